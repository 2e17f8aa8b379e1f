import type { PhonePermission, PhonePermissionStatus } from './phonePermission';

/** What the simulated phone answers for the phone permission. */
export type SimulatedPhonePermissionAnswers = {
  ready(): Promise<void>;
  readonly phone: { readonly permission: PhonePermissionStatus };
  answerPhonePermissionRequest(): PhonePermissionStatus;
};

export function createSimulatedPhonePermission(device: SimulatedPhonePermissionAnswers): PhonePermission {
  return {
    async status() {
      await device.ready();
      return device.phone.permission;
    },
    async request() {
      await device.ready();
      return device.answerPhonePermissionRequest();
    },
  };
}
