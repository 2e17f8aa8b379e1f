/*
 * How the simulated phone's link client (Branch) answers, and the session events that reach it from outside.
 * No React and no React Native here: the simulator's server checks control requests with the same parser.
 */

import { applyPresetObject, isObject } from '../presetFields';

/** Referring parameters as the link client answers them. */
export type SimulatedParameters = Readonly<Record<string, unknown>>;

/** What a short-link request answers: a new link each time, always the given link, or a failure. */
export type ShortLinkSetting =
  { kind: 'new-link' } | { kind: 'link'; url: string } | { kind: 'failure'; message: string };

export type ReferralSettings = {
  /** The latest referring parameters; a session event replaces them. */
  latestParameters: SimulatedParameters;
  /** How long the link client takes to start, at every start of the app. */
  startDelayMs: number;
  shortLink: ShortLinkSetting;
};

export const defaultReferralSettings: ReferralSettings = {
  latestParameters: {},
  startDelayMs: 0,
  shortLink: { kind: 'new-link' },
};

/** A minute: long enough to see every start-up limit pass. */
export const startDelayLimitMs = 60_000;

/** The kind of simulator event that starts a link session, as a referral link opening the app does. */
export const referralEventKind = 'referral-session';

export type ReferralEvent = { params: SimulatedParameters } | { error: string };

/** The short-link answer of a preset or of the panel; throws an Error that says what is wrong. */
export function parseShortLinkSetting(value: unknown): ShortLinkSetting {
  if (isObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && typeof value.url === 'string' && /^https?:\/\/\S+$/.test(value.url)) {
      return { kind: 'link', url: value.url };
    }
    if (keys.length === 1 && typeof value.failure === 'string') return { kind: 'failure', message: value.failure };
    if (keys.length === 0) return { kind: 'new-link' };
  }
  throw new Error('must be {} (a new link each time), {"url": "https://…"} or {"failure": "<message>"}');
}

const isStartDelay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= startDelayLimitMs;

/** The preset's "referral" object applied over base; invalid fields keep base and are named in problems. */
export function applyReferralPreset(base: ReferralSettings, given: unknown, problems: string[]): ReferralSettings {
  return applyPresetObject('referral', base, given, problems, (read, settings, fields) => {
    read.field('latestParameters', isObject, 'an object', (parameters) => (settings.latestParameters = parameters));
    read.field(
      'startDelayMs',
      isStartDelay,
      `a number from 0 to ${startDelayLimitMs}`,
      (delay) => (settings.startDelayMs = delay),
    );
    if ('shortLink' in fields) {
      try {
        settings.shortLink = parseShortLinkSetting(fields.shortLink);
      } catch (failure) {
        problems.push(`referral.shortLink ${(failure as Error).message}`);
      }
    }
  });
}

/** A session event from a control request or the panel: {"params": {…}} or {"error": "<message>"}. */
export function parseReferralEvent(body: unknown): ReferralEvent {
  if (isObject(body) && Object.keys(body).length === 1) {
    if (isObject(body.params)) return { params: body.params };
    if (typeof body.error === 'string' && body.error !== '') return { error: body.error };
  }
  throw new Error('the body must be {"params": {<referring parameters>}} or {"error": "<message>"}');
}
