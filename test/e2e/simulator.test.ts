/*
 * Drives the whole simulator in a real browser: a phone is installed as a page, the app is
 * started, and the tests read the web view's text, the bridge's answers, the console lines and the
 * inspector's records. The groups before the device presets share one server, so a fault planned
 * there hits whichever phone loads next; the groups that plan faults clear the plan after each
 * test. The last two groups start their own servers, because a device file and an upstream origin
 * are start options. Faults and page hooks come before `start()`, and handlers are called only
 * once the page reports its bridge ready.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';

import type { UncheckedAppBridge } from '../../src/bridge/pageContract';
import type { LoadEntry } from '../../sim/inspector/inspectorRecorder';
import { workbenchLatestMs } from '../../sim/workbench/workbenchGate';

import {
  buildTimeout,
  callFromPage,
  callIn,
  entryPath,
  entryQuery,
  type Phone,
  type Simulator,
  simulatorForTests,
  startSimulator,
  startUntilWatchdogFallback,
} from './support/simulator';

const simulator = simulatorForTests();

/**
 * The app_status value is part of the address, so waiting for this exact string also tells a first
 * start ('init') from a later one (an empty value).
 */
function entryAddress(appStatus: string): string {
  return `${simulator.origin}${entryPath}${entryQuery(appStatus)}`;
}

/** Waits until the web view shows the demo's entry page with the bridge connected. */
async function entryPageShown(phone: Phone, appStatus: string): Promise<Frame> {
  // The address shows only that the right document came. The class `ready` on the status element
  // shows that the bridge connected, so a caller may call handlers as soon as this returns.
  const frame = await phone.webView();
  await frame.waitForURL(entryAddress(appStatus));
  await frame.locator('#bridge-status.ready').waitFor();
  return frame;
}

/**
 * Plans the fate of the next `count` page loads, so it has to finish before the phone starts. With
 * 'server-error' and a count of 1, the first load gets the error and the app's own retry already
 * meets a healthy service.
 */
