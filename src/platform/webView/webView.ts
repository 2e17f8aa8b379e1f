import type { ComponentType } from 'react';

export type HtmlLoadOptions = {
  mimeType: string;
  encoding: string;
  baseUrl: string;
  historyUrl: string;
};

/** Controls one web view; outlives a re-creation of the underlying native view. */
export type WebViewController = {
  loadUrl(url: string): void;
  loadHtml(html: string, options: HtmlLoadOptions): void;
  getUrl(): Promise<string | null>;
  /** Evaluates a script in the main frame; the result is ignored. */
  evaluateJavascript(source: string): void;
  /** True while the main frame shows a page that may use the bridge: a trusted origin, or the app's own HTML. */
  isTrustedPage(): boolean;
  /** True while the main frame shows a web page of an origin that may not use the bridge. */
  showsForeignPage(): boolean;
  /** Goes back in the web view's history; false when there is nothing to go back to. */
  goBack(): boolean;
};

export type NavigationDecision = 'allow' | 'cancel';

export type PageConsoleLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

export type MainWebViewEvents = {
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string | null): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onLoadStop(url: string | null): void;
  /**
   * The load under way ends without a page of its own: the navigation policy took its redirect out of the web view
   * (to another app, the dialer, the outside browser). The page it left stays.
   */
  onLoadCancelled(url: string): void;
  /** A failed load of the main document. */
  onLoadError(url: string | null, code: number, description: string): void;
  /** An HTTP error status of the main document. */
  onHttpError(url: string | null, status: number | null): void;
  onRenderProcessGone(didCrash: boolean): void;
  /**
   * Asked for each main-frame navigation to an address the view does not load itself (another app's). The phone's
   * view never loads one; the simulator's frame, which also asks about `file:` and `chrome:`, fails an allowed one
   * with the web view's unknown-scheme error.
   */
  onNavigationRequest(url: string): Promise<NavigationDecision>;
  onConsoleMessage(text: string, level: PageConsoleLevel): void;
};

/** The main web view also answers its pages' window requests, on the phone and in the simulator. */
export type WindowRequestEvents = {
  /** A web address of an untrusted origin that the user's tap asked a window for: the phone's browser shows it. */
  onOpenInBrowser(url: string): void;
  /** A line for the app's console, for a window request that opens nothing. */
  onLog(line: string): void;
  /** Each window request with what became of it, for the simulator's inspector. */
  onWindowRequest(url: string, decision: string): void;
};

export type WebViewSettings = {
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  geolocationEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  cacheEnabled: boolean;
  textZoom: number;
  mediaPlaybackRequiresUserAction: boolean;
  allowsInlineMediaPlayback: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  mixedContentMode: 'always' | 'compatibility' | 'never';
  transparentBackground: boolean;
  zoomEnabled: boolean;
  builtInZoomControls: boolean;
};

/** How one web view carries the bridge's replies to its page and the page's console to the app. */
export type BridgeTransport = {
  /**
   * 'script': a native web view evaluates each reply as a script in its main frame; it cannot tell frames apart,
   * so every load's page script carries a secret. 'message': the simulator posts each reply as a text into its
   * frame, and a message's source proves the main frame.
   */
  kind: 'script' | 'message';
  deliver(text: string): void;
  onConsole(text: string, level: PageConsoleLevel): void;
};

export type BridgeSender = {
  /** What the web view reports for the sender: the frame's origin on current web views, the main page's address on old ones. */
  url: string | null;
  /** The main frame shows the app's own HTML (the fallback page). */
  ownDocument: boolean;
  /** True where the transport itself proves that the main frame sent it (the simulator's postMessage source). */
  mainFrame?: boolean;
  /**
   * The window of the document that the main frame shows now, where the transport can read it: a message whose
   * secret is not the one the page script made there comes from a document that has gone.
   */
  shownWindow?: object | null;
  /** Where the transport can answer the sender itself: replies to its calls go there, not into the main frame. */
  reply?(text: string): void;
};

/** The app's bridge as one web view drives it. */
export type BridgePort = {
  /** The page-side script for the next main-frame load. */
  pageScript(): string;
  /** A main-frame load has started (also for same-document navigations). */
  loadStarted(): void;
  /** Evaluated at load stop: installs the bridge object when the injection before content did not. */
  installIfMissingScript(): string;
  /** A raw message from the page. */
  receive(raw: string, sender: BridgeSender): void;
  /** Whether a main-frame page at this address may use the bridge. */
  isTrusted(address: string | null, ownDocument: boolean): boolean;
};

/** Hands a web view its bridge; called once per web view, when it starts. */
export type BridgeConnector = (transport: BridgeTransport) => BridgePort;

export type MainWebViewProps = {
  /** Identity key: the same key keeps the same view across re-renders. */
  viewKey: string;
  initialUrl: string;
  settings: WebViewSettings;
  events: MainWebViewEvents & WindowRequestEvents;
  connectBridge: BridgeConnector;
  webContentDebugging: boolean;
};

export type MainWebViewComponent = ComponentType<MainWebViewProps>;
