/*
 * Drives a simulated phone through links that leave the web, and checks which of four ends they
 * reach: an installed app, the web fallback, the store page of the package, or a page that stays
 * as it was. A test starts the app with entryPage, clicks a link inside a frame with follow, then
 * compares three witnesses: the activity entries drawn on the simulator page, the app's console
 * lines and the frame's URL. Entries and lines arrive some time after the click, so they are
 * waited for before the URL is read. The tests share one simulator, and each installs its own
 * phone.
 */
import type { Frame } from 'playwright-core';

import { entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const ISP = 'kvp.jjy.MispAndroid320';
/**
 * The expected outcomes rest on this list. No package here takes ispmobile or kakaotalk, so links
 * with those schemes find no app, while market is taken, so a store page can open.
 */
const simulator = simulatorForTests({
  device: {
    installedApps: [
      { package: 'com.android.vending', schemes: ['market'] },
      { package: 'viva.republica.toss', schemes: ['supertoss'] },
    ],
  },
});

const page = (name: string) => `${simulator.origin}/mobile/40961358/${name}`;
const intent = (rest: string) => `intent://pay?order=7#Intent;scheme=ispmobile;${rest}end`;

const activityEntry = (phone: Phone, text: string) =>
  phone.page.getByTestId('sim-activity-entry').filter({ hasText: text });

/** A link the page's script follows, as card and bank pages hand the customer over. */
function follow(frame: Frame, address: string): Promise<void> {
  return frame.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    document.body.append(link);
    link.click();
    link.remove();
  }, address);
}

async function entryPage(): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await simulator.install();
  // The page's clock is replaced before the app starts, so that timers the app sets at startup
  // belong to it and can be run forward later with runFor.
  await phone.page.clock.install();
  await phone.start();
  const frame = await entryPageShown(phone);
  return { phone, frame };
}

/** Waits until the app has written the line. */
async function lineWritten(phone: Phone, line: string): Promise<void> {
  // The deadline is measured on the test process's clock, so replacing the page's clock does not
  // affect it. A missing line fails after about 10 seconds with the lines that did arrive.
  const deadline = Date.now() + 10_000;
  while (!phone.consoleLines.includes(line)) {
    if (Date.now() > deadline) throw new Error(`no line "${line}" in:\n${phone.consoleLines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('intent: addresses in the main web view', () => {
  it('opens the app the intent names when the phone has it, and the page stays', async () => {
    const { phone, frame } = await entryPage();
    const address = 'intent://pay#Intent;scheme=supertoss;package=viva.republica.toss;end';
    await follow(frame, address);
    await activityEntry(phone, `opened in viva.republica.toss: ${address}`).waitFor();
    expect(frame.url()).toMatch(/\/Default\.aspx/);
    // Checked after the opened entry has appeared, so the absence of the line is judged once the
    // link has been handled.
    expect(phone.consoleLines.filter((line) => line.includes('No app opens'))).toEqual([]);
  });

  it('loads the web fallback of an app the phone does not have, in the main web view', async () => {
    const { phone, frame } = await entryPage();
    const fallback = page('Notice.aspx?from=intent');
    // The fallback is itself an address with a colon, slashes and a query. Encoding it keeps it
    // one value between the semicolons of the intent.
    const address = intent(`package=${ISP};S.browser_fallback_url=${encodeURIComponent(fallback)};`);
    await follow(frame, address);
    await frame.waitForURL(fallback);
    await activityEntry(phone, `not opened (no app for it): ${address}`).waitFor();
    await activityEntry(phone, `fallback: loads ${fallback}`).waitFor();
    await lineWritten(phone, `Loaded: ${fallback}`);
    expect(phone.consoleLines).toContain(`No app opens ${address}: loading ${fallback}`);
  });

  it('opens the store page of the package when the intent has no web fallback', async () => {
    const { phone, frame } = await entryPage();
    // The encoded value decodes to javascript:alert(1). It is present but is no web address, so
    // the expected outcome is the same as with no fallback at all: the store page of the package.
    const address = intent(`package=${ISP};S.browser_fallback_url=javascript%3Aalert(1);`);
    await follow(frame, address);
    await activityEntry(phone, `opened in com.android.vending: market://details?id=${ISP}`).waitFor();
    await activityEntry(phone, `not opened (no app for it): ${address}`).waitFor();
    await activityEntry(phone, `fallback: the store page of ${ISP}`).waitFor();
    await lineWritten(phone, `No app opens ${address}: opened the store page of ${ISP}`);
    expect(frame.url()).toMatch(/\/Default\.aspx/);
  });

  it('keeps the page with one console line when the intent names nothing to fall back to', async () => {
    const { phone, frame } = await entryPage();
    const address = intent('');
    await follow(frame, address);
    await lineWritten(phone, `No app opens ${address}`);
    await activityEntry(phone, `not opened (no app for it): ${address}`).waitFor();
    await activityEntry(phone, 'no fallback: the page stays').waitFor();
    expect(frame.url()).toMatch(/\/Default\.aspx/);
  });
});

