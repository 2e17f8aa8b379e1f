import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'acorn';
import type { Browser, Page, Request } from 'playwright-core';

import { defaultBuildSettings } from '../../src/app/buildSettings';
import { type StandaloneDemoService, startStandaloneDemoService } from '../../sim/demo/standaloneServer';
import { launchChromium } from '../support/chromium';

/** How the fake bridge answers a handler wrongly: with this value, a rejection, or never. */
type Fault = {
  handler: string;
  /** Only calls whose first argument is a text that starts with this. */
  firstArgument?: string;
  kind: 'value' | 'reject' | 'silent' | 'callback';
  value?: unknown;
};

/** Special faults: no bridge at all, or a working bridge in the page's frames. */
const noBridge: Fault = { handler: '(no bridge)', kind: 'value' };
const frameBridge: Fault = { handler: '(frame bridge)', kind: 'value' };

/**
 * A bridge object that answers as the page contract documents, except where a fault says otherwise. Frames get
 * none, as on the phone. Runs in every frame before the page's scripts.
 */
function installFakeBridge(faults: Fault[]): void {
  const page = window as unknown as Record<string, unknown> & {
    setrecommender(head: string, id: string, tail: string): void;
    getSpeech(words: string): void;
  };
  const foo = { bar: 'bar_value', baz: 'baz_value' };
  if (window !== window.top) {
    if (faults.some((fault) => fault.handler === '(frame bridge)')) {
      page.appBridge = { callHandler: () => Promise.resolve(foo) };
    }
    return;
  }
  if (faults.some((fault) => fault.handler === '(no bridge)')) return;
  const store = new Map<string, string>();
  const text = (args: unknown[], name: string): string => {
    if (typeof args[0] !== 'string') throw new Error(`${name}: argument 1 must be a text`);
    return args[0];
  };
  const packed = (args: unknown[], parts: number, name: string): string[] => {
    const values = text(args, name).split('|');
    if (values.length < parts) throw new Error(`${name}: expected ${parts} parts separated by "|"`);
    return values;
  };
  const handlers: Record<string, (args: unknown[]) => unknown> = {
    handlerFoo: () => foo,
    handlerFooWithArgs: () => null,
    setData: (args) => {
      const [key, value] = packed(args, 2, 'setData');
      store.set(key!, value!);
      return null;
    },
    getData: (args) => store.get(text(args, 'getData')) ?? 'nodata',
    callRecommender: () => '',
    getGps: () => ({ lat: '37.5665', lng: '126.978' }),
    phonecall: (args) => (text(args, 'phonecall'), null),
    openclose: (args) => (text(args, 'openclose'), null),
    phone: () => ({ tell: '01012345678|fake-token' }),
    shareNew: (args) => (packed(args, 4, 'shareNew'), null),
    share: (args) => (packed(args, 4, 'share'), null),
    getrecommender: () => {
      setTimeout(() => page.setrecommender('', '40961358', ''));
      return null;
    },
    vibration: (args) => (text(args, 'vibration'), null),
    speak: () => {
      setTimeout(() => page.getSpeech('강남역으로 가 주세요'), 5000);
      return null;
    },
    speakinit: () => null,
    webClose: () => null,
    webOpen: (args) => {
      if (!/^\s*https?:/i.test(text(args, 'webOpen'))) throw new Error('webOpen: not an http(s) address');
      return null;
    },
    webMove: (args) => (text(args, 'webMove'), null),
    append: () => null,
    setDynamicVar: ([key, value]) => {
      if (typeof key !== 'string' || typeof value !== 'string')
        return { status: 'error', message: 'Invalid arguments' };
      store.set(key, value);
      return { status: 'ok', key, value };
    },
    getDynamicVar: ([key]) => (typeof key === 'string' ? (store.get(key) ?? '') : ''),
  };
  const calls: string[] = [];
  page.fakeBridgeCalls = calls;
  page.appBridge = {
    callHandler(name: string, ...args: unknown[]): Promise<unknown> {
      calls.push(name);
      const fault = faults.find(
        (candidate) =>
          candidate.handler === name &&
          (candidate.firstArgument === undefined ||
            (typeof args[0] === 'string' && args[0].startsWith(candidate.firstArgument))),
      );
      if (fault?.kind === 'silent') return new Promise(() => {});
      if (fault?.kind === 'reject') return Promise.reject(new Error(`refused by the fake: ${name}`));
      if (fault?.kind === 'value') return Promise.resolve(fault.value);
      if (fault?.kind === 'callback') {
        setTimeout(() => page.setrecommender(...(fault.value as [string, string, string])));
        return Promise.resolve(null);
      }
      const handler = handlers[name];
      try {
        return Promise.resolve(handler === undefined ? null : handler(args));
      } catch (failure) {
        return Promise.reject(failure);
      }
    },
  };
  setTimeout(() => window.dispatchEvent(new Event('appBridgeReady')));
}

