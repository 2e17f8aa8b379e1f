import type { AppRuntime } from '../app/runtime';
import { isWebAddress } from '../platform/urlLauncher/addressScheme';
import { telAddress } from '../bridge/handlers/telAddress';
import { registerBridgeHandlers } from '../bridge/registerHandlers';
import { sendGetPage } from '../bridge/pageCallbacks';
import type { LinkSession } from '../deeplink/linkSession';
import type { PreferenceStore } from '../platform/preferences/preferences';
import type { SpeechRecognizer } from '../platform/speech/speechRecognizer';
import { describeFailure } from '../platform/unhandledFailures/describeFailure';
import type {
  BridgeOptions,
  MainWebViewEvents,
  NavigationDecision,
  PageConsoleLevel,
  WebViewController,
  WebViewSettings,
} from '../platform/webView/webView';
import { AppController } from '../push/AppController';
import { DrivePositionSwitch } from '../viewer/drivePositionSwitch';
import { entryAddress } from './entryAddress';
import { fallbackPageHtml, fallbackPageLoadOptions } from './fallbackPage';
import { decideNavigation } from './navigationPolicy';
import { _webViewSettings } from './webViewSettings';

export const branchInitializationLimitMs = 5000;
export const parametersLoadingLimitMs = 3000;
export const initializationPauseMs = 300;
export const loadWatchdogMs = 30_000;
export const serverErrorRetryDelayMs = 5000;
export const loadFailureReloadDelayMs = 2000;
const serverErrorThreshold = 500;
const networkErrorCodes = new Set([-1, -2, -3, -6, -1001, -1003, -1004, -1009]);

type Timer = { handle: ReturnType<typeof setTimeout>; active: boolean };

let nextWebViewKey = 0;

const timedOut = Symbol('timed out');

