import { isWebAddress, schemeOf } from '../urlLauncher/addressScheme';

/**
 * react-native-webview's open-window event (window.open, target=_blank and form targets, from any frame): one for
 * each request the new window makes, with what patches/react-native-webview+*.patch reports for that request.
 */
export type WindowRequestFields = {
  targetUrl: string;
  /** The tap that created the window: on the window's first request only, while that is the creation's own. */
  isUserGesture?: boolean;
  /** A tap started this request (a second tap on a named target reaches the same window again). */
  hasGesture?: boolean;
  isRedirect?: boolean;
  /** Only for a request Android asks no navigation decision for (a form's POST); the patch has stopped it. */
  method?: string;
};

/** What a window request may open (its address: a web page, or another app's), or why it opens nothing. */
type WindowRoute = { kind: 'web' } | { kind: 'app' } | { kind: 'refused'; reason: string };

export const windowRefusal = (url: string, reason: string) => `Window request for ${url} refused: ${reason}`;

/** The tap is the request's own, or the window's creation tap on its first request; nothing is kept for later. */
const isTappedWindowRequest = (request: WindowRequestFields) =>
  request.hasGesture === true || request.isUserGesture === true;

/**
 * The event does not tell which frame asked, so only the user's tap opens anything (a request without it counts
 * as untapped): a web address, or an address of another app, once per tapped request. What a web view shows
 * itself (scripts, data, blank pages: `pageSchemes`) never opens from a window request. A POST cannot move
 * anywhere, as Android hands out no body to send again, and the window that would send it is never shown.
 */
function routeWindowRequest(request: WindowRequestFields, pageSchemes: ReadonlySet<string>): WindowRoute {
  const url = request.targetUrl;
  const refused = (reason: string): WindowRoute => ({ kind: 'refused', reason });
  if (request.method !== undefined && request.method.toUpperCase() !== 'GET') {
    return refused(`a ${request.method.toUpperCase()} form opens no window`);
  }
  if (!isTappedWindowRequest(request)) return refused('no tap');
  if (isWebAddress(url)) return { kind: 'web' };
  const scheme = schemeOf(url);
  return scheme === null || pageSchemes.has(scheme) ? refused('not an address to open') : { kind: 'app' };
}

/** What one web view does with a window request it lets through. */
export type WindowActions = {
  /** Opens a tapped web address; answers what became of it. */
  web(url: string): string;
  /** Offers a tapped address of another app; answers what became of it. */
  app(url: string): string;
  log(line: string): void;
  /** Each request with what became of it, for the simulator's inspector. */
  decided?(url: string, decision: string): void;
};

/** One window request through the rule: at most one thing opens, and a refusal writes its console line. */
export function handleWindowRequest(
  request: WindowRequestFields,
  pageSchemes: ReadonlySet<string>,
  actions: WindowActions,
): void {
  const url = request.targetUrl;
  const route = routeWindowRequest(request, pageSchemes);
  if (route.kind === 'refused') {
    actions.decided?.(url, `refused: ${route.reason}`);
    actions.log(windowRefusal(url, route.reason));
    return;
  }
  actions.decided?.(url, route.kind === 'web' ? actions.web(url) : actions.app(url));
}
