import { dispatchPositionAddress, withoutCallToken } from '../app/buildSettings';
import type { AppRuntime } from '../app/runtime';
import type { PlainWebViewController, PlainWebViewEvents } from '../platform/plainWebView/plainWebView';
import { schemeOf } from '../platform/urlLauncher/addressScheme';
import type { NavigationDecision } from '../platform/webView/webView';

export const drivePositionLoadWatchdogMs = 30_000;

/** The viewer's fixed inputs. */
export type DrivePositionProps = {
  /** The address to show; the empty text selects the default dispatch-position address. */
  url: string;
  /** Run when the viewer closes itself (close button, back key), not when the page closes it. */
  onClose(): void;
};

/** The dispatch-position viewer's state: its web view's loads, the watchdog, the error panel and the closing. */
export class _DrivePositionState implements PlainWebViewEvents {
  _webViewController: PlainWebViewController | undefined;
  readonly url: string;
  isLoading = true;
  hasError = false;
  loadTimer: ReturnType<typeof setTimeout> | undefined;

  /** Closed by the user or removed by the page: the leaving viewer takes no more input. */
  private leaving = false;
  /** Released: a web view event still on its way reports nothing and starts no timer. */
  private released = false;
  private readonly renderListeners = new Set<() => void>();

  /** Initialisation: runs once, before the first render. */
  constructor(
    private readonly props: DrivePositionProps,
    private readonly runtime: AppRuntime,
  ) {
    this.url = props.url === '' ? dispatchPositionAddress(runtime.settings) : props.url;
    this._startLoadTimer();
  }

  /** Re-render requests; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.renderListeners.add(listener);
    return () => this.renderListeners.delete(listener);
  }

  private requestRender(): void {
    for (const listener of this.renderListeners) listener();
  }

  get isProgressShown(): boolean {
    return this.isLoading && !this.hasError;
  }

  _startLoadTimer(): void {
    this.cancelLoadTimer();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (!this.isLoading) return;
      this.isLoading = false;
      this.hasError = true;
      this.requestRender();
    }, drivePositionLoadWatchdogMs);
  }

  private cancelLoadTimer(): void {
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  // Web view events

  onCreated(controller: PlainWebViewController): void {
    this._webViewController = controller;
  }

  onLoadStart(): void {
    if (this.released) return;
    this.isLoading = true;
    this.hasError = false;
    this.requestRender();
    this._startLoadTimer();
  }

  onLoadStop(): void {
    if (this.released) return;
    this.isLoading = false;
    this.requestRender();
    this.cancelLoadTimer();
  }

  /** Its redirect went to the dialer: the page shown stays, with no error panel. */
  onLoadCancelled(): void {
    if (this.released) return;
    this.isLoading = false;
    this.requestRender();
    this.cancelLoadTimer();
  }

  onLoadError(_url: string | null, code: number, description: string): void {
    if (this.released) return;
    this.runtime.platform.console.log(
      `WebView Error: ${code}, ${withoutCallToken(description, this.runtime.settings)}`,
    );
    this.fail();
  }

  /** A view whose rendering process is gone cannot be used again: the error panel offers a new one. */
  onRenderProcessGone(): void {
    if (!this.released) this.fail();
  }

  private fail(): void {
    this.isLoading = false;
    this.hasError = true;
    this.requestRender();
    this.cancelLoadTimer();
  }

  /** "tel" goes to the dialer when an outside app takes it, and the page stays; everything else proceeds here. */
  onNavigationRequest(url: string): NavigationDecision | Promise<NavigationDecision> {
    return schemeOf(url) === 'tel' ? this.dial(url) : 'allow';
  }

  onLog(line: string): void {
    if (!this.released) this.runtime.platform.console.log(withoutCallToken(line, this.runtime.settings));
  }

  onWindowRequest(url: string, decision: string): void {
    const shown = withoutCallToken(url, this.runtime.settings);
    if (!this.released) this.runtime.platform.inspector?.loadEvent('window', `viewer: ${shown}: ${decision}`);
  }

  private async dial(url: string): Promise<NavigationDecision> {
    const { urlLauncher } = this.runtime.platform;
    if (!(await urlLauncher.canOpen(url))) return 'allow';
    await urlLauncher.openExternal(url);
    return 'cancel';
  }

  // Buttons and the back key

  /** Close button and back key. */
  _closeWebView(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.cancelLoadTimer();
    this.props.onClose();
    this.runtime.platform.navigation.remove('DrivePosition');
  }

  /** The button "다시 시도": a new web view loads url from the start. */
  _retryLoading(): void {
    if (this.leaving) return;
    this.isLoading = true;
    this.hasError = false;
    this.requestRender();
    this._startLoadTimer();
  }

  /** The stack is removing the screen (the page closed it): it takes no more input. */
  leave(): void {
    this.leaving = true;
  }

  /** The screen has left the stack for good. */
  dispose(): void {
    this.leaving = true;
    this.released = true;
    this.cancelLoadTimer();
    this._webViewController?.release();
    this._webViewController = undefined;
  }
}
