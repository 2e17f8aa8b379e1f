/*
 * Drives the simulator in a browser and checks its inspector pane, along with control endpoints
 * under `/__sim/`. Most tests begin with `startWithInspector`, which returns once the entry page's
 * bridge is ready and the pane is open. They then cause something through the page's frame, the
 * phone's buttons or an HTTP request, and wait for the matching row. Rows appear asynchronously,
 * so a test waits for one before it reads a whole list. Calls made from the page afterwards
 * confirm that the app's state really changed.
 */
import { readFile } from 'node:fs/promises';
import type { Frame, Page } from 'playwright-core';

import { entryText } from '../../sim/inspector/inspectorFilter';
import { parseSession } from '../../sim/inspector/inspectorRecorder';
import { callFromPage, entryPath, entryQuery, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

const entryAddress = (appStatus: string) => `${simulator.origin}${entryPath}${entryQuery(appStatus)}`;

/** A phone on a laptop's screen, with the entry page shown and the inspector open. */
async function startWithInspector(): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await simulator.install();
  // The width matters later: the first test checks that the pane ends within these 1366 pixels.
  await phone.page.setViewportSize({ width: 1366, height: 768 });
  await phone.start();
  const frame = await phone.webView();
  await frame.waitForURL(entryAddress('init'));
  // The address alone isn't enough: the tests call the bridge straight away, so its ready mark has
  // to be there too.
  await frame.locator('#bridge-status.ready').waitFor();
  await phone.page.getByTestId('sim-tab-inspector').click();
  return { phone, frame };
}

