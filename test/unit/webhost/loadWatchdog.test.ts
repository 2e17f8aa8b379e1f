import { fallbackPageHtml } from '../../../src/webhost/fallbackPage';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { FakeWebViewController } from '../../fakes/webView';

const order = 'http://m.velmo.example/mobile/40961358/Order.aspx';
const entry =
  'http://m.velmo.example/mobile/40961358/Default.aspx?webViewType=1&myid=40961358&platform=android&app_status=init';

async function setUp() {
  const runtime = createTestRuntime();
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  state.attach();
  await jest.advanceTimersByTimeAsync(300);
  const controller = new FakeWebViewController();
  state.onCreated(controller);
  const lines = runtime.platform.console.lines;
  lines.length = 0;
  return { state, controller, lines };
}

/** The fallback page's own load, as the web view reports it. */
function fallbackLoads(state: _VelmoWebViewState) {
  state.onLoadStart('about:blank');
  state.onLoadStop('about:blank');
}

const loadsOf = (controller: FakeWebViewController) =>
  controller.calls
    .filter((call) => call.kind !== 'evaluate')
    .map((call) => (call.kind === 'loadUrl' ? call.url : call.kind));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a successful load', () => {
  it('hides the overlay at progress 100 and resets the retry count at the stop', async () => {
    const { state, lines } = await setUp();
    state.retryCount = 2;
    state.onLoadStart(entry);
    expect(state.isOverlayShown).toBe(true);
    state.onProgress(99);
    expect(state.isOverlayShown).toBe(true);
    state.onProgress(100);
    expect(state.isOverlayShown).toBe(false);
    state.onLoadStop(entry);
    expect(state.retryCount).toBe(0);
    expect(lines).toEqual([`Loading: ${entry}`, `Loaded: ${entry}`]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lines).toHaveLength(2);
  });

  it('leaves the overlay up after progress 99 until the watchdog shows the fallback page', async () => {
    const { state, controller, lines } = await setUp();
    state.onLoadStart(entry);
    state.onProgress(99);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(state.isOverlayShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(lines.at(-1)).toBe('Loading timeout - showing server error page');
    expect(state).toMatchObject({ isLoading: false, hasError: true });
    expect(loadsOf(controller)).toEqual(['loadHtml']);
  });
});

describe('no answer within 30 seconds', () => {
  it('shows the fallback page once and schedules nothing', async () => {
    const { state, controller, lines } = await setUp();
    state.onLoadStart(entry);
    await jest.advanceTimersByTimeAsync(30_000);
    fallbackLoads(state);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(lines).toEqual([
      `Loading: ${entry}`,
      'Loading timeout - showing server error page',
      'Loading: about:blank',
      'Loaded: about:blank',
    ]);
    expect(loadsOf(controller)).toEqual(['loadHtml']);
    expect(state.hasError).toBe(true);
  });

  it('re-arms rather than doubles the watchdog on every load start', async () => {
    const { state, lines } = await setUp();
    state.onLoadStart(entry);
    await jest.advanceTimersByTimeAsync(20_000);
    state.onLoadStart(entry);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(lines.filter((line) => line.startsWith('Loading timeout'))).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(lines.filter((line) => line.startsWith('Loading timeout'))).toHaveLength(1);
  });

  it('does nothing when it fires after a server error with no retry left', async () => {
    const { state, controller, lines } = await setUp();
    state.retryCount = 3;
    state.onLoadStart(entry);
    state.onHttpError(entry, 500);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(lines).toEqual([`Loading: ${entry}`, 'HTTP error: 500', 'Server error detected: 500 - Server Error: 500']);
    expect(loadsOf(controller)).toEqual(['loadHtml']);
  });

  it('changes only the fields when the web view has no controller yet', async () => {
    const runtime = createTestRuntime();
    const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
    state.onLoadStart(entry);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(state).toMatchObject({ isLoading: false, hasError: true });
  });
});

