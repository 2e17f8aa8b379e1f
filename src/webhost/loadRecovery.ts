import { isWebAddress } from '../platform/urlLauncher/addressScheme';
import type { RecoveryAction } from '../platform/deviceFrame/recoveryStatus';
import type { LoadEventKind } from '../platform/inspector/inspector';
import type { WebViewController } from '../platform/webView/webView';
import { fallbackPageLoadOptions } from './fallbackPage';

export const loadWatchdogMs = 30_000;
export const serverErrorRetryDelayMs = 5000;
export const loadFailureReloadDelayMs = 2000;

export type Timer = { handle: ReturnType<typeof setTimeout>; active: boolean };

/** What load recovery reads and drives on the main screen. */
export type LoadRecoveryScreen = {
  log(line: string): void;
  /** For the inspector's time line. */
  loadEvent?(kind: LoadEventKind, detail: string): void;
  /** A retry or a reload will run in dueInMs. */
  recoveryPending?(action: RecoveryAction, dueInMs: number): void;
  requestRender(): void;
  isDisposed(): boolean;
  controller(): WebViewController | undefined;
  fallbackPage(): string;
  entryAddress(): string;
};

/** The load watchdog, the fallback page, the retries after server errors and the reload after failed loads. */
export class LoadRecovery {
  isLoading = true;
  hasError = false;
  retryCount = 0;
  readonly maxRetries = 3;
  loadingTimer: Timer | undefined;
  /** The last http or https page that finished loading; what a reload falls back to. */
  private lastWebPage: string | undefined;

  constructor(private readonly screen: LoadRecoveryScreen) {}

  /** A page finished loading: the watchdog stops and the retries start over. */
  pageLoaded(url: string | null): void {
    if (url !== null && isWebAddress(url)) this.lastWebPage = url;
    this.isLoading = false;
    this.retryCount = 0;
    this.screen.requestRender();
    this.cancelLoadingTimer();
  }

  startLoadingTimer(): void {
    this.cancelLoadingTimer();
    const timer: Timer = {
      active: true,
      handle: setTimeout(() => {
        timer.active = false;
        this.onLoadingTimeout();
      }, loadWatchdogMs),
    };
    this.loadingTimer = timer;
  }

  cancelLoadingTimer(): void {
    const timer = this.loadingTimer;
    if (timer === undefined || !timer.active) return;
    clearTimeout(timer.handle);
    timer.active = false;
  }

  private onLoadingTimeout(): void {
    if (!this.isLoading) return;
    this.screen.log('Loading timeout - showing server error page');
    this.screen.loadEvent?.('watchdog', `no load stop within ${loadWatchdogMs / 1000} seconds`);
    this.isLoading = false;
    this.hasError = true;
    this.screen.requestRender();
    this.loadFallbackPage(this.screen.controller());
  }

  private loadFallbackPage(controller: WebViewController | undefined): void {
    controller?.loadHtml(this.screen.fallbackPage(), fallbackPageLoadOptions);
  }

  handleServerError(
    controller: WebViewController | undefined,
    address: string | null,
    status: number,
    message: string,
  ): void {
    this.screen.log(`Server error detected: ${status} - ${message}`);
    this.isLoading = false;
    this.hasError = true;
    this.screen.requestRender();
    this.loadFallbackPage(controller);
    if (this.retryCount < this.maxRetries) this.scheduleRetry(controller, address);
  }

  scheduleRetry(controller: WebViewController | undefined, address: string | null): void {
    this.retryCount += 1;
    this.screen.log(`Scheduling retry ${this.retryCount}/${this.maxRetries} after 5 seconds`);
    this.screen.loadEvent?.('retry', `retry ${this.retryCount}/${this.maxRetries} scheduled in 5 seconds`);
    this.screen.recoveryPending?.('retry', serverErrorRetryDelayMs);
    setTimeout(() => {
      if (this.screen.isDisposed()) return;
      if (this.hasError && this.retryCount <= this.maxRetries) this.retryConnection(controller, address);
    }, serverErrorRetryDelayMs);
  }

  retryConnection(controller: WebViewController | undefined, address: string | null): void {
    this.screen.log(`Retrying connection... (Attempt ${this.retryCount}/${this.maxRetries})`);
    this.hasError = false;
    this.isLoading = true;
    this.screen.requestRender();
    const target = this.reloadTarget(address ?? undefined);
    this.screen.loadEvent?.('retry', `attempt ${this.retryCount}/${this.maxRetries}: ${target}`);
    controller?.loadUrl(target);
  }

  showFallbackAndRetry(controller: WebViewController | undefined, address: string | undefined): void {
    // The fallback page replaces the address the web view shows: read it first.
    const shown = address === undefined ? controller?.getUrl() : undefined;
    this.hasError = true;
    this.isLoading = false;
    this.screen.requestRender();
    this.loadFallbackPage(controller);
    this.screen.recoveryPending?.('reload', loadFailureReloadDelayMs);
    setTimeout(() => {
      void (async () => {
        const known = address ?? (await shown) ?? undefined;
        if (this.screen.isDisposed()) return;
        this.hasError = false;
        this.isLoading = true;
        this.screen.requestRender();
        const target = this.reloadTarget(known);
        this.screen.loadEvent?.('reload', `after ${loadFailureReloadDelayMs / 1000} seconds: ${target}`);
        controller?.loadUrl(target);
      })();
    }, loadFailureReloadDelayMs);
  }

  /**
   * A failed address that is not a web page would fail forever, and reloading without one would reload the
   * fallback page: load the last web page instead, or the entry address.
   */
  private reloadTarget(address: string | undefined): string {
    if (address !== undefined && isWebAddress(address)) return address;
    return this.lastWebPage ?? this.screen.entryAddress();
  }
}
