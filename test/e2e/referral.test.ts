/*
 * Follows referral links into the app and share requests out of it, through the page's bridge, the
 * device panel and the console. The first group runs on one phone started once, so what a test
 * stores, fills in or switches on is still there for the next, and the order of the tests matters.
 * The second group needs its own simulator, because its referral comes from a preset file together
 * with a slow link client. There the page's clock is driven by hand to put the start-up limit and
 * the late link client in a known order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';

import {
  buildTimeout,
  callFromPage,
  type Phone,
  type Simulator,
  simulatorForTests,
  startSimulator,
} from './support/simulator';

/** Starts the app and waits until its entry page has the bridge. */
async function startedPhone(simulator: Simulator): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await simulator.install();
  await phone.start();
  const frame = await phone.webView();
  await frame.locator('#bridge-status.ready').waitFor();
  return { phone, frame };
}

/**
 * Several entries can hold the same text on a shared phone; first() keeps waitFor from failing on
 * more than one match.
 */
const activityEntry = (phone: Phone, text: string) =>
  phone.page.getByTestId('sim-activity-entry').filter({ hasText: text }).first();

describe('referral links and sharing', () => {
  const simulator = simulatorForTests();
  let phone: Phone;
  let frame: Frame;

  beforeAll(async () => {
    ({ phone, frame } = await startedPhone(simulator));
  });

  it('stores the sharer of a referral link posted to /__sim/referral where callRecommender reads it', async () => {
    // The empty answer holds only while no referral has reached this phone, so this test has to
    // run before others that post one.
    expect(await callFromPage(frame, 'callRecommender')).toEqual({ state: 'ok', text: '""' });
    // The listener is set up before the post; set up afterwards, it could miss a line the app had
    // already written.
    const stored = phone.page.waitForEvent('console', {
      predicate: (message) => message.text() === 'Processing recommender: 01098765432',
    });
    const response = await fetch(`${simulator.origin}/__sim/referral`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ params: { '+clicked_branch_link': true, tellnumber: '01098765432' } }),
    });
    expect(response.status).toBe(200);
    // The 200 answers the post, not the app's work; the console line tells that the app has
    // handled the number, so the next read does not race it.
    await stored;
    expect(await callFromPage(frame, 'callRecommender')).toEqual({ state: 'ok', text: '"01098765432"' });
    await activityEntry(phone, 'referral link opened the app').waitFor();
    expect(phone.consoleLines).toContain('Received recommender: 01098765432');
  });

  it('refuses a session event it cannot read', async () => {
    // The number stands at the top level here, without the params object that the accepted post
    // above wraps it in.
    const response = await fetch(`${simulator.origin}/__sim/referral`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tellnumber: '01098765432' }),
    });
    expect(response.status).toBe(400);
  });

  it('shows the sheet of shareNew with the heading, the message and the generated link, without a subject', async () => {
    // The bars divide one string into fields: heading, message, an empty third field and a phone
    // number. The sheet shows the first two, a blank line and the generated link; the number does
    // not appear in the text.
    await frame.locator('#args-shareNew').fill(JSON.stringify(['벨모 대리운전|친구에게 "추천" 합니다||010-1234-5678']));
    expect(await callFromPage(frame, 'shareNew')).toEqual({ state: 'ok', text: 'null' });
    const sheet = phone.page.getByTestId('sim-share-sheet');
    await sheet.waitFor();
    const link = 'https://velmo.sim.app.link/r1';
    expect(await phone.page.getByTestId('sim-share-sheet-text').textContent()).toBe(
      `벨모 대리운전\n친구에게 "추천" 합니다\n\n${link}`,
    );
    expect(await phone.page.getByTestId('sim-share-sheet-subject').count()).toBe(0);
    expect(phone.consoleLines).toContain(`Generated Branch link: ${link}`);
    await activityEntry(phone, `short link made: ${link}`).waitFor();
    await activityEntry(phone, 'share sheet shown (no subject)').waitFor();
    await phone.screenshot('share-new-sheet');
    await phone.page.getByTestId('sim-share-sheet-share').click();
    await sheet.waitFor({ state: 'hidden' });
    await activityEntry(phone, 'share sheet shared').waitFor();
  });

  it('shows the sheet of share with its subject, and the message and address as the text', async () => {
    // Uses the arguments the page comes with. The next test overwrites this row's field on the
    // same page, so the expected texts hold only before it.
    expect(await callFromPage(frame, 'share')).toEqual({ state: 'ok', text: 'null' });
    await phone.page.getByTestId('sim-share-sheet').waitFor();
    expect(await phone.page.getByTestId('sim-share-sheet-subject').textContent()).toBe('벨모 대리운전');
    expect(await phone.page.getByTestId('sim-share-sheet-text').textContent()).toBe(
      '친구에게 추천합니다\nhttps://m.velmo.example/',
    );
    await activityEntry(phone, 'share sheet shown (subject: 벨모 대리운전)').waitFor();
    // With the sheet open, the back key must close the sheet and leave the app running, which the
    // last check of this test confirms.
    await phone.page.getByTestId('sim-back-button').click();
    await phone.page.getByTestId('sim-share-sheet').waitFor({ state: 'hidden' });
    await activityEntry(phone, 'share sheet dismissed').waitFor();
    expect(await phone.page.getByTestId('sim-app-closed').count()).toBe(0);
  });

  it('keeps the buttons of a sheet with a long text on the screen, and the text scrolls to its end', async () => {
    // Sixty lines make the text long enough to push the buttons off the screen if the text did not
    // scroll in its own area.
    const lines = Array.from({ length: 60 }, (_, index) => `줄 ${index + 1}`);
    await frame.locator('#args-share').fill(JSON.stringify([`제목|${lines.join('\n')}|https://m.velmo.example/|`]));
    expect(await callFromPage(frame, 'share')).toEqual({ state: 'ok', text: 'null' });
    await phone.page.getByTestId('sim-share-sheet').waitFor();
    const screen = (await phone.page.getByTestId('sim-phone').boundingBox())!;
    const shareButton = phone.page.getByTestId('sim-share-sheet-share');
    const button = (await shareButton.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(screen.y + screen.height);
    const text = phone.page.getByTestId('sim-share-sheet-text');
    // Aligns the end of the text with the end of its scrolling area. Its lower edge must then lie
    // at or above the button's top, or the last line would be hidden behind the button.
    await text.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    const shown = (await text.boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(button.y);
    await shareButton.click();
    await phone.page.getByTestId('sim-share-sheet').waitFor({ state: 'hidden' });
  });

  it('answers getrecommender through setrecommender', async () => {
    // The call itself answers null; the value comes separately, as a call of setrecommender that
    // the page writes to its callback log.
    expect(await callFromPage(frame, 'getrecommender')).toEqual({ state: 'ok', text: 'null' });
    await frame.locator('#callback-log li').filter({ hasText: 'setrecommender("", "40961358", "")' }).waitFor();
  });

  it('shares nothing when the short link fails, as the device panel says', async () => {
    // Nothing here switches the failure off again, so a test on this phone that needs a short link
    // has to come before this one.
    await phone.page.getByTestId('sim-short-link-failure').click();
    const failed = phone.page.waitForEvent('console', {
      predicate: (message) => message.text() === 'Failed to generate Branch link',
    });
    // The page still gets an ordinary null answer; the failure shows in the console and in the
    // missing sheet.
    expect(await callFromPage(frame, 'shareNew')).toEqual({ state: 'ok', text: 'null' });
    await failed;
    expect(phone.consoleLines).toContain('Error : Trouble creating a URL.');
    expect(await phone.page.getByTestId('sim-share-sheet').count()).toBe(0);
  });
});

