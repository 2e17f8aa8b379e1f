import { isWebAddress, schemeOf, webViewSchemes } from '../urlLauncher/addressScheme';
import { HeldFinish, sameAddress } from './heldFinish';
import { startsDocumentLoad } from './navigationStart';
import type {
  BridgePort,
  MainWebViewEvents,
  MainWebViewProps,
  WebViewController,
  WindowRequestEvents,
} from './webView';
import { handleWindowRequest, type WindowRequestFields } from './windowRequest';

/** The imperative side of the native web view that the session drives. */
export type NativeWebViewHandle = {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
};

export type PageSource = { uri: string } | { html: string; baseUrl: string };

/** What the component renders: the native view of this generation, or none after its rendering process died. */
export type SessionView = {
  generation: number;
  present: boolean;
  source: PageSource;
  /** Changes with every requested load, so that a load of the same source still reaches the native view. */
  serial: number;
  pageScript: string;
};

export type NavigationFields = { url: string; loading: boolean; canGoBack?: boolean };
/** react-native-webview's navigation request, with what patches/react-native-webview+*.patch adds on Android. */
export type RequestFields = { url: string; isTopFrame?: boolean; hasGesture?: boolean; isRedirect?: boolean };
export type ErrorFields = { url: string | null; code: number; description: string };
export type HttpErrorFields = { url: string | null; statusCode?: number | null };
export type MessageFields = { data: string; url?: string | null };

/**
 * One main web view across re-creations of its native view: the controller handed to the screen, the bridge
 * endpoint, and the translation of react-native-webview's Android events into the screen's events.
 *
 * Event rules on Android (RNCWebViewClient and WebViewShared of react-native-webview):
 * - A load start is reported when a navigation commits (doUpdateVisitedHistory), and also for history updates
 *   within a document (pushState, fragments). Those arrive on a loaded page, so their `loading` field is false;
 *   they move the current address but are not load starts. A failed load's error page commits with `loading`
 *   false too.
 * - Commits come late: a server that never answers gives none. Loads this session starts itself, and main-frame
 *   navigations to web addresses once they are allowed, are therefore reported as started at once, and the commit
 *   that follows for the same address is not reported again.
 * - A failed load of the main document emits a finish event and then, back to back, the error event
 *   (onReceivedError); the real finish of the error page is suppressed natively. The JavaScript side then calls
 *   onLoadEnd once more with the error. So only onLoad (never onLoadEnd) counts as a finish, held as
 *   `HeldFinish` says.
 */
export class MainWebViewSession {
  readonly controller: WebViewController;
  private readonly endpoint: BridgePort;
  private handle: NativeWebViewHandle | null = null;
  private view: SessionView;
  private readonly listeners = new Set<() => void>();
  private createdGeneration = -1;
  private disposed = false;

  /** The last address the main frame reported; it outlives the native view. */
  private currentUrl: string | null = null;
  /** The address the native view shows, while no other document has been asked for. */
  private shownUrl: string | null = null;
  /** The main frame shows the HTML this session loaded. */
  private ownDocument = false;
  private canGoBack = false;
  /** HTML was asked for and no later request replaced it: the next commit of a non-web address shows it. */
  private htmlRequested = false;
  /** Address of a load reported as started before its commit. */
  private announcedUrl: string | null = null;
  private readonly finish = new HeldFinish((url) => this.reportFinish(url));

