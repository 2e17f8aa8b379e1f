import { InspectorRecorder, type LoadEntry } from '../../../sim/inspector/inspectorRecorder';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { FakeWebViewController } from '../../fakes/webView';

const order = 'http://m.velmo.example/mobile/40961358/Order.aspx';

async function setUp() {
  const runtime = createTestRuntime();
  const inspector = new InspectorRecorder();
  runtime.platform.inspector = inspector;
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  state.attach();
  await jest.advanceTimersByTimeAsync(300);
  state.onCreated(new FakeWebViewController());
  const events = () =>
    inspector
      .current()
      .entries.filter((entry): entry is LoadEntry => entry.kind === 'load')
      .map(({ event, detail }) => `${event}: ${detail}`);
  return { state, events };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the main web view's loads on the inspector's time line", () => {
  it('records the loss of the rendering process, the fallback page and the reload of the last address', async () => {
    const { state, events } = await setUp();
    state.onLoadStart(order);
    state.onLoadStop(order);
    state.onRenderProcessGone(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(events()).toEqual([
      `start: ${order}`,
      `stop: ${order}`,
      'render-process-gone: didCrash: true',
      `reload: after 2 seconds: ${order}`,
    ]);
  });

  it('records HTTP and load errors, the watchdog and the retries', async () => {
    const { state, events } = await setUp();
    state.onLoadStart(order);
    state.onHttpError(order, 503);
    await jest.advanceTimersByTimeAsync(5000);
    state.onLoadError(order, -6, 'net::ERR_CONNECTION_FAILED');
    state.onLoadStart(order);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(events()).toEqual([
      `start: ${order}`,
      `http-error: 503: ${order}`,
      'retry: retry 1/3 scheduled in 5 seconds',
      `retry: attempt 1/3: ${order}`,
      `load-error: -6 net::ERR_CONNECTION_FAILED: ${order}`,
      `start: ${order}`,
      `reload: after 2 seconds: ${order}`,
      'watchdog: no load stop within 30 seconds',
    ]);
  });
});