describe('a referral preset from SIM_DEVICE', () => {
  let simulator: Simulator;
  const folder = mkdtempSync(path.join(tmpdir(), 'sim-referral-'));

  beforeAll(async () => {
    const deviceFile = path.join(folder, 'device.json');
    const latestParameters = { '+clicked_branch_link': true, tellnumber: '01055554444' };
    writeFileSync(deviceFile, JSON.stringify({ referral: { latestParameters, startDelayMs: 6000 } }));
    simulator = await startSimulator({ deviceFile });
  }, buildTimeout);

  afterAll(async () => {
    await simulator?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows the web view after the 5-second limit of a slow link client, which stores the recommender later', async () => {
    const phone = await simulator.install();
    // The clock is replaced before the app starts, so that the timers of its start-up run on the
    // clock the test moves.
    await phone.page.clock.install();
    const starting = phone.page.waitForEvent('console', {
      predicate: (message) => message.text() === '🔄 Starting app initialization...',
    });
    await phone.start();
    await starting;
    const stored = phone.page.waitForEvent('console', {
      predicate: (message) => message.text() === 'Processing recommender: 01055554444',
    });
    // Five seconds reach the start-up limit while the link client, set to 6000 ms, is still
    // starting. The web view must therefore appear without it.
    await phone.page.clock.runFor(5_000);
    await phone.page.waitForSelector('iframe[data-testid="main-web-view"]');
    await activityEntry(phone, 'link client starting (6000 ms)').waitFor();
    expect(phone.consoleLines).toContain('Last Parameters: {+clicked_branch_link: true, tellnumber: 01055554444}');

    // One more second brings the total to 6000 ms, when the link client is due; the recommender is
    // handled only now, with the web view already there.
    await phone.page.clock.fastForward(1_000);
    await stored;
    // The page's clock, not the pace of the test, orders these: start-up ended before the link client started.
    const order = [
      '⚠️ Branch initialization timeout',
      '✅ App initialization complete',
      'Branch SDK 초기화 완료',
      'Processing recommender: 01055554444',
    ];
    // Filtering keeps the console's own order, so equality proves both the sequence and that each
    // of the four lines was written exactly once.
    expect(phone.consoleLines.filter((line) => order.includes(line))).toEqual(order);
    const frame = await phone.webView();
    await frame.locator('#bridge-status.ready').waitFor();
    expect(await callFromPage(frame, 'callRecommender')).toEqual({ state: 'ok', text: '"01055554444"' });
  });
});
