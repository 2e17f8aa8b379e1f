import { act, render } from '@testing-library/react-native';

import { PlainWebView } from '../../../src/platform/plainWebView/PlainWebView.native';
import type { PlainWebViewController, PlainWebViewEvents } from '../../../src/platform/plainWebView/plainWebView';
import type { NavigationDecision } from '../../../src/platform/webView/webView';
import { drivePositionWebViewSettings } from '../../../src/viewer/drivePositionWebViewSettings';
import { mountedWebViews, nativeEvent, resetMockWebViews, type MockWebView } from '../../fakes/mockWebView';

const PAGE = 'https://dispatch.example/cust-web/allotment/?supplierId=S-12345678';
const TEL = 'tel:010-1234-5678';

class RecordingEvents implements PlainWebViewEvents {
  readonly log: string[] = [];
  controller: PlainWebViewController | undefined;
  telDecision: Promise<NavigationDecision> = Promise.resolve('cancel');

  onCreated(controller: PlainWebViewController) {
    this.controller = controller;
    this.log.push('created');
  }
  onLoadStart(url: string | null) {
    this.log.push(`start ${url}`);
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
  onRenderProcessGone() {
    this.log.push('gone');
  }
  onNavigationRequest(url: string) {
    return url.startsWith('tel:') ? this.telDecision : 'allow';
  }
  onLog(line: string) {
    this.log.push(`log ${line}`);
  }
}

async function mount() {
  resetMockWebViews();
  const events = new RecordingEvents();
  await render(<PlainWebView url={PAGE} settings={drivePositionWebViewSettings} events={events} />);
  const view = mountedWebViews()[0] as MockWebView;
  const fire = (name: string, fields: object) =>
    act(async () => (view.props as Record<string, (event: unknown) => void>)[name]?.(nativeEvent(fields)));
  return { events, view, fire };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the plain web view on react-native-webview', () => {
  it("has no bridge: no message handler and no injected script; it takes the viewer's settings and clears the cache once it exists", async () => {
    const { view, events } = await mount();
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(view.props).toMatchObject({
      source: { uri: PAGE },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'always',
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      geolocationEnabled: true,
      textZoom: 100,
      overScrollMode: 'content',
    });
    expect(view.clearCache).toHaveBeenCalledWith(true);
    expect(events.log).toEqual(['created']);
  });

  it.each<[setting: string, prop: string, value: unknown]>([
    ['JavaScript on', 'javaScriptEnabled', true],
    ['scripts open no window without a user action', 'javaScriptCanOpenWindowsAutomatically', false],
    ['media plays without a gesture', 'mediaPlaybackRequiresUserAction', false],
    ['vertical scroll bar shown', 'showsVerticalScrollIndicator', true],
    ['horizontal scroll bar shown', 'showsHorizontalScrollIndicator', true],
    ['no private browsing: cookies and storage persist', 'incognito', false],
    ['cache on', 'cacheEnabled', true],
    ['cache mode', 'cacheMode', 'LOAD_DEFAULT'],
    ['an opaque background', 'style', undefined],
    ['zoom off: no pinch zoom', 'setBuiltInZoomControls', false],
    ['no on-screen zoom buttons', 'setDisplayZoomControls', false],
    ['text zoom', 'textZoom', 100],
    ['file access', 'allowFileAccess', true],
    ['file addresses read no other file addresses', 'allowFileAccessFromFileURLs', false],
    ['no universal access from file addresses', 'allowUniversalAccessFromFileURLs', false],
    ['DOM storage on', 'domStorageEnabled', true],
    ['wide viewport and overview mode', 'scalesPageToFit', true],
    ['mixed content always allowed', 'mixedContentMode', 'always'],
    ['force dark off', 'forceDarkOn', false],
    ['geolocation on', 'geolocationEnabled', true],
    ['form data saved', 'saveFormDataDisabled', false],
    ['cross-site cookies on', 'thirdPartyCookiesEnabled', true],
    ['window requests come as window events', 'setSupportMultipleWindows', true],
    ['over-scroll only when the content scrolls', 'overScrollMode', 'content'],
  ])("the viewer's settings give %s (%s)", async (_setting, prop, value) => {
    const { view } = await mount();
    expect((view.props as Record<string, unknown>)[prop]).toBe(value);
  });

  it('reports a failed main document as an error only, not as a finish', async () => {
    const { events, fire } = await mount();
    await fire('onLoadStart', { url: PAGE, loading: true });
    await fire('onLoad', { url: PAGE });
    await fire('onError', { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await act(() => jest.runAllTimersAsync());
    expect(events.log).toEqual(['created', `start ${PAGE}`, `error ${PAGE} -2 net::ERR_NAME_NOT_RESOLVED`]);
  });

  it('reports a finish once the event batch is over; history updates are not load starts', async () => {
    const { events, fire } = await mount();
    await fire('onLoadStart', { url: PAGE, loading: true });
    await fire('onLoad', { url: PAGE });
    await act(() => jest.runAllTimersAsync());
    await fire('onLoadStart', { url: `${PAGE}#map`, loading: false });
    expect(events.log).toEqual(['created', `start ${PAGE}`, `stop ${PAGE}`]);
  });

  it('cancels a "tel" navigation while the decision is open; an allowed one comes through once', async () => {
    const { events, view } = await mount();
    const shouldStart = (url: string) => view.props.onShouldStartLoadWithRequest?.({ url } as never);
    expect(shouldStart(`${PAGE}&next`)).toBe(true);

    expect(shouldStart(TEL)).toBe(false);
    await act(() => jest.runAllTimersAsync());
    expect(view.injectJavaScript).not.toHaveBeenCalled();

    events.telDecision = Promise.resolve('allow');
    expect(shouldStart(TEL)).toBe(false);
    await act(() => jest.runAllTimersAsync());
    expect(view.injectJavaScript).toHaveBeenCalledWith(`window.location.assign("${TEL}");true;`);
    expect(shouldStart(TEL)).toBe(true);
  });

  it('gives a frame\'s "tel" nothing and a window request without a tap nothing but a console line', async () => {
    const { events, view, fire } = await mount();
    const asked = jest.spyOn(events, 'onNavigationRequest');
    expect(view.props.onShouldStartLoadWithRequest?.({ url: TEL, isTopFrame: false } as never)).toBe(false);
    await fire('onOpenWindow', { targetUrl: TEL, isUserGesture: false });
    await act(() => jest.runAllTimersAsync());
    expect(asked).not.toHaveBeenCalled();
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(events.log).toEqual(['created', `log Window request for ${TEL} refused: no tap`]);
  });

  it.each<[string, { url: string; isTopFrame?: boolean }, boolean]>([
    ['a link', { url: `${PAGE}&next` }, true],
    ['a fragment of the page shown', { url: `${PAGE}#map` }, false],
    ['a frame inside the page', { url: 'https://ads.example/frame', isTopFrame: false }, false],
  ])(
    'reports the start of %s once: when it is allowed for a page load, else at its commit',
    async (_, request, atOnce) => {
      const { events, view, fire } = await mount();
      await fire('onLoadStart', { url: PAGE, loading: true });
      events.log.length = 0;
      expect(view.props.onShouldStartLoadWithRequest?.(request as never)).toBe(true);
      expect(events.log).toEqual(atOnce ? [`start ${request.url}`] : []);
      await fire('onLoadStart', { url: request.url, loading: true });
      expect(events.log).toEqual([`start ${request.url}`]);
    },
  );

  it('reports nothing more once the controller is released', async () => {
    const { events, fire } = await mount();
    events.controller?.release();
    await fire('onLoadStart', { url: PAGE, loading: true });
    await fire('onError', { url: PAGE, code: -2, description: 'x' });
    expect(events.log).toEqual(['created']);
  });

  it('keeps its first source across renders, so that a page it navigated to is not replaced', async () => {
    resetMockWebViews();
    const events = new RecordingEvents();
    const element = () => <PlainWebView url={PAGE} settings={drivePositionWebViewSettings} events={events} />;
    const rendered = await render(element());
    const source = mountedWebViews()[0]?.props.source;
    await rendered.rerender(element());
    expect(mountedWebViews()).toHaveLength(1);
    expect(mountedWebViews()[0]?.props.source).toBe(source);
  });

  it('reports a lost rendering process', async () => {
    const { events, fire } = await mount();
    await fire('onRenderProcessGone', { didCrash: true });
    expect(events.log).toEqual(['created', 'gone']);
  });
});
