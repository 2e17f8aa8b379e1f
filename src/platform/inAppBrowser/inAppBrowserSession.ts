import { schemeOf } from '../urlLauncher/addressScheme';
import { handOffToApp } from '../urlLauncher/appHandOff';
import type { UrlLauncher } from '../urlLauncher/urlLauncher';
import { handleWindowRequest, type WindowRequestFields } from '../webView/windowRequest';

/** Schemes the in-app browser shows itself; other addresses may go to the application the phone picks. */
const browserSchemes: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'javascript', 'blob']);

/** The phone's other applications, the app's console, and the simulator's inspector. */
export type InAppBrowserPort = {
  launcher: Pick<UrlLauncher, 'openApp'>;
  log(line: string): void;
  /** Each window request with what became of it, for the simulator's inspector. */
  decided?(url: string, decision: string): void;
};

/** The imperative side of the browser's native web view. */
export type BrowserViewHandle = { injectJavaScript(script: string): void };

/** react-native-webview's navigation request (patches/react-native-webview+*.patch reports the frame on Android). */
export type BrowserRequestFields = { url: string; isTopFrame?: boolean };

/**
 * The in-app browser's decisions on the third-party pages it shows. Only its main frame hands an address to
 * another application; a frame's request for another scheme is dropped (a request without the frame counts as the
 * main frame's). A window request opens nothing without the user's tap; with it, a web address is loaded in the
 * browser itself, as the page's own link would be, and another app's address is handed out. An address no app
 * takes is never tried in the browser: its web fallback loads there instead, or its store page opens, or one line
 * is written.
 */
export class InAppBrowserSession {
  private view: BrowserViewHandle | null = null;

  constructor(private readonly port: InAppBrowserPort) {}

  attach(view: BrowserViewHandle | null): void {
    this.view = view;
  }

  /** Answers at once: the native side waits only briefly and then allows. */
  shouldStartLoad(request: BrowserRequestFields): boolean {
    return decideBrowserNavigation(request, (url) => this.navigate(url), this.port);
  }

  openWindow(request: WindowRequestFields): void {
    openBrowserWindow(request, (url) => this.navigate(url), this.port);
  }

  /** The main frame goes there itself: the navigation request that follows is its own. */
  private navigate(url: string): void {
    this.view?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
  }
}

/** The in-app browser's window rule: a tapped web address loads in the browser itself, another app's is handed out. */
export function openBrowserWindow(
  request: WindowRequestFields,
  navigate: (url: string) => void,
  port: InAppBrowserPort,
): void {
  handleWindowRequest(request, browserSchemes, {
    web: (url) => {
      navigate(url);
      return 'loaded in the in-app browser';
    },
    app: (url) => {
      handOffFromBrowser(url, navigate, port);
      return 'handed to another app';
    },
    log: (line) => port.log(line),
    decided: (url, decision) => port.decided?.(url, decision),
  });
}

/**
 * Whether the browser shows the address itself. Another app's address from its main frame is handed out, and a
 * fallback of it loads in the browser (navigate); a frame's is dropped.
 */
export function decideBrowserNavigation(
  request: BrowserRequestFields,
  navigate: (url: string) => void,
  port: InAppBrowserPort,
): boolean {
  const scheme = schemeOf(request.url);
  if (scheme !== null && browserSchemes.has(scheme)) return true;
  if (request.isTopFrame !== false) handOffFromBrowser(request.url, navigate, port);
  return false;
}

/** Another app's address from the browser's main frame: a fallback of it loads in the browser. */
export function handOffFromBrowser(url: string, navigate: (url: string) => void, port: InAppBrowserPort): void {
  void handOffToApp(url, { launcher: port.launcher, loadInPlace: navigate, log: (line) => port.log(line) });
}