describe('intent: addresses in the in-app browser', () => {
  it('loads the web fallback in the browser itself, and keeps its page for a scheme no app opens', async () => {
    const { phone, frame } = await entryPage();
    // The call's promise is left alone; the test goes on when the browser's frame appears.
    void phone.callHandler('webOpen', page('Notice.aspx'));
    const element = await phone.page.waitForSelector('iframe[data-testid="in-app-browser-frame"]');
    const browser = await element.contentFrame();
    if (browser === null) throw new Error('no in-app browser frame');
    await browser.waitForURL(/Notice\.aspx$/);
    await browser.locator('body').waitFor();

    await follow(browser, 'kakaotalk://send?text=x');
    // Waiting for this line first gives the link time to be handled, so the unchanged URL on the
    // next line means something.
    await lineWritten(phone, 'No app opens kakaotalk://send?text=x');
    expect(browser.url()).toBe(page('Notice.aspx'));

    const fallback = page('Sub.aspx?from=intent');
    const address = intent(`package=${ISP};S.browser_fallback_url=${encodeURIComponent(fallback)};`);
    await follow(browser, address);
    await browser.waitForURL(fallback);
    await lineWritten(phone, `No app opens ${address}: loading ${fallback}`);
    await activityEntry(phone, `fallback: loads ${fallback}`).waitFor();
    // The same browser is still open and the main web view is still on its entry page, so the
    // fallback was loaded in the frame that held the link.
    expect(await phone.page.getByTestId('in-app-browser').count()).toBe(1);
    expect(frame.url()).toMatch(/\/Default\.aspx/);
  });
});

describe('a plain scheme that no app opens', () => {
  it('keeps the page with one console line: no fallback page and no reload, past the watchdog’s time', async () => {
    const { phone, frame } = await entryPage();
    // Page loads up to this point are the baseline. The count after the clock has run must equal
    // it, which rules out a reload.
    const loads = phone.consoleLines.filter((line) => line.startsWith('Loading: ')).length;
    await follow(frame, 'ispmobile://pay?order=7');
    await lineWritten(phone, 'No app opens ispmobile://pay?order=7');
    // Runs the timers due within 35 seconds of page time, which passes the watchdog's 30 seconds
    // without a real wait.
    await phone.page.clock.runFor(35_000);
    expect(frame.url()).toMatch(/\/Default\.aspx/);
    await frame.locator('#bridge-status.ready').waitFor();
    expect(phone.consoleLines.filter((line) => line.startsWith('Loading: ')).length).toBe(loads);
    expect(phone.consoleLines.filter((line) => /ERR_UNKNOWN_URL_SCHEME|LOAD ERROR|timeout/.test(line))).toEqual([]);
    // Counted after the clock has run, so a line repeated by a later timer would fail here too.
    expect(phone.consoleLines.filter((line) => line === 'No app opens ispmobile://pay?order=7')).toHaveLength(1);
  });
});
