import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { sendGetPage, sendGetSpeech, sendSetRecommender } from '../../src/bridge/pageCallbacks';
import type { UncheckedAppBridge } from '../../src/bridge/pageContract';
import { registerBridgeHandlers } from '../../src/bridge/registerHandlers';
import { _VelmoWebViewState } from '../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../fakes/fakePlatform';
import { launchChromium } from '../support/chromium';
import { NativeHost, openSimulatorHost, startTestServer, type SenderReport, type TestServer } from './nativeHost';

type Outcome = { value: unknown; keys: string[] | null } | { error: string; isError: boolean };

/** Calls a handler from the frame as a page would, and tells how the promise settled. */
function callInPage(frame: Frame, name: string, ...args: unknown[]): Promise<Outcome> {
  return frame.evaluate(
    async ([handler, values]) => {
      const bridge = (window as unknown as { appBridge: UncheckedAppBridge }).appBridge;
      try {
        const value = await bridge.callHandler(handler, ...values);
        return { value, keys: value !== null && typeof value === 'object' ? Object.keys(value) : null };
      } catch (failure) {
        return { error: (failure as Error).message, isError: failure instanceof Error };
      }
    },
    [name, args] as const,
  );
}

/** Every UTF-16 code unit, lone surrogates included, repeated to about a megabyte. */
function everyCodeUnit(): string {
  let all = '';
  for (let unit = 0; unit <= 0xffff; unit++) all += String.fromCharCode(unit);
  return all.repeat(8);
}

const pages: Record<string, string> = {
  calls: '<p>calls</p>',
  bare: '',
  throws: "<script>setTimeout(() => { throw new Error('boom'); }); Promise.reject(new Error('nope'));</script>",
  late: "<script>window.readyEvents = 0; addEventListener('appBridgeReady', () => { window.readyEvents += 1; });</script>",
  // Listeners added at each point of the page's life, each noting what it saw.
  listeners: `<script>
    window.heard = [];
    window.foundAtFirst = typeof appBridge;
    const listen = (when) => addEventListener('appBridgeReady', () => heard.push([when, document.readyState, typeof appBridge]));
    listen('page script');
    document.addEventListener('DOMContentLoaded', () => listen('DOMContentLoaded'));
    addEventListener('load', () => { listen('load'); window.foundAtLoad = typeof appBridge; window.loaded = true; });
  </script><script defer src="data:text/javascript,listen('deferred script')"></script>`,
  callbacks: `<script>
    window.received = [];
    window.injected = [];
    function getSpeech(words) { received.push(['getSpeech', words]); }
    function setrecommender(head, id, tail) { received.push(['setrecommender', head, id, tail]); }
    function getpage(page) { received.push(['getpage', page]); }
  </script>`,
};

let browser: Browser;
let server: TestServer;
let context: BrowserContext;
let host: NativeHost;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startTestServer(pages, () => host.endpoint.pageScript());
  pages.frames = `<iframe id="cross" src="${server.untrustedOrigin}/frame/calls"></iframe><iframe id="same" src="/frame/calls"></iframe>`;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  host = await NativeHost.open(context, server.trustedOrigin);
});

afterEach(() => context.close());

/** A main screen state whose registration puts the real handler table on the host's endpoint. */
function registerAppHandlers() {
  const runtime = createTestRuntime();
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  registerBridgeHandlers(state, host.endpoint);
  return runtime.platform.console.lines;
}

async function openMain(page: string, origin = server.trustedOrigin) {
  await host.page.goto(`${origin}/main/${page}`);
  return host.page.mainFrame();
}

