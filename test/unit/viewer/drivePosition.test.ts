import { dispatchPositionAddress } from '../../../src/app/buildSettings';
import { registerBridgeHandlers } from '../../../src/bridge/registerHandlers';
import type { RouteName } from '../../../src/platform/navigation/navigation';
import { _DrivePositionState, drivePositionLoadWatchdogMs } from '../../../src/viewer/DrivePositionState';
import { DrivePositionRequests } from '../../../src/viewer/drivePositionSwitch';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import type { BridgeHandler, BridgeHandlerRegistry } from '../../../src/bridge/bridgeHandlers';
import { createTestRuntime } from '../../fakes/fakePlatform';

/** The handlers as the page calls them. */
class PageCalls implements BridgeHandlerRegistry {
  private readonly handlers = new Map<string, BridgeHandler>();
  addHandler(name: string, handler: BridgeHandler) {
    this.handlers.set(name, handler);
  }
  async call(name: string, ...args: unknown[]) {
    return this.handlers.get(name)?.(args);
  }
}

const address = 'https://dispatch.example/cust-web/allotment/?supplierId=S-12345678&callToken=x';

function setUp() {
  const runtime = createTestRuntime();
  const main = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const page = new PageCalls();
  registerBridgeHandlers(main, page);
  const { console, navigation, urlLauncher } = runtime.platform;
  /** The viewer's state as its screen creates it, with the close callback of the open that pushed it. */
  const viewer = (url = address) => {
    const requests = runtime.registry.register(DrivePositionRequests, new DrivePositionRequests());
    return new _DrivePositionState({ url, onClose: requests.current() }, runtime);
  };
  const routes = () => navigation.stack.map((entry) => entry.route);
  return { runtime, main, page, viewer, routes, lines: console.lines, navigation, urlLauncher };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Shown = 'Loading' | 'Showing' | 'Failed';

function shown(state: _DrivePositionState): Shown {
  if (state.hasError) return 'Failed';
  return state.isLoading ? 'Loading' : 'Showing';
}

type Step = { afterMs: number; event?: (state: _DrivePositionState) => void };

const loadStart = (state: _DrivePositionState) => state.onLoadStart();
const loadStop = (state: _DrivePositionState) => state.onLoadStop();
const loadError = (state: _DrivePositionState) => state.onLoadError(address, -2, 'net::ERR_NAME_NOT_RESOLVED');
const retry = (state: _DrivePositionState) => state._retryLoading();

describe('the viewer state table', () => {
  it.each<[string, Step[], Shown]>([
    ['just opened', [], 'Loading'],
    ['no load stop 29.999 s after opening', [{ afterMs: 29_999 }], 'Loading'],
    ['no load stop 30 s after opening', [{ afterMs: 30_000 }], 'Failed'],
    [
      'a load stop after 29 s, then the 30 s pass',
      [{ afterMs: 29_000, event: loadStop }, { afterMs: 1000 }],
      'Showing',
    ],
    [
      'no load stop 29.999 s after the latest of two load starts',
      [{ afterMs: 20_000, event: loadStart }, { afterMs: 29_999 }],
      'Loading',
    ],
    [
      'no load stop 30 s after the latest of two load starts',
      [{ afterMs: 20_000, event: loadStart }, { afterMs: 30_000 }],
      'Failed',
    ],
    [
      'a link on a shown page',
      [
        { afterMs: 0, event: loadStop },
        { afterMs: 5000, event: loadStart },
      ],
      'Loading',
    ],
    ['a load error of the main document', [{ afterMs: 1000, event: loadError }], 'Failed'],
    ['a lost rendering process', [{ afterMs: 1000, event: (state) => state.onRenderProcessGone() }], 'Failed'],
    ['a load error, then the 30 s pass', [{ afterMs: 1000, event: loadError }, { afterMs: 30_000 }], 'Failed'],
    [
      'a retry after a load error',
      [
        { afterMs: 0, event: loadError },
        { afterMs: 0, event: retry },
      ],
      'Loading',
    ],
    [
      'no load stop 29.999 s after a retry',
      [{ afterMs: 30_000 }, { afterMs: 5000, event: retry }, { afterMs: 29_999 }],
      'Loading',
    ],
    [
      'no load stop 30 s after a retry',
      [{ afterMs: 30_000 }, { afterMs: 0, event: retry }, { afterMs: 30_000 }],
      'Failed',
    ],
    [
      'a retry, then its page loads',
      [
        { afterMs: 0, event: loadError },
        { afterMs: 0, event: retry },
        { afterMs: 1000, event: loadStop },
      ],
      'Showing',
    ],
  ])('%s', (_case, steps, expected) => {
    const state = setUp().viewer();
    for (const step of steps) {
      jest.advanceTimersByTime(step.afterMs);
      step.event?.(state);
    }
    expect(shown(state)).toBe(expected);
  });

  it('writes a load error of the main document with its code and message, the call token shortened', () => {
    const { viewer, lines, runtime } = setUp();
    const token = runtime.settings.dispatchCallToken;
    viewer('').onLoadError(null, -6, `net::ERR_CONNECTION_FAILED at ?callToken=${token}`);
    expect(lines).toEqual([`WebView Error: -6, net::ERR_CONNECTION_FAILED at ?callToken=${token.slice(0, 4)}…`]);
  });

  it('opens the default dispatch-position address on the empty text only', () => {
    const { viewer, runtime } = setUp();
    expect(viewer('').url).toBe(dispatchPositionAddress(runtime.settings));
    expect(viewer(' ').url).toBe(' ');
  });

  it('renders after each change', () => {
    const state = setUp().viewer();
    const render = jest.fn();
    state.subscribe(render);
    state.onLoadStop();
    jest.advanceTimersByTime(drivePositionLoadWatchdogMs);
    expect(render).toHaveBeenCalledTimes(1);
  });
});

describe('navigations in the viewer', () => {
  it('hands a "tel" link to the dialer and keeps the page', async () => {
    const { viewer, urlLauncher } = setUp();
    await expect(viewer().onNavigationRequest('TEL:010-1234-5678')).resolves.toBe('cancel');
    expect(urlLauncher.opened).toEqual([{ url: 'TEL:010-1234-5678', mode: 'external' }]);
  });

  it('lets a "tel" link that no application takes proceed in the viewer', async () => {
    const { viewer, urlLauncher } = setUp();
    urlLauncher.canOpenAnswer = () => false;
    await expect(viewer().onNavigationRequest('tel:010-1234-5678')).resolves.toBe('allow');
    expect(urlLauncher.opened).toEqual([]);
  });

  it("writes a refused window request's line with the call token shortened", () => {
    const { viewer, lines, runtime } = setUp();
    const token = runtime.settings.dispatchCallToken;
    viewer('').onLog(`Window request for https://ads.example/?callToken=${token} refused: no tap`);
    expect(lines).toEqual([`Window request for https://ads.example/?callToken=${token.slice(0, 4)}… refused: no tap`]);
  });

  it.each(['https://other.example/', 'sms:010', 'intent://x#Intent;end'])('lets %s proceed at once', (url) => {
    const { viewer, urlLauncher } = setUp();
    expect(viewer().onNavigationRequest(url)).toBe('allow');
    expect(urlLauncher.opened).toEqual([]);
  });
});

describe('openclose', () => {
  it.each<[string, unknown[], string[], RouteName[], string | undefined]>([
    ['"close" while closed', ['close'], ['openclose'], ['Main'], undefined],
    ['"Close"', ['Close'], ['openclose'], ['Main', 'DrivePosition'], 'Close'],
    ['" close"', [' close'], ['openclose'], ['Main', 'DrivePosition'], ' close'],
    ['the empty text', [''], ['openclose'], ['Main', 'DrivePosition'], ''],
  ])('with %s', async (_case, args, lines, routes, url) => {
    const test = setUp();
    await test.page.call('openclose', ...args);
    expect(test.lines).toEqual(lines);
    expect(test.routes()).toEqual(routes);
    expect(test.navigation.stack[1]?.params).toEqual(url === undefined ? undefined : { url });
  });

  it.each([[[]], [[42]], [[null]]])('fails the call on the arguments %j and opens nothing', async (args) => {
    const test = setUp();
    await expect(test.page.call('openclose', ...args)).rejects.toThrow('openclose: argument 1 must be a text');
    expect(test.lines).toEqual(['openclose']);
    expect(test.routes()).toEqual(['Main']);
  });

  it('fails the call and leaves the viewer closed when its screen cannot be pushed; the next open acts', async () => {
    const test = setUp();
    test.navigation.ready = false;
    await expect(test.page.call('openclose', address)).rejects.toThrow('DrivePosition could not be opened');
    expect(test.main.isDrivePositionOpen).toBe(false);
    test.navigation.becomeReady();
    await test.page.call('openclose', address);
    expect(test.lines).toEqual(['openclose', 'openclose']);
    expect(test.routes()).toEqual(['Main', 'DrivePosition']);
    expect(test.main.isDrivePositionOpen).toBe(true);
  });

  it('leaves an open viewer as it is on a second open', async () => {
    const test = setUp();
    await test.page.call('openclose', address);
    await test.page.call('openclose', 'https://other.example/');
    expect(test.lines).toEqual(['openclose', 'openclose', 'DrivePosition is already open']);
    expect(test.navigation.stack.slice(1)).toEqual([{ route: 'DrivePosition', params: { url: address } }]);
  });
});

describe('closing the viewer', () => {
  it('by the user first, then by the page: one screen removed, "DrivePosition closed" once', async () => {
    const test = setUp();
    await test.page.call('openclose', address);
    const viewer = test.viewer();
    viewer._closeWebView();
    viewer._closeWebView();
    expect(test.main.isDrivePositionOpen).toBe(false);
    await test.page.call('openclose', 'close');
    expect(test.routes()).toEqual(['Main']);
    expect(test.lines.filter((line) => line === 'DrivePosition closed')).toHaveLength(1);
  });

  it('by the page first, then by the user: the leaving viewer takes no input and never reports its close', async () => {
    const test = setUp();
    await test.page.call('openclose', address);
    const viewer = test.viewer();
    await test.page.call('openclose', 'close');
    viewer.leave();
    viewer._closeWebView();
    await test.page.call('openclose', 'close');
    expect(test.routes()).toEqual(['Main']);
    expect(test.main.isDrivePositionOpen).toBe(false);
    expect(test.lines).toEqual(['openclose', 'openclose', 'openclose']);
  });

  it.each<RouteName>(['InAppBrowser', 'NotificationDetails'])(
    'by the page with %s above the viewer: the viewer goes, the screen above stays, and the next open is the only viewer',
    async (above) => {
      const test = setUp();
      await test.page.call('openclose', address);
      test.navigation.push(above, above === 'InAppBrowser' ? { url: address } : { route: 'r', argument: 'a' });
      await test.page.call('openclose', 'close');
      expect(test.routes()).toEqual(['Main', above]);
      await test.page.call('openclose', '');
      expect(test.routes()).toEqual(['Main', above, 'DrivePosition']);
    },
  );

  it('cancels the watchdog and releases the controller when the screen leaves the stack', () => {
    const viewer = setUp().viewer();
    const controller = { release: jest.fn() };
    viewer.onCreated(controller);
    viewer.dispose();
    jest.advanceTimersByTime(drivePositionLoadWatchdogMs);
    expect(controller.release).toHaveBeenCalledTimes(1);
    expect(shown(viewer)).toBe('Loading');
  });

  it.each<[string, (state: _DrivePositionState) => void]>([
    ['a load start', loadStart],
    ['a load stop', loadStop],
    ['a load error', loadError],
    ['a lost rendering process', (state) => state.onRenderProcessGone()],
  ])('once released, takes %s still on its way without a console line, a timer or a render', (_case, event) => {
    const test = setUp();
    const viewer = test.viewer();
    const render = jest.fn();
    viewer.subscribe(render);
    viewer.dispose();
    event(viewer);
    expect(jest.getTimerCount()).toBe(0);
    expect(render).not.toHaveBeenCalled();
    expect(test.lines).toEqual([]);
  });

  it('closed before its web view existed: releases nothing and reports nothing', () => {
    const test = setUp();
    const viewer = test.viewer();
    viewer.dispose();
    jest.advanceTimersByTime(drivePositionLoadWatchdogMs);
    expect(viewer._webViewController).toBeUndefined();
    expect(test.lines).toEqual([]);
  });
});