  /** The bridge and the first address are taken once, when the session starts. */
  constructor(private props: MainWebViewProps) {
    this.endpoint = props.connectBridge({
      kind: 'script',
      deliver: (script) => this.inject(script),
      onConsole: (text, level) => this.events.onConsoleMessage(text, level),
    });
    this.view = {
      generation: 0,
      present: true,
      source: { uri: props.initialUrl },
      serial: 0,
      pageScript: this.endpoint.pageScript(),
    };
    this.controller = {
      loadUrl: (url) => this.loadUrl(url),
      loadHtml: (html, options) => this.loadHtml(html, options.baseUrl),
      getUrl: async () => this.currentUrl,
      evaluateJavascript: (source) => this.inject(source),
      isTrustedPage: () => this.endpoint.isTrusted(this.currentUrl, this.ownDocument),
      showsForeignPage: () =>
        this.currentUrl !== null &&
        !this.ownDocument &&
        isWebAddress(this.currentUrl) &&
        !this.endpoint.isTrusted(this.currentUrl, false),
      goBack: () => {
        if (!this.canGoBack || this.handle === null) return false;
        this.handle.goBack();
        return true;
      },
    };
  }

  private get events() {
    return this.props.events;
  }

  setProps(props: MainWebViewProps): void {
    this.props = props;
  }

  // Rendering