describe('calls from the page', () => {
  type Case = { title: string; name: string; args: unknown[]; expected: Outcome };
  const cases: Case[] = [
    {
      title: 'a test handler map',
      name: 'handlerFoo',
      args: [1, 'x'],
      expected: { value: { bar: 'bar_value', baz: 'baz_value' }, keys: ['bar', 'baz'] },
    },
    {
      title: 'a map in the handler order',
      name: 'map',
      args: [],
      expected: { value: { zeta: '1', alpha: '2' }, keys: ['zeta', 'alpha'] },
    },
    { title: 'a text', name: 'getData', args: ['never stored'], expected: { value: 'nodata', keys: null } },
    { title: 'nothing', name: 'handlerFooWithArgs', args: ['a', 1], expected: { value: null, keys: null } },
    { title: 'a name without a handler', name: 'noSuchHandler', args: [], expected: { value: null, keys: null } },
    {
      title: 'a failure later',
      name: 'failing',
      args: [],
      expected: { error: 'Could not launch tel:1588', isError: true },
    },
    {
      title: 'an argument of the wrong type',
      name: 'getData',
      args: [42],
      expected: { error: 'getData: argument 1 must be a text, got a number', isError: true },
    },
  ];

  it.each(cases)('$title', async ({ name, args, expected }) => {
    const lines = registerAppHandlers();
    host.endpoint.addHandler('map', () => ({ zeta: '1', alpha: '2' }));
    host.endpoint.addHandler('failing', async () => Promise.reject(new Error('Could not launch tel:1588')));
    const frame = await openMain('calls');
    expect(await callInPage(frame, name, ...args)).toEqual(expected);
    if (name === 'handlerFooWithArgs') expect(lines).toEqual(['handlerFooWithArgs', '[a, 1]']);
  });

  it('carries values of any character and size both ways exactly', async () => {
    const expected = everyCodeUnit();
    const received: boolean[] = [];
    host.endpoint.addHandler('echo', (values) => {
      received.push(values[0] === expected && values[1] === 'second');
      return { first: String(values[0]), length: String((values[0] as string).length) };
    });
    const frame = await openMain('calls');
    const sameInPage = await frame.evaluate(async (source) => {
      const build = new Function(`return (${source})();`) as () => string;
      const value = build();
      const bridge = (window as unknown as { appBridge: UncheckedAppBridge }).appBridge;
      const answer = (await bridge.callHandler('echo', value, 'second')) as { first: string; length: string };
      return answer.first === value && answer.length === String(value.length);
    }, everyCodeUnit.toString());
    expect(received).toEqual([true]);
    expect(sameInPage).toBe(true);
    // Lone surrogates do not survive the native string conversions: the page writes them, and the line
    // separators, as escapes; every other character travels as it is.
    expect(host.messages.filter((raw) => !raw.isWellFormed() || /[\u2028\u2029]/.test(raw))).toEqual([]);
    expect(host.messages.some((raw) => raw.includes('한'))).toBe(true);
  });

  it('forwards the console with its level and still writes it to the page console', async () => {
    const shown: string[] = [];
    host.page.on('console', (message) => shown.push(`${message.type()}: ${message.text()}`));
    const frame = await openMain('calls');
    await frame.evaluate(() => {
      console.warn('low fuel', { litres: 2 }, 3);
      console.error(new Error('engine'));
      console.log('한국어 "quoted"\n\u2028');
      console.info('route', 7);
      console.debug('trace');
    });
    await callInPage(frame, 'noSuchHandler');
    expect(host.consoleMessages).toEqual([
      ['low fuel {"litres":2} 3', 'warn'],
      ['Error: engine', 'error'],
      ['한국어 "quoted"\n\u2028', 'log'],
      ['route 7', 'info'],
      ['trace', 'debug'],
    ]);
    expect(shown).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^warning: low fuel/),
        expect.stringMatching(/^error: Error: engine/),
      ]),
    );
  });
});

