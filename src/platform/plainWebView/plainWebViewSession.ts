import { schemeOf, webViewSchemes } from '../urlLauncher/addressScheme';
import { HeldFinish, sameAddress } from '../webView/heldFinish';
import { startsDocumentLoad } from '../webView/navigationStart';
import { handleWindowRequest, windowRefusal, type WindowRequestFields } from '../webView/windowRequest';
import type { PlainWebViewController, PlainWebViewEvents } from './plainWebView';

/** The imperative side of the native view that the session drives. */
export type PlainNativeHandle = {
  injectJavaScript(script: string): void;
};

/** Schemes the view shows itself; any other address is one for another application. */
const pageSchemes: ReadonlySet<string> = new Set([...webViewSchemes, 'blob']);

type ReportedEvents = Omit<PlainWebViewEvents, 'onNavigationRequest' | 'onLog' | 'onWindowRequest'>;

const silent: ReportedEvents = {
  onCreated: () => {},
  onLoadStart: () => {},
  onLoadStop: () => {},
  onLoadCancelled: () => {},
  onLoadError: () => {},
  onRenderProcessGone: () => {},
};

type LoadFields = { url: string; loading?: boolean };
type ErrorFields = { url: string | null; code: number; description: string };
/** react-native-webview's navigation request (patches/react-native-webview+*.patch reports the frame on Android). */
export type PlainRequestFields = { url: string; isTopFrame?: boolean; isRedirect?: boolean };

/**
 * One plain web view on react-native-webview: its Android events translated into the view's events, and the
 * navigation decisions. The native side waits only briefly for an answer, so a decision that comes later cancels
 * the navigation first and, when allowed, starts it again itself. The library reports a load start only when a
 * navigation commits: a main-frame navigation to a web address is reported as started once it is allowed, and
 * the commit that follows for the same address is not reported again.
 *
 * Only the main frame's navigations are asked about: a frame inside the page loads what a web view shows itself
 * and gets no other application (a request without the frame counts as the main frame's). A server redirect
 * continues the load it belongs to; one that the decision keeps out of the view ends that load. A window request
 * opens nothing without the user's tap; with it, a web address is loaded by the main frame, as the page's own link
 * would be, and another address is offered through the navigation decision, which opens it or loads nothing.
 */
export class PlainWebViewSession {
  readonly controller: PlainWebViewController = { release: () => this.release() };
  private handle: PlainNativeHandle | null = null;
  private released = false;
  private readonly finish = new HeldFinish((url) => this.report().onLoadStop(url));
  /** A navigation allowed after it was cancelled: let through once when it comes again. */
  private allowance: string | null = null;
  /** The address of the main frame's last commit. */
  private shownUrl: string | null = null;
  /** Address of a load reported as started before its commit. */
  private announcedUrl: string | null = null;

  constructor(private readonly events: PlainWebViewEvents) {}

  /** Reports go nowhere once the controller is released. */
  private report(): ReportedEvents {
    return this.released ? silent : this.events;
  }

  /** The native view exists: hands out the controller once. */
  attach(handle: PlainNativeHandle | null): boolean {
    if (handle === null || this.handle !== null || this.released) return false;
    this.handle = handle;
    this.events.onCreated(this.controller);
    return true;
  }

  private release(): void {
    this.released = true;
    this.handle = null;
    this.finish.discard();
  }

  /** History updates inside a loaded document come with `loading` false: not load starts. */
  loadStarted(event: LoadFields): void {
    this.finish.flush();
    this.shownUrl = event.url;
    if (event.loading !== true) return;
    const announced = this.announcedUrl;
    this.announcedUrl = null;
    if (announced === null || !sameAddress(announced, event.url)) this.report().onLoadStart(event.url);
  }

  loadFinished(event: LoadFields): void {
    this.finish.hold(event.url);
  }

  loadFailed(event: ErrorFields): void {
    this.finish.failed(event.url);
    this.announcedUrl = null;
    this.report().onLoadError(event.url, event.code, event.description);
  }

  renderProcessGone(): void {
    this.finish.flush();
    this.report().onRenderProcessGone();
  }

  shouldStartLoad(request: PlainRequestFields): boolean {
    const { url } = request;
    if (request.isTopFrame === false) {
      const scheme = schemeOf(url);
      return scheme !== null && pageSchemes.has(scheme);
    }
    if (this.allowance !== null && sameAddress(this.allowance, url)) {
      this.allowance = null;
      return true;
    }
    if (this.released) return false;
    const redirect = request.isRedirect === true;
    const decision = this.events.onNavigationRequest(url);
    if (decision === 'allow') {
      if (redirect && this.announcedUrl !== null) this.announcedUrl = url;
      else if (startsDocumentLoad(url, this.shownUrl)) {
        this.announcedUrl = url;
        this.report().onLoadStart(url);
      }
      return true;
    }
    // Cancelled, or held for a later answer: a redirect's load is over, and the page it left stays.
    if (redirect) {
      this.announcedUrl = null;
      this.report().onLoadCancelled(url);
    }
    if (decision === 'cancel') return false;
    void decision.then((answer) => {
      if (answer !== 'allow' || this.handle === null) return;
      this.allowance = url;
      this.navigate(url);
    });
    return false;
  }

  openWindow(request: WindowRequestFields): void {
    if (this.released) return;
    openPlainWindow(request, (url) => this.navigate(url), {
      onNavigationRequest: (url) => this.events.onNavigationRequest(url),
      onLog: (line) => {
        if (!this.released) this.events.onLog(line);
      },
      onWindowRequest: (url, decision) => this.events.onWindowRequest?.(url, decision),
    });
  }

  /** The main frame goes there itself: the navigation request that follows is its own. */
  private navigate(url: string): void {
    this.handle?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
  }
}

/**
 * A plain web view's window rule: nothing opens without the user's tap; a tapped web address is loaded by the main
 * frame, as the page's own link would be, and another address is offered through the navigation decision, which
 * opens it or, when it lets it through, loads nothing in place of another application. The viewer hands only "tel"
 * to an app, and lets one through when no app opens it.
 */
export function openPlainWindow(
  request: WindowRequestFields,
  navigate: (url: string) => void,
  events: Pick<PlainWebViewEvents, 'onNavigationRequest' | 'onLog' | 'onWindowRequest'>,
): void {
  handleWindowRequest(request, pageSchemes, {
    web: (url) => {
      navigate(url);
      return 'loaded in this view';
    },
    app: (url) => {
      void Promise.resolve(events.onNavigationRequest(url)).then((decision) => {
        if (decision !== 'allow') return;
        const reason = schemeOf(url) === 'tel' ? 'no app opens it' : 'the viewer hands out only tel addresses';
        events.onLog(windowRefusal(url, reason));
      });
      return 'offered to another app';
    },
    log: (line) => events.onLog(line),
    decided: (url, decision) => events.onWindowRequest?.(url, decision),
  });
}