async function setFault(mode: string, count: number): Promise<void> {
  const response = await fetch(`${simulator.origin}/__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, count }),
  });
  // A refused plan would leave the service healthy, and the test would fail much later, while
  // waiting for an error page that never comes.
  expect(response.status).toBe(200);
}

describe('starting the app', () => {
  it('shows the loading overlay, then the entry page: app_status is init on the first start only', async () => {
    const phone = await simulator.install();
    await phone.start();
    // The overlay has to be seen first: a wait for 'hidden' is also satisfied by an element that
    // does not exist yet, so the later check would prove nothing on its own.
    await phone.page.getByText('로딩중...').waitFor({ state: 'visible' });

    const first = await entryPageShown(phone, 'init');
    await phone.page.getByText('로딩중...').waitFor({ state: 'hidden' });
    expect(await first.locator('#query-app_status').textContent()).toBe('init');
    expect(await first.locator('#query-myid').textContent()).toBe('40961358');
    await phone.screenshot('first-start');

    // Starting the same phone again keeps what the first start stored, so app_status is now empty.
    // The page prints an empty value as '(빈 값)'.
    await phone.start();
    const second = await entryPageShown(phone, '');
    expect(await second.locator('#query-app_status').textContent()).toBe('(빈 값)');
    // The page shows the bridge's answer as JSON, which is why the expected text has quotes inside
    // it.
    expect(await second.locator('#page-name').textContent()).toBe('"main"');
  });

  it('asks for no device presets the server does not have: no failed request without SIM_DEVICE', async () => {
    const phone = await simulator.install();
    const failed: string[] = [];
    // The listener has to be in place before `start()`, or the first responses of the start would
    // go uncounted.
    phone.page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await phone.start();
    await entryPageShown(phone, 'init');
    expect(failed).toEqual([]);
    // The browser writes this line for an error status and also for a request that got no response
    // at all, which the listener above cannot see.
    expect(phone.consoleLines.filter((line) => line.startsWith('Failed to load resource'))).toEqual([]);
    expect(await phone.page.getByTestId('sim-preset-status').textContent()).toBe(
      '기기 설정 파일(SIM_DEVICE) 없음: 기본값으로 시작했습니다.',
    );
  });
});

describe('the demo page outside the app', () => {
  it('opened in a plain tab, says that it is not connected, as every call is refused', async () => {
    // Only the installed browser page is used here. Without `start()` there is no app around the
    // demo page, so nothing answers its bridge calls.
    const tab = (await simulator.install()).page;
    await tab.goto(entryAddress('init'));
    await tab.locator('#bridge-status.failed').waitFor();
    expect(await tab.locator('#bridge-status').textContent()).toBe('앱 연결 안 됨: 호출이 거절됩니다');
    expect(await tab.locator('#page-name').textContent()).toContain('refused');
  });
});

describe('the device panel at start-up', () => {
  // The server is shared, so a planned fault that a failing test did not use up would hit the next
  // test's first page load. The plan is set on the server object itself, without a request.
  afterEach(() => simulator.server.faults.set({ mode: 'none', remaining: 0 }));

  /**
   * Notes in the simulator's window, on its own clock, when the app writes its "Loaded" line and when the device
   * panel is drawn: the order does not depend on how fast the test looks.
   */
  async function noteStartUp(phone: Phone): Promise<void> {
    // An init script runs in each new document before the document's own scripts. It therefore has
    // to be registered before `start()`, or the app could log before `console.log` is replaced.
    await phone.page.addInitScript(() => {
      // Init scripts run inside frames as well. The notes belong to the app's top window, so the
      // web view's documents leave at once.
      if (window.parent !== window) return;
      const notes: Record<string, number> = {};
      (window as unknown as { startUpNotes: Record<string, number> }).startUpNotes = notes;
      const log = console.log;
      // The line is still passed on to the original function, so the phone's own record of console
      // lines stays complete.
      console.log = (...args: unknown[]) => {
        // `??=` keeps the first time: a second "Loaded" line or a redrawn panel does not move a
        // note once it is made.
        if (String(args[0]).startsWith('Loaded: ')) notes.loaded ??= performance.now();
        log(...args);
      };
      // Observing the document itself works even before it has any element. The callback runs
      // right after the change to the tree, not on a timer, so the note lies close to the moment
      // the panel appeared.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="sim-device-panel"]') !== null) notes.panel ??= performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
  }

  // A note that was never made is missing from the result, which is how a test tells "not yet"
  // from a time.
  const startUpNotes = (phone: Phone) =>
    phone.page.evaluate(() => (window as unknown as { startUpNotes: Record<string, number> }).startUpNotes);

  it('comes no earlier than the entry page has loaded or the latest moment, so that it never holds up the first load', async () => {
    const phone = await simulator.install();
    await noteStartUp(phone);
    await phone.start();
    await phone.page.getByTestId('sim-device-panel').waitFor();
    // On a loaded machine the start can take longer than the latest moment, which then opens the panels first.
    await phone.page.waitForFunction(
      () => (window as unknown as { startUpNotes: Record<string, number> }).startUpNotes.loaded !== undefined,
    );
    const notes = await startUpNotes(phone);
    // Two events may open the panel, and the earlier one sets the bound. With a latest moment of
    // 2000 ms, a page loaded at 700 demands a panel after 700, while a page loaded at 3500 demands
    // only one after 2000.
    expect(notes.panel).toBeGreaterThan(Math.min(notes.loaded!, workbenchLatestMs));
  });

  it('comes at the latest moment, while the entry page never answers', async () => {
    // The one planned fault is taken by the entry page, so no "Loaded" line is written and only
    // the latest moment can open the panel.
    await setFault('no-answer', 1);
    const phone = await simulator.install();
    await noteStartUp(phone);
    await phone.start();
    await phone.page.getByTestId('sim-device-panel').waitFor();
    const notes = await startUpNotes(phone);
    expect(notes.loaded).toBeUndefined();
    // `performance.now()` counts from the start of the window's navigation, so the time before the
    // app's scripts ran is included in the note.
    expect(notes.panel).toBeGreaterThanOrEqual(workbenchLatestMs);
  });
});

describe('the bridge between the page and the app', () => {
  // One phone serves the whole group, so stored data, granted permission and console lines of an
  // earlier test are still there in a later one.
  let phone: Phone;
  let frame: Frame;

  beforeAll(async () => {
    phone = await simulator.install();
    await phone.start();
    frame = await entryPageShown(phone, 'init');
  });

  // Each row gives the page's call row, the expected state, the answer as JSON text and a console
  // line. Error rows fix only the prefix of the message, and a null in the last column means that
  // no console line is checked.
  it.each([
    ['a map as an object', 'handlerFoo', 'ok', '{"bar":"bar_value","baz":"baz_value"}', 'handlerFoo'],
    ['nothing as null, with the arguments in the console', 'handlerFooWithArgs', 'ok', 'null', '[a, 1]'],
    ['null for a name without a handler', 'noSuchHandler', 'ok', 'null', null],
    ['an error for a missing argument', 'getData-noArgument', 'error', expect.stringMatching(/^오류: .+/), 'getDatas'],
    [
      'an error for an in-app address that is not http(s)',
      'webOpen-tel',
      'error',
      expect.stringMatching(/^오류: .+/),
      null,
    ],
  ])('gives the page %s', async (_case, row, state, text, consoleLine) => {
    expect(await callFromPage(frame, row)).toEqual({ state, text });
    if (consoleLine !== null) expect(phone.consoleLines).toContain(consoleLine);
  });

  it('carries every UTF-16 code unit, lone surrogates and line separators included, both ways', async () => {
    // The comparison runs inside the page and only a boolean leaves it, so the browser driver's
    // own transport of strings cannot alter the value under test.
    const same = await frame.evaluate(async () => {
      let value = '';
      // "|" separates setData's key from its value.
      for (let unit = 0; unit <= 0xffff; unit++) if (unit !== 0x7c) value += String.fromCharCode(unit);
      const bridge = (window as unknown as { appBridge: UncheckedAppBridge }).appBridge;
      // The value has 65,535 units: 0x10000 minus the separator. As the units ascend, U+DBFF is
      // followed directly by U+DC00 and forms one valid pair, while the other surrogates stand
      // alone.
      await bridge.callHandler('setData', `units|${value}`);
      return (await bridge.callHandler('getData', 'units')) === value;
    });
    expect(same).toBe(true);
  });

  it('answers the position from the device panel', async () => {
    // Coordinates are answered as text with a decimal point: '37' comes back as "37.0", while
    // '126.978' is unchanged.
    await phone.page.getByTestId('sim-permission-granted').click();
    await phone.page.getByTestId('sim-latitude').fill('37');
    await phone.page.getByTestId('sim-longitude').fill('126.978');
    expect(await callFromPage(frame, 'getGps')).toEqual({ state: 'ok', text: '{"lat":"37.0","lng":"126.978"}' });
  });

  it('records a call placed from the page in the device panel', async () => {
    // The answer to the page is not looked at here. The proof is the panel's entry, and the wait
    // throws if it never appears.
    await callFromPage(frame, 'phonecall', ['010-1234-5678']);
    await phone.page.getByTestId('sim-activity-entry').filter({ hasText: 'call placed: 010-1234-5678' }).waitFor();
    await phone.screenshot('bridge-calls');
  });
});

describe('a bridge only where the phone has one', () => {
  afterEach(() => simulator.server.faults.set({ mode: 'none', remaining: 0 }));
  const notMainPage = (name: string) => `Bridge call ${name} refused: it did not come from the main page`;
  it("refuses at once a call from a frame inside the page and from the in-app browser's page", async () => {
    const phone = await simulator.install();
    await phone.start();
    const main = await entryPageShown(phone, 'init');
    // `evaluate` waits for the promise, which the frame's load event settles, so the inner
    // document is there when the child frames are read.
    await main.evaluate(
      (address) =>
        new Promise((resolve) => {
          const inner = document.createElement('iframe');
          inner.onload = resolve;
          inner.src = address;
          document.body.append(inner);
        }),
      `${simulator.origin}/mobile/40961358/Notice.aspx`,
    );
    const [inner] = main.childFrames();
    if (inner === undefined) throw new Error('the frame inside the page is missing');
    // `callIn` reports a refusal as an `error` value instead of throwing, so the exact message can
    // be compared.
    expect(await callIn(inner, 'getData', 'page')).toEqual({ error: notMainPage('getData') });

    // The answer to the main page is null; what matters is the side effect, the in-app browser
    // whose frame is looked up next.
    expect(await callIn(main, 'webOpen', `${simulator.origin}/mobile/40961358/Notice.aspx`)).toEqual({ value: null });
    const browserFrame = await (
      await phone.page.waitForSelector('iframe[data-testid="in-app-browser-frame"]')
    ).contentFrame();
    if (browserFrame === null) throw new Error('the in-app browser has no frame');
    // The frame can exist before its document has run the bridge script, so the object is awaited
    // before it is used.
    await browserFrame.waitForFunction(() => 'appBridge' in window);
    expect(await callIn(browserFrame, 'getData', 'page')).toEqual({ error: notMainPage('getData') });
    // The main page still gets its answer after both refusals: a refusal concerns the sender of
    // that call and does not close the bridge.
    expect(await callIn(main, 'getData', 'page')).toEqual({ value: 'main' });
  });

  it('refuses at once a call from a main page of another origin', async () => {
    const phone = await simulator.install();
    await phone.start();
    const main = await entryPageShown(phone, 'init');
    // Both names reach the same machine, but a browser compares origins by their text, so the page
    // under the second name is foreign to the app. The port stays the same.
    const otherOrigin = simulator.origin.replace('localhost', '127.0.0.1');
    // The simulator sends its other name to its one origin: the page of another origin is its page, held there.
    const page = await (await fetch(`${simulator.origin}${entryPath}`)).text();
    await phone.page.route(`${otherOrigin}${entryPath}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: page }),
    );
    // The page navigates itself, as a link would, so the app stays running and only the document
    // in its web view changes.
    await main.evaluate((address) => location.assign(address), `${otherOrigin}${entryPath}`);
    await main.waitForURL(`${otherOrigin}${entryPath}`);
    await main.waitForFunction(() => 'appBridge' in window);
    expect(await callIn(main, 'getData', 'page')).toEqual({
      error: `Bridge call getData refused: ${otherOrigin} is not a trusted page`,
    });
  });

  it('does not take a late call of a page that the fallback page replaced for one of the fallback page', async () => {
    await setFault('no-answer', 1);
    const phone = await simulator.install();
    const fallback = await startUntilWatchdogFallback(phone);
    // A browser that keeps the frame's window as the source of a message its gone page posted (the HTML standard's
    // WindowProxy) delivers it like this, after the fallback page has come.
    await phone.page.evaluate(
      (origin) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="main-web-view"]');
        const call = {
          kind: 'call',
          id: 1,
          name: 'handlerFooWithArgs',
          args: ['late'],
          bridge: 'appBridge',
          secret: 's',
        };
        // The event carries the frame's current window as its source, so the source alone would
        // pass it off as the fallback page's call. Its origin and its secret are what differ.
        window.dispatchEvent(
          new MessageEvent('message', { data: JSON.stringify(call), origin, source: frame?.contentWindow ?? null }),
        );
      },
      simulator.origin.replace('localhost', '127.0.0.1'),
    );
    // This call is sent after the late one and has to be logged. Its line shows that the app went
    // on handling messages, so the missing '[late]' is not mere slowness.
    expect(await callIn(fallback, 'handlerFooWithArgs', 'fallback')).toEqual({ value: null });
    expect(phone.consoleLines).toContain('[fallback]');
    expect(phone.consoleLines).not.toContain('[late]');
  });
});

