/** What an `intent:` address names, read as Android's Intent.parseUri(address, URI_INTENT_SCHEME) reads it. */
export type IntentAddress = {
  /** The address the intent carries: `scheme=` in front of what follows "intent:"; null when it carries none. */
  data: string | null;
  /** The scheme of that address, in lower case. */
  scheme: string | null;
  packageName: string | null;
  /** The string extra `browser_fallback_url`, decoded. */
  fallbackUrl: string | null;
};

const intentPrefix = 'intent:';
const fragmentStart = '#Intent;';
/** Keys of the intent's own fields; any other segment is a typed extra ("S.", "i.", …). */
const fieldKeys = [
  'action=',
  'category=',
  'type=',
  'identifier=',
  'launchFlags=',
  'package=',
  'component=',
  'scheme=',
  'sourceBounds=',
];
const extraTypes = new Set(['S', 'B', 'b', 'c', 'd', 'f', 'i', 'l', 's']);

/** Percent escapes decoded as UTF-8 where they form characters; anything else stays as it is. */
function decode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}

/**
 * The intent of an `intent:…#Intent;…;end` address; null for a text that Android reads as no such intent (no
 * "#Intent;" fragment as its last one) or fails to read (a segment without its ";", no "end", an unknown extra
 * type). A selector's fields (after "SEL;") are not the intent's own.
 */
export function parseIntentAddress(address: string): IntentAddress | null {
  if (!address.startsWith(intentPrefix)) return null;
  const fragment = address.lastIndexOf('#');
  if (fragment === -1 || !address.startsWith(fragmentStart, fragment)) return null;
  let scheme: string | null = null;
  let packageName: string | null = null;
  let fallbackUrl: string | null = null;
  let inSelector = false;
  let at = fragment + fragmentStart.length;
  while (!address.startsWith('end', at)) {
    const semi = address.indexOf(';', at);
    if (semi === -1) return null;
    const eq = address.indexOf('=', at);
    const value = eq !== -1 && eq < semi ? decode(address.slice(eq + 1, semi)) : '';
    const segment = address.slice(at, semi);
    if (segment === 'SEL') {
      inSelector = true;
    } else if (fieldKeys.some((key) => segment.startsWith(key))) {
      if (!inSelector && segment.startsWith('package=')) packageName = value;
      if (!inSelector && segment.startsWith('scheme=')) scheme = value;
    } else if (segment[1] === '.' && extraTypes.has(segment[0] ?? '') && eq !== -1 && eq < semi) {
      if (!inSelector && segment.startsWith('S.') && decode(address.slice(at + 2, eq)) === 'browser_fallback_url') {
        fallbackUrl = value;
      }
    } else {
      return null;
    }
    at = semi + 1;
  }
  const rest = address.slice(intentPrefix.length, fragment);
  const data = scheme === null ? (rest === '' ? null : rest) : `${scheme}:${rest}`;
  const dataScheme = data === null ? null : (/^([A-Za-z][A-Za-z0-9+.-]*):/.exec(data)?.[1]?.toLowerCase() ?? null);
  return { data, scheme: dataScheme, packageName, fallbackUrl };
}
