import type { HeaderPair } from '../inspector/pageRequests';

/** Header values that carry credentials: shown only as their first characters, as call tokens are. */
const maskedHeaders: ReadonlySet<string> = new Set(['cookie', 'set-cookie', 'authorization', 'proxy-authorization']);

const keptCharacters = 4;

/** A secret cut to its first four characters; one of eight characters or fewer shows none of them. */
export function maskedSecret(secret: string): string {
  if (secret === '') return '';
  return secret.length <= 2 * keptCharacters ? '…' : `${secret.slice(0, keptCharacters)}…`;
}

/** Every cookie's name, with its value masked. */
function maskedCookies(value: string): string {
  return value
    .split(';')
    .map((cookie) => {
      const equals = cookie.indexOf('=');
      return equals < 0
        ? maskedSecret(cookie.trim())
        : `${cookie.slice(0, equals).trim()}=${maskedSecret(cookie.slice(equals + 1).trim())}`;
    })
    .join('; ');
}

/** The cookie's name and attributes, with its value masked. */
function maskedSetCookie(value: string): string {
  const separator = value.indexOf(';');
  const [cookie, attributes] = separator < 0 ? [value, ''] : [value.slice(0, separator), value.slice(separator)];
  const equals = cookie.indexOf('=');
  const masked =
    equals < 0
      ? maskedSecret(cookie.trim())
      : `${cookie.slice(0, equals).trim()}=${maskedSecret(cookie.slice(equals + 1).trim())}`;
  return masked + attributes;
}

/** The scheme ("Bearer", "Basic") and the credentials masked. */
function maskedCredentials(value: string): string {
  const match = /^\s*([A-Za-z][\w.-]*)\s+(\S.*)$/.exec(value);
  return match === null ? maskedSecret(value.trim()) : `${match[1]} ${maskedSecret(match[2]!.trim())}`;
}

/** The value as the inspector shows and exports it: credentials masked, every other header as it is. */
export function maskedHeaderValue(name: string, value: string): string {
  const lower = name.toLowerCase();
  if (!maskedHeaders.has(lower)) return value;
  if (lower === 'cookie') return maskedCookies(value);
  if (lower === 'set-cookie') return maskedSetCookie(value);
  return maskedCredentials(value);
}

/** Raw header lines (name, value, name, value, …) as pairs, masked. */
export function maskedHeaderPairs(raw: readonly string[]): HeaderPair[] {
  const pairs: HeaderPair[] = [];
  for (let index = 0; index + 1 < raw.length; index += 2) {
    const name = raw[index]!;
    pairs.push([name, maskedHeaderValue(name, raw[index + 1]!)]);
  }
  return pairs;
}
