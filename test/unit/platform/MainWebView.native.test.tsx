import { act, render } from '@testing-library/react-native';

import { MainWebView } from '../../../src/platform/webView/MainWebView.native';
import type {
  MainWebViewEvents,
  MainWebViewProps,
  NavigationDecision,
  PageConsoleLevel,
  WebViewController,
  WindowRequestEvents,
} from '../../../src/platform/webView/webView';
import { fallbackPageLoadOptions } from '../../../src/webhost/fallbackPage';
import { _webViewSettings } from '../../../src/webhost/webViewSettings';
import { FakeBridgeEndpoint } from '../../fakes/fakeBridgeEndpoint';
import {
  mockWebViews,
  mountedWebViews,
  nativeEvent,
  resetMockWebViews,
  type MockWebView,
} from '../../fakes/mockWebView';

const ENTRY = 'https://m.velmo.example/mobile/40961358/Default.aspx?webViewType=1&myid=40961358';
const PAGE = 'https://m.velmo.example/mobile/40961358/order.aspx';
const FALLBACK_HTML = '<p>fallback</p>';

/** The screen's events as methods of one object, the way the screen state implements them. */
class RecordingEvents implements MainWebViewEvents, WindowRequestEvents {
  readonly log: string[] = [];
  readonly controllers: WebViewController[] = [];
  readonly asked: string[] = [];

  onCreated(controller: WebViewController) {
    this.controllers.push(controller);
    this.log.push('created');
  }
  onLoadStart(url: string | null) {
    this.log.push(`start ${url}`);
  }
  onProgress(progress: number) {
    this.log.push(`progress ${progress}`);
  }
  onLoadStop(url: string | null) {
    this.log.push(`stop ${url}`);
  }
  onLoadCancelled(url: string) {
    this.log.push(`cancelled ${url}`);
  }
  onLoadError(url: string | null, code: number, description: string) {
    this.log.push(`error ${url} ${code} ${description}`);
  }
  onHttpError(url: string | null, status: number | null) {
    this.log.push(`http ${url} ${status}`);
  }
  onRenderProcessGone(didCrash: boolean) {
    this.log.push(`gone ${didCrash}`);
  }
  async onNavigationRequest(url: string): Promise<NavigationDecision> {
    this.asked.push(url);
    return 'cancel';
  }
  onConsoleMessage(text: string, level: PageConsoleLevel) {
    this.log.push(`console ${level} ${text}`);
  }
  onOpenInBrowser(url: string) {
    this.log.push(`browser ${url}`);
  }
  onLog(line: string) {
    this.log.push(`app ${line}`);
  }
  onWindowRequest(url: string, decision: string) {
    this.log.push(`window ${url}: ${decision}`);
  }
}

type EventProp =
  | 'onLoadStart'
  | 'onLoad'
  | 'onLoadProgress'
  | 'onError'
  | 'onHttpError'
  | 'onRenderProcessGone'
  | 'onMessage'
  | 'onOpenWindow';

type NativeStep = { prop: EventProp; fields: Record<string, unknown> };

const commit = (url: string, loading = true): NativeStep => ({ prop: 'onLoadStart', fields: { url, loading } });
const finish = (url: string): NativeStep => ({ prop: 'onLoad', fields: { url, loading: false } });
const failure = (url: string, code: number): NativeStep => ({
  prop: 'onError',
  fields: { url, code, description: 'net::ERR_FAILED' },
});
const progress = (value: number): NativeStep => ({ prop: 'onLoadProgress', fields: { url: PAGE, progress: value } });

function currentView(): MockWebView {
  const views = mountedWebViews();
  const view = views[views.length - 1];
  if (view === undefined) throw new Error('no web view is mounted');
  return view;
}

