import { PhoneNumberReadFailure } from '../../../sim/device/phone/simulatedPhone';
import type { PhoneNumberChannel } from './phoneNumberChannel';
import { PhoneNumberPlatformError } from './phoneNumberPlatformError';

/** What the simulated phone answers on the phone-number channel. */
export type SimulatedPhoneNumberAnswers = {
  ready(): Promise<void>;
  /** The number, or throws the failure the device panel set. */
  readPhoneNumber(): string;
};

/** The simulated phone's refusal becomes the platform error the core tells apart, as the native channel's does. */
function readNumber(device: SimulatedPhoneNumberAnswers): string {
  try {
    return device.readPhoneNumber();
  } catch (error) {
    if (error instanceof PhoneNumberReadFailure) throw new PhoneNumberPlatformError(error.code, error.platformMessage);
    throw error;
  }
}

export function createSimulatedPhoneNumberChannel(device: SimulatedPhoneNumberAnswers): PhoneNumberChannel {
  return {
    async getPhoneNumber() {
      await device.ready();
      return readNumber(device);
    },
  };
}