/** Waits for work at most limitMs; the work goes on when the limit is reached. */
function waitAtMost<T>(work: Promise<T>, limitMs: number): Promise<T | typeof timedOut> {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    handle = setTimeout(() => resolve(timedOut), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(handle));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The main screen's state: what the main web view, the bridge and the screen share. */
export class _VelmoWebViewState implements MainWebViewEvents {
  readonly webViewKey = `main-web-view-${nextWebViewKey++}`;
  phoneNumber = 'nodata';
  isInitialized = false;
  loadingTimer: Timer | undefined;
  hasError = false;
  retryCount = 0;
  readonly maxRetries = 3;
  webViewController: WebViewController | undefined;
  platform = '';
  readonly prefs: Promise<PreferenceStore>;
  readonly speech: SpeechRecognizer | undefined;
  lastWords = '';
  isLoading = true;
  readonly appController: AppController;
  readonly bridgeOptions: BridgeOptions;
  private readonly drivePosition: DrivePositionSwitch;

  private attached = false;
  private disposed = false;
  /** The last http or https page that finished loading; what a reload falls back to. */
  private lastWebPage: string | undefined;
  private readonly renderListeners = new Set<() => void>();

  constructor(
    readonly runtime: AppRuntime,
    private readonly linkSession: LinkSession,
  ) {
    this.appController = runtime.registry.register(AppController, new AppController());
    this.prefs = runtime.platform.preferences.open();
    this.speech = runtime.platform.speech;
    this.drivePosition = new DrivePositionSwitch(runtime, () => this.requestRender());
    const { settings } = runtime;
    this.bridgeOptions = {
      objectName: settings.bridgeObjectName,
      readyEvent: settings.bridgeReadyEvent,
      trustedOrigins: [settings.entryOrigin, ...settings.trustedOrigins],
    };
  }

  // Rendering

  /** Re-render requests; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.renderListeners.add(listener);
    return () => this.renderListeners.delete(listener);
  }

  private requestRender(): void {
    for (const listener of this.renderListeners) listener();
  }

  /** The loading overlay covers the screen until start-up ends, and while a page other than the fallback loads. */
  get isOverlayShown(): boolean {
    return !this.isInitialized || (this.isLoading && !this.hasError);
  }

  private log(line: string): void {
    this.runtime.platform.console.log(line);
  }

  // Lifecycle

  /** The start hook: runs once, before the first render. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.platform = 'android';
    void this.appController.initialize();
    void this._initializeApp();
  }

  get mounted(): boolean {
    return this.attached && !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this._cancelLoadingTimer();
  }

  async _initializeApp(): Promise<void> {
    try {
      this.log('🔄 Starting app initialization...');
      const branch = await waitAtMost(this.linkSession.initBranch(), branchInitializationLimitMs);
      if (this.disposed) return;
      if (branch === timedOut) this.log('⚠️ Branch initialization timeout');
      this.log('✅ Branch initialized');
      try {
        const parameters = await waitAtMost(this.linkSession.getLastParameters(), parametersLoadingLimitMs);
        if (this.disposed) return;
        if (parameters === timedOut) this.log('⚠️ Parameters loading timeout');
        this.log('✅ Parameters loaded');
      } catch (error) {
        this.log(`⚠️ Parameters loading failed: ${describeFailure(error)}`);
      }
      await pause(initializationPauseMs);
      if (!this.mounted) return;
      this.isInitialized = true;
      this.isLoading = false;
      this.requestRender();
      this.log('✅ App initialization complete');
    } catch (error) {
      this.log(`❌ App initialization error: ${describeFailure(error)}`);
      if (!this.mounted) return;
      this.isInitialized = true;
      this.isLoading = false;
      this.requestRender();
    }
  }

  // Preferences

  async _getLocalData(key: string): Promise<string> {
    const prefs = await this.prefs;
    return prefs.getString(key) ?? 'nodata';
  }

  /** Writes in the same turn as the re-render request; does not wait for the write to reach the disk. */
  async _setLocalData(key: string, value: string): Promise<void> {
    const prefs = await this.prefs;
    this.requestRender();
    void prefs.setString(key, value);
  }

  // Launches handed over by the device handlers

  /** Opens the dialer on the number; a false answer of the launcher is ignored. */
  async _makePhoneCall(number: string): Promise<void> {
    await this.runtime.platform.urlLauncher.openExternal(telAddress(number));
  }

  async _launchInWebViewWithJavaScript(address: string): Promise<void> {
    if (!(await this.runtime.platform.urlLauncher.openInAppBrowser(address))) {
      throw new Error(`Could not launch ${address}`);
    }
  }

  async _launchInBrowser(address: string): Promise<void> {
    const headers = { my_header_key: 'my_header_value' };
    if (!(await this.runtime.platform.urlLauncher.openExternal(address, headers))) {
      throw new Error(`Could not launch ${address}`);
    }
  }

  // Back key and exit dialog

  /** Answers true when the back key may close the app. */
  async _goBack(): Promise<boolean> {
    if (this.webViewController?.showsForeignPage() === true && this.webViewController.goBack()) return false;
    const page = await this._getLocalData('page');
    this.log('test1');
    this.log(page);
    if (page === 'main') {
      this.log('test2');
      this.runtime.platform.appExit.exit();
      return true;
    }
    this.log('test1');
    this.log(page);
    sendGetPage(this.webViewController, page);
    return false;
  }

  app_end(): void {
    const { dialogs, appExit } = this.runtime.platform;
    dialogs.show({
      title: '앱을 종료 하시겠습니까?',
      buttons: [
        { label: '아니요', onPress: () => {} },
        { label: '예', onPress: () => appExit.exit() },
      ],
      onDismiss: () => {},
    });
  }

  // Dispatch-position viewer

  get isDrivePositionOpen(): boolean {
    return this.drivePosition.isOpen;
  }

  _openDrivePosition(address: string): void {
    this.drivePosition.open(address);
  }

  closeDrivePosition(): void {
    this.drivePosition.close();
  }

  // The main web view's description

  get entryAddress(): string {
    const { settings, myId, appStatus } = this.runtime;
    return entryAddress({
      entryOrigin: settings.entryOrigin,
      siteCode: settings.siteCode,
      myId,
      platform: this.platform,
      appStatus,
    });
  }

  get _webViewSettings(): WebViewSettings {
    return _webViewSettings();
  }

  get webContentDebugging(): boolean {
    return this.runtime.isDevelopmentBuild || this.runtime.settings.webContentDebugging;
  }

  get fallbackPage(): string {
    return fallbackPageHtml(this.runtime.settings.customerServiceNumber, this.runtime.settings.bridgeObjectName);
  }

  // Web view events

  onCreated(controller: WebViewController): void {
    this.webViewController = controller;
    registerBridgeHandlers(this, controller);
  }

  onNavigationRequest(url: string): Promise<NavigationDecision> {
    return decideNavigation(url, this.runtime.platform.urlLauncher);
  }

  onConsoleMessage(text: string, level: PageConsoleLevel): void {
    this.log(`[${level}] ${text}`);
  }

  onLoadStart(url: string | null): void {
    this.log(`Loading: ${url}`);
    this.isLoading = true;
    this.requestRender();
    this._startLoadingTimer();
  }

  onProgress(progress: number): void {
    if (progress === 100) {
      this.isLoading = false;
      this._cancelLoadingTimer();
    }
    this.requestRender();
  }

  onLoadStop(url: string | null): void {
    this.log(`Loaded: ${url}`);
    if (url !== null && isWebAddress(url)) this.lastWebPage = url;
    this.isLoading = false;
    this.retryCount = 0;
    this.requestRender();
    this._cancelLoadingTimer();
  }

  onLoadError(url: string | null, code: number, description: string): void {
    this.log('========== LOAD ERROR ==========');
    this.log(`Error Code: ${code} (Type: int)`);
    this.log(`Error Message: ${description}`);
    this.log(`URL: ${url}`);
    this.log(`Is Network Error: ${networkErrorCodes.has(code)}`);
    this.log('================================');
    this._cancelLoadingTimer();
    this._showFallbackAndRetry(this.webViewController, url ?? undefined);
  }

  onHttpError(url: string | null, status: number | null): void {
    this.log(`HTTP error: ${status}`);
    if (status === null || status < serverErrorThreshold) return;
    this._handleServerError(this.webViewController, url, status, `Server Error: ${status}`);
  }

  onRenderProcessGone(didCrash: boolean): void {
    this.log(`🔥 Render process gone (didCrash: ${didCrash})`);
    const controller = this.webViewController;
    void (async () => {
      const address = (await controller?.getUrl()) ?? undefined;
      if (this.disposed) return;
      this._showFallbackAndRetry(controller, address);
    })();
  }

  // Load watchdog, fallback page and retries

  _startLoadingTimer(): void {
    this._cancelLoadingTimer();
    const timer: Timer = {
      active: true,
      handle: setTimeout(() => {
        timer.active = false;
        this.onLoadingTimeout();
      }, loadWatchdogMs),
    };
    this.loadingTimer = timer;
  }

  _cancelLoadingTimer(): void {
    const timer = this.loadingTimer;
    if (timer === undefined || !timer.active) return;
    clearTimeout(timer.handle);
    timer.active = false;
  }

  private onLoadingTimeout(): void {
    if (!this.isLoading) return;
    this.log('Loading timeout - showing server error page');
    this.isLoading = false;
    this.hasError = true;
    this.requestRender();
    this.loadFallbackPage(this.webViewController);
  }

  private loadFallbackPage(controller: WebViewController | undefined): void {
    controller?.loadHtml(this.fallbackPage, fallbackPageLoadOptions);
  }

  _handleServerError(
    controller: WebViewController | undefined,
    address: string | null,
    status: number,
    message: string,
  ): void {
    this.log(`Server error detected: ${status} - ${message}`);
    this.isLoading = false;
    this.hasError = true;
    this.requestRender();
    this.loadFallbackPage(controller);
    if (this.retryCount < this.maxRetries) this._scheduleRetry(controller, address);
  }

  _scheduleRetry(controller: WebViewController | undefined, address: string | null): void {
    this.retryCount += 1;
    this.log(`Scheduling retry ${this.retryCount}/${this.maxRetries} after 5 seconds`);
    setTimeout(() => {
      if (this.disposed) return;
      if (this.hasError && this.retryCount <= this.maxRetries) this._retryConnection(controller, address);
    }, serverErrorRetryDelayMs);
  }

  _retryConnection(controller: WebViewController | undefined, address: string | null): void {
    this.log(`Retrying connection... (Attempt ${this.retryCount}/${this.maxRetries})`);
    this.hasError = false;
    this.isLoading = true;
    this.requestRender();
    controller?.loadUrl(this.reloadTarget(address ?? undefined));
  }

  _showFallbackAndRetry(controller: WebViewController | undefined, address: string | undefined): void {
    this.hasError = true;
    this.isLoading = false;
    this.requestRender();
    this.loadFallbackPage(controller);
    setTimeout(() => {
      void (async () => {
        if (this.disposed) return;
        const known = address ?? (await controller?.getUrl()) ?? undefined;
        if (this.disposed) return;
        this.hasError = false;
        this.isLoading = true;
        this.requestRender();
        controller?.loadUrl(this.reloadTarget(known));
      })();
    }, loadFailureReloadDelayMs);
  }

  /**
   * A failed address that is not a web page would fail forever, and reloading without one would reload the
   * fallback page: load the last web page instead, or the entry address.
   */
  private reloadTarget(address: string | undefined): string {
    if (address !== undefined && isWebAddress(address)) return address;
    return this.lastWebPage ?? this.entryAddress;
  }
}
