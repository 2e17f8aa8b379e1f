import type { BridgeHandler, BridgeHandlerRegistry } from '../../../src/bridge/bridgeHandlers';
import { BridgeEndpoint } from '../../../src/bridge/endpoint';
import { registerBridgeHandlers } from '../../../src/bridge/registerHandlers';
import type { BridgeTransport } from '../../../src/platform/webView/webView';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { buildSettingsFromEnvironment } from '../../../src/app/buildSettings';

class Registry implements BridgeHandlerRegistry {
  readonly handlers = new Map<string, BridgeHandler>();
  addHandler(name: string, handler: BridgeHandler) {
    this.handlers.set(name, handler);
  }
  /** Calls a registered handler as the page would. */
  async call(name: string, ...args: unknown[]) {
    const handler = this.handlers.get(name);
    return handler === undefined ? null : handler(args);
  }
}

const transport: BridgeTransport = { kind: 'script', deliver: () => {}, onConsole: () => {} };

function setUp() {
  const runtime = createTestRuntime();
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const controller = new Registry();
  return { runtime, state, controller, lines: runtime.platform.console.lines };
}

afterEach(() => jest.restoreAllMocks());

describe('bridge handler registration', () => {
  it('registers the twenty-two handlers once each, in order, when a web view connects its bridge', () => {
    const { state } = setUp();
    const adding = jest.spyOn(BridgeEndpoint.prototype, 'addHandler');
    const endpoint = state.connectBridge(transport);
    expect(adding.mock.contexts.every((context) => context === endpoint)).toBe(true);
    expect(adding.mock.calls.map(([name]) => name)).toEqual([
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

  it('registers them all again for a web view created anew', () => {
    const { state } = setUp();
    const adding = jest.spyOn(BridgeEndpoint.prototype, 'addHandler');
    const first = state.connectBridge(transport);
    const again = state.connectBridge(transport);
    expect(again).not.toBe(first);
    const namesOf = (endpoint: unknown) =>
      adding.mock.calls.filter((_, index) => adding.mock.contexts[index] === endpoint).map(([name]) => name);
    expect(namesOf(again)).toEqual(namesOf(first));
    expect(namesOf(again)).toHaveLength(22);
  });

  it('serves the page through the endpoint of the web view created anew', async () => {
    const { state } = setUp();
    const delivered: string[] = [];
    state.connectBridge(transport);
    const again = state.connectBridge({
      kind: 'message',
      deliver: (text) => delivered.push(text),
      onConsole: () => {},
    });
    const sender = { url: state.runtime.settings.entryOrigin, ownDocument: false, mainFrame: true };
    const send = (id: number, name: string, args: unknown[]) =>
      again.receive(JSON.stringify({ bridge: 'appBridge', kind: 'call', id, name, args, secret: null }), sender);
    send(1, 'setData', ['page|order']);
    await new Promise((resolve) => setImmediate(resolve));
    send(2, 'getData', ['page']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(delivered.map((text) => JSON.parse(text) as unknown)).toEqual([
      expect.objectContaining({ id: 1, ok: true, value: null }),
      expect.objectContaining({ id: 2, ok: true, value: 'order' }),
    ]);
  });

  it('trusts the entry origin and TRUSTED_ORIGINS of the build, under its object name and with its secure source', () => {
    const settings = buildSettingsFromEnvironment({
      ENTRY_ORIGIN: 'https://svc.example:8443',
      TRUSTED_ORIGINS: 'https://pay.example, http://map.example',
      BRIDGE_OBJECT_NAME: 'svcBridge',
      BRIDGE_READY_EVENT: 'svcBridgeReady',
    });
    const runtime = createTestRuntime({ settings });
    runtime.platform.random = { bytes: (count) => new Uint8Array(count).fill(0xab) };
    const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
    const endpoint = state.connectBridge(transport);
    const trusted = [
      'https://svc.example:8443/mobile/',
      'https://pay.example/',
      'http://map.example/',
      'https://map.example/',
      'https://svc.example/',
      'http://m.velmo.example/',
    ].filter((address) => endpoint.isTrusted(address, false));
    expect(trusted).toEqual([
      'https://svc.example:8443/mobile/',
      'https://pay.example/',
      'http://map.example/',
      'https://map.example/',
    ]);
    expect(endpoint.pageScript()).toMatch(/\("svcBridge", "svcBridgeReady", "(ab){16}"\);\s*$/);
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
});
