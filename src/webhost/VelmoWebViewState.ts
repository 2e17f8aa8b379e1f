import type { AppRuntime } from '../app/runtime';
import type { BridgeHost } from '../bridge/bridgeHost';
import { connectBridgeEndpoint, type BridgeOptions } from '../bridge/endpoint';
import { telAddress } from '../bridge/handlers/telAddress';
import { voiceInputWindowMs } from '../bridge/handlers/speechHandlers';
import { registerBridgeHandlers } from '../bridge/registerHandlers';
import { inspectPageCallbacks, sendGetPage } from '../bridge/pageCallbacks';
import { BranchLinkSession, type LinkSession } from '../deeplink/linkSession';
import type { LoadEventKind } from '../platform/inspector/inspector';
import type { PreferenceStore } from '../platform/preferences/preferences';
import type { SpeechRecognizer, SpeechResult } from '../platform/speech/speechRecognizer';
import { describeFailure } from '../platform/unhandledFailures/describeFailure';
import type {
  BridgeConnector,
  MainWebViewEvents,
  NavigationDecision,
  PageConsoleLevel,
  WebViewController,
  WebViewSettings,
  WindowRequestEvents,
} from '../platform/webView/webView';
import { AppController } from '../push/AppController';
import { DrivePositionSwitch } from '../viewer/drivePositionSwitch';
import { entryAddress } from './entryAddress';
import { fallbackPageHtml } from './fallbackPage';
import { LoadRecovery, type Timer } from './loadRecovery';
import { readMobileNumber } from './mobileNumber';
import { decideNavigation } from './navigationPolicy';
import { initializeApp } from './startUp';
import { _webViewSettings } from './webViewSettings';

const serverErrorThreshold = 500;
const networkErrorCodes = new Set([-1, -2, -3, -6, -1001, -1003, -1004, -1009]);

let nextWebViewKey = 0;

/** The main screen's state: what the main web view, the bridge and the screen share. */
export class _VelmoWebViewState implements MainWebViewEvents, WindowRequestEvents, BridgeHost {
  readonly webViewKey = `main-web-view-${nextWebViewKey++}`;
  phoneNumber = 'nodata';
  isInitialized = false;
  webViewController: WebViewController | undefined;
  platform = '';
  readonly prefs: Promise<PreferenceStore>;
  /** Set once the store has failed to open: what every use of it fails with. */
  storageFailure: Error | undefined;
  readonly speech: SpeechRecognizer;
  lastWords = '';
  readonly appController: AppController;
  readonly bridgeOptions: BridgeOptions;
  private readonly drivePosition: DrivePositionSwitch;
  /** Built once: the web view takes the settings it receives when it creates the view. */
  readonly _webViewSettings: WebViewSettings = _webViewSettings();

  private attached = false;
  private disposed = false;
  /** Start-up while it runs. */
  private startingUp: Promise<void> | undefined;
  private readonly renderListeners = new Set<() => void>();
  private readonly recovery = new LoadRecovery({
    log: (line) => this.log(line),
    loadEvent: (kind, detail) => this.inspectLoad(kind, detail),
    recoveryPending: (action, dueInMs) => this.runtime.platform.recoveryStatus?.recoveryPending(action, dueInMs),
    requestRender: () => this.requestRender(),
    isDisposed: () => this.disposed,
    controller: () => this.webViewController,
    fallbackPage: () => this.fallbackPage,
    entryAddress: () => this.entryAddress,
  });
  private readonly linkSession: LinkSession;

