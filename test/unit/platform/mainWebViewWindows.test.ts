import { MainWebViewSession } from '../../../src/platform/webView/mainWebViewSession';
import type { WindowRequestFields } from '../../../src/platform/webView/windowRequest';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { _webViewSettings } from '../../../src/webhost/webViewSettings';
import { createTestRuntime } from '../../fakes/fakePlatform';

const ENTRY = 'http://m.velmo.example/mobile/40961358/Default.aspx?webViewType=1';
const webMoveHeaders = { my_header_key: 'my_header_value' };

/** The session on the main screen's own state: its bridge endpoint, navigation policy, launcher and console. */
function setUp() {
  const runtime = createTestRuntime({ settings: { trustedOrigins: ['https://pay.velmo.example'] } });
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const session = new MainWebViewSession({
    viewKey: 'main-web-view-0',
    initialUrl: ENTRY,
    settings: _webViewSettings(),
    events: state,
    connectBridge: state.connectBridge,
    webContentDebugging: false,
  });
  const handle = { injectJavaScript: jest.fn<void, [string]>(), reload: jest.fn(), goBack: jest.fn() };
  session.attach(handle);
  const { urlLauncher, console } = runtime.platform;
  const outcome = () => ({
    injected: handle.injectJavaScript.mock.calls.map(([script]) => script),
    opened: urlLauncher.opened,
    lines: console.lines,
  });
  return { session, urlLauncher, outcome };
}

/** The open-window event as the patched library hands it over. */
async function openWindow(request: WindowRequestFields, appOpens = true) {
  const { session, urlLauncher, outcome } = setUp();
  urlLauncher.appAnswer = () => appOpens;
  session.openWindow(request);
  await jest.advanceTimersByTimeAsync(0);
  return outcome();
}

const assigned = (url: string) => `window.location.assign(${JSON.stringify(url)})\n;true;`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('main web view: a window asked for without the user’s tap', () => {
  it.each([
    { targetUrl: 'https://m.velmo.example/mobile/40961358/order.aspx', isUserGesture: false },
    { targetUrl: 'https://ads.example/landing', isUserGesture: false },
    { targetUrl: 'tel:010-1234-5678', isUserGesture: false },
    { targetUrl: 'market://details?id=kr.example.other', isUserGesture: false },
    { targetUrl: 'javascript:alert(document.cookie)', isUserGesture: false },
    // The library without the patch reports no gesture at all.
    { targetUrl: 'https://ads.example/landing' },
  ])('$targetUrl (tap: $isUserGesture) opens nothing, moves nothing and writes one line', async (request) => {
    expect(await openWindow(request)).toEqual({
      injected: [],
      opened: [],
      lines: [`Window request for ${request.targetUrl} refused: no tap`],
    });
  });
});