describe('server errors', () => {
  it.each([404, 499, null])('an HTTP error of %p only writes its line', async (status) => {
    const { state, controller, lines } = await setUp();
    state.onLoadStart(entry);
    state.onHttpError(entry, status);
    expect(lines.at(-1)).toBe(`HTTP error: ${status}`);
    expect(state).toMatchObject({ isLoading: true, hasError: false, retryCount: 0 });
    expect(loadsOf(controller)).toEqual([]);
  });

  it('on every attempt: the fallback stop resets the count, so each retry says attempt 0 and it never stops', async () => {
    const { state, controller, lines } = await setUp();
    for (let cycle = 0; cycle < 4; cycle++) {
      state.onLoadStart(entry);
      state.onHttpError(entry, 500);
      expect(state.hasError).toBe(true);
      fallbackLoads(state);
      expect(state.isOverlayShown).toBe(false);
      await jest.advanceTimersByTimeAsync(5000);
      expect(state.isOverlayShown).toBe(true);
    }
    expect(lines.slice(0, 8)).toEqual([
      `Loading: ${entry}`,
      'HTTP error: 500',
      'Server error detected: 500 - Server Error: 500',
      'Scheduling retry 1/3 after 5 seconds',
      'Loading: about:blank',
      'Loaded: about:blank',
      'Retrying connection... (Attempt 0/3)',
      `Loading: ${entry}`,
    ]);
    expect(loadsOf(controller)).toEqual(Array(4).fill(['loadHtml', entry]).flat());
  });

  it('without any load stop: three retries numbered 1 to 3, then the fallback page stays', async () => {
    const { state, controller, lines } = await setUp();
    for (let attempt = 0; attempt < 4; attempt++) {
      state.onLoadStart(entry);
      state.onHttpError(entry, 503);
      await jest.advanceTimersByTimeAsync(5000);
    }
    expect(lines.filter((line) => line.startsWith('Retrying'))).toEqual([
      'Retrying connection... (Attempt 1/3)',
      'Retrying connection... (Attempt 2/3)',
      'Retrying connection... (Attempt 3/3)',
    ]);
    expect(lines.filter((line) => line.startsWith('Scheduling'))).toHaveLength(3);
    expect(lines).toContain('Server error detected: 503 - Server Error: 503');
    expect(state.hasError).toBe(true);
    expect(loadsOf(controller).filter((load) => load === entry)).toHaveLength(3);
  });

  it('retries the last web page when the error came without an address', async () => {
    const { state, controller } = await setUp();
    state.onLoadStop(order);
    state.onHttpError(null, 500);
    await jest.advanceTimersByTimeAsync(5000);
    expect(loadsOf(controller)).toEqual(['loadHtml', order]);
  });

  it('retries the page that failed when it is not the entry address', async () => {
    const { state, controller } = await setUp();
    state.onLoadStart(entry);
    state.onLoadStop(entry);
    state.onLoadStart(order);
    state.onHttpError(order, 503);
    fallbackLoads(state);
    await jest.advanceTimersByTimeAsync(5000);
    expect(loadsOf(controller)).toEqual(['loadHtml', order]);
  });

  it('lets a retry whose error an earlier retry already cleared do nothing', async () => {
    const { state, controller } = await setUp();
    state.onLoadStart(entry);
    state.onHttpError(entry, 500);
    state.onHttpError(entry, 500);
    await jest.advanceTimersByTimeAsync(5000);
    expect(loadsOf(controller)).toEqual(['loadHtml', 'loadHtml', entry]);
  });
});

