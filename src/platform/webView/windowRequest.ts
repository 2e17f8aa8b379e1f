import { isWebAddress, schemeOf } from '../urlLauncher/addressScheme';

/** react-native-webview's open-window event: window.open, target=_blank and form targets, from any frame. */
export type WindowRequestFields = { targetUrl: string; isUserGesture?: boolean };

/** A window request that may open something, or the console line of one that opens nothing. */
export type WindowRoute =
  { kind: 'web'; url: string } | { kind: 'app'; url: string } | { kind: 'refused'; line: string };

export const windowRefusal = (url: string, reason: string) => `Window request for ${url} refused: ${reason}`;

/**
 * The event does not tell which frame asked, so only the user's tap opens anything (patches/react-native-webview+*.patch
 * reports it; a request without it counts as untapped): a web address, or an address of another app. What a web view
 * shows itself (scripts, data, blank pages: `pageSchemes`) never opens from a window request.
 */
export function routeWindowRequest(request: WindowRequestFields, pageSchemes: ReadonlySet<string>): WindowRoute {
  const url = request.targetUrl;
  const refused = (reason: string): WindowRoute => ({ kind: 'refused', line: windowRefusal(url, reason) });
  if (request.isUserGesture !== true) return refused('no tap');
  if (isWebAddress(url)) return { kind: 'web', url };
  const scheme = schemeOf(url);
  return scheme === null || pageSchemes.has(scheme) ? refused('not an address to open') : { kind: 'app', url };
}
