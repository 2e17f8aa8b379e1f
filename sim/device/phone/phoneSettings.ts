import { applyPresetObject, isObject, isOneOf, isText } from '../presetFields';

/** Only "granted" lets the app read the phone's number. */
export type PhonePermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanently-denied' | 'provisional';

export type PlatformErrorAnswer = { code: string; message: string | null };

/** How the simulated phone answers for its own number. */
export type SimulatedPhoneSettings = {
  /** What the phone-number channel answers. */
  number: string;
  /** When set, the channel answers this platform error instead of the number. */
  error: PlatformErrorAnswer | null;
  /** The app's phone permission now. */
  permission: PhonePermissionStatus;
  /** The user's answer to a request; it becomes the permission. */
  permissionAnswer: PhonePermissionStatus;
};

export const phonePermissionStatuses: readonly PhonePermissionStatus[] = [
  'granted',
  'denied',
  'permanently-denied',
  'restricted',
  'limited',
  'provisional',
];

export const defaultPhoneSettings: SimulatedPhoneSettings = {
  number: '+821012345678',
  error: null,
  permission: 'denied',
  permissionAnswer: 'granted',
};

function isErrorAnswer(value: unknown): value is PlatformErrorAnswer | null {
  if (value === null) return true;
  if (!isObject(value) || typeof value.code !== 'string' || value.code === '') return false;
  return value.message === null || typeof value.message === 'string';
}

/** The preset's "phone" object applied over base. */
export function applyPhonePreset(
  base: SimulatedPhoneSettings,
  given: unknown,
  problems: string[],
): SimulatedPhoneSettings {
  return applyPresetObject('phone', base, given, problems, (read, settings) => {
    read.field('number', isText, 'a text', (number) => (settings.number = number));
    read.field(
      'error',
      isErrorAnswer,
      'null or {"code": a non-empty text, "message": a text or null}',
      (error) => (settings.error = error === null ? null : { code: error.code, message: error.message }),
    );
    const statuses = `one of ${phonePermissionStatuses.join(', ')}`;
    const isStatus = isOneOf(phonePermissionStatuses);
    read.field('permission', isStatus, statuses, (permission) => (settings.permission = permission));
    read.field('permissionAnswer', isStatus, statuses, (answer) => (settings.permissionAnswer = answer));
  });
}