/** Delivers the steps in one batch, as the native side does with events it emits back to back. */
async function deliver(...steps: NativeStep[]) {
  const events = steps.map((step) => ({ step, event: nativeEvent(step.fields) }));
  await act(async () => {
    const view = currentView();
    for (const { step, event } of events) (view.props[step.prop] as (event: unknown) => void)(event);
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
  return events.map(({ event }) => event);
}

function askToStart(url: string, isTopFrame?: boolean): boolean {
  const decide = currentView().props.onShouldStartLoadWithRequest;
  if (decide === undefined) throw new Error('no navigation policy');
  return decide({ url, isTopFrame } as Parameters<typeof decide>[0]);
}

async function renderMainWebView() {
  const events = new RecordingEvents();
  const props: MainWebViewProps = {
    viewKey: 'main-web-view-0',
    initialUrl: ENTRY,
    settings: _webViewSettings(),
    events,
    connectBridge: FakeBridgeEndpoint.connect,
    webContentDebugging: true,
  };
  const { rerender } = await render(<MainWebView {...props} />);
  const endpoint = FakeBridgeEndpoint.instances[FakeBridgeEndpoint.instances.length - 1];
  const controller = events.controllers[0];
  if (endpoint === undefined || controller === undefined) throw new Error('the view was not created');
  return { events, endpoint, controller, props, rerender };
}

/** Runs a controller call the way the screen's state does: outside any native event. */
const onScreen = (work: () => void) => act(async () => work());

beforeEach(() => {
  jest.useFakeTimers();
  resetMockWebViews();
  FakeBridgeEndpoint.instances.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('MainWebView creation', () => {
  it('creates one view with the settings the page relies on where the library defaults differ', async () => {
    const { endpoint } = await renderMainWebView();
    expect(mockWebViews()).toHaveLength(1);
    expect(currentView().props).toMatchObject({
      source: { uri: ENTRY },
      originWhitelist: ['*'],
      geolocationEnabled: true,
      mixedContentMode: 'always',
      cacheMode: 'LOAD_DEFAULT',
      mediaPlaybackRequiresUserAction: false,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: false,
      webviewDebuggingEnabled: true,
      style: { backgroundColor: 'transparent' },
      injectedJavaScriptBeforeContentLoaded: endpoint.pageScript(),
    });
    expect(endpoint.transport.kind).toBe('script');
  });

  it('hands out the controller, then reports the entry address as loading before it commits, once', async () => {
    const { events, endpoint } = await renderMainWebView();
    expect(events.log).toEqual(['created', `start ${ENTRY}`]);
    await deliver(commit(ENTRY), finish(ENTRY));
    expect(events.log).toEqual(['created', `start ${ENTRY}`, `stop ${ENTRY}`]);
    expect(endpoint.loadStarts).toBe(1);
  });

  it('keeps its view, page and controller when the screen renders again', async () => {
    const { events, props, rerender } = await renderMainWebView();
    await deliver(commit(PAGE), finish(PAGE));
    const view = currentView();
    const source = view.props.source;
    await rerender(<MainWebView {...props} settings={_webViewSettings()} />);
    expect(currentView()).toBe(view);
    expect(view.props.source).toEqual(source);
    expect(view.reload).not.toHaveBeenCalled();
    expect(events.controllers).toHaveLength(1);
  });
});

describe('MainWebView load events', () => {
  type Case = { name: string; steps: NativeStep[]; log: string[] };
  const cases: Case[] = [
    { name: 'a finish alone is a load stop', steps: [finish(PAGE)], log: [`stop ${PAGE}`] },
    {
      name: 'the finish the library sends ahead of an error is no load stop',
      steps: [finish(PAGE), failure(PAGE, -2)],
      log: [`error ${PAGE} -2 net::ERR_FAILED`],
    },
    {
      name: 'a finish of another page just before an error still counts',
      steps: [finish(ENTRY), failure(PAGE, -6)],
      log: [`stop ${ENTRY}`, `error ${PAGE} -6 net::ERR_FAILED`],
    },
    {
      name: 'a finish is reported before the events that follow it',
      steps: [finish(PAGE), progress(1)],
      log: [`stop ${PAGE}`, 'progress 100'],
    },
    { name: 'progress is reported in percent', steps: [progress(0.456)], log: ['progress 46'] },
    {
      name: 'a history update inside a loaded page is no load start',
      steps: [commit(`${PAGE}#list`, false)],
      log: [],
    },
    { name: 'a commit of another address is a load start', steps: [commit(PAGE)], log: [`start ${PAGE}`] },
    {
      name: 'an HTTP error keeps its status',
      steps: [{ prop: 'onHttpError', fields: { url: PAGE, statusCode: 503 } }],
      log: [`http ${PAGE} 503`],
    },
  ];

  it.each(cases)('$name', async ({ steps, log }) => {
    const { events } = await renderMainWebView();
    events.log.length = 0;
    await deliver(...steps);
    expect(events.log).toEqual(log);
  });

  it('stays on the page when a link cancelled for an outside app ends as an aborted load', async () => {
    const { controller, events } = await renderMainWebView();
    await deliver(commit(PAGE), finish(PAGE));
    events.log.length = 0;
    await deliver(finish('tel:010-1234-5678'));
    expect(events.log).toEqual([]);
    await expect(controller.getUrl()).resolves.toBe(PAGE);
  });

  it('keeps the library from drawing its error view over the fallback page', async () => {
    await renderMainWebView();
    const [event] = await deliver(failure(PAGE, -2));
    expect(event?.preventDefault).toHaveBeenCalled();
  });

  it('installs the bridge at load stop and gives only the next load a new page script', async () => {
    const { endpoint } = await renderMainWebView();
    const firstScript = currentView().props.injectedJavaScriptBeforeContentLoaded;
    await deliver(commit(ENTRY), commit(`${ENTRY}&step=2`));
    expect(currentView().props.injectedJavaScriptBeforeContentLoaded).toBe(firstScript);
    await deliver(finish(ENTRY));
    expect(currentView().injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('install bridge if missing'));
    expect(currentView().props.injectedJavaScriptBeforeContentLoaded).not.toBe(firstScript);
    await deliver(commit(`${PAGE}#top`, false));
    expect(endpoint.loadStarts).toBe(2);
  });

  it('marks messages from its own HTML only while that document is shown', async () => {
    const { controller, endpoint } = await renderMainWebView();
    const message = (data: string): NativeStep => ({ prop: 'onMessage', fields: { data, url: 'null' } });
    await onScreen(() => controller.loadHtml(FALLBACK_HTML, fallbackPageLoadOptions));
    await deliver(commit(PAGE), message('from the page that was still loading'));
    await deliver(commit('about:blank'), message('from the fallback page'));
    expect(controller.isTrustedPage()).toBe(true);
    await onScreen(() => controller.loadUrl('http://elsewhere.example/'));
    await deliver(commit('http://elsewhere.example/', false), message('from elsewhere'));
    expect(endpoint.received.map(({ raw, sender }) => [raw, sender.ownDocument])).toEqual([
      ['from the page that was still loading', false],
      ['from the fallback page', true],
      ['from elsewhere', false],
    ]);
    expect(controller.isTrustedPage()).toBe(false);
  });
});

describe('MainWebView after a page was asked for in place of its own HTML', () => {
  it.each(['about:blank', 'data:text/html,x'])(
    'takes a later %s for a document of the page, not its own',
    async (url) => {
      const { controller, endpoint } = await renderMainWebView();
      await onScreen(() => controller.loadHtml(FALLBACK_HTML, fallbackPageLoadOptions));
      await onScreen(() => controller.loadUrl(ENTRY));
      await deliver(commit(ENTRY), finish(ENTRY), commit(url));
      await deliver({ prop: 'onMessage', fields: { data: 'from the document', url: 'null' } });
      expect(endpoint.received.map(({ sender }) => sender.ownDocument)).toEqual([false]);
      expect(controller.isTrustedPage()).toBe(false);
    },
  );
});

describe('MainWebView navigation policy', () => {
  it.each([
    'https://m.velmo.example/next',
    'HTTPS://M.VELMO.EXAMPLE/',
    'javascript:void(0)',
    'about:blank',
    'data:text/html,x',
  ])('lets %s through at once', async (url) => {
    const { events } = await renderMainWebView();
    expect(askToStart(url)).toBe(true);
    expect(events.asked).toEqual([]);
  });

  type StartCase = { name: string; steps: (NativeStep | { ask: string; isTopFrame?: boolean })[]; log: string[] };
  it.each<StartCase>([
    {
      name: 'a link is a load start once it is allowed, and its commit is not reported again',
      steps: [{ ask: PAGE }, commit(PAGE), finish(PAGE)],
      log: [`start ${PAGE}`, `stop ${PAGE}`],
    },
    {
      name: 'a redirect starts the next load; the commit of its target is not reported again',
      steps: [{ ask: PAGE }, { ask: `${PAGE}?step=2` }, commit(`${PAGE}?step=2`)],
      log: [`start ${PAGE}`, `start ${PAGE}?step=2`],
    },
    { name: 'a fragment of the page shown is no load', steps: [{ ask: `${ENTRY}#top` }], log: [] },
    { name: 'a frame inside the page is no load', steps: [{ ask: PAGE, isTopFrame: false }], log: [] },
    { name: 'a script address is no load', steps: [{ ask: 'javascript:void(0)' }], log: [] },
  ])('$name', async ({ steps, log }) => {
    const { events } = await renderMainWebView();
    await deliver(commit(ENTRY), finish(ENTRY));
    events.log.length = 0;
    for (const step of steps) {
      if ('ask' in step) expect(askToStart(step.ask, step.isTopFrame)).toBe(true);
      else await deliver(step);
    }
    expect(events.log).toEqual(log);
  });

  it('cancels another scheme and leaves it to the policy, which hands it out', async () => {
    const { events } = await renderMainWebView();
    expect(askToStart('tel:010-1234-5678')).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(events.asked).toEqual(['tel:010-1234-5678']);
    expect(currentView().injectJavaScript).not.toHaveBeenCalled();
  });

  it('gives a frame inside the page no outside application', async () => {
    const { events } = await renderMainWebView();
    expect(askToStart('intent://scan#Intent;scheme=zxing;end', false)).toBe(false);
    expect(askToStart('someapp://open', false)).toBe(false);
    expect(askToStart('https://ads.example/frame', false)).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(events.asked).toEqual([]);
    expect(currentView().injectJavaScript).not.toHaveBeenCalled();
  });

  it('opens a window of a trusted page in the same view only when the user tapped for it', async () => {
    const { events } = await renderMainWebView();
    events.log.length = 0;
    await deliver({
      prop: 'onOpenWindow',
      fields: { targetUrl: 'https://m.velmo.example/popup', isUserGesture: false },
    });
    expect(currentView().injectJavaScript).not.toHaveBeenCalled();
    expect(events.log).toEqual([
      'window https://m.velmo.example/popup: refused: no tap',
      'app Window request for https://m.velmo.example/popup refused: no tap',
    ]);
    await deliver({
      prop: 'onOpenWindow',
      fields: { targetUrl: 'https://m.velmo.example/popup', isUserGesture: true },
    });
    expect(currentView().injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('location.assign("https://m.velmo.example/popup")'),
    );
  });
});

describe('MainWebView controller', () => {
  it('really loads an address again when the view already shows it', async () => {
    const { controller, events } = await renderMainWebView();
    await deliver(commit(ENTRY), finish(ENTRY));
    const source = currentView().props.source;
    events.log.length = 0;
    await onScreen(() => controller.loadUrl(ENTRY));
    expect(currentView().reload).toHaveBeenCalledTimes(1);
    expect(currentView().props.source).toBe(source);
    expect(events.log).toEqual([`start ${ENTRY}`]);
  });

  it('loads the first address again after the page has moved on', async () => {
    const { controller } = await renderMainWebView();
    await deliver(commit(ENTRY), finish(ENTRY), commit(PAGE), finish(PAGE));
    const source = currentView().props.source;
    await onScreen(() => controller.loadUrl(ENTRY));
    expect(currentView().props.source).toMatchObject({ uri: ENTRY });
    expect(currentView().props.source).not.toEqual(source);
    expect(currentView().reload).not.toHaveBeenCalled();
  });

  it('tells a foreign page from a trusted one, and goes back only when the view has history', async () => {
    const { controller } = await renderMainWebView();
    expect(controller.showsForeignPage()).toBe(false);
    await deliver({
      prop: 'onLoadStart',
      fields: { url: 'http://elsewhere.example/', loading: true, canGoBack: false },
    });
    expect(controller.showsForeignPage()).toBe(true);
    expect(controller.goBack()).toBe(false);
    await deliver({ prop: 'onLoad', fields: { url: 'http://elsewhere.example/', loading: false, canGoBack: true } });
    expect(controller.goBack()).toBe(true);
    expect(currentView().goBack).toHaveBeenCalledTimes(1);
    await deliver(commit(PAGE), finish(PAGE));
    expect(controller.showsForeignPage()).toBe(false);
  });

  it('goes back from a page still loading once its commit says the view has history', async () => {
    const { controller } = await renderMainWebView();
    await deliver(commit(ENTRY), finish(ENTRY));
    await deliver({
      prop: 'onLoadStart',
      fields: { url: 'http://elsewhere.example/', loading: true, canGoBack: true },
    });
    expect(controller.goBack()).toBe(true);
    expect(currentView().goBack).toHaveBeenCalledTimes(1);
  });

  it('reads the current address from the last navigation, history updates included', async () => {
    const { controller } = await renderMainWebView();
    await expect(controller.getUrl()).resolves.toBeNull();
    await deliver(commit(PAGE), finish(PAGE), commit(`${PAGE}?tab=2`, false));
    await expect(controller.getUrl()).resolves.toBe(`${PAGE}?tab=2`);
  });

  it('ends evaluated scripts and bridge replies with a value the web view can return', async () => {
    const { controller, endpoint } = await renderMainWebView();
    await onScreen(() => controller.evaluateJavascript("javascript:getpage('main')"));
    endpoint.transport.deliver('appBridge.deliver({"kind":"result","id":7,"token":null,"ok":true,"value":"done"})');
    expect(currentView().injectJavaScript.mock.calls.map(([script]) => script)).toEqual([
      "javascript:getpage('main')\n;true;",
      'appBridge.deliver({"kind":"result","id":7,"token":null,"ok":true,"value":"done"})\n;true;',
    ]);
  });
});

describe('MainWebView after its rendering process is gone', () => {
  it('creates a new view whose first load is what the screen asks for, not the entry address', async () => {
    const { controller, events, endpoint } = await renderMainWebView();
    await deliver(commit(PAGE), finish(PAGE));
    const crashed = currentView();
    events.log.length = 0;

    await deliver({ prop: 'onRenderProcessGone', fields: { didCrash: true } });
    expect(events.log).toEqual(['gone true']);
    expect(crashed.mounted).toBe(false);
    expect(mountedWebViews()).toEqual([]);
    await expect(controller.getUrl()).resolves.toBe(PAGE);

    await onScreen(() => controller.loadHtml(FALLBACK_HTML, fallbackPageLoadOptions));
    const successor = currentView();
    expect(successor).not.toBe(crashed);
    expect(successor.props.source).toMatchObject({ html: FALLBACK_HTML, baseUrl: 'about:blank' });
    expect(events.controllers).toEqual([controller, controller]);

    expect(FakeBridgeEndpoint.instances).toEqual([endpoint]);

    await onScreen(() => controller.loadUrl(PAGE));
    expect(currentView()).toBe(successor);
    expect(successor.props.source).toMatchObject({ uri: PAGE });
    expect(events.log).toEqual(['gone true', 'created', `start ${PAGE}`]);
  });

  it('drops scripts while no view exists', async () => {
    const { controller } = await renderMainWebView();
    const crashed = currentView();
    await deliver({ prop: 'onRenderProcessGone', fields: { didCrash: false } });
    await onScreen(() => controller.evaluateJavascript('window.x = 1'));
    expect(crashed.injectJavaScript).not.toHaveBeenCalled();
  });
});