const automaticIds = [
  'bridge',
  'handlerFoo',
  'handlerFooWithArgs',
  'unknown-handler',
  'storage-korean',
  'storage-dynamic',
  'storage-pipe-key',
  'storage-large',
  'storage-missing',
  'setDynamicVar-error',
  'packed-arguments',
  'recommender',
  'phone',
  'getGps',
  'quiet-calls',
  'in-flight',
  'frame',
];
const interactiveCount = 15;

let browser: Browser;
let service: StandaloneDemoService;
let selfTestAddress: string;

beforeAll(async () => {
  browser = await launchChromium();
  service = await startStandaloneDemoService(
    {
      siteCode: defaultBuildSettings.siteCode,
      bridgeObjectName: defaultBuildSettings.bridgeObjectName,
      bridgeReadyEvent: defaultBuildSettings.bridgeReadyEvent,
      log: () => {},
    },
    { host: '127.0.0.1', port: 0 },
  );
  selfTestAddress = `http://127.0.0.1:${service.port}/mobile/${defaultBuildSettings.siteCode}/SelfTest.aspx`;
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * The self-test page on the fake bridge, its timers under the test's clock unless realClock (the test's clock has no
 * navigation timing).
 */
async function openSelfTest(
  faults: Fault[],
  { userAgent, realClock = false }: { userAgent?: string; realClock?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext(userAgent === undefined ? {} : { userAgent });
  await context.addInitScript(installFakeBridge, faults);
  const page = await context.newPage();
  if (!realClock) await page.clock.install();
  await page.goto(selfTestAddress);
  return page;
}

async function outcomes(page: Page, list: 'automatic' | 'interactive'): Promise<Record<string, string>> {
  return page.$$eval(`#${list}-checks .check`, (rows) =>
    Object.fromEntries(rows.map((row) => [row.id.replace(/^check-/, ''), row.getAttribute('data-outcome') ?? ''])),
  );
}

/** Waits for the automatic checks to end; each check in timesOut gets no answer, so its time limit is run out. */
async function automaticOutcomes(page: Page, timesOut: readonly string[] = []): Promise<Record<string, string>> {
  for (const id of timesOut) {
    await page.locator(`#check-${id}[data-outcome="running"]`).waitFor();
    await page.clock.fastForward(61_000);
  }
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('#automatic-checks .check:is([data-outcome=passed], [data-outcome=failed])').length ===
      count,
    automaticIds.length,
  );
  await page.locator('#run-automatic:enabled').waitFor();
  return outcomes(page, 'automatic');
}

function failedIds(results: Record<string, string>): string[] {
  return Object.keys(results).filter((id) => results[id] === 'failed');
}

/** The checks that must fail; those in timesOut get no answer. */
type FaultCase = [description: string, faults: Fault[], failed: string[], timesOut?: string[]];

const reordered = { baz: 'baz_value', bar: 'bar_value' };

describe('the self-test page on a bridge that answers as documented', () => {
  it('passes every automatic check and leaves the interactive ones not run', async () => {
    const page = await openSelfTest([]);
    const results = await automaticOutcomes(page);
    expect(results).toEqual(Object.fromEntries(automaticIds.map((id) => [id, 'passed'])));
    expect(await page.locator('#summary').textContent()).toBe(
      `${automaticIds.length} passed, 0 failed, ${interactiveCount} not run`,
    );
    expect(await page.locator('#check-frame .seen').textContent()).toBe('the frame has no bridge object');
    expect(await page.locator('#check-phone .seen').textContent()).toBe(
      '{ tell: "•••••••5678|(token, 10 characters)" }',
    );
  });

  it('runs them again with the button', async () => {
    const page = await openSelfTest([]);
    await automaticOutcomes(page);
    const before = await page.evaluate(
      () => (window as unknown as { fakeBridgeCalls: string[] }).fakeBridgeCalls.length,
    );
    await page.locator('#run-automatic').click();
    expect(failedIds(await automaticOutcomes(page))).toEqual([]);
    const after = await page.evaluate(
      () => (window as unknown as { fakeBridgeCalls: string[] }).fakeBridgeCalls.length,
    );
    expect(after - before).toBeGreaterThan(400);
  });
});

describe('the self-test page on a bridge that answers one handler wrongly', () => {
  it.each<FaultCase>([
    [
      'handlerFoo: members in another order',
      [{ handler: 'handlerFoo', kind: 'value', value: reordered }],
      ['handlerFoo', 'in-flight'],
    ],
    ['handlerFoo: a rejection', [{ handler: 'handlerFoo', kind: 'reject' }], ['handlerFoo', 'in-flight']],
    [
      'handlerFoo: no answer',
      [{ handler: 'handlerFoo', kind: 'silent' }],
      ['handlerFoo', 'in-flight'],
      ['handlerFoo', 'in-flight'],
    ],
    [
      'handlerFooWithArgs: a text',
      [{ handler: 'handlerFooWithArgs', firstArgument: 'a', kind: 'value', value: '' }],
      ['handlerFooWithArgs'],
    ],
    [
      'one of the calls in flight: no answer',
      [{ handler: 'handlerFooWithArgs', firstArgument: 'flight', kind: 'silent' }],
      ['in-flight'],
      ['in-flight'],
    ],
    [
      'the last of the ordered writes read out of order',
      [{ handler: 'getData', firstArgument: 'selftest_order', kind: 'value', value: '0' }],
      ['in-flight'],
    ],
    [
      'an unknown handler: an empty object',
      [{ handler: 'selfTestNoSuchHandler', kind: 'value', value: {} }],
      ['unknown-handler'],
    ],
    ['an unknown handler: a rejection', [{ handler: 'selfTestNoSuchHandler', kind: 'reject' }], ['unknown-handler']],
    [
      'setData of Korean text: a rejection',
      [{ handler: 'setData', firstArgument: 'selftest_korean|', kind: 'reject' }],
      ['storage-korean'],
    ],
    [
      'setData of Korean text: no answer',
      [{ handler: 'setData', firstArgument: 'selftest_korean|', kind: 'silent' }],
      ['storage-korean'],
      ['storage-korean'],
    ],
    [
      'getData of Korean text: another text',
      [{ handler: 'getData', firstArgument: 'selftest_korean', kind: 'value', value: '안녕하세요' }],
      ['storage-korean'],
    ],
    [
      'setDynamicVar: an "ok" map without the key and value',
      [{ handler: 'setDynamicVar', firstArgument: 'selftest_dynamic', kind: 'value', value: { status: 'ok' } }],
      ['storage-dynamic'],
    ],
    [
      'getDynamicVar: ""',
      [{ handler: 'getDynamicVar', firstArgument: 'selftest_dynamic', kind: 'value', value: '' }],
      ['storage-dynamic'],
    ],
    [
      'getData of a setDynamicVar key: "nodata"',
      [{ handler: 'getData', firstArgument: 'selftest_dynamic', kind: 'value', value: 'nodata' }],
      ['storage-dynamic'],
    ],
    [
      'getDynamicVar of a key with "|": a part of it',
      [{ handler: 'getDynamicVar', firstArgument: 'selftest|pipe', kind: 'value', value: '값' }],
      ['storage-pipe-key'],
    ],
    [
      'getData of a key with "|": "nodata"',
      [{ handler: 'getData', firstArgument: 'selftest|pipe', kind: 'value', value: 'nodata' }],
      ['storage-pipe-key'],
    ],
    [
      'setData of 1 MB: no answer',
      [{ handler: 'setData', firstArgument: 'selftest_large|', kind: 'silent' }],
      ['storage-large'],
      ['storage-large'],
    ],
    [
      'getData of 1 MB: a cut value',
      [{ handler: 'getData', firstArgument: 'selftest_large', kind: 'value', value: '0123456789abcdef' }],
      ['storage-large'],
    ],
    [
      'getData of a missing key: ""',
      [{ handler: 'getData', firstArgument: 'selftest_missing_', kind: 'value', value: '' }],
      ['storage-missing'],
    ],
    [
      'getDynamicVar of a missing key: "nodata"',
      [{ handler: 'getDynamicVar', firstArgument: 'selftest_missing_', kind: 'value', value: 'nodata' }],
      ['storage-missing'],
    ],
    [
      'setDynamicVar with one argument: "ok"',
      [
        {
          handler: 'setDynamicVar',
          firstArgument: 'selftest_only_key',
          kind: 'value',
          value: { status: 'ok', key: 'selftest_only_key', value: '' },
        },
      ],
      ['setDynamicVar-error'],
    ],
    [
      'setDynamicVar with a number: a rejection',
      [{ handler: 'setDynamicVar', firstArgument: 'selftest_number', kind: 'reject' }],
      ['setDynamicVar-error'],
    ],
    [
      'setData without "|": null',
      [{ handler: 'setData', firstArgument: 'selftest_unpacked', kind: 'value', value: null }],
      ['packed-arguments'],
    ],
    ['share with three parts: null', [{ handler: 'share', kind: 'value', value: null }], ['packed-arguments']],
    [
      'shareNew with two parts: no answer',
      [{ handler: 'shareNew', kind: 'silent' }],
      ['packed-arguments'],
      ['packed-arguments'],
    ],
    [
      'setData with three parts: the rest kept',
      [{ handler: 'getData', firstArgument: 'selftest_parts', kind: 'value', value: '둘째|셋째' }],
      ['packed-arguments'],
    ],
    ['callRecommender: null', [{ handler: 'callRecommender', kind: 'value', value: null }], ['recommender']],
    [
      'getrecommender: no setrecommender',
      [{ handler: 'getrecommender', kind: 'value', value: null }],
      ['recommender'],
      ['recommender'],
    ],
    [
      'getrecommender: setrecommender without the site code',
      [{ handler: 'getrecommender', kind: 'callback', value: ['', '', ''] }],
      ['recommender'],
    ],
    [
      'phone: the international form',
      [{ handler: 'phone', kind: 'value', value: { tell: '+821012345678|token' } }],
      ['phone'],
    ],
    ['phone: no "|"', [{ handler: 'phone', kind: 'value', value: { tell: '01012345678' } }], ['phone']],
    [
      'phone: a second member',
      [{ handler: 'phone', kind: 'value', value: { tell: '01012345678|t', number: '01012345678' } }],
      ['phone'],
    ],
    ['phone: a rejection', [{ handler: 'phone', kind: 'reject' }], ['phone']],
    ['phone: no answer', [{ handler: 'phone', kind: 'silent' }], ['phone'], ['phone']],
    ['getGps: numbers', [{ handler: 'getGps', kind: 'value', value: { lat: 37.5665, lng: 126.978 } }], ['getGps']],
    ['getGps: no lng', [{ handler: 'getGps', kind: 'value', value: { lat: '37.5665' } }], ['getGps']],
    [
      'getGps: members in another order',
      [{ handler: 'getGps', kind: 'value', value: { lng: '126.978', lat: '37.5665' } }],
      ['getGps'],
    ],
    ['getGps: no answer', [{ handler: 'getGps', kind: 'silent' }], ['getGps'], ['getGps']],
    [
      'openNewUrl without an address: a text',
      [{ handler: 'openNewUrl', kind: 'value', value: 'opened' }],
      ['quiet-calls'],
    ],
    ['webClose with nothing open: a rejection', [{ handler: 'webClose', kind: 'reject' }], ['quiet-calls']],
    ['a frame inside the page: a working bridge', [frameBridge], ['frame']],
  ])('fails for %s', async (...[, faults, failed, timesOut]: FaultCase) => {
    const page = await openSelfTest(faults);
    const results = await automaticOutcomes(page, timesOut);
    expect(failedIds(results)).toEqual(failed);
    expect(await page.locator('#summary').textContent()).toBe(
      `${automaticIds.length - failed.length} passed, ${failed.length} failed, ${interactiveCount} not run`,
    );
    for (const id of failed) expect(await page.locator(`#check-${id} .seen`).textContent()).not.toBe('');
    await page.context().close();
  });

  it('takes a rejection of getGps for its documented failure', async () => {
    const page = await openSelfTest([{ handler: 'getGps', kind: 'reject' }]);
    expect(failedIds(await automaticOutcomes(page))).toEqual([]);
    expect(await page.locator('#check-getGps .seen').textContent()).toBe(
      'rejected, as documented for a failing location service: refused by the fake: getGps',
    );
  });

  it('says, a second after its load, that it must be opened inside the app, and how, and runs no check without a bridge object', async () => {
    const page = await openSelfTest([noBridge]);
    await page.waitForLoadState('load');
    const notice = page.locator('#outside-app');
    expect(await notice.count()).toBe(0);
    await page.clock.runFor(1_000);
    await notice.waitFor();
    expect(await notice.getAttribute('role')).toBe('alert');
    expect(await notice.textContent()).toMatch(
      /앱 안에서 여세요.*window\.appBridge.*앱 자체 점검.*npm start.*\/__app\//,
    );
    await page.clock.runFor(60_000);
    const results = await outcomes(page, 'automatic');
    expect(results).toEqual(Object.fromEntries(automaticIds.map((id) => [id, 'not-run'])));
    expect(await page.locator('#summary').textContent()).toBe(
      `0 passed, 0 failed, ${automaticIds.length + interactiveCount} not run`,
    );
  });

  it('runs the checks once a bridge comes after all, at the end of the load, and takes the notice away', async () => {
    const page = await openSelfTest([noBridge]);
    await page.waitForLoadState('load');
    await page.clock.runFor(1_000);
    await page.locator('#outside-app').waitFor();
    await page.evaluate(installFakeBridge, [] as Fault[]);
    await page.evaluate(() => window.dispatchEvent(new Event('appBridgeReady')));
    expect(failedIds(await automaticOutcomes(page))).toEqual([]);
    expect(await page.locator('#outside-app').count()).toBe(0);
  });
});

describe('the interactive checks', () => {
  let page: Page;

  beforeEach(async () => {
    page = await openSelfTest([]);
    await automaticOutcomes(page);
  });

  afterEach(() => page.context().close());

  const outcome = (id: string) => page.locator(`#check-${id}`).getAttribute('data-outcome');

  it('pass on "yes" and fail on "no" once started, and only then', async () => {
    expect(await page.locator('#yes-vibration').isDisabled()).toBe(true);
    await page.locator('#start-vibration').click();
    await page.locator('#yes-vibration:enabled').click();
    expect(await outcome('vibration')).toBe('passed');
    await page.locator('#start-exit-dialog').click();
    await page.locator('#no-exit-dialog:enabled').click();
    expect(await outcome('exit-dialog')).toBe('failed');
    expect(await page.locator('#summary').textContent()).toBe(
      `${automaticIds.length + 1} passed, 1 failed, ${interactiveCount - 2} not run`,
    );
  });

  it.each([
    ['back-key', 'getpage("selftest") arrived; answered yes', 'passed', "getpage('selftest')"],
    ['back-key', 'page name "selftest" stored; waiting for getpage; no getpage arrived; answered yes', 'failed', null],
    ['viewer-back-key', 'the back key reached the page: getpage("selftest")', 'failed', "getpage('selftest')"],
    ['viewer-close-button', 'openclose(notice page) answered null; answered yes', 'passed', null],
    ['tel-link', 'the link is shown; the link was not tapped; answered yes', 'failed', null],
  ])('%s: yes, after %s', async (id, seen, result, callback) => {
    await page.locator(`#start-${id}`).click();
    await page.locator(`#yes-${id}:enabled`).waitFor();
    if (callback !== null) await page.evaluate(callback);
    await page.locator(`#yes-${id}`).click();
    expect(await outcome(id)).toBe(result);
    expect(await page.locator(`#check-${id} .seen`).textContent()).toContain(seen);
  });

  it('fail at once when the start call is refused', async () => {
    await page.evaluate(() => {
      const bridge = (window as unknown as { appBridge: { callHandler(name: string): Promise<unknown> } }).appBridge;
      bridge.callHandler = () => Promise.reject(new Error('refused'));
    });
    await page.locator('#start-share').click();
    await page.locator('#check-share[data-outcome="failed"]').waitFor();
    expect(await page.locator('#check-share .seen').textContent()).toContain('was rejected (refused)');
    expect(await page.locator('#yes-share').isDisabled()).toBe(true);
  });

  it('fail when the start call gets no answer within its time limit', async () => {
    await page.evaluate(() => {
      const bridge = (window as unknown as { appBridge: { callHandler(name: string): Promise<unknown> } }).appBridge;
      bridge.callHandler = () => new Promise(() => {});
    });
    await page.locator('#start-exit-dialog').click();
    await page.locator('#check-exit-dialog[data-outcome="running"]').waitFor();
    await page.clock.fastForward(10_000);
    await page.locator('#check-exit-dialog[data-outcome="failed"]').waitFor();
    expect(await page.locator('#check-exit-dialog .seen').textContent()).toMatch(/^no answer within 10 s: /);
  });

  it('hear the words through getSpeech after speakinit and speak', async () => {
    await page.locator('#start-speech').click();
    await page.locator('#speak-speech').click();
    await page.locator('#check-speech .seen').filter({ hasText: 'listening' }).waitFor();
    await page.clock.fastForward(5000);
    await page.locator('#check-speech .seen').filter({ hasText: 'getSpeech("강남역으로 가 주세요")' }).waitFor();
    await page.locator('#yes-speech').click();
    expect(await outcome('speech')).toBe('passed');
  });

  it('wait three seconds in the in-app browser before closing it', async () => {
    await page.locator('#start-in-app-browser').click();
    await page.locator('#check-in-app-browser[data-outcome="running"]').waitFor();
    expect(await page.locator('#yes-in-app-browser').isDisabled()).toBe(true);
    await page.clock.fastForward(3000);
    await page.locator('#yes-in-app-browser:enabled').click();
    expect(await outcome('in-app-browser')).toBe('passed');
    const calls = await page.evaluate(() => (window as unknown as { fakeBridgeCalls: string[] }).fakeBridgeCalls);
    expect(calls.slice(-2)).toEqual(['webOpen', 'webClose']);
  });
});

describe('the checks of windows and of navigations handed out', () => {
  let page: Page;

  beforeEach(async () => {
    page = await openSelfTest([]);
    await automaticOutcomes(page);
  });

  afterEach(() => page.context().close());

  const outcome = (id: string) => page.locator(`#check-${id}`).getAttribute('data-outcome');
  const seen = (id: string) => page.locator(`#check-${id} .seen`).textContent();

  it.each([
    [2, 'passed', 'tapped 2 time(s)'],
    [1, 'failed', 'the link was tapped fewer than two times'],
  ])('named target: %i tap(s) → %s', async (taps, result, said) => {
    await page.locator('#start-named-target').click();
    for (let tap = 0; tap < taps; tap += 1) await page.locator('#named-target-link').click();
    await page.locator('#yes-named-target:enabled').click();
    expect(await outcome('named-target')).toBe(result);
    expect(await seen('named-target')).toContain(said);
  });

  it.each([
    ['a window that posts, as a plain browser lets it', false, 'failed', 'the server received 1 POST(s)'],
    ['a window whose POST never leaves the phone', true, 'passed', 'refused: the server received no POST'],
  ])('POST form to _blank: %s', async (_case, refused, result, said) => {
    if (refused) {
      await page
        .context()
        .route(/FormPost\.aspx/, (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()));
    }
    const isPost = (request: Request) => request.method() === 'POST';
    const posted = refused
      ? page.context().waitForEvent('requestfailed', { predicate: isPost })
      : page.context().waitForEvent('request', { predicate: isPost });
    await page.locator('#start-post-window').click();
    await page.locator('#post-window-submit').click();
    await page.locator('#check-post-window .seen').filter({ hasText: 'asking the server' }).waitFor();
    await posted;
    await page.clock.fastForward(3000);
    await page.locator('#check-post-window .seen').filter({ hasText: said }).waitFor();
    await page.locator('#yes-post-window').click();
    expect(await outcome('post-window')).toBe(result);
  });

  it('a link that redirects to tel: passes once the page is still there 35 seconds after the tap', async () => {
    await page.locator('#start-redirect-tel').click();
    const shown = page.url();
    await page.locator('#redirect-tel-link').click();
    await page.clock.fastForward(34_000);
    expect(await seen('redirect-tel')).toBe('the link was tapped; waiting 35 s');
    await page.clock.fastForward(1000);
    await page
      .locator('#check-redirect-tel .seen')
      .filter({ hasText: 'the page is still here 35 s after the tap' })
      .waitFor();
    expect(page.url()).toBe(shown);
    await page.locator('#yes-redirect-tel').click();
    expect(await outcome('redirect-tel')).toBe('passed');
  });

  it('a link that redirects to tel: fails when answered before the 35 seconds', async () => {
    await page.locator('#start-redirect-tel').click();
    await page.locator('#redirect-tel-link').click();
    await page.locator('#yes-redirect-tel:enabled').click();
    expect(await seen('redirect-tel')).toContain('less than 35 s since the tap, or no tap');
  });
});

describe('the intent: checks', () => {
  let page: Page;

  beforeEach(async () => {
    page = await openSelfTest([]);
    await automaticOutcomes(page);
    // The fake phone has no app for any intent: a tap opens nothing and the page stays.
    await page.evaluate(() =>
      document.addEventListener('click', (event) => {
        if ((event.target as HTMLAnchorElement).href?.startsWith('intent:')) event.preventDefault();
      }),
    );
  });

  afterEach(() => page.context().close());

  const seen = (id: string) => page.locator(`#check-${id} .seen`).textContent();
  const outcome = (id: string) => page.locator(`#check-${id}`).getAttribute('data-outcome');

  it('link the store by an intent: address that names the store app', async () => {
    expect(await page.locator('#link-intent-store').getAttribute('href')).toBe(
      'intent://details?id=com.android.chrome#Intent;scheme=market;package=com.android.vending;end',
    );
  });

  it.each([
    ['intent-store', 'the page stayed in front: no app came over it', 'passed'],
    ['intent-fallback', 'the page stayed: the fallback did not load', 'failed'],
  ])('%s: a tap that leaves the page in front, then "yes"', async (id, after, result) => {
    await page.locator(`#start-${id}`).click();
    await page.locator(`#link-${id}`).click();
    await page.locator(`#check-${id} .seen`).filter({ hasText: 'the link was tapped' }).waitFor();
    await page.clock.fastForward(5000);
    await page.locator(`#check-${id} .seen`).filter({ hasText: after }).waitFor();
    await page.locator(`#yes-${id}`).click();
    expect(await outcome(id)).toBe(result);
  });

  it('count no tap before the start', async () => {
    await page.locator('#link-intent-store').click();
    await page.locator('#start-intent-store').click();
    await page.locator('#yes-intent-store:enabled').click();
    expect(await seen('intent-store')).toBe('the link is shown; the link was not tapped; answered yes');
  });

  it('pass on their own when the fallback the link names loads, and only for the code this page gave', async () => {
    await page.locator('#start-vibration').click();
    await page.locator('#yes-vibration:enabled').click();
    await page.locator('#start-intent-fallback').click();
    const href = (await page.locator('#link-intent-fallback').getAttribute('href')) ?? '';
    const match =
      /^intent:\/\/self-test#Intent;scheme=velmo-self-test-missing;package=kr\.velmo\.selftest\.missing;S\.browser_fallback_url=([^;]+);end$/.exec(
        href,
      );
    expect(match).not.toBeNull();
    const fallback = decodeURIComponent(match?.[1] ?? '');
    const code = new URL(fallback).searchParams.get('intent-fallback');
    expect(fallback).toBe(`${selfTestAddress}?intent-fallback=${code}`);

    // What the app does when no app takes the intent: it loads the fallback in the same web view.
    await page.locator('#link-intent-fallback').click();
    await page.goto(fallback);
    await page.locator('#check-intent-fallback[data-outcome="passed"]').waitFor();
    expect(await seen('intent-fallback')).toBe(`the fallback loaded: this page with intent-fallback=${code}`);
    // The checks done before the tap keep their outcomes.
    await automaticOutcomes(page);
    expect(await outcome('vibration')).toBe('passed');
    expect(await seen('vibration')).toBe('vibration("500") answered null; answered yes');
    expect(await page.locator('#summary').textContent()).toBe(
      `${automaticIds.length + 2} passed, 0 failed, ${interactiveCount - 2} not run`,
    );

    await page.goto(fallback);
    await page.locator('#check-intent-fallback[data-outcome="failed"]').waitFor();
    expect(await seen('intent-fallback')).toBe(
      `this page was opened with intent-fallback=${code}, which no tap here asked for`,
    );
  });
});