const rows = (page: Page) => page.getByTestId('sim-inspector-entry');
/** Every row drawn, start markers and requests included, as the search reads it. */
const shownRows = (page: Page) =>
  page
    .getByTestId('sim-inspector-log')
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
/**
 * `hasText` matches any row containing the text, so several may fit; `first` keeps Playwright from
 * rejecting an action on more than one element.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text }).first();

describe('the inspector', () => {
  it('shows the calls from the page with their results, the console lines and the loads, beside the phone', async () => {
    const { phone, frame } = await startWithInspector();
    await callFromPage(frame, 'handlerFoo');
    await callFromPage(frame, 'getData', ['page']);

    await row(phone.page, 'handlerFoo() → {"bar":"bar_value","baz":"baz_value"}').waitFor();
    await row(phone.page, 'getData("page") → "main"').waitFor();
    await row(phone.page, `stop: ${entryAddress('init')}`).waitFor();
    await row(phone.page, `[log] Loaded: ${entryAddress('init')}`).waitFor();

    await phone.page.getByTestId('sim-inspector-kind-app-console').click();
    await phone.page.getByTestId('sim-inspector-search').fill('Loaded:');
    // `allTextContents` reads the list as it is at that moment, without retrying. Comparing the
    // whole array also shows that the filters leave no other row.
    expect(await rows(phone.page).allTextContents()).toEqual([`[log] Loaded: ${entryAddress('init')}`]);

    await frame.evaluate(() => console.warn('from the page'));
    await phone.page.getByTestId('sim-inspector-search').fill('from the page');
    await phone.page.getByTestId('sim-inspector-kind-page-console').click();
    // Waiting for the new row first lets the filter and the message arrive before the list is read
    // once.
    await row(phone.page, '[warn] from the page').waitFor();
    expect(await rows(phone.page).allTextContents()).toEqual(['[warn] from the page']);

    const phoneBox = await phone.page.getByTestId('sim-phone').boundingBox();
    const paneBox = await phone.page.getByTestId('sim-inspector').boundingBox();
    // Beside, not below or over: the pane's left edge lies past the phone's right edge. A phone at
    // x 100 and 400 wide needs a pane starting beyond 500.
    expect(paneBox!.x).toBeGreaterThan(phoneBox!.x + phoneBox!.width);
    expect(paneBox!.x + paneBox!.width).toBeLessThanOrEqual(1366);
    await phone.screenshot('inspector');
  });

  it('shows the page callback the back key made the app evaluate', async () => {
    const { phone, frame } = await startWithInspector();
    // The argument is a key and a value joined by `|`: this stores "sub" under "page", and the
    // back key then makes the app call `getpage("sub")`.
    await callFromPage(frame, 'setData', ['page|sub']);
    await phone.page.getByTestId('sim-back-button').click();
    await row(phone.page, 'getpage("sub")').waitFor();
    // The row was found by a partial match; the exact text shows that nothing, such as a result,
    // follows the call.
    expect(await row(phone.page, 'getpage("sub")').textContent()).toBe('getpage("sub")');
  });

  it('shows why a call from a frame inside the page was refused', async () => {
    const { phone, frame } = await startWithInspector();
    await frame.evaluate(() => {
      const inner = document.createElement('iframe');
      document.body.append(inner);
      const message = { bridge: 'appBridge', kind: 'call', id: 1, name: 'getData', args: ['page'], secret: null };
      // The message must be posted by code running in the inner frame, because the receiver sees
      // the posting window as its source; calling `postMessage` from the outer page would make it
      // look like the main page. The inner `JSON.stringify` makes the message text, the outer one
      // turns that text into a string literal for the evaluated source.
      (inner.contentWindow as Window & { eval(source: string): unknown }).eval(
        `top.postMessage(${JSON.stringify(JSON.stringify(message))}, '*')`,
      );
    });
    await row(phone.page, 'getData: Bridge call getData refused: it did not come from the main page').waitFor();
  });

  it('exports what the pane shows, and shows an imported session in its place', async () => {
    const { phone, frame } = await startWithInspector();
    await callFromPage(frame, 'getData', ['page']);
    await row(phone.page, 'getData("page") → "main"').waitFor();
    const shown = await shownRows(phone.page);

    // The wait for the download starts before the click, so the event can't be missed.
    const [download] = await Promise.all([
      phone.page.waitForEvent('download'),
      phone.page.getByTestId('sim-inspector-export').click(),
    ]);
    const file = await download.path();
    const exported = parseSession(await readFile(file, 'utf8'));
    // The file lists entries in the opposite order to the pane: a, b, c in the file are drawn c,
    // b, a. `entryText` has to give the same text as the rows' labels.
    expect(exported.map(entryText).reverse()).toEqual(shown);

    // The pane is emptied, and seen to be empty, before the import, so the rows compared below
    // can't be left over from the live session.
    await phone.page.getByTestId('sim-inspector-clear').click();
    await phone.page.getByTestId('sim-inspector').getByText('아직 기록이 없습니다.', { exact: true }).waitFor();
    await phone.page.getByTestId('sim-inspector-import').setInputFiles(file);
    await phone.page.getByTestId('sim-inspector-imported').waitFor();
    expect(await shownRows(phone.page)).toEqual(shown);
  });

  it('replays a recorded call with edited arguments to the handler', async () => {
    const { phone, frame } = await startWithInspector();
    // Results come back as JSON text: null is `null`, while a string keeps its quotes, as in
    // `"second"` below.
    expect(await callFromPage(frame, 'setData', ['replayed|first'])).toEqual({ state: 'ok', text: 'null' });
    await row(phone.page, 'setData("replayed|first") → null').click();
    await phone.page.getByTestId('sim-inspector-replay-args').fill('["replayed|second"]');
    await phone.page.getByTestId('sim-inspector-replay-send').click();
    // The ↻ tells a replayed call from the recorded one, which stays in the log with its first
    // arguments.
    await row(phone.page, '↻ setData("replayed|second") → null').waitFor();

    // Reading the value back proves that the replay reached the handler with the edited argument:
    // "first" was stored before, "second" now.
    expect(await callFromPage(frame, 'getData', ['replayed'])).toEqual({ state: 'ok', text: '"second"' });
  });
});

describe('the replay control endpoint', () => {
  it("hands the call to the running app's handler and refuses a body that is not one", async () => {
    const { phone, frame } = await startWithInspector();
    // Takes `unknown` so that a malformed body can be sent as easily as a proper one.
    const post = (body: unknown) =>
      fetch(`${simulator.origin}/__sim/replay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // `args` must be an array; a bare string gets 400.
    expect((await post({ name: 'setData', args: 'x' })).status).toBe(400);
    expect((await post({ name: 'setData', args: ['controlled|yes'] })).status).toBe(200);
    await row(phone.page, '↻ setData("controlled|yes") → null').waitFor();
    expect(await callFromPage(frame, 'getData', ['controlled'])).toEqual({ state: 'ok', text: '"yes"' });
  });
});

describe('the loss of the rendering process', () => {
  it.each([
    {
      from: 'the control endpoint',
      raise: async (phone: Phone) => {
        const response = await fetch(`${simulator.origin}/__sim/render-process-gone`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ didCrash: true }),
        });
        expect(response.status).toBe(200);
        // Marks the parameter as used; this way of raising the loss needs only the endpoint, but
        // both entries share one signature.
        void phone;
      },
    },
    {
      from: 'the device panel',
      raise: async (phone: Phone) => {
        await phone.page.getByTestId('sim-tab-device').click();
        await phone.page.getByTestId('sim-render-process-crash').click();
        // Back to the inspector, because the steps after `raise` wait for rows in its pane.
        await phone.page.getByTestId('sim-tab-inspector').click();
      },
    },
  ])('from $from: a new frame shows the fallback page, then the last address', async ({ raise }) => {
    const { phone } = await startWithInspector();
    // An element handle stays bound to this very node. A locator would be looked up again and find
    // the new frame, so it couldn't show that the old one was removed.
    const lost = await phone.page.getByTestId('main-web-view').elementHandle();
    await phone.page.clock.install();
    // Time is stopped before the loss, so the reload timer moves only when the test moves it. The
    // extra second keeps the target ahead of the page's clock, which still runs until the pause
    // takes hold.
    await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
    await raise(phone);

    await phone.page.waitForFunction((old) => old?.isConnected === false, lost);
    await row(phone.page, 'render-process-gone: didCrash: true').waitFor();
    await (await phone.webView()).getByText('서버 연결 오류').waitFor();
    // The reload is due 2,000 ms after the loss. At 1,500 there must be no reload row; the further
    // 600 bring the clock to 2,100, past the limit.
    await phone.page.clock.fastForward(1_500);
    expect(await rows(phone.page).filter({ hasText: 'reload:' }).count()).toBe(0);
    await phone.page.clock.fastForward(600);
    await row(phone.page, `reload: after 2 seconds: ${entryAddress('init')}`).waitFor();
    const frame = await phone.webView();
    await frame.waitForURL(entryAddress('init'));
    await frame.locator('#bridge-status.ready').waitFor();
    expect(phone.consoleLines).toContain('🔥 Render process gone (didCrash: true)');
    // A bridge call from the new frame shows that the bridge works again after the reload, beyond
    // the page merely being drawn.
    expect(await callFromPage(frame, 'getData', ['page'])).toEqual({ state: 'ok', text: '"main"' });
  });

  it('refuses a body that is not one', async () => {
    const response = await fetch(`${simulator.origin}/__sim/render-process-gone`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ didCrash: 'yes' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: '"didCrash" must be true or false' });
  });
});

describe('the page contract', () => {
  it('is served as TypeScript declarations under the build names', async () => {
    const response = await fetch(`${simulator.origin}/__sim/page-contract.d.ts`);
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(text).toContain('export type AppBridge = {');
    expect(text).toContain('"appBridge"?: AppBridge;');
  });
});