describe('storage handlers', () => {
  // `setData` takes one string with the key before "|", `setDynamicVar` takes key and value apart.
  // Expected texts are JSON, so quotes and backslashes in the value appear escaped once more.
  it.each([
    ['setData / getData', 'setData', ['visit|두 번째 방문 ✓'], 'getData', ['visit'], '"두 번째 방문 ✓"'],
    [
      'setDynamicVar / getDynamicVar',
      'setDynamicVar',
      ['dynamic', '값 "따옴표" \\ 줄'],
      'getDynamicVar',
      ['dynamic'],
      '"값 \\"따옴표\\" \\\\ 줄"',
    ],
  ])(
    '%s read back after a restart of the app what they wrote',
    async (_case, writeRow, writeArgs, readRow, readArgs, expected) => {
      const phone = await simulator.install();
      await phone.start();
      const before = await entryPageShown(phone, 'init');
      expect((await callFromPage(before, writeRow, writeArgs)).state).toBe('ok');

      // The second start on the same phone must find the value in storage. The empty app_status
      // awaited next shows that it really was a later start.
      await phone.start();
      const after = await entryPageShown(phone, '');
      expect(await callFromPage(after, readRow, readArgs)).toEqual({ state: 'ok', text: expected });
    },
  );
});

describe('a failing service', () => {
  afterEach(() => simulator.server.faults.set({ mode: 'none', remaining: 0 }));

  // Looks inside the web view's frame, not in the app around it. Where a retry is planned the
  // fallback page is soon replaced, so this has to be awaited before the entry page.
  async function fallbackShown(phone: Phone, timeout = 30_000): Promise<void> {
    const frame = await phone.webView();
    await frame.getByText('서버 연결 오류').waitFor({ timeout });
  }

  /** The load events in the inspector's record, oldest first, with their times on the page's clock. */
  async function recordedLoads(phone: Phone): Promise<LoadEntry[]> {
    // `flatMap` drops the other kinds and narrows the type to `LoadEntry` in one step, so no cast
    // is needed.
    const entries = await phone.inspectorEntries();
    return entries.flatMap((entry) => (entry.kind === 'load' ? [entry] : []));
  }

  it('shows the fallback page on a server error and loads the entry page again 5 seconds later', async () => {
    await setFault('server-error', 1);
    const phone = await simulator.install();
    await phone.start();
    await fallbackShown(phone);
    await phone.screenshot('fallback-page');
    await entryPageShown(phone, 'init');
    // The page's clock stays real here: installed, it would also hide the response status from the app.
    const retries = (await recordedLoads(phone)).filter((entry) => entry.event === 'retry');
    // The whole list is compared, so a further retry would fail here. It also proves that the two
    // entries read next exist.
    expect(retries.map((entry) => entry.detail)).toEqual([
      'retry 1/3 scheduled in 5 seconds',
      expect.stringMatching(/^attempt \d\/3: /),
    ]);
    const waited = retries[1]!.at - retries[0]!.at;

    // Both times come from the app's records: 1,200 and 6,250, say, give a wait of 5,050. The
    // lower bound is the rule; the upper one leaves room for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(5_000);
    expect(waited).toBeLessThan(20_000);
    expect(phone.consoleLines).toEqual(
      expect.arrayContaining([
        'HTTP error: 500',
        'Scheduling retry 1/3 after 5 seconds',
        expect.stringMatching(/^Retrying connection\.\.\. \(Attempt \d\/3\)$/),
      ]),
    );
  });

  it('shows the fallback page when the service never answers, once the 30-second watchdog fires, and stays there', async () => {
    await setFault('no-answer', 1);
    const phone = await simulator.install();
    // Installed before the start, so that the app's timers are created on the controlled clock. It
    // runs at normal pace until it is paused.
    await phone.page.clock.install();
    await phone.start();
    await phone.page.getByText('로딩중...').waitFor({ state: 'visible' });
    await phone.page.waitForFunction(() => document.querySelector('iframe[data-testid="main-web-view"]') !== null);
    const frame = await phone.webView();

    // The device panel comes 2 seconds after the start while no page loads; the clock runs until then.
    await phone.page.getByTestId('sim-tab-inspector').waitFor();
    // The watchdog counts from the load's start on the page's clock, which ran on while the test waited.
    await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
    // A phone may record several starts; the last one belongs to the load that the watchdog is
    // timing.
    const loadStart = (await recordedLoads(phone)).filter((entry) => entry.event === 'start').at(-1);
    const pausedAt = await phone.page.evaluate(() => Date.now());
    // For a load started at 10,000 and a clock paused at 13,500 this skips 25,500 ms and lands at
    // 39,000, one second before the watchdog. The next step of 1,500 ends half a second past it.
    await phone.page.clock.fastForward(loadStart!.at + 29_000 - pausedAt);
    expect(phone.consoleLines).not.toContain('Loading timeout - showing server error page');
    await phone.page.clock.fastForward(1_500);
    await frame.getByText('서버 연결 오류').waitFor();
    expect(phone.consoleLines).toContain('Loading timeout - showing server error page');

    // Six seconds are longer than both the 5-second retry and the 2-second reload of the other
    // failures, so either would have shown by now.
    await phone.page.clock.fastForward(6_000);
    expect(await (await phone.webView()).getByText('서버 연결 오류').isVisible()).toBe(true);
  });

  it('shows the fallback page when the connection drops and reloads 2 seconds later', async () => {
    await setFault('drop-connection', 1);
    const phone = await simulator.install();
    await phone.start();
    await fallbackShown(phone);
    await entryPageShown(phone, 'init');
    // Measured between the app's own records of the failure and of the reload, whatever the test's pace.
    const loads = await recordedLoads(phone);
    // `find` takes the oldest entry of each kind, so the wait runs from the first failure to the
    // first reload.
    const failed = loads.find((entry) => entry.event === 'load-error');
    const reload = loads.find((entry) => entry.event === 'reload');
    const waited = reload!.at - failed!.at;

    expect(waited).toBeGreaterThanOrEqual(2_000);
    expect(waited).toBeLessThan(20_000);
    // Exactly two loads of the same address are expected: the dropped one and its reload, which
    // still carries app_status=init.
    expect(phone.consoleLines.filter((line) => line === `Loading: ${entryAddress('init')}`)).toHaveLength(2);
    expect(phone.consoleLines).toEqual(
      expect.arrayContaining(['========== LOAD ERROR ==========', 'Is Network Error: true']),
    );
  });
});