describe('the keyboard check', () => {
  let page: Page;
  const viewport = { width: 390, height: 800 };
  /** What a soft keyboard does to the page of a web view that is made shorter for it. */
  const keyboardRises = () => page.setViewportSize({ width: viewport.width, height: viewport.height - 300 });
  const seen = () => page.locator('#check-keyboard .seen').textContent();

  /** Opens the page, starts the check and taps the field; beforeTap runs in between. */
  async function start(options: { setUp?: () => void; beforeTap?: () => Promise<unknown> } = {}) {
    const context = await browser.newContext({ viewport });
    await context.addInitScript(installFakeBridge, []);
    if (options.setUp !== undefined) await context.addInitScript(options.setUp);
    page = await context.newPage();
    await page.clock.install();
    await page.goto(selfTestAddress);
    await automaticOutcomes(page);
    await page.locator('#start-keyboard').click();
    await options.beforeTap?.();
    await page.locator('#keyboard-field').click();
  }

  afterEach(() => page.context().close());

  it('passes by itself when the visual viewport shrinks on focus and the field at the bottom lies above it', async () => {
    await start();
    await keyboardRises();
    await page.locator('#check-keyboard[data-outcome="passed"]').waitFor();
    expect(await seen()).toMatch(
      /^the visual viewport 800 → 500 px; the field's bottom \(\d+ px\) lies above the keyboard$/,
    );
    expect(await page.locator('#yes-keyboard').isDisabled()).toBe(true);
    expect(await page.locator('#keyboard-bar').isHidden()).toBe(true);
  });

  it('fails when the viewport keeps its height: the keyboard covers the page', async () => {
    await start();
    await page.clock.fastForward(2000);
    await page.locator('#check-keyboard[data-outcome="failed"]').waitFor();
    expect(await seen()).toBe(
      'the visual viewport 800 → 800 px on focus: the keyboard covers the page, or no soft keyboard showed',
    );
  });

  it('fails when the viewport shrinks but the field stays under the keyboard', async () => {
    await start({
      // Laid out on the page instead of the viewport's bottom edge: the field does not move up with it.
      beforeTap: () =>
        page.locator('#keyboard-bar').evaluate((bar: HTMLElement) => {
          bar.style.position = 'absolute';
          bar.style.top = `${window.scrollY + window.innerHeight - bar.offsetHeight}px`;
          bar.style.bottom = 'auto';
        }),
    });
    await keyboardRises();
    await page.locator('#check-keyboard[data-outcome="failed"]').waitFor();
    expect(await seen()).toMatch(
      /^the visual viewport 800 → 500 px; the field's bottom \(\d+ px\) lies below it \(500 px\)$/,
    );
  });

  it('asks the person where the web view has no visual viewport', async () => {
    await start({ setUp: () => Object.defineProperty(window, 'visualViewport', { value: undefined }) });
    await page.locator('#yes-keyboard:enabled').click();
    expect(await page.locator('#check-keyboard').getAttribute('data-outcome')).toBe('passed');
    expect(await seen()).toBe(
      'this web view has no visual viewport, so the page cannot see the keyboard: tap the field and answer; answered yes',
    );
    expect(await page.locator('#keyboard-bar').isHidden()).toBe(true);
  });
});

