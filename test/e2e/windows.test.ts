/*
 * Checks what becomes of requests for a new window, and of links that redirect to a tel: address,
 * in the main web view, the viewer and the in-app browser. Tests put their own link or form into
 * the shown page, tap it, and wait for an entry in the activity list or for a navigation. The
 * inspector's load entries then give the decisions in order, and the browser's page list proves
 * that no real tab opened. The redirect tests for the main web view and the viewer also move a
 * fake clock past the watchdog's time.
 */
import type { Frame, Page } from 'playwright-core';

import { frameOf } from './support/geometry';
import { entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();
const siteCode = '40961358';

/** A link or form the service's page might have, put into the page the frame shows. */
async function addToPage(frame: Frame, html: string): Promise<void> {
  // The holder lives in the document itself, so it disappears when the frame loads another page.
  // Later checks for '#window-test' use this to prove that the page was neither replaced nor
  // reloaded.
  await frame.evaluate((markup) => {
    const holder = document.createElement('div');
    holder.id = 'window-test';
    // Mid-screen, clear of the demo pages' sticky header and bottom bar.
    holder.style.cssText = 'position:fixed;top:40%;left:16px;z-index:2147483647;background:#fff;font-size:20px';
    holder.innerHTML = markup;
    document.body.append(holder);
  }, html);
}

function activity(phone: Phone, text: string) {
  return phone.page.getByTestId('sim-activity-entry').filter({ hasText: text });
}

async function windowDecisions(phone: Phone): Promise<string[]> {
  // Entries of other kinds map to an empty array, which flatMap drops, so the order of the
  // remaining decisions is kept.
  return (await phone.inspectorEntries()).flatMap((entry) =>
    entry.kind === 'load' && entry.event === 'window' ? [entry.detail] : [],
  );
}

/** Settles when the app writes the line; start it before what writes it. */
async function consoleLine(phone: Phone, line: string): Promise<void> {
  // waitForEvent sees only messages that come after the call; started too late, it would wait
  // until its timeout for a line already written.
  await phone.page.waitForEvent('console', { predicate: (message) => message.text() === line });
}

/** The desktop browser opened no tab or window of its own. */
function noOtherTab(page: Page): void {
  // A context lists its pages together with any popups, so the phone's page must be the one entry.
  expect(page.context().pages()).toEqual([page]);
}

async function openPhone(options: { clock?: boolean } = {}): Promise<{ phone: Phone; main: Frame }> {
  const phone = await simulator.install();
  // Fake timers have to be in place before the app starts, or its watchdog would run on real time
  // and ignore fastForward.
  if (options.clock === true) await phone.page.clock.install();
  await phone.start();
  const main = await entryPageShown(phone);
  await phone.appRunning();
  return { phone, main };
}

describe('window requests in the simulator, by the phone’s window rule', () => {
  it('main web view: a tapped target=_blank loads a trusted page in place and opens another origin outside', async () => {
    const { phone, main } = await openPhone();
    const sub = `${simulator.origin}/mobile/${siteCode}/Sub.aspx`;
    await addToPage(
      main,
      '<a id="outside" target="_blank" href="https://pay.example/checkout">pay</a>' +
        '<a id="inside" target="_blank" href="Sub.aspx">sub</a>',
    );
    // The outside link goes first because it leaves the page in place; the inside link replaces
    // the page and both links with it.
    await main.locator('#outside').click();
    await activity(phone, 'https://pay.example/checkout').waitFor();
    await main.locator('#inside').click();
    await main.waitForURL(sub);
    noOtherTab(phone.page);
    expect(await windowDecisions(phone)).toEqual([
      'https://pay.example/checkout: opened in the phone’s browser',
      `${sub}: loaded in the main web view`,
    ]);
  });

  it('main web view: a script’s window.open without a tap opens nothing and writes one line', async () => {
    // The promise is kept and awaited only after the call, because the line may be written while
    // window.open is still running.
    const { phone, main } = await openPhone();
    const logged = consoleLine(phone, 'Window request for https://ads.example/landing refused: no tap');
    // Playwright's own steps count as a tap in the page, for as long as Chromium's activation lasts (5 s).
    await phone.page.waitForTimeout(5500);
    const cdp = await phone.page.context().newCDPSession(phone.page);
    // The call goes through the protocol so that userGesture can be set to false. It is evaluated
    // in the app window and reaches into the iframe for its contentWindow, which the browser
    // allows for a frame of the same origin.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('iframe[data-testid="main-web-view"]').contentWindow.open('https://ads.example/landing')`,
      userGesture: false,
      returnByValue: true,
    });
    const opened: unknown = result.value;
    // window.open answers null when no window was opened, so the page itself can tell that the
    // request was refused.
    expect(opened).toBeNull();
    await logged;
    noOtherTab(phone.page);
    expect(await main.evaluate(() => location.pathname)).toBe(`/mobile/${siteCode}/Default.aspx`);
  });

  it('main web view: a second tap on a link with target="pay" opens again', async () => {
    const { phone, main } = await openPhone();
    await addToPage(main, '<a id="pay" target="pay" href="tel:1588-0000">pay</a>');
    await main.locator('#pay').click();
    await activity(phone, 'call placed: 1588-0000').waitFor();
    await main.locator('#pay').click();
    // The first tap's entry is still in the list, so waiting for a matching entry would succeed at
    // once. The second tap is proven by a count of exactly 2.
    await phone.page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="sim-activity-entry"]')].filter((entry) =>
          entry.textContent?.includes('call placed: 1588-0000'),
        ).length === 2,
    );
    noOtherTab(phone.page);
  });

  it('main web view: a tapped POST form to _blank is refused with its line, and nothing is posted', async () => {
    const { phone, main } = await openPhone();
    const action = `${simulator.origin}/mobile/${siteCode}/FormPost.aspx?token=windows-e2e`;
    await addToPage(
      main,
      `<form method="post" target="_blank" action="${action}"><input name="amount" value="1000">` +
        '<button id="send" type="submit">send</button></form>',
    );
    // The line repeats the full address with its query, and the comparison is exact, so both are
    // built from the same constant.
    const logged = consoleLine(phone, `Window request for ${action} refused: a POST form opens no window`);
    await main.locator('#send').click();
    await logged;
    noOtherTab(phone.page);
    // A GET to the form's own address answers with the number of posts; it is asked after the
    // refusal was logged, when a post would have been sent.
    const answer = await main.evaluate((address) => fetch(address).then((response) => response.json()), action);
    expect(answer).toEqual({ posts: 0 });
    expect(await windowDecisions(phone)).toEqual([`${action}: refused: a POST form opens no window`]);
  });

  type SeparateView = {
    view: string;
    handler: string;
    frame: string;
    number: string;
    /** The inspector's decisions for the "tel" address, then for the page at `sub`. */
    decisions: (sub: string) => string[];
  };
  // Both views go through the same steps but word their decisions differently, so a case supplies
  // its own expected lines. They are a function of the Sub.aspx address because that contains the
  // simulator's origin, which is filled in when the test runs.
  it.each<SeparateView>([
    {
      view: 'viewer',
      handler: 'openclose',
      frame: 'plain-web-view',
      number: '010-2345-6789',
      decisions: (sub) => ['viewer: tel:010-2345-6789: offered to another app', `viewer: ${sub}: loaded in this view`],
    },
    {
      view: 'in-app browser',
      handler: 'webOpen',
      frame: 'in-app-browser-frame',
      number: '1588-0000',
      decisions: (sub) => [
        'in-app browser: tel:1588-0000: handed to another app',
        `in-app browser: ${sub}: loaded in the in-app browser`,
      ],
    },
  ])(
    '$view: a tapped target=_blank loads in place, and its "tel" address goes to the dialer',
    async ({ handler, frame, number, decisions }) => {
      const { phone, main } = await openPhone();
      // The handler's name is passed in as an argument because the function runs in the page and
      // cannot see the test's variables; location.origin is likewise the page's own.
      await main.evaluate(
        (name) =>
          (
            window as unknown as { appBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }
          ).appBridge.callHandler(name, `${location.origin}/mobile/40961358/Notice.aspx`),
        handler,
      );
      const view = await frameOf(phone.page, frame);
      await view.waitForURL(/Notice\.aspx$/);
      // addToPage appends to document.body, so the body must exist; waitForURL alone could be
      // satisfied by the address of a page still loading.
      await view.locator('body').waitFor();
      await addToPage(
        view,
        `<a id="call" target="_blank" href="tel:${number}">call</a><a id="sub" target="_blank" href="Sub.aspx">sub</a>`,
      );
      // The tel link comes first since it keeps the page; the Sub.aspx link then loads in place
      // and takes the added markup away.
      await view.locator('#call').click();
      await activity(phone, `call placed: ${number}`).waitFor();
      await view.locator('#sub').click();
      await view.waitForURL(/Sub\.aspx$/);
      noOtherTab(phone.page);
      // The comparison covers the whole list, so an extra decision or a changed order fails as
      // well.
      expect(await windowDecisions(phone)).toEqual(decisions(`${simulator.origin}/mobile/${siteCode}/Sub.aspx`));
    },
  );
});

