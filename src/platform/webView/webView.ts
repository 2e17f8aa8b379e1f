import type { ComponentType } from 'react';

/** What a bridge handler gives back: nothing, a text, or a map of texts in insertion order. */
export type BridgeValue = void | undefined | null | string | Readonly<Record<string, string>>;

/** A named native operation the page calls with its arguments as one list. */
export type BridgeHandler = (args: readonly unknown[]) => BridgeValue | Promise<BridgeValue>;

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
  /** Registers a bridge handler, replacing an earlier one of the same name. */
  addJavaScriptHandler(name: string, handler: BridgeHandler): void;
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
  /** A failed load of the main document. */
  onLoadError(url: string | null, code: number, description: string): void;
  /** An HTTP error status of the main document. */
  onHttpError(url: string | null, status: number | null): void;
  onRenderProcessGone(didCrash: boolean): void;
  /** Asked before every navigation the page or the user starts, except the first load. */
  onNavigationRequest(url: string): Promise<NavigationDecision>;
  onConsoleMessage(text: string, level: PageConsoleLevel): void;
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

/** The page-facing bridge of the main web view. */
export type BridgeOptions = {
  /** Global name of the bridge object in the page. */
  objectName: string;
  /** Event dispatched on window once the bridge object exists. */
  readyEvent: string;
  /** Origins whose main-frame pages may call the bridge. */
  trustedOrigins: readonly string[];
};

export type MainWebViewProps = {
  /** Identity key: the same key keeps the same view across re-renders. */
  viewKey: string;
  initialUrl: string;
  settings: WebViewSettings;
  events: MainWebViewEvents;
  bridge: BridgeOptions;
  webContentDebugging: boolean;
};

export type MainWebViewComponent = ComponentType<MainWebViewProps>;
