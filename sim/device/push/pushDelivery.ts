import type { PushMessage } from './pushMessage';
import { isObject } from '../presetFields';

/** How a push message reaches the app. */
export type PushArrival = 'foreground' | 'opened' | 'launch';

export const pushArrivals: readonly PushArrival[] = ['foreground', 'opened', 'launch'];

/** A push message sent to the simulated phone, and how it arrives. */
export type PushDelivery = { arrival: PushArrival; message: PushMessage };

/** The body of the push control, as parsePushDelivery reads it. */
export type PushRequest = {
  arrival?: PushArrival;
  messageId?: string | null;
  data?: Readonly<Record<string, string>>;
  notification?: { title?: string | null; body?: string | null; android?: boolean } | null;
};

export const pushEventKind = 'push';

export const pushControlPath = '/__sim/push' as const;

function textOrNull(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${name} must be a text or null`);
  return value;
}

/**
 * Reads { arrival?, messageId?, data?, notification? } with notification { title?, body?, android? }: arrival is
 * "foreground" (the default), "opened" (its notification opened the app from the background) or "launch" (it
 * launches the app at the next start); without notification the message is data only; android defaults to true.
 */
export function parsePushDelivery(body: unknown): PushDelivery {
  if (!isObject(body)) throw new Error('the body must be a JSON object');
  const arrival = body.arrival ?? 'foreground';
  if (typeof arrival !== 'string' || !(pushArrivals as readonly string[]).includes(arrival)) {
    throw new Error(`arrival must be one of ${pushArrivals.join(', ')}`);
  }
  const data = body.data ?? {};
  if (!isObject(data) || !Object.values(data).every((value) => typeof value === 'string')) {
    throw new Error('data must be an object of texts');
  }
  const given = body.notification ?? null;
  if (given !== null && !isObject(given)) throw new Error('notification must be an object or null');
  const android = given?.android ?? true;
  if (typeof android !== 'boolean') throw new Error('notification.android must be true or false');
  return {
    arrival: arrival as PushArrival,
    message: {
      messageId: textOrNull(body.messageId, 'messageId'),
      data: { ...(data as Record<string, string>) },
      notification:
        given === null
          ? null
          : {
              title: textOrNull(given.title, 'notification.title'),
              body: textOrNull(given.body, 'notification.body'),
              hasAndroidPart: android,
            },
    },
  };
}
