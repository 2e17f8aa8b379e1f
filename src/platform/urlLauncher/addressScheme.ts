/** The scheme of an address in lower case, read after leading white space; null when it has none. */
export function schemeOf(address: string): string | null {
  const match = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return match?.[1] === undefined ? null : match[1].toLowerCase();
}

/** An http or https address: what the in-app browser accepts and what a reload may load again. */
export function isWebAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}

/** Schemes the main web view loads itself; any other scheme is first offered to the rest of the phone. */
export const webViewSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);