describe('the report', () => {
  it('is copied as JSON with every check, the summary and the versions the user agent tells', async () => {
    const page = await openSelfTest([]);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await automaticOutcomes(page);
    await page.locator('#start-vibration').click();
    await page.locator('#no-vibration:enabled').click();
    await page.locator('#copy-report').click();
    await page.locator('#copy-status.ok').waitFor();
    const report = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
    expect(report).toMatchObject({
      format: 'velmo-self-test',
      summary: `${automaticIds.length} passed, 1 failed, ${interactiveCount - 1} not run`,
      versions: { userAgent: await page.evaluate(() => navigator.userAgent), app: null },
    });
    expect(report.checks).toHaveLength(automaticIds.length + interactiveCount);
    expect(report.checks.find((check: { id: string }) => check.id === 'vibration')).toMatchObject({
      kind: 'interactive',
      outcome: 'failed',
      seen: 'vibration("500") answered null; answered no',
    });
    expect(report.checks.find((check: { id: string }) => check.id === 'tel-link').outcome).toBe('not run');
  });
});

describe('the figures of the phone it runs on', () => {
  const pixel =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36';

  type Figures = Record<string, unknown>;
  const reported = async (page: Page): Promise<Figures> =>
    (JSON.parse(await page.locator('#report-json').inputValue()) as { figures: Figures }).figures;
  const bridgeCalls = (page: Page) =>
    page.evaluate(() => (window as unknown as { fakeBridgeCalls: string[] }).fakeBridgeCalls);

  it('are measured once the automatic checks end: medians of 200 handlerFoo and 100 setData calls, and the load', async () => {
    const page = await openSelfTest([], { userAgent: pixel, realClock: true });
    await automaticOutcomes(page);
    await page.locator('#figures-status[data-state="measured"]').waitFor();
    expect(await reported(page)).toEqual({
      state: 'measured',
      model: 'Pixel 8',
      pageLoadMs: expect.any(Number),
      handlerFooCalls: 200,
      handlerFooMedianMs: expect.any(Number),
      setData1KbCalls: 100,
      setData1KbMedianMs: expect.any(Number),
    });
    // Measured again with the button: exactly the calls it names.
    const callsBefore = (await bridgeCalls(page)).length;
    await page.locator('#measure-figures').click();
    await page.waitForFunction(
      (count) => (window as unknown as { fakeBridgeCalls: string[] }).fakeBridgeCalls.length >= count,
      callsBefore + 300,
    );
    await page.locator('#figures-status[data-state="measured"]').waitFor();
    const measuring = (await bridgeCalls(page)).slice(callsBefore);
    expect(measuring.filter((name) => name === 'handlerFoo')).toHaveLength(200);
    expect(measuring.filter((name) => name === 'setData')).toHaveLength(100);
    expect(measuring).toHaveLength(300);
    for (const id of ['handlerFoo', 'setData', 'load']) {
      expect(await page.locator(`#figure-${id}`).textContent()).toMatch(/^[0-9]+(\.[0-9]+)? ms$/);
    }
    expect(await page.locator('#figure-model').textContent()).toBe('Pixel 8');
    expect(await page.locator('#summary').textContent()).toBe(
      `${automaticIds.length} passed, 0 failed, ${interactiveCount} not run`,
    );
    await page.context().close();
  });

  it('report a call without an answer as a failed measurement, leaving every check as it was', async () => {
    const page = await openSelfTest([{ handler: 'setData', firstArgument: 'selftest_figures|', kind: 'silent' }]);
    expect(failedIds(await automaticOutcomes(page))).toEqual([]);
    await page.locator('#figures-status[data-state="measuring"]').waitFor();
    await page.clock.fastForward(10_000);
    await page.locator('#figures-status[data-state="failed"]').waitFor();
    const figures = await reported(page);
    // The test's clock has no navigation timing: the load time is not known.
    expect(figures).toMatchObject({ state: 'failed', handlerFooCalls: 200, model: null, pageLoadMs: null });
    expect(await page.locator('#figure-load').textContent()).toBe('—');
    expect(figures.failure).toMatch(/^no answer within 10 s: setData\("selftest_figures\|0123/);
    expect(await page.locator('#figure-model').textContent()).toBe('(알 수 없음: 사용자 에이전트에 없음)');
    expect(await page.locator('#summary').textContent()).toBe(
      `${automaticIds.length} passed, 0 failed, ${interactiveCount} not run`,
    );
    await page.locator('#measure-figures:enabled').waitFor();
    await page.context().close();
  });
});

describe("the report's personal data", () => {
  it("holds the referrer's number and the position only masked, as the phone's own number", async () => {
    const page = await openSelfTest([
      { handler: 'callRecommender', kind: 'value', value: '010-9876-5432' },
      { handler: 'getGps', kind: 'value', value: { lat: '37.566535', lng: '-126.977969' } },
    ]);
    expect(failedIds(await automaticOutcomes(page))).toEqual([]);
    expect(await page.locator('#check-recommender .seen').textContent()).toBe(
      'callRecommender "•••-••••-5432", then setrecommender("", "40961358", "")',
    );
    expect(await page.locator('#check-getGps .seen').textContent()).toBe('{"lat":"37.57","lng":"-126.98"}');
    const report = await page.locator('#report-json').inputValue();
    expect(report).toContain('5432');
    expect(report).not.toMatch(/9876|566535|977969|37\.5665|126\.977/);
  });
});

it('is plain ES5, for old Android web views', () => {
  const source = readFileSync(path.join(__dirname, '../../sim/demo/assets/selfTest.js'), 'utf8');
  expect(() => parse(source, { ecmaVersion: 5 })).not.toThrow();
});
