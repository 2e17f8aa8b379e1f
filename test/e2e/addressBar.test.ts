/*
 * Drives a simulated phone in a browser and compares three views of a page load: the address bar
 * and status line around the phone, the page's own frame, and the lines the app prints. `goTo`
 * types an address without waiting for its result, so the tests follow it with a wait on one of
 * those views. The fault plan is state in the simulator's server that outlives a test: `setFault`
 * arms it before the load that is to meet it, and each group clears it afterwards.
 */
import {
  callIn,
  entryPath,
  entryPageShown,
  entryQuery,
  type Phone,
  simulatorForTests,
  startUntilWatchdogFallback,
} from './support/simulator';

const simulator = simulatorForTests();

const page = (name: string) => `${simulator.origin}/mobile/40961358/${name}`;
const addressBar = (phone: Phone) => phone.page.getByTestId('sim-address-bar');

/**
 * Polls the input's `value` property, since a text locator does not see it. When the wait times
 * out, the catch compares once more, so the failure shows the expected and the actual address
 * instead of a bare timeout.
 */
async function addressShown(phone: Phone, address: string): Promise<void> {
  try {
    await phone.page.waitForFunction(
      (expected) => document.querySelector<HTMLInputElement>('[data-testid="sim-address-bar"]')?.value === expected,
      address,
      { timeout: 10_000 },
    );
  } catch {
    expect(await addressBar(phone).inputValue()).toBe(address);
  }
}