describe('the back key', () => {
  it('asks the page on its second page, which goes back to main; on main it closes the app', async () => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await entryPageShown(phone, 'init');
    await frame.locator('#link-sub').click();
    await frame.locator('#page-name.ok').filter({ hasText: '"sub"' }).waitFor();
    await phone.screenshot('sub-page');

    // The first press is answered inside the page. The app must stay open, and the address returns
    // to the one the phone started with.
    await phone.page.getByTestId('sim-back-button').click();
    await frame.waitForURL(entryAddress('init'));
    await frame.locator('#page-name.ok').filter({ hasText: '"main"' }).waitFor();
    // The lines tell the presses apart: 'test1' and 'sub' are there after the press on the second
    // page, 'test2' is looked for after the press on main.
    expect(phone.consoleLines).toEqual(expect.arrayContaining(['test1', 'sub']));

    await phone.page.getByTestId('sim-back-button').click();
    await phone.page.getByTestId('sim-app-closed').waitFor();
    expect(phone.consoleLines).toContain('test2');
  });
});

describe('device presets from SIM_DEVICE', () => {
  let presetSimulator: Simulator;
  // Created while the tests are being collected, so both the setup and the cleanup hook can use
  // it.
  const folder = mkdtempSync(path.join(tmpdir(), 'sim-device-'));

  beforeAll(async () => {
    const deviceFile = path.join(folder, 'device.json');
    writeFileSync(
      deviceFile,
      JSON.stringify({
        location: { serviceEnabled: true, permission: 'granted', latitude: 35.1796, longitude: 129.0756 },
      }),
    );
    presetSimulator = await startSimulator({ deviceFile });
  }, buildTimeout);

  afterAll(async () => {
    // The server is undefined if the setup failed before it was assigned. The optional call lets
    // the folder be removed even then.
    await presetSimulator?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers the page from the preset without touching the panel', async () => {
    const phone = await presetSimulator.install();
    await phone.start();
    // `entryPageShown` is not used because it builds its address from the shared server's origin,
    // and this server has its own.
    const frame = await phone.webView();
    await frame.locator('#bridge-status.ready').waitFor();
    expect(await callFromPage(frame, 'getGps')).toEqual({ state: 'ok', text: '{"lat":"35.1796","lng":"129.0756"}' });
  });
});