  readonly snapshot = (): SessionView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<SessionView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }

  attach(handle: NativeWebViewHandle | null): void {
    this.handle = handle;
  }

  /** The native view of this generation exists: hand out the controller and report its first load. */
  viewCreated(generation: number): void {
    if (this.disposed || generation !== this.view.generation || generation === this.createdGeneration) return;
    this.createdGeneration = generation;
    this.events.onCreated(this.controller);
    const { source } = this.view;
    if ('uri' in source) this.announce(source.uri);
  }

  dispose(): void {
    this.disposed = true;
    this.finish.discard();
  }

  // Controller

  private inject(script: string): void {
    this.handle?.injectJavaScript(`${script}\n;true;`);
  }

  private show(source: PageSource): void {
    this.shownUrl = null;
    this.update({ source, serial: this.view.serial + 1, present: true });
  }

  /** Without a native view the source becomes the first load of its successor, reported when it is created. */
  private loadUrl(url: string): void {
    this.htmlRequested = false;
    if (!this.view.present || this.handle === null) {
      this.show({ uri: url });
      return;
    }
    // The native view ignores a source whose address it already shows: reload it instead.
    if (this.shownUrl !== null && sameAddress(url, this.shownUrl)) this.handle.reload();
    else this.show({ uri: url });
    this.announce(url);
  }

  private loadHtml(html: string, baseUrl: string): void {
    this.htmlRequested = true;
    this.announcedUrl = null;
    this.show({ html, baseUrl });
  }

  private announce(url: string): void {
    this.announcedUrl = url;
    this.events.onLoadStart(url);
  }

  // Native events

  loadStarted(event: NavigationFields): void {
    this.finish.flush();
    this.canGoBack = event.canGoBack ?? this.canGoBack;
    this.currentUrl = event.url;
    this.shownUrl = event.url;
    // The app's HTML commits under its base address or a data address, never under a web address.
    if (isWebAddress(event.url)) this.ownDocument = false;
    if (!event.loading) return;
    this.ownDocument = this.htmlRequested && !isWebAddress(event.url);
    if (this.ownDocument) this.htmlRequested = false;
    this.endpoint.loadStarted();
    const announced = this.announcedUrl;
    this.announcedUrl = null;
    if (announced !== null && sameAddress(announced, event.url)) return;
    this.events.onLoadStart(event.url);
  }

  loadFinished(event: NavigationFields): void {
    this.finish.flush();
    this.canGoBack = event.canGoBack ?? this.canGoBack;
    this.finish.hold(event.url);
  }

  private reportFinish(url: string): void {
    this.currentUrl = url;
    this.shownUrl = url;
    this.announcedUrl = null;
    this.inject(this.endpoint.installIfMissingScript());
    // The next load gets a fresh secret only now: history updates and redirects while the page loads
    // still find the secret this page was given.
    const pageScript = this.endpoint.pageScript();
    if (pageScript !== this.view.pageScript) this.update({ pageScript });
    this.events.onLoadStop(url);
  }

  loadFailed(event: ErrorFields): void {
    this.finish.failed(event.url);
    this.announcedUrl = null;
    this.ownDocument = false;
    if (event.url !== null) {
      this.currentUrl = event.url;
      this.shownUrl = event.url;
    }
    this.events.onLoadError(event.url, event.code, event.description);
  }

  progressChanged(progress: number): void {
    this.finish.flush();
    this.events.onProgress(Math.round(progress * 100));
  }

  httpError(event: HttpErrorFields): void {
    this.finish.flush();
    this.events.onHttpError(event.url, event.statusCode ?? null);
  }

  /** The native view is gone for good: the next load the screen asks for creates its successor. */
  renderProcessGone(didCrash: boolean): void {
    this.finish.flush();
    this.handle = null;
    this.shownUrl = null;
    this.announcedUrl = null;
    this.update({ present: false, generation: this.view.generation + 1 });
    this.events.onRenderProcessGone(didCrash);
  }

  messageReceived(event: MessageFields): void {
    // The app's HTML sends under the origin "null" or its base address: a web origin is a page it replaced.
    const url = event.url ?? null;
    this.endpoint.receive(event.data, { url, ownDocument: this.ownDocument && !(url !== null && isWebAddress(url)) });
  }

  /**
   * Answers at once: the native side waits only briefly and then allows. A frame inside the page loads web
   * addresses itself but gets no outside application (patches/react-native-webview+*.patch makes Android report
   * the frame; a request without it counts as the main frame's). A frame that sets `top.location` navigates the
   * main frame, and Android reports it so. Another app's address in the main frame is never loaded here: it goes
   * to the navigation policy, which hands it out. A server redirect continues the load it belongs to; one to
   * another app's address ends that load, as the page it left stays.
   */
  shouldStartLoad(request: RequestFields): boolean {
    const { url } = request;
    const scheme = schemeOf(url);
    const mainFrame = request.isTopFrame !== false;
    if (scheme !== null && webViewSchemes.has(scheme)) {
      if (mainFrame && request.isRedirect === true && this.announcedUrl !== null) this.announcedUrl = url;
      else if (mainFrame && startsDocumentLoad(url, this.currentUrl)) this.announce(url);
      return true;
    }
    if (!mainFrame) return false;
    if (request.isRedirect === true) {
      this.announcedUrl = null;
      this.events.onLoadCancelled(url);
    }
    void this.events.onNavigationRequest(url);
    return false;
  }

  /** window.open, target=_blank and form targets, from any frame, through the main web view's window rule. */
  openWindow(request: WindowRequestFields): void {
    openMainWindow(
      request,
      { isTrusted: (url) => this.endpoint.isTrusted(url, false), navigate: (url) => this.navigatePage(url) },
      this.events,
    );
  }

  private navigatePage(url: string): void {
    this.inject(`window.location.assign(${JSON.stringify(url)})`);
  }
}

/** The main page, as the window rule reaches it. */
export type MainWindowPage = { isTrusted(url: string): boolean; navigate(url: string): void };

/**
 * The main web view's window rule: nothing opens without the user's tap, and each tapped request opens one thing. A
 * trusted page is loaded in the view, as its own link would be; another web address opens in the phone's browser,
 * never in place of the page; another app's address goes to the navigation policy, which hands it out.
 */
export function openMainWindow(
  request: WindowRequestFields,
  page: MainWindowPage,
  events: WindowRequestEvents & Pick<MainWebViewEvents, 'onNavigationRequest'>,
): void {
  handleWindowRequest(request, webViewSchemes, {
    web: (url) => {
      if (page.isTrusted(url)) {
        page.navigate(url);
        return 'loaded in the main web view';
      }
      events.onOpenInBrowser(url);
      return 'opened in the phone’s browser';
    },
    app: (url) => {
      void events.onNavigationRequest(url);
      return 'offered to another app';
    },
    log: (line) => events.onLog(line),
    decided: (url, decision) => events.onWindowRequest(url, decision),
  });
}