describe('page-side script', () => {
  it("forwards the page's uncaught errors and unhandled rejections as errors with their source position", async () => {
    const frame = await openMain('throws');
    await callInPage(frame, 'noSuchHandler');
    const address = `${server.trustedOrigin}/main/throws`;
    expect(host.consoleMessages).toEqual([
      [expect.stringMatching(new RegExp(`^Uncaught Error: boom at ${address}:\\d+:\\d+$`)), 'error'],
      [expect.stringMatching(new RegExp(`^Unhandled rejection: Error: nope\\n\\s+at ${address}:\\d+:\\d+`)), 'error'],
    ]);
  });

  it('defines no global but the bridge object', async () => {
    const names = (page: Page) => page.evaluate(() => Object.getOwnPropertyNames(window));
    const plain = await context.newPage();
    await plain.goto(`${server.trustedOrigin}/frame/bare`);
    const without = new Set(await names(plain));
    await openMain('bare');
    const added = (await names(host.page)).filter((name) => !without.has(name));
    expect(added).toEqual(['appBridge']);
    expect(await host.page.evaluate(() => Object.keys((window as unknown as { appBridge: object }).appBridge))).toEqual(
      ['callHandler'],
    );
  });

  it('is installed at load stop when the injection before content did not happen, once, and then announces itself', async () => {
    registerAppHandlers();
    await host.page.goto(`${server.trustedOrigin}/frame/late`);
    const frame = host.page.mainFrame();
    await frame.waitForFunction(() => 'appBridge' in window);
    await frame.evaluate(() => {
      (window as unknown as { first: unknown }).first = (window as unknown as { appBridge: unknown }).appBridge;
    });
    await frame.evaluate((script) => (0, eval)(script), host.endpoint.installIfMissingScript());
    await frame.evaluate((script) => (0, eval)(script), host.endpoint.pageScript());
    const state = await frame.evaluate(() => {
      const page = window as unknown as { first: unknown; appBridge: unknown; readyEvents: number };
      return { same: page.first === page.appBridge, readyEvents: page.readyEvents };
    });
    expect(state).toEqual({ same: true, readyEvents: 1 });
    expect(await callInPage(frame, 'handlerFoo')).toEqual(expect.objectContaining({ keys: ['bar', 'baz'] }));
  });

  it('keeps working across same-document navigations, each of which hands the page a new secret', async () => {
    registerAppHandlers();
    const frame = await openMain('calls');
    const lastAnnounced = () =>
      host.messages
        .map((raw) => JSON.parse(raw) as { kind: string; secret: string })
        .filter((message) => message.kind === 'installed')
        .at(-1)?.secret;
    const newSecretAfter = async (navigate: () => Promise<unknown>) => {
      const before = lastAnnounced();
      await navigate();
      for (let waited = 0; lastAnnounced() === before; waited += 20) {
        if (waited > 5000) throw new Error('the page did not take a new secret');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return lastAnnounced();
    };
    await host.settled();
    expect(await callInPage(frame, 'handlerFoo')).toEqual(expect.objectContaining({ keys: ['bar', 'baz'] }));
    const first = lastAnnounced();
    const second = await newSecretAfter(() => frame.evaluate(() => (location.hash = '#menu')));
    expect(await callInPage(frame, 'handlerFoo')).toEqual(expect.objectContaining({ keys: ['bar', 'baz'] }));
    const third = await newSecretAfter(() => frame.evaluate(() => history.pushState({}, '', '/main/calls?step=2')));
    expect(await callInPage(frame, 'handlerFoo')).toEqual(expect.objectContaining({ keys: ['bar', 'baz'] }));
    expect(new Set([first, second, third]).size).toBe(3);
  });
});

describe('the ready event', () => {
  type Heard = { heard: [string, string, string][]; foundAtFirst: string; foundAtLoad: string };
  const heard = (frame: Frame) =>
    frame.evaluate(() => {
      const page = window as unknown as Heard;
      return { heard: page.heard, foundAtFirst: page.foundAtFirst, foundAtLoad: page.foundAtLoad };
    });
  const parsedListeners: [string, string, string][] = [
    ['page script', 'interactive', 'object'],
    ['deferred script', 'interactive', 'object'],
    ['DOMContentLoaded', 'interactive', 'object'],
  ];

  it.each(['main', 'sim'])(
    'reaches, once, every listener added until the page is parsed (%s script); the object is there from the start',
    async (kind) => {
      await host.page.goto(`${server.trustedOrigin}/${kind}/listeners`);
      const frame = host.page.mainFrame();
      await frame.waitForFunction(() => (window as unknown as { loaded?: boolean }).loaded === true);
      expect(await heard(frame)).toEqual({ heard: parsedListeners, foundAtFirst: 'object', foundAtLoad: 'object' });
    },
  );

  it('goes at once when the object is installed at load stop, after every listener of the page', async () => {
    await host.page.goto(`${server.trustedOrigin}/frame/listeners`);
    const frame = host.page.mainFrame();
    await frame.waitForFunction(() => 'appBridge' in window);
    await host.settled();
    expect(await heard(frame)).toEqual({
      heard: [...parsedListeners, ['load', 'complete', 'object']].map(([when]) => [when, 'complete', 'object']),
      foundAtFirst: 'undefined',
      foundAtLoad: 'undefined',
    });
  });
});

describe('calls that may not reach a handler', () => {
  /** Posts a raw call from a frame through that frame's own native messaging object. */
  function postCall(frame: Frame, secret: string | null) {
    return frame.evaluate((guess) => {
      const message = { kind: 'call', id: 1, name: 'getData', args: ['page'], bridge: 'appBridge', secret: guess };
      (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView.postMessage(
        JSON.stringify(message),
      );
    }, secret);
  }

  const reports: SenderReport[] = ['frame origin', 'main page address'];

  it.each(reports)('sub-frames and forged secrets are refused when the web view reports the %s', async (report) => {
    host.senderReport = report;
    const reached: unknown[] = [];
    host.endpoint.addHandler('getData', (values) => (reached.push(values), 'secret value'));
    const main = await openMain('frames');
    const subFrames = host.page.frames().filter((frame) => frame !== main);
    expect(subFrames).toHaveLength(2);
    for (const frame of subFrames) {
      await frame.waitForLoadState();
      expect(await frame.evaluate(() => 'appBridge' in window)).toBe(false);
      await postCall(frame, null);
      await postCall(frame, '0123456789abcdef0123456789abcdef');
    }
    await postCall(main, 'not-the-secret');
    expect(await callInPage(main, 'noSuchHandler')).toEqual({ value: null, keys: null });
    expect(reached).toEqual([]);
    expect(await callInPage(main, 'getData', 'page')).toEqual({ value: 'secret value', keys: null });
  });

  it('a main page from an untrusted origin gets an error', async () => {
    const reached: unknown[] = [];
    host.endpoint.addHandler('getData', (values) => (reached.push(values), 'secret value'));
    const frame = await openMain('calls', server.untrustedOrigin);
    expect(await callInPage(frame, 'getData', 'page')).toEqual({
      error: `Bridge call getData refused: ${server.untrustedOrigin} is not a trusted page`,
      isError: true,
    });
    expect(reached).toEqual([]);
  });
});

describe('page callbacks', () => {
  const values = ['say "hi"', "it's", 'back\\slash\\', 'line\nfeed\r\nreturn', 'sep\u2028ara\u2029tors', '한국어', ''];
  const attacks = [
    '");window.injected.push("double");("',
    "');window.injected.push('single');//",
    '\\");window.injected.push("escaped");//',
    '</script><script>window.injected.push("tag")</script>',
    '\n;window.injected.push("line")//',
  ];

  it('reach the page functions exactly and execute nothing else', async () => {
    const frame = await openMain('callbacks');
    const sent: unknown[][] = [];
    for (const value of [...values, ...attacks]) {
      sendGetSpeech(host.controller, value);
      sendSetRecommender(host.controller, value, '40961358', value);
      sendGetPage(host.controller, value);
      sent.push(['getSpeech', value], ['setrecommender', value, '40961358', value], ['getpage', value]);
    }
    await host.settled();
    const page = await frame.evaluate(() => {
      const state = window as unknown as { received: unknown[][]; injected: string[] };
      return { received: state.received, injected: state.injected };
    });
    expect(page.injected).toEqual([]);
    expect(page.received).toEqual(sent);
  });

  it('are not evaluated into an untrusted page', async () => {
    const frame = await openMain('callbacks', server.untrustedOrigin);
    sendGetSpeech(host.controller, 'words');
    sendGetPage(host.controller, 'main');
    await host.settled();
    expect(await frame.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([]);
  });
});

describe("simulator's transport", () => {
  it('answers calls from its frame by postMessage and refuses messages from any other window', async () => {
    const simulator = await openSimulatorHost(context, server.trustedOrigin);
    const reached: unknown[] = [];
    simulator.endpoint.addHandler('handlerFoo', () => ({ bar: 'bar_value', baz: 'baz_value' }));
    simulator.endpoint.addHandler('failing', () => Promise.reject(new Error('no network')));
    simulator.endpoint.addHandler('getData', (values) => (reached.push(values), 'value'));
    await simulator.page.goto(`${server.trustedOrigin}/shell`);
    const frame = simulator.page.frames().find((candidate) => candidate.url().endsWith('/sim/calls'));
    if (frame === undefined) throw new Error('the simulated page is missing');
    await frame.waitForFunction(() => 'appBridge' in window);
    await simulator.page.evaluate(() => {
      const message = { kind: 'call', id: 1, name: 'getData', args: [], bridge: 'appBridge', secret: null };
      window.postMessage(JSON.stringify(message), '*');
    });
    expect(await callInPage(frame, 'handlerFoo')).toEqual({
      value: { bar: 'bar_value', baz: 'baz_value' },
      keys: ['bar', 'baz'],
    });
    expect(await callInPage(frame, 'failing')).toEqual({ error: 'no network', isError: true });
    await frame.evaluate(() => console.info('from the frame'));
    await callInPage(frame, 'noSuchHandler');
    expect(reached).toEqual([]);
    expect(simulator.consoleMessages).toEqual([['from the frame', 'info']]);
  });
});