/** Through the control, as a developer's script sets it. */
async function setFault(mode: string, count: number): Promise<void> {
  // With 'none' the count stays out of the body, so the 0 passed by the `afterEach` hooks is never
  // sent.
  const response = await fetch(`${simulator.origin}/__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(mode === 'none' ? { mode } : { mode, count }),
  });
  expect(response.status).toBe(200);
}

async function goTo(phone: Phone, text: string): Promise<void> {
  await addressBar(phone).fill(text);
  await addressBar(phone).press('Enter');
}

describe('the address bar above the phone', () => {
  afterEach(() => setFault('none', 0));

  it("follows the main web view's address: the fallback page, an address typed there, a link, pushState", async () => {
    // Armed before the app starts, so that its first page load is the one left unanswered. The
    // count of 1 is then spent, and the address typed later gets its page.
    await setFault('no-answer', 1);
    const phone = await simulator.install();
    await startUntilWatchdogFallback(phone);
    // After the watchdog the app does not retry: the fallback page stays.
    await addressShown(phone, 'about:blank');

    const entry = `${simulator.origin}${entryPath}${entryQuery('init')}`;
    await goTo(phone, entry);
    const frame = await entryPageShown(phone);
    await addressShown(phone, entry);
    await frame.locator('#link-sub').click();
    // The page's own name is awaited before `frame.url()` is read; straight after the click the
    // frame could still report the entry page.
    await frame.locator('#page-name.ok').filter({ hasText: '"sub"' }).waitFor();
    expect(frame.url()).toMatch(/\/Sub\.aspx/);
    await addressShown(phone, frame.url());
    // Only the query and hash change and no page loads, so the bar has to follow an address change
    // that comes without a load event.
    await frame.evaluate(() => history.pushState(null, '', '?tab=2#list'));
    await addressShown(phone, `${page('Sub.aspx')}?tab=2#list`);
  });

  it('goes where it is told as the page would: the page gets its bridge, tel: goes to the dialler, another origin is refused', async () => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await entryPageShown(phone);

    // A path alone is resolved against the simulator's origin, as the next wait expects.
    await goTo(phone, '/mobile/40961358/Sub.aspx?from=bar');
    await frame.waitForURL(`${page('Sub.aspx')}?from=bar`);
    await frame.locator('#page-name.ok').filter({ hasText: '"sub"' }).waitFor();
    expect(phone.consoleLines).toContain(`Loaded: ${page('Sub.aspx')}?from=bar`);
    expect(await callIn(frame, 'getData', 'page')).toEqual({ value: 'sub' });

    await goTo(phone, 'tel:010-1111-2222');
    await phone.page.getByTestId('sim-activity-entry').filter({ hasText: 'call placed: 010-1111-2222' }).waitFor();
    // The dialler took the address, so the bar drops the typed tel: text and shows the page that
    // is still in the frame.
    await addressShown(phone, `${page('Sub.aspx')}?from=bar`);
    expect(frame.url()).toBe(`${page('Sub.aspx')}?from=bar`);

    // The same server under another host name: the port is unchanged, but a different host makes a
    // different origin for the browser and the bridge.
    const otherOrigin = simulator.origin.replace('localhost', '127.0.0.1');
    // The simulator sends its other name to its one origin: the page of another origin is its page, held there.
    const held = await (await fetch(`${simulator.origin}${entryPath}`)).text();
    await phone.page.route(`${otherOrigin}${entryPath}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: held }),
    );
    await goTo(phone, `${otherOrigin}${entryPath}`);
    await frame.waitForURL(`${otherOrigin}${entryPath}`);
    await addressShown(phone, `${otherOrigin}${entryPath}`);
    // The bridge object is present on this page too. Waiting for it makes the next call test the
    // refusal by origin, not a missing bridge.
    await frame.waitForFunction(() => 'appBridge' in window);
    expect(await callIn(frame, 'getData', 'page')).toEqual({
      error: `Bridge call getData refused: ${otherOrigin} is not a trusted page`,
    });
  });

  it('reloads the page, not the app', async () => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await entryPageShown(phone);
    // A marker set on a window disappears when its document is replaced. The app window must keep
    // its marker and the page must lose its own.
    await phone.page.evaluate(() => Object.assign(window, { appWindowMarker: 1 }));
    await frame.evaluate(() => Object.assign(window, { pageMarker: 1 }));
    const linesBefore = phone.consoleLines.length;

    await phone.page.getByTestId('sim-reload-page').click();
    await frame.waitForFunction(() => !('pageMarker' in window));
    await frame.locator('#bridge-status.ready').waitFor();
    const address = `${simulator.origin}${entryPath}${entryQuery('init')}`;
    await addressShown(phone, address);
    const after = phone.consoleLines.slice(linesBefore);
    expect(after).toEqual(expect.arrayContaining([`Loading: ${address}`, `Loaded: ${address}`]));
    expect(after).not.toContain('🔄 Starting app initialization...');
    expect(await phone.page.evaluate(() => 'appWindowMarker' in window)).toBe(true);
  });
});

describe("the fault plan on the phone's frame", () => {
  afterEach(() => setFault('none', 0));
  const status = (phone: Phone) => phone.page.getByTestId('sim-frame-status');
  /** Polled in the page at every frame: a line shown for a second or two is not missed on a busy machine. */
  const lineShown = (phone: Phone, line: RegExp) =>
    phone.page.waitForFunction(
      ([source, flags]) =>
        (document.querySelector<HTMLElement>('[data-testid="sim-frame-status"]')?.innerText ?? '')
          .split('\n')
          .some((shown) => new RegExp(source, flags).test(shown)),
      [line.source, line.flags] as const,
      { polling: 'raf' },
    );
  // An empty status splits into one empty string; the filter turns that into [], which is what the
  // later check for no lines expects.
  const statusText = async (phone: Phone) => (await status(phone).innerText()).split('\n').filter(Boolean);

  // Real time: the page clock's performance object has no navigation timing, so the HTTP status would be unseen.
  // The exact count-down is the unit tests'; here the lines follow the server and the app.
  it('says what the server will do and how long until the retry', async () => {
    // Two errors cover the first load and the first retry. After the first load one is left, which
    // the line shows as 1회 남음; the retry spends it, and the third load brings the entry page.
    await setFault('server-error', 2);
    const phone = await simulator.install();
    await phone.start();
    const countdown = /^다시 시도까지 [1-5]초$/;
    await lineShown(phone, countdown);
    expect(await statusText(phone)).toEqual(['서버 오류 · 1회 남음', expect.stringMatching(countdown)]);
    await phone.screenshot('frame-status');

    // The retry met the last planned error: the plan is used up and the next retry is pending.
    await status(phone).getByText('서버 오류 · 1회 남음').waitFor({ state: 'detached' });
    await lineShown(phone, countdown);
    expect(await statusText(phone)).toEqual([expect.stringMatching(countdown)]);
    await entryPageShown(phone);
    await status(phone).getByText(countdown).waitFor({ state: 'detached' });
    expect(await statusText(phone)).toEqual([]);

    // No load happens here: the line has to follow a change of the server's plan by itself, both
    // when it is set and when it is cleared.
    await setFault('no-answer', 1);
    await status(phone).getByText('응답 없음 · 1회 남음').waitFor();
    await setFault('none', 0);
    await status(phone).getByText('응답 없음 · 1회 남음').waitFor({ state: 'detached' });
  });

  it('says how long until the reload after a dropped connection', async () => {
    await setFault('drop-connection', 1);
    const phone = await simulator.install();
    await phone.start();
    await lineShown(phone, /^다시 읽기까지 [12]초$/);
    await entryPageShown(phone);
    // Matched without the number, so the wait ends when the countdown is gone and not when 2 turns
    // into 1.
    await status(phone)
      .getByText(/다시 읽기까지/)
      .waitFor({ state: 'detached' });
  });
});

describe('a dropped page load in the browser', () => {
  afterEach(() => setFault('none', 0));

  // Chromium resends a request at once, without an error, when it was sent on a connection the browser had open
  // before: over a few fresh profiles, some send the page load on such a connection.
  it.each([1, 2, 3, 4])('fails, though the browser resends it at once (profile %i)', async () => {
    const tab = (await simulator.install()).page;
    // Puts the tab on the simulator's origin, so that it may read the title of a page served into
    // the frame, and opens a connection that the browser may use again.
    await tab.goto(`${simulator.origin}/__sim/fault`);
    await setFault('drop-connection', 1);
    const shownByFrame = await tab.evaluate(
      (address) =>
        new Promise<string | null>((resolve) => {
          const frame = document.createElement('iframe');
          // Chromium fires `load` for its error page as well, but that page's document is out of
          // reach and gives null. A page that got through would give its title.
          frame.addEventListener('load', () => resolve(frame.contentDocument?.title ?? null));
          frame.src = address;
          document.body.append(frame);
        }),
      `${simulator.origin}${entryPath}`,
    );
    expect(shownByFrame).toBeNull();
    expect(await (await fetch(`${simulator.origin}/__sim/fault`)).json()).toEqual({ mode: 'none', remaining: 0 });
  });
});
