import type { BridgeConnector, BridgePort, HtmlLoadOptions, MainWebViewEvents, WebViewController } from './webView';
import { isWebAddress, schemeOf } from '../urlLauncher/addressScheme';
import { watchWindowRequests } from './frameWindowRequests';
import { sameAddress } from './heldFinish';
import { type TextFieldFocusListener, watchTextFieldFocus } from './textFieldFocus';
import type { WindowRequestFields } from './windowRequest';

/** Address of a document written from the app's own HTML (srcdoc). */
const ownDocumentAddress = 'about:srcdoc';
/** Schemes the frame shows itself; a navigation to any other is put to the navigation policy first. */
const frameSchemes = new Set(['http', 'https', 'about', 'javascript', 'data', 'blob']);
/** What a phone's web view reports for an address it cannot show itself. */
const unknownSchemeError = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' } as const;
/**
 * The browser shows its own error page, which the app cannot read, when a page of the service's origin does not
 * arrive (refused, dropped connection): reported as a failed connection.
 */
const unreachableError = { code: -6, description: 'net::ERR_CONNECTION_FAILED' } as const;
const startProgress = 10;
const finishedProgress = 100;
/** While a load is in progress, how often the frame is checked for the new document. */
const commitPollMs = 50;

type Load = { url: string | null };

/** What the view hears of the pages it can read, beside its events. */
export type FrameWebViewOptions = {
  /** Where their focus is, for the simulated keyboard. */
  onTextFieldFocus?: TextFieldFocusListener;
  /** Their window requests; without it the desktop browser opens them. */
  windowRequests?: (request: WindowRequestFields) => void;
};

/** What the component renders: the frame of this generation, or none after its rendering process was lost. */
export type FrameView = { generation: number; present: boolean };

