import { schemeOf } from '../urlLauncher/addressScheme';
import { handleWindowRequest, type WindowRequestFields } from '../webView/windowRequest';

/** Schemes the in-app browser shows itself; other addresses may go to the application the phone picks. */
const browserSchemes: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'javascript', 'blob']);

/** The phone's other applications and the app's console. */
export type InAppBrowserPort = {
  /** Hands an address to the application the phone picks. */
  openInApp(url: string): void;
  log(line: string): void;
};

/** The imperative side of the browser's native web view. */
export type BrowserViewHandle = { injectJavaScript(script: string): void };

/** react-native-webview's navigation request (patches/react-native-webview+*.patch reports the frame on Android). */
export type BrowserRequestFields = { url: string; isTopFrame?: boolean };

/**
 * The in-app browser's decisions on the third-party pages it shows. Only its main frame hands an address to
 * another application; a frame's request for another scheme is dropped (a request without the frame counts as the
 * main frame's). A window request opens nothing without the user's tap; with it, a web address is loaded in the
 * browser itself, as the page's own link would be, and another app's address is handed out.
 */
export class InAppBrowserSession {
  private view: BrowserViewHandle | null = null;

  constructor(private readonly port: InAppBrowserPort) {}

  attach(view: BrowserViewHandle | null): void {
    this.view = view;
  }

  /** Answers at once: the native side waits only briefly and then allows. */
  shouldStartLoad(request: BrowserRequestFields): boolean {
    const scheme = schemeOf(request.url);
    if (scheme !== null && browserSchemes.has(scheme)) return true;
    if (request.isTopFrame !== false) this.port.openInApp(request.url);
    return false;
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
  port: InAppBrowserPort & { decided?(url: string, decision: string): void },
): void {
  handleWindowRequest(request, browserSchemes, {
    web: (url) => {
      navigate(url);
      return 'loaded in the in-app browser';
    },
    app: (url) => {
      port.openInApp(url);
      return 'handed to another app';
    },
    log: (line) => port.log(line),
    decided: (url, decision) => port.decided?.(url, decision),
  });
}