  /** linkSession: the referral link session on the platform's link client unless given. */
  constructor(
    readonly runtime: AppRuntime,
    linkSession?: LinkSession,
  ) {
    this.appController = runtime.registry.register(AppController, new AppController(runtime.platform));
    this.prefs = runtime.platform.preferences.open().catch((error: unknown) => {
      this.log(`Preferences could not be opened: ${describeFailure(error)}`);
      this.storageFailure = new Error(`Storage is not available: ${describeFailure(error)}`);
      throw this.storageFailure;
    });
    // Every use of the store reports the failure itself.
    this.prefs.catch(() => undefined);
    this.linkSession =
      linkSession ??
      new BranchLinkSession(runtime.platform.deepLink, runtime.platform.console, {
        prefs: this.prefs,
        requestRender: () => this.requestRender(),
      });
    this.speech = runtime.platform.speech;
    this.drivePosition = new DrivePositionSwitch(runtime, () => this.requestRender());
    const { settings } = runtime;
    this.bridgeOptions = {
      objectName: settings.bridgeObjectName,
      readyEvent: settings.bridgeReadyEvent,
      trustedOrigins: [settings.entryOrigin, ...settings.trustedOrigins],
      inspector: runtime.platform.inspector,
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

  /** What the screen shows, as one value: a re-render request that leaves it the same renders nothing. */
  get shownState(): string {
    return `${this.isInitialized}|${this.isOverlayShown}`;
  }

  private log(line: string): void {
    this.runtime.platform.console.log(line);
  }

  private inspectLoad(kind: LoadEventKind, detail: string): void {
    this.runtime.platform.inspector?.loadEvent(kind, detail);
  }

  // Lifecycle

  /**
   * The start hook, before the first render. React attaches again after a disposal (Strict Mode, Fast Refresh):
   * the screen then lives on, start-up goes on or starts again if it stopped, and a load still running gets its
   * watchdog back. The notification controller starts once.
   */
  attach(): void {
    if (this.mounted) return;
    this.disposed = false;
    if (!this.attached) {
      this.attached = true;
      this.platform = 'android';
      void this.appController.initialize();
    }
    if (!this.isInitialized && this.startingUp === undefined) {
      this.startingUp = this._initializeApp().finally(() => {
        this.startingUp = undefined;
      });
    } else if (this.isInitialized && this.isLoading && !this.hasError) {
      this._startLoadingTimer();
    }
  }

  get mounted(): boolean {
    return this.attached && !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this._cancelLoadingTimer();
  }

  _initializeApp(): Promise<void> {
    return initializeApp(this.linkSession, {
      log: (line) => this.log(line),
      isDisposed: () => this.disposed,
      isMounted: () => this.mounted,
      complete: () => {
        this.isInitialized = true;
        this.isLoading = false;
        this.requestRender();
      },
    });
  }

  // Preferences

  async _getLocalData(key: string): Promise<string> {
    const prefs = await this.prefs;
    return prefs.getString(key) ?? 'nodata';
  }

  /**
   * Writes in the same turn as the re-render request; does not wait for the write to reach the disk. Never fails:
   * a store that did not open was reported then, and the store reports a failed write itself.
   */
  async _setLocalData(key: string, value: string): Promise<void> {
    let prefs: PreferenceStore;
    try {
      prefs = await this.prefs;
    } catch {
      return;
    }
    this.requestRender();
    prefs.setString(key, value).catch(() => undefined);
  }

  // Caller identity

  /** Leaves the phone's number, or the reason there is none, in phoneNumber. */
  async initMobileNumberState(): Promise<void> {
    const phoneNumber = await readMobileNumber(this.runtime.platform);
    this.phoneNumber = phoneNumber;
    this.requestRender();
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

  // Voice input

  async _initSpeech(): Promise<void> {
    await this.speech.initialize();
    this.requestRender();
  }

  async _startListeningWork(): Promise<void> {
    const locale = await this.speech.systemLocale();
    await this.speech.listen({
      locale,
      listenForMs: voiceInputWindowMs,
      onResult: (result) => this._onSpeechResult(result),
    });
  }

  _onSpeechResult(result: SpeechResult): void {
    this.lastWords = result.words;
    this.requestRender();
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

  get webContentDebugging(): boolean {
    return this.runtime.isDevelopmentBuild || this.runtime.settings.webContentDebugging;
  }

  get fallbackPage(): string {
    return fallbackPageHtml(this.runtime.settings.customerServiceNumber, this.runtime.settings.bridgeObjectName);
  }

  // Web view events

  /** Each web view gets its own endpoint, with every handler registered on it. */
  readonly connectBridge: BridgeConnector = (transport) => {
    const endpoint = connectBridgeEndpoint(this.bridgeOptions, transport, this.runtime.platform);
    registerBridgeHandlers(this, endpoint);
    return endpoint;
  };

  onCreated(controller: WebViewController): void {
    this.webViewController = controller;
    const { inspector } = this.runtime.platform;
    if (inspector !== undefined) inspectPageCallbacks(controller, inspector);
  }

  onNavigationRequest(url: string): Promise<NavigationDecision> {
    const { urlLauncher, console } = this.runtime.platform;
    return decideNavigation(url, urlLauncher, console, (fallback) => this.webViewController?.loadUrl(fallback));
  }

  onConsoleMessage(text: string, level: PageConsoleLevel): void {
    this.log(`[${level}] ${text}`);
  }

  /** Opened as webMove opens an address. */
  onOpenInBrowser(url: string): void {
    this._launchInBrowser(url).catch((error: unknown) => this.log(`Opening ${url} failed: ${describeFailure(error)}`));
  }

  onLog(line: string): void {
    this.log(line);
  }

  onWindowRequest(url: string, decision: string): void {
    this.inspectLoad('window', `${url}: ${decision}`);
  }

  onLoadStart(url: string | null): void {
    this.log(`Loading: ${url}`);
    this.inspectLoad('start', String(url));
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
    this.inspectLoad('stop', String(url));
    this.recovery.pageLoaded(url);
  }

  /** The page the navigation left stays: no "Loaded: " line, and no watchdog for a load that is over. */
  onLoadCancelled(url: string): void {
    this.inspectLoad('cancel', `went to ${url}, outside the web view`);
    this.isLoading = false;
    this._cancelLoadingTimer();
    this.requestRender();
  }

  onLoadError(url: string | null, code: number, description: string): void {
    this.inspectLoad('load-error', `${code} ${description}: ${url}`);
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
    this.inspectLoad('http-error', `${status}: ${url}`);
    if (status === null || status < serverErrorThreshold) return;
    this._handleServerError(this.webViewController, url, status, `Server Error: ${status}`);
  }

  onRenderProcessGone(didCrash: boolean): void {
    this.log(`🔥 Render process gone (didCrash: ${didCrash})`);
    this.inspectLoad('render-process-gone', `didCrash: ${didCrash}`);
    const controller = this.webViewController;
    void (async () => {
      const address = (await controller?.getUrl()) ?? undefined;
      if (this.disposed) return;
      this._showFallbackAndRetry(controller, address);
    })();
  }

  // Load watchdog, fallback page and retries

  get isLoading(): boolean {
    return this.recovery.isLoading;
  }

  set isLoading(loading: boolean) {
    this.recovery.isLoading = loading;
  }

  get hasError(): boolean {
    return this.recovery.hasError;
  }

  get retryCount(): number {
    return this.recovery.retryCount;
  }

  set retryCount(count: number) {
    this.recovery.retryCount = count;
  }

  get maxRetries(): number {
    return this.recovery.maxRetries;
  }

  get loadingTimer(): Timer | undefined {
    return this.recovery.loadingTimer;
  }

  _startLoadingTimer(): void {
    this.recovery.startLoadingTimer();
  }

  _cancelLoadingTimer(): void {
    this.recovery.cancelLoadingTimer();
  }

  _handleServerError(
    controller: WebViewController | undefined,
    address: string | null,
    status: number,
    message: string,
  ): void {
    this.recovery.handleServerError(controller, address, status, message);
  }

  _scheduleRetry(controller: WebViewController | undefined, address: string | null): void {
    this.recovery.scheduleRetry(controller, address);
  }

  _retryConnection(controller: WebViewController | undefined, address: string | null): void {
    this.recovery.retryConnection(controller, address);
  }

  _showFallbackAndRetry(controller: WebViewController | undefined, address: string | undefined): void {
    this.recovery.showFallbackAndRetry(controller, address);
  }
}
