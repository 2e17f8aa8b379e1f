import type { PhoneNumberChannel } from './phoneNumberChannel';

/** What the simulated phone answers on the phone-number channel. */
export type SimulatedPhoneNumberAnswers = {
  ready(): Promise<void>;
  /** The number, or throws the platform error the device panel set. */
  readPhoneNumber(): string;
};

export function createSimulatedPhoneNumberChannel(device: SimulatedPhoneNumberAnswers): PhoneNumberChannel {
  return {
    async getPhoneNumber() {
      await device.ready();
      return device.readPhoneNumber();
    },
  };
}