describe('main web view: a window the user tapped for', () => {
  it.each([
    'http://m.velmo.example/mobile/40961358/popup.aspx',
    'https://m.velmo.example/mobile/40961358/popup.aspx',
    'https://pay.velmo.example/checkout',
  ])('loads the trusted page %s in the main web view', async (targetUrl) => {
    expect(await openWindow({ targetUrl, isUserGesture: true })).toEqual({
      injected: [assigned(targetUrl)],
      opened: [],
      lines: [],
    });
  });

  it.each(['https://ads.example/landing', 'http://m.velmo.example.ads.example/', 'https://pay.velmo.example:8443/'])(
    'opens %s of another origin in the phone’s browser, never in place of the page',
    async (targetUrl) => {
      expect(await openWindow({ targetUrl, isUserGesture: true })).toEqual({
        injected: [],
        opened: [{ url: targetUrl, mode: 'external', headers: webMoveHeaders }],
        lines: [],
      });
    },
  );

  it.each(['tel:010-1234-5678', 'intent://scan#Intent;scheme=zxing;end', 'market://details?id=kr.example.other'])(
    'hands %s to the app that accepts it, as the navigation policy does',
    async (targetUrl) => {
      expect(await openWindow({ targetUrl, isUserGesture: true })).toEqual({
        injected: [],
        opened: [{ url: targetUrl, mode: 'app' }],
        lines: [],
      });
    },
  );

  it('loads an address that no app accepts nowhere, with one line', async () => {
    const targetUrl = 'someapp://open?order=1';
    expect(await openWindow({ targetUrl, isUserGesture: true }, false)).toEqual({
      injected: [],
      opened: [{ url: targetUrl, mode: 'app' }],
      lines: [`No app opens ${targetUrl}`],
    });
  });

  it.each([
    'javascript:fetch("https://ads.example/?"+document.cookie)',
    'data:text/html,<script>parent.appBridge</script>',
    'about:blank',
    'file:///data/data/kr.app.calvor.tarnwheel/files/x.html',
  ])('never runs or shows %s in place of the page', async (targetUrl) => {
    expect(await openWindow({ targetUrl, isUserGesture: true })).toEqual({
      injected: [],
      opened: [],
      lines: [`Window request for ${targetUrl} refused: not an address to open`],
    });
  });

  it('writes one line when the phone’s browser does not open the address', async () => {
    const { session, urlLauncher, outcome } = setUp();
    urlLauncher.openAnswer = () => false;
    session.openWindow({ targetUrl: 'https://ads.example/landing', isUserGesture: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome().lines).toEqual([
      'Opening https://ads.example/landing failed: Could not launch https://ads.example/landing',
    ]);
  });
});

describe('main web view: one tap opens one window, as the patched library reports each request of the window', () => {
  const PAY = 'https://pay.velmo.example/checkout';
  const MARKET = 'market://details?id=kr.example.card';
  type Case = { name: string; events: WindowRequestFields[]; injected: string[]; opened: object[]; lines: string[] };
  const cases: Case[] = [
    {
      name: 'a second tap on a link with target="pay" reaches the same window and opens again',
      events: [
        { targetUrl: PAY, isUserGesture: true, hasGesture: true, isRedirect: false },
        { targetUrl: PAY, isUserGesture: false, hasGesture: true, isRedirect: false },
      ],
      injected: [assigned(PAY), assigned(PAY)],
      opened: [],
      lines: [],
    },
    {
      name: 'a tapped window.open whose navigation carries only the creation tap opens once',
      events: [
        { targetUrl: PAY, isUserGesture: true, hasGesture: false, isRedirect: false },
        { targetUrl: PAY, isUserGesture: false, hasGesture: false, isRedirect: false },
      ],
      injected: [assigned(PAY)],
      opened: [],
      lines: [`Window request for ${PAY} refused: no tap`],
    },
    {
      // window.open('') reports nothing: its tap is not kept for the script's later move.
      name: 'a blank window sent to another app later, without a tap of its own, opens nothing',
      events: [{ targetUrl: MARKET, isUserGesture: false, hasGesture: false, isRedirect: false }],
      injected: [],
      opened: [],
      lines: [`Window request for ${MARKET} refused: no tap`],
    },
    {
      name: 'a tapped POST form to a window is refused: Android hands out no body to send again',
      events: [{ targetUrl: PAY, method: 'POST', hasGesture: true, isRedirect: false }],
      injected: [],
      opened: [],
      lines: [`Window request for ${PAY} refused: a POST form opens no window`],
    },
    {
      name: 'each tapped request to another app opens it once',
      events: [
        { targetUrl: MARKET, isUserGesture: true, hasGesture: true },
        { targetUrl: MARKET, isUserGesture: false, hasGesture: true },
      ],
      injected: [],
      opened: [
        { url: MARKET, mode: 'app' },
        { url: MARKET, mode: 'app' },
      ],
      lines: [],
    },
  ];

  it.each(cases)('$name', async ({ events, injected, opened, lines }) => {
    const { session, outcome } = setUp();
    for (const event of events) {
      session.openWindow(event);
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(outcome()).toEqual({ injected, opened, lines });
  });
});