describe('forwarding to ENTRY_ORIGIN', () => {
  let service: http.Server;
  let forwardingSimulator: Simulator;

  beforeAll(async () => {
    // A service whose policy blocks inline scripts: the inserted bridge script must still run.
    service = http.createServer((request, response) => {
      if (request.url === '/page.js') {
        response.writeHead(200, { 'content-type': 'text/javascript' });
        // The code sits in a separate file because the service's policy blocks inline scripts. It
        // calls the bridge without waiting for a ready event, so the inserted script must have run
        // before it.
        response.end(`window.appBridge.callHandler('handlerFoo').then(function (value) {
  document.getElementById('answer').textContent = JSON.stringify(value);
});`);
        return;
      }
      // Unchanged, these headers would stop the test twice: the policy blocks the inserted inline
      // script, and DENY keeps the page out of the web view's frame.
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "script-src 'self'",
        'x-frame-options': 'DENY',
      });
      response.end(
        '<!DOCTYPE html><html><head><script src="/page.js" defer></script></head><body><p id="answer">-</p></body></html>',
      );
    });
    // Port 0 lets the system pick a free port, which `address()` reports only once the server is
    // listening.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const upstreamOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
    forwardingSimulator = await startSimulator({ upstreamOrigin });
  }, buildTimeout);

  afterAll(async () => {
    // The simulator closes first, since closing the service completes only after the connections
    // to it have ended.
    await forwardingSimulator?.close();
    await new Promise<void>((resolve) => service.close(() => resolve()));
  });

  it("opens the service's page in the web view with a working bridge", async () => {
    const phone = await forwardingSimulator.install();
    await phone.start();
    const frame = await phone.webView();
    // The web view stays on the simulator's origin although the content comes from the service,
    // because the request was forwarded and not redirected.
    await frame.waitForURL(`${forwardingSimulator.origin}${entryPath}${entryQuery('init')}`);
    await frame.locator('#answer').filter({ hasText: 'bar_value' }).waitFor();
    expect(await frame.locator('#answer').textContent()).toBe('{"bar":"bar_value","baz":"baz_value"}');
  });
});
