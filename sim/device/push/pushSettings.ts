import { applyPresetObject, isOneOf } from '../presetFields';

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** How the simulated push client answers the app. */
export type SimulatedPushSettings = {
  /** The registration token the client yields; null: it yields none. */
  token: string | null;
  /** How long the client takes to yield it. */
  tokenDelayMs: number;
  /** The user's answer to the notification permission request. */
  permissionAnswer: PushAuthorizationStatus;
};

export const pushAuthorizationStatuses: readonly PushAuthorizationStatus[] = [
  'authorized',
  'denied',
  'provisional',
  'not-determined',
];

export const defaultPushSettings: SimulatedPushSettings = {
  token: 'sim-token:APA91bSimulatedRegistrationTokenOfThisSimulator',
  tokenDelayMs: 0,
  permissionAnswer: 'authorized',
};

const isToken = (value: unknown): value is string | null =>
  value === null || (typeof value === 'string' && value !== '');

/** The longest the push client may take to give the token. */
export const tokenDelayLimitMs = 600_000;

const isDelay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= tokenDelayLimitMs;

/** The preset's "push" object applied over base. */
export function applyPushPreset(
  base: SimulatedPushSettings,
  given: unknown,
  problems: string[],
): SimulatedPushSettings {
  return applyPresetObject('push', base, given, problems, (read, settings) => {
    read.field('token', isToken, 'a non-empty text or null', (token) => (settings.token = token));
    read.field(
      'tokenDelayMs',
      isDelay,
      `a number of milliseconds from 0 to ${tokenDelayLimitMs}`,
      (delay) => (settings.tokenDelayMs = delay),
    );
    read.field(
      'permissionAnswer',
      isOneOf(pushAuthorizationStatuses),
      `one of ${pushAuthorizationStatuses.join(', ')}`,
      (answer) => (settings.permissionAnswer = answer),
    );
  });
}
