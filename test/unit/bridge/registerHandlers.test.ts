import { registerBridgeHandlers } from '../../../src/bridge/registerHandlers';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime, FakeWebViewController } from '../../fakes/fakePlatform';

function setUp() {
  const runtime = createTestRuntime();
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const controller = new FakeWebViewController();
  const registered: string[] = [];
  const addJavaScriptHandler = controller.addJavaScriptHandler.bind(controller);
  controller.addJavaScriptHandler = (name, handler) => {
    registered.push(name);
    addJavaScriptHandler(name, handler);
  };
  return { runtime, state, controller, registered, lines: runtime.platform.console.lines };
}

describe('bridge handler registration', () => {
  it('registers the twenty-two handlers once each, in order, when the main web view is created', () => {
    const { state, controller, registered } = setUp();
    state.onCreated(controller);
    expect(state.webViewController).toBe(controller);
    expect(registered).toEqual([
      'handlerFoo',
      'openNewUrl',
      'handlerFooWithArgs',
      'setData',
      'getData',
      'callRecommender',
      'getGps',
      'phonecall',
      'openclose',
      'phone',
      'shareNew',
      'share',
      'getrecommender',
      'vibration',
      'speak',
      'speakinit',
      'webClose',
      'webOpen',
      'webMove',
      'append',
      'setDynamicVar',
      'getDynamicVar',
    ]);
  });

  it('registers them all again on a web view created anew', () => {
    const { state, controller } = setUp();
    state.onCreated(controller);
    const again = new FakeWebViewController();
    registerBridgeHandlers(state, again);
    expect([...again.handlers.keys()]).toEqual([...controller.handlers.keys()]);
  });

  it.each([[[]], [['a', 1]], [[{ any: 'thing' }, null]]])('handlerFoo answers the same map for %j', async (args) => {
    const { state, controller, lines } = setUp();
    registerBridgeHandlers(state, controller);
    const value = await controller.call('handlerFoo', ...args);
    expect(JSON.stringify(value)).toBe('{"bar":"bar_value","baz":"baz_value"}');
    expect(lines).toEqual(['handlerFoo']);
  });

  it.each([
    { args: ['a', 1], line: '[a, 1]' },
    { args: [], line: '[]' },
    { args: [['x', null], { k: 'v', n: 2.5 }, true], line: '[[x, null], {k: v, n: 2.5}, true]' },
  ])('handlerFooWithArgs writes $line and answers nothing', async ({ args, line }) => {
    const { state, controller, lines } = setUp();
    registerBridgeHandlers(state, controller);
    await expect(controller.call('handlerFooWithArgs', ...args)).resolves.toBeNull();
    expect(lines).toEqual(['handlerFooWithArgs', line]);
  });

  it('append shows the exit dialog and completes the call at once', async () => {
    const { state, controller, runtime } = setUp();
    registerBridgeHandlers(state, controller);
    const handler = controller.handlers.get('append');
    expect(handler?.([])).toBeUndefined();
    expect(runtime.platform.dialogs.shown.map((dialog) => dialog.title)).toEqual(['앱을 종료 하시겠습니까?']);
  });

  it.each(['phone', 'shareNew', 'share', 'getrecommender', 'speak', 'speakinit'])(
    '%s fails the call until it is built',
    async (name) => {
      const { state, controller } = setUp();
      registerBridgeHandlers(state, controller);
      await expect(controller.call(name)).rejects.toThrow(`${name} is not available in this version of the app`);
    },
  );
});
