import { HeldFinish, sameAddress } from '../webView/heldFinish';
import { startsDocumentLoad } from '../webView/navigationStart';
import type { PlainWebViewController, PlainWebViewEvents } from './plainWebView';

/** The imperative side of the native view that the session drives. */
export type PlainNativeHandle = {
  injectJavaScript(script: string): void;
};

const silent: Omit<PlainWebViewEvents, 'onNavigationRequest'> = {
  onCreated: () => {},
  onLoadStart: () => {},
  onLoadStop: () => {},
  onLoadError: () => {},
  onRenderProcessGone: () => {},
};

type LoadFields = { url: string; loading?: boolean };
type RequestFields = { url: string; isTopFrame?: boolean };
type ErrorFields = { url: string | null; code: number; description: string };

/**
 * One plain web view on react-native-webview: its Android events translated into the view's events, and the
 * navigation decisions. The native side waits only briefly for an answer, so a decision that comes later cancels
 * the navigation first and, when allowed, starts it again itself. The library reports a load start only when a
 * navigation commits: a main-frame navigation to a web address is reported as started once it is allowed, and
 * the commit that follows for the same address is not reported again.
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
  private report(): Omit<PlainWebViewEvents, 'onNavigationRequest'> {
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

  shouldStartLoad(request: RequestFields): boolean {
    const { url } = request;
    if (this.allowance !== null && sameAddress(this.allowance, url)) {
      this.allowance = null;
      return true;
    }
    if (this.released) return false;
    const decision = this.events.onNavigationRequest(url);
    if (typeof decision === 'string') {
      if (decision === 'allow' && request.isTopFrame !== false && startsDocumentLoad(url, this.shownUrl)) {
        this.announcedUrl = url;
        this.report().onLoadStart(url);
      }
      return decision === 'allow';
    }
    void decision.then((answer) => {
      if (answer !== 'allow' || this.handle === null) return;
      this.allowance = url;
      this.handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    });
    return false;
  }
}
