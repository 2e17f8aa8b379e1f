import type { PhonePermissionStatus, SimulatedPhoneSettings } from './phoneSettings';

/** The simulated phone refused to read its number: the code and message its platform would answer with. */
export class PhoneNumberReadFailure extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
  ) {
    super(platformMessage ?? code);
    this.name = 'PhoneNumberReadFailure';
  }
}

/** What the simulated phone answers for its number and the phone permission. */
export type SimulatedPhoneAnswers = {
  ready(): Promise<void>;
  readonly phone: { readonly permission: PhonePermissionStatus };
  answerPhonePermissionRequest(): PhonePermissionStatus;
  /** The number, or throws the PhoneNumberReadFailure the device panel set. */
  readPhoneNumber(): string;
};

/** What the simulated phone's number and permission need of the simulated phone. */
export type PhoneDevice = {
  ready(): Promise<void>;
  readonly phone: SimulatedPhoneSettings;
  setPhone(change: Partial<SimulatedPhoneSettings>): void;
  record(text: string, detail?: string): void;
};

/** The phone's own number and the phone permission, as the device panel and the preset set them. */
export function simulatedPhoneAnswers(device: PhoneDevice): SimulatedPhoneAnswers {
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
        throw new PhoneNumberReadFailure('PERMISSION_DENIED', "The app may not read the phone's number");
      }
      if (error !== null) {
        device.record(`phone number read failed: ${error.code}`, error.message ?? undefined);
        throw new PhoneNumberReadFailure(error.code, error.message);
      }
      device.record(`phone number read: ${number === '' ? '(empty)' : number}`);
      return number;
    },
  };
}