/** The HTML with the page-side bridge script as the first element of its head (or in front of it all). */
function withBridgeScript(html: string, source: string): string {
  const script = `<script>${source.replace(/<\/script/gi, '<\\/script')}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head === null) return script + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + script + html.slice(end);
}

/**
 * A web view in an iframe: the main web view's with its bridge, a plain web view's without one. Load starts are reported when the app asks for a load or the page
 * begins to navigate (the Navigation API's navigate event, or the document's pagehide), so the watchdog covers a
 * server that never answers; load stops on the frame's load event; the main document's HTTP status from its
 * navigation timing; a page of the app's origin that the frame cannot read as a failed connection.
 */
export class FrameWebView {
  readonly controller: WebViewController;
  private readonly endpoint: BridgePort | null;
  private frame: HTMLIFrameElement | null = null;
  /** The load in progress, from its start to its stop or error. */
  private load: Load | null = null;
  /** Counts load starts: a step that started a new load ends the one before it. */
  private loadCount = 0;
  /** The same-origin document whose navigations are followed; null while the frame shows one it cannot read. */
  private watched: Document | null = null;
  /** The document the frame is leaving: its late events belong to the load that replaces it. */
  private leaving: Document | null = null;
  /** Where the followed document's last navigation goes, once the page has started it. */
  private destination: { document: Document; url: string } | null = null;
  private lastAddress: string | null = null;
  private ownDocumentHistoryAddress = 'about:blank';
  private poll: ReturnType<typeof setInterval> | undefined;
  /** History entries of the simulator's tab when the frame was attached: the frame's own come after them. */
  private tabHistoryAtStart = 0;
  /** The app window's origin, which never changes while the app runs. */
  private readonly appOrigin: string;
  private view: FrameView = { generation: 0, present: true };
  private readonly viewListeners = new Set<() => void>();
  /** The load asked for while no frame existed: the first load of the next one. */
  private pendingLoad: (() => void) | null = null;
  /** The address the web view shows now, for the simulator's address bar. */
  private shownAddress: string | null = null;
  private readonly addressListeners = new Set<() => void>();

  constructor(
    private readonly events: MainWebViewEvents,
    connectBridge: BridgeConnector | null,
    private readonly appWindow: Window,
    private readonly options: FrameWebViewOptions = {},
  ) {
    this.appOrigin = appWindow.location.origin;
    this.endpoint =
      connectBridge?.({
        kind: 'message',
        // "/": the app's own origin, without parsing an origin text on every message.
        deliver: (text) => this.frameWindow()?.postMessage(text, '/'),
        onConsole: (text, level) => this.events.onConsoleMessage(text, level),
      }) ?? null;
    this.controller = {
      loadUrl: (url) => this.loadUrl(url),
      loadHtml: (html, options) => this.loadHtml(html, options),
      getUrl: async () => this.currentAddress(),
      evaluateJavascript: (source) => this.evaluate(source),
      isTrustedPage: () => this.endpoint?.isTrusted(this.currentAddress(), this.showsOwnDocument()) ?? false,
      showsForeignPage: () => {
        const address = this.currentAddress();
        return address !== null && isWebAddress(address) && !(this.endpoint?.isTrusted(address, false) ?? false);
      },
      goBack: () => this.goBack(),
    };
  }

  readonly snapshot = (): FrameView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  /** The main frame's address as the web view reports it; a load in progress shows where it goes. */
  readonly address = (): string | null => this.shownAddress;

  readonly subscribeAddress = (listener: () => void): (() => void) => {
    this.addressListeners.add(listener);
    return () => this.addressListeners.delete(listener);
  };

  private showAddress(address: string | null): void {
    if (address === null || address === this.shownAddress) return;
    this.shownAddress = address;
    for (const listener of this.addressListeners) listener();
  }

  /**
   * Goes to the address as the page itself would (a text without a scheme is resolved against the page): the
   * navigation policy decides on schemes the frame cannot show, the page's own navigation is followed as any other.
   */
  navigateAsPage(text: string): void {
    const frameWindow = this.frameWindow();
    if (frameWindow === null) return;
    const url = this.resolve(text.trim());
    if (url === null) return;
    const scheme = schemeOf(url);
    if (scheme !== null && !frameSchemes.has(scheme)) {
      void this.decide(url);
      return;
    }
    try {
      frameWindow.location.assign(url);
    } catch {
      // Another origin's page: only its address may be set.
      frameWindow.location.href = url;
    }
  }

  /** Whether a main-frame page at this address may use the bridge. */
  isTrustedAddress(url: string): boolean {
    return this.endpoint?.isTrusted(url, false) ?? false;
  }

  /** Reloads the page the frame shows, as the browser's reload does: the app is not involved. */
  reloadPage(): void {
    const frameWindow = this.frameWindow();
    if (frameWindow === null) return;
    try {
      frameWindow.location.reload();
    } catch {
      const address = this.currentAddress();
      if (address !== null) frameWindow.location.href = address;
    }
  }

  private resolve(text: string): string | null {
    if (text === '') return null;
    if (schemeOf(text) !== null) return text;
    try {
      return new URL(text, this.currentAddress() ?? this.appWindow.location.href).href;
    } catch {
      return null;
    }
  }

  private updateView(view: FrameView): void {
    this.view = view;
    for (const listener of this.viewListeners) listener();
  }

  /** The frame of the current generation; its first load is the initial address, or what was asked for meanwhile. */
  attach(frame: HTMLIFrameElement, initialUrl: string): void {
    this.frame = frame;
    this.tabHistoryAtStart = this.appWindow.history.length;
    frame.addEventListener('load', this.onFrameLoad);
    if (this.endpoint !== null) this.appWindow.addEventListener('message', this.onMessage);
    this.events.onCreated(this.controller);
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    if (pending !== null) pending();
    else if (this.view.generation === 0) this.loadUrl(initialUrl);
  }

  /**
   * As a phone's web view whose rendering process died: the frame and its page are discarded, and the next load the
   * app asks for creates its successor.
   */
  renderProcessGone(didCrash: boolean): void {
    if (this.frame === null) return;
    this.detach();
    this.updateView({ generation: this.view.generation + 1, present: false });
    this.events.onRenderProcessGone(didCrash);
  }

  /** After the loss of a frame the load waits for its successor, which is then rendered. */
  private loadWithoutFrame(load: () => void): void {
    if (this.view.generation === 0) return;
    this.pendingLoad = load;
    if (!this.view.present) this.updateView({ ...this.view, present: true });
  }

  detach(): void {
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.appWindow.removeEventListener('message', this.onMessage);
    this.stopPolling();
    this.frame = null;
    this.watched = null;
    this.leaving = null;
    this.destination = null;
    this.load = null;
  }

  // Controller

  private loadUrl(url: string): void {
    const frame = this.frame;
    if (frame === null) {
      this.loadWithoutFrame(() => this.loadUrl(url));
      return;
    }
    this.startRequestedLoad(url);
    // In this order: removing srcdoc first would also request the old src from the server.
    frame.src = url;
    if (frame.hasAttribute('srcdoc')) frame.removeAttribute('srcdoc');
  }

  /** The document's address is the app's own whatever options.baseUrl says; its loads report options.historyUrl. */
  private loadHtml(html: string, options: HtmlLoadOptions): void {
    const frame = this.frame;
    if (frame === null) {
      this.loadWithoutFrame(() => this.loadHtml(html, options));
      return;
    }
    this.ownDocumentHistoryAddress = options.historyUrl;
    this.startRequestedLoad(options.historyUrl);
    frame.srcdoc = this.endpoint === null ? html : withBridgeScript(html, this.endpoint.pageScript());
  }

  /**
   * Runs as a script element of the page, so that the page's own realm runs it: relative addresses resolve
   * against the page, and a failure is the page's uncaught error, as in a phone's web view.
   */
  private evaluate(source: string): void {
    const document = this.readableDocument();
    const parent = document?.head ?? document?.documentElement;
    if (document === null || parent === null || parent === undefined) return;
    const script = document.createElement('script');
    script.text = source;
    parent.appendChild(script);
    script.remove();
  }

  private goBack(): boolean {
    const frameWindow = this.frameWindow();
    if (frameWindow === null) return false;
    try {
      if (!(frameWindow.navigation?.canGoBack ?? frameWindow.history.length > 1)) return false;
      frameWindow.history.back();
      return true;
    } catch {
      // Another origin's page: its history is the tab's.
    }
    if (this.appWindow.history.length <= this.tabHistoryAtStart) return false;
    this.appWindow.history.back();
    return true;
  }

  private currentAddress(): string | null {
    const frameWindow = this.frameWindow();
    if (frameWindow === null) return this.lastAddress;
    try {
      const address = frameWindow.location.href;
      if (address === ownDocumentAddress) return this.ownDocumentHistoryAddress;
      return address === 'about:blank' ? this.lastAddress : address;
    } catch {
      return this.lastAddress;
    }
  }

  /** The page's window for the simulator's console; why it cannot be reached otherwise. */
  pageWindow(): Window | string {
    const frameWindow = this.frameWindow();
    if (frameWindow === null) return 'the web view has no page';
    try {
      void frameWindow.document;
      return frameWindow;
    } catch {
      return `the page is of another origin, which the simulator cannot reach: ${this.currentAddress() ?? ''}`;
    }
  }

  private showsOwnDocument(): boolean {
    try {
      return this.frameWindow()?.location.href === ownDocumentAddress;
    } catch {
      return false;
    }
  }

  // Loads

  private frameWindow(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** The frame's document when the app may read it; null for the browser's error page and other origins. */
  private readableDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  private addressOf(document: Document): string {
    const address = document.location.href;
    return address === ownDocumentAddress ? this.ownDocumentHistoryAddress : address;
  }

  /** The frame's first, empty document, before any load the app asked for has arrived. */
  private isInitialDocument(document: Document): boolean {
    return document.location.href === 'about:blank';
  }

  private startRequestedLoad(url: string | null): void {
    this.leaving = this.watched;
    this.startLoad(url);
  }

  private startLoad(url: string | null): void {
    this.loadCount += 1;
    this.load = { url };
    if (url !== null && url !== this.ownDocumentHistoryAddress) this.lastAddress = url;
    this.showAddress(url);
    this.endpoint?.loadStarted();
    this.events.onLoadStart(url);
    this.events.onProgress(startProgress);
    this.stopPolling();
    this.poll = setInterval(this.checkForNewDocument, commitPollMs);
  }

  private stopPolling(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  private finishLoad(url: string | null): void {
    this.load = null;
    this.showAddress(this.currentAddress() ?? url);
    this.stopPolling();
    this.events.onProgress(finishedProgress);
    this.events.onLoadStop(url);
  }

  private failLoad(url: string | null, error: { code: number; description: string }): void {
    this.load = null;
    this.stopPolling();
    this.events.onLoadError(url, error.code, error.description);
  }

  private readonly checkForNewDocument = (): void => {
    const document = this.readableDocument();
    if (document === null || document === this.watched || document === this.leaving) return;
    if (this.isInitialDocument(document)) return;
    this.onNewDocument(document);
  };

  /** A new same-origin document has replaced the frame's last one. */
  private onNewDocument(document: Document): void {
    this.watched = document;
    this.leaving = null;
    const address = this.addressOf(document);
    if (document.location.href !== ownDocumentAddress) this.lastAddress = address;
    this.showAddress(address);
    this.follow(document);
    const status = responseStatus(document);
    if (status !== null && status >= 400) this.events.onHttpError(address, status);
  }

  private readonly onFrameLoad = (): void => {
    const document = this.readableDocument();
    if (document === null) {
      this.onUnreadableLoad();
      return;
    }
    if (document === this.leaving || this.isInitialDocument(document)) return;
    if (document !== this.watched) {
      // A load whose start could not be seen: a page of another origin navigated.
      if (this.load === null) this.startLoad(this.addressOf(document));
      const loads = this.loadCount;
      this.onNewDocument(document);
      if (this.loadCount !== loads) return; // its HTTP error already started the next load
    }
    if (this.load !== null) this.finishLoad(this.addressOf(document));
  };

  private onUnreadableLoad(): void {
    this.watched = null;
    this.leaving = null;
    if (this.load === null) this.startLoad(null);
    const url = this.load?.url ?? null;
    if (url !== null && isOwnOrigin(url, this.appOrigin)) this.failLoad(url, unreachableError);
    else this.finishLoad(url);
  }

  /** Follows the navigations that the page itself starts. */
  private follow(document: Document): void {
    const frameWindow = document.defaultView;
    if (frameWindow === null) return;
    const { windowRequests, onTextFieldFocus } = this.options;
    if (onTextFieldFocus !== undefined) watchTextFieldFocus(document, onTextFieldFocus);
    if (windowRequests !== undefined) {
      watchWindowRequests(document, (request) => {
        if (this.isFollowed(document)) windowRequests(request);
      });
    }
    frameWindow.navigation?.addEventListener('navigate', (event) => this.onPageNavigate(document, event));
    // pushState, replaceState and fragment changes: the same document at another address.
    frameWindow.navigation?.addEventListener('currententrychange', () => {
      if (this.isFollowed(document)) this.showAddress(this.addressOf(document));
    });
    frameWindow.addEventListener('pagehide', () => this.onPageLeft(document));
  }

  private isFollowed(document: Document): boolean {
    return this.frame?.isConnected === true && document === this.watched && document !== this.leaving;
  }

  private onPageNavigate(document: Document, event: NavigateEvent): void {
    if (!this.isFollowed(document) || event.destination.sameDocument || event.downloadRequest !== null) return;
    const url = event.destination.url;
    const scheme = schemeOf(url);
    if (scheme !== null && !frameSchemes.has(scheme)) {
      if (!event.cancelable) return;
      event.preventDefault();
      void this.decide(url);
      return;
    }
    this.destination = { document, url };
    // Another listener of the page may still cancel it: look once the event is over.
    this.appWindow.setTimeout(() => {
      // Gone: the page left already, or the server redirected the navigation out of the browser.
      if (this.destination?.document !== document) return;
      if (!event.defaultPrevented) this.onPageLeft(document);
      else this.destination = null;
    }, 0);
  }

  private onPageLeft(document: Document): void {
    if (!this.isFollowed(document)) return;
    const url = this.destination?.document === document ? this.destination.url : null;
    this.destination = null;
    this.leaving = document;
    this.startLoad(url);
  }

  /**
   * The server redirected this view's load to an address that a browser frame does not follow (tel:, an app's
   * scheme) and kept the frame's page. As in the phone's web view the load ends there, the page it left stays, and
   * the navigation policy decides about the address.
   */
  redirectedOut(from: string, to: string): void {
    const { load, destination } = this;
    if (destination !== null && sameAddress(destination.url, from)) {
      // The report came before the page's navigation was taken for a load: the page never left.
      this.destination = null;
    } else if (load !== null && load.url !== null && sameAddress(load.url, from)) {
      this.load = null;
      this.stopPolling();
      if (this.leaving === this.watched) this.leaving = null;
    } else return;
    this.events.onLoadCancelled(to);
    void this.decide(to);
  }

  /** The navigation policy decides; an allowed address that the frame cannot show fails as on the phone. */
  private async decide(url: string): Promise<void> {
    if ((await this.events.onNavigationRequest(url)) !== 'allow' || this.frame === null) return;
    this.startLoad(url);
    this.failLoad(url, unknownSchemeError);
  }

  /**
   * A message counts as the main frame's only when it comes from the frame's window and, where the app can read the
   * document the frame shows, from that document (its script's secret): a page that has gone is not judged as the
   * one that replaced it. Replies go back to the window that sent the call, for the origin that sent it.
   */
  private readonly onMessage = (event: MessageEvent): void => {
    if (typeof event.data !== 'string') return;
    const frameWindow = this.frameWindow();
    const mainFrame = frameWindow !== null && event.source === frameWindow;
    const shown = mainFrame ? this.readableDocument() : null;
    const source = event.source as Window | null;
    // An opaque origin ("null") can only be named by "*"; such a page is never trusted, so it only gets refusals.
    // The app's own origin is named by "/", which needs no parsing.
    const targetOrigin = event.origin === 'null' ? '*' : event.origin === this.appOrigin ? '/' : event.origin;
    this.endpoint?.receive(event.data, {
      url: event.origin,
      // Read only when asked: a trusted page's calls never need it.
      get ownDocument() {
        return shown?.location.href === ownDocumentAddress;
      },
      mainFrame,
      shownWindow: shown === null ? undefined : shown.defaultView,
      reply: (text) => source?.postMessage(text, targetOrigin),
    });
  };
}

function isOwnOrigin(url: string, appOrigin: string): boolean {
  try {
    return new URL(url).origin === appOrigin;
  } catch {
    return false;
  }
}

/** The main document's HTTP status; null when the browser does not tell (the app's own HTML among them). */
function responseStatus(document: Document): number | null {
  const timing = document.defaultView?.performance.getEntriesByType('navigation')[0];
  if (timing === undefined || !('responseStatus' in timing)) return null;
  const status = (timing as PerformanceNavigationTiming).responseStatus;
  return typeof status === 'number' && status > 0 ? status : null;
}