describe('a link that redirects to tel: in the simulator', () => {
  const redirect = `/mobile/${siteCode}/CallRedirect.aspx`;

  it('main web view: opens the dialer, and after the watchdog’s time the page is still there', async () => {
    const { phone, main } = await openPhone({ clock: true });
    await addToPage(main, `<a id="call" href="${redirect}">call</a>`);
    await main.locator('#call').click();
    await activity(phone, 'call placed: 1588-0000').waitFor();
    // 35 seconds lie beyond the 30-second watchdog, so a load still counted as pending after the
    // redirect would by now have brought the error page.
    await phone.page.clock.fastForward(35_000);
    expect(await main.evaluate(() => location.pathname)).toBe(`/mobile/${siteCode}/Default.aspx`);
    // The path alone would look the same after a reload; the added link shows that this is still
    // the same document.
    expect(await main.locator('#window-test #call').count()).toBe(1);
    expect(await (await phone.webView()).getByText('서버 연결 오류').count()).toBe(0);
    // Its "Loading: " line, when the frame began the load before the server's report arrived; never a "Loaded: ".
    const lines = phone.consoleLines.filter((line) => line.includes('CallRedirect'));
    // Either no line or the single "Loading: " line is accepted, because the order of the two
    // events is a matter of timing. A further line about the redirect matches neither list.
    expect([[], [`Loading: ${simulator.origin}${redirect}`]]).toContainEqual(lines);
    expect(phone.consoleLines).not.toContain('Loading timeout - showing server error page');
  });

  it('viewer: opens the dialer, and after the watchdog’s time the page is still there with no error panel', async () => {
    const { phone, main } = await openPhone({ clock: true });
    await main.evaluate(() =>
      (
        window as unknown as { appBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }
      ).appBridge.callHandler('openclose', `${location.origin}/mobile/40961358/Notice.aspx`),
    );
    const viewer = await frameOf(phone.page, 'plain-web-view');
    await viewer.waitForURL(/Notice\.aspx$/);
    // The first load has to finish before the link is tapped, so that the progress indicator
    // awaited further down belongs to the redirect and not to Notice.aspx.
    await phone.page.getByTestId('drive-position-progress').waitFor({ state: 'detached' });
    await addToPage(viewer, `<a id="call" href="${redirect}">call</a>`);
    await viewer.locator('#call').click();
    await activity(phone, 'call placed: 1588-0000').waitFor();
    // The indicator must be gone before the clock jumps, which shows that the viewer no longer
    // waits for the redirected load.
    await phone.page.getByTestId('drive-position-progress').waitFor({ state: 'detached' });
    await phone.page.clock.fastForward(35_000);
    expect(await phone.page.getByTestId('drive-position-error').count()).toBe(0);
    expect(await viewer.locator('#window-test #call').count()).toBe(1);
  });

  it('in-app browser: opens the dialer and keeps its page', async () => {
    const { phone, main } = await openPhone();
    await main.evaluate(() =>
      (
        window as unknown as { appBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }
      ).appBridge.callHandler('webOpen', `${location.origin}/mobile/40961358/Notice.aspx`),
    );
    const browser = await frameOf(phone.page, 'in-app-browser-frame');
    await browser.waitForURL(/Notice\.aspx$/);
    await browser.locator('body').waitFor();
    await addToPage(browser, `<a id="call" href="${redirect}">call</a>`);
    await browser.locator('#call').click();
    await activity(phone, 'call placed: 1588-0000').waitFor();
    // The added link is still there, so the in-app browser kept its document while the number went
    // to the dialer.
    expect(await browser.locator('#window-test #call').count()).toBe(1);
  });
});