describe('load failures', () => {
  it.each([
    ...[-1, -2, -3, -6, -1001, -1003, -1004, -1009].map((code) => ({ code, network: true })),
    ...[-8, -7, 0, 1].map((code) => ({ code, network: false })),
  ])('code $code: six lines, the fallback page, and after 2 s the same address again', async ({ code, network }) => {
    const { state, controller, lines } = await setUp();
    state.onLoadStart(entry);
    state.onLoadError(entry, code, 'net::ERR_FAILED');
    expect(lines.slice(1)).toEqual([
      '========== LOAD ERROR ==========',
      `Error Code: ${code} (Type: int)`,
      'Error Message: net::ERR_FAILED',
      `URL: ${entry}`,
      `Is Network Error: ${network}`,
      '================================',
    ]);
    fallbackLoads(state);
    await jest.advanceTimersByTimeAsync(1999);
    expect(state.isOverlayShown).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.isOverlayShown).toBe(true);
    expect(loadsOf(controller)).toEqual(['loadHtml', entry]);
  });

  it('repeats without limit while every attempt fails', async () => {
    const { state, controller } = await setUp();
    for (let attempt = 0; attempt < 6; attempt++) {
      state.onLoadStart(entry);
      state.onLoadError(entry, -6, 'net::ERR_CONNECTION_REFUSED');
      fallbackLoads(state);
      await jest.advanceTimersByTimeAsync(2000);
    }
    expect(loadsOf(controller).filter((load) => load === entry)).toHaveLength(6);
  });

  it('cancels the watchdog, so a failed load is never also a timeout', async () => {
    const { state, lines } = await setUp();
    state.onLoadStart(entry);
    state.onLoadError(entry, -2, 'net::ERR_NAME_NOT_RESOLVED');
    await jest.advanceTimersByTimeAsync(29_000);
    expect(lines).not.toContain('Loading timeout - showing server error page');
  });

  it.each<{ case: string; shown?: string; current: string | null; expected: string }>([
    { case: 'no address anywhere and no page shown yet', current: null, expected: entry },
    { case: 'no address anywhere after a page was shown', shown: order, current: null, expected: order },
    { case: 'the web view knows the address', current: order, expected: order },
  ])('with $case, the reload after 2 s loads what is known', async ({ shown, current, expected }) => {
    const { state, controller, lines } = await setUp();
    if (shown !== undefined) state.onLoadStop(shown);
    controller.currentUrl = current;
    state.onLoadError(null, -1, 'failed');
    expect(lines).toContain('URL: null');
    await jest.advanceTimersByTimeAsync(2000);
    expect(loadsOf(controller)).toEqual(['loadHtml', expected]);
  });

  it("never falls back to the fallback page's own about:blank load", async () => {
    const { state, controller } = await setUp();
    state.onLoadStop(order);
    controller.currentUrl = null;
    state.onLoadError(null, -2, 'net::ERR_NAME_NOT_RESOLVED');
    fallbackLoads(state);
    controller.currentUrl = 'about:blank';
    await jest.advanceTimersByTimeAsync(2000);
    state.onLoadError(null, -2, 'net::ERR_NAME_NOT_RESOLVED');
    fallbackLoads(state);
    await jest.advanceTimersByTimeAsync(2000);
    expect(loadsOf(controller)).toEqual(['loadHtml', order, 'loadHtml', order]);
  });

  it('reloads the last web page instead of an address no app handles', async () => {
    const { state, controller } = await setUp();
    state.onLoadStart(entry);
    state.onLoadStop(entry);
    state.onLoadError('weird-scheme://x', -10, 'net::ERR_UNKNOWN_URL_SCHEME');
    await jest.advanceTimersByTimeAsync(2000);
    expect(loadsOf(controller)).toEqual(['loadHtml', entry]);
  });

  it('falls back to the entry address when no web page was shown yet', async () => {
    const { state, controller } = await setUp();
    state.onLoadError('intent://scan', -10, 'net::ERR_UNKNOWN_URL_SCHEME');
    await jest.advanceTimersByTimeAsync(2000);
    expect(loadsOf(controller)).toEqual(['loadHtml', entry]);
  });

  it('after the rendering process is gone, reloads the address it showed then, not the fallback page that followed', async () => {
    const { state, controller } = await setUp();
    state.onLoadStart(entry);
    state.onLoadStop(entry);
    controller.currentUrl = order;
    state.onRenderProcessGone(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(loadsOf(controller)).toEqual(['loadHtml', order]);
  });

  it('after the rendering process is gone, shows the fallback page and reloads the current address', async () => {
    const { state, controller, lines } = await setUp();
    controller.currentUrl = 'http://m.velmo.example/mobile/40961358/Order.aspx';
    state.onRenderProcessGone(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(['🔥 Render process gone (didCrash: true)']);
    expect(state.hasError).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(loadsOf(controller)).toEqual(['loadHtml', 'http://m.velmo.example/mobile/40961358/Order.aspx']);
  });
});

describe('after the screen is disposed and attached again, as React does in development', () => {
  it('keeps the watchdog of a load still running and retries again', async () => {
    const { state, controller, lines } = await setUp();
    state.onLoadStart(entry);
    state.dispose();
    state.attach();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(lines.at(-1)).toBe('Loading timeout - showing server error page');
    state.onLoadStart(order);
    state.onLoadError(order, -2, 'net::ERR_NAME_NOT_RESOLVED');
    await jest.advanceTimersByTimeAsync(2000);
    expect(loadsOf(controller)).toEqual(['loadHtml', 'loadHtml', order]);
  });
});

describe('the fallback page', () => {
  it("is loaded as the build's HTML text under about:blank", async () => {
    const runtime = createTestRuntime({
      settings: { customerServiceNumber: '02-123-4567', bridgeObjectName: 'svcBridge' },
    });
    const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
    const controller = new FakeWebViewController();
    state.onCreated(controller);
    state.onLoadError(entry, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(controller.calls).toEqual([
      {
        kind: 'loadHtml',
        html: fallbackPageHtml('02-123-4567', 'svcBridge'),
        options: { mimeType: 'text/html', encoding: 'utf8', baseUrl: 'about:blank', historyUrl: 'about:blank' },
      },
    ]);
  });
});

describe('after the screen is disposed', () => {
  it('runs no watchdog, retry or reload', async () => {
    const { state, controller, lines } = await setUp();
    state.onLoadStart(entry);
    state.onHttpError(entry, 500);
    state.onLoadStart(entry);
    state.onLoadError(entry, -2, 'net::ERR_NAME_NOT_RESOLVED');
    state.onLoadStart(entry);
    const before = lines.length;
    state.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lines).toHaveLength(before);
    expect(loadsOf(controller)).toEqual(['loadHtml', 'loadHtml']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('loads nothing when the address for the reload arrives after the disposal', async () => {
    const { state, controller } = await setUp();
    let answer: (url: string) => void = () => {};
    jest.spyOn(controller, 'getUrl').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    state.onLoadError(null, -2, 'net::ERR_NAME_NOT_RESOLVED');
    await jest.advanceTimersByTimeAsync(2000);
    state.dispose();
    answer(order);
    await jest.advanceTimersByTimeAsync(0);
    expect(loadsOf(controller)).toEqual(['loadHtml']);
  });

  it('shows nothing for a rendering process lost just before, once its address has been read', async () => {
    const { state, controller } = await setUp();
    controller.currentUrl = order;
    state.onRenderProcessGone(true);
    state.dispose();
    await jest.advanceTimersByTimeAsync(2000);
    expect(loadsOf(controller)).toEqual([]);
    expect(state.hasError).toBe(false);
  });
});
