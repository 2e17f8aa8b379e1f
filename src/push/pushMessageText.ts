import type { PushMessage } from '../platform/push/pushClient';

/** The data map as "{key: value, key: value}". */
export function dataMapText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** The message's text form for the console. */
export function pushMessageText(message: PushMessage): string {
  const { messageId, data, notification } = message;
  const parts = [`messageId: ${messageId ?? 'null'}`, `data: ${dataMapText(data)}`];
  if (notification !== null) {
    parts.push(
      `notification: {title: ${notification.title ?? 'null'}, body: ${notification.body ?? 'null'}, android: ${notification.hasAndroidPart}}`,
    );
  } else {
    parts.push('notification: null');
  }
  return `RemoteMessage(${parts.join(', ')})`;
}

/**
 * The token's first 8 characters, at most half of it, and "…" (nothing for no token): the whole token is a
 * credential of this device.
 */
export function shortenedToken(token: string): string {
  return token === '' ? '' : `${token.slice(0, Math.min(8, Math.floor(token.length / 2)))}…`;
}
