import type { SimulatedPhoneNumberAnswers } from '../../../src/platform/phoneNumber/phoneNumberChannel.web';
import { PhoneNumberPlatformError } from '../../../src/platform/phoneNumber/phoneNumberPlatformError';
import type { SimulatedPhonePermissionAnswers } from '../../../src/platform/phonePermission/phonePermission.web';
import type { SimulatedPhoneSettings } from './phoneSettings';

/** What the simulated phone's number and permission need of the simulated phone. */
export type PhoneDevice = {
  ready(): Promise<void>;
  readonly phone: SimulatedPhoneSettings;
  setPhone(change: Partial<SimulatedPhoneSettings>): void;
  record(text: string, detail?: string): void;
};

/** The phone's own number and the phone permission, as the device panel and the preset set them. */
export function simulatedPhoneAnswers(
  device: PhoneDevice,
): SimulatedPhonePermissionAnswers & SimulatedPhoneNumberAnswers {
  return {
    ready: () => device.ready(),
    get phone() {
      return device.phone;
    },
    answerPhonePermissionRequest() {
      const answer = device.phone.permissionAnswer;
      device.setPhone({ permission: answer });
      device.record(`phone permission: asked → ${answer}`);
      return answer;
    },
    readPhoneNumber() {
      const { number, error, permission } = device.phone;
      // As on the phone, the read itself is refused without the permission.
      if (permission !== 'granted') {
        device.record('phone number read failed: no phone permission');
        throw new PhoneNumberPlatformError('PERMISSION_DENIED', "The app may not read the phone's number");
      }
      if (error !== null) {
        device.record(`phone number read failed: ${error.code}`, error.message ?? undefined);
        throw new PhoneNumberPlatformError(error.code, error.message);
      }
      device.record(`phone number read: ${number === '' ? '(empty)' : number}`);
      return number;
    },
  };
}
