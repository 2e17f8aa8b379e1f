/*
 * Drives the app's own self-test page inside the simulator and reads its verdicts from the page's
 * rows. Each test installs a phone, starts it and calls selfTest, which follows the entry page's
 * link and returns the same frame once the automatic checks have ended. From there, one test reads
 * the results, one the measured figures, one breaks a bridge answer and runs the checks again, and
 * the last works through the interactive checks with the device panel. That last test controls the
 * page's clock and runs its steps in a fixed order, since later ones build on what earlier ones
 * left behind.
 */
import type { Frame } from 'playwright-core';

import { entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

/**
 * The number of rows in each list of the page. Both go into the expected summaries, and this one
 * also into the wait for the end, so a check added to the page without raising it makes that wait
 * time out.
 */
const automaticCount = 17;
const interactiveCount = 15;

/** Waits until the inspector has a load that ended because its redirect left the web view. */
async function loadEnded(phone: Phone): Promise<void> {
  // The session comes as text. White space is stripped first so that the search does not depend on
  // how the JSON is laid out.
  await phone.page.waitForFunction(() =>
    (window as unknown as { velmoSimulator: { inspectorSession(): string } }).velmoSimulator
      .inspectorSession()
      .replace(/\s/g, '')
      .includes('"event":"cancel"'),
  );
}

/** Opens the self-test page from the entry page's link and waits for its automatic checks to end. */
async function selfTest(phone: Phone): Promise<Frame> {
  const entry = await entryPageShown(phone);
  await entry.locator('#link-selftest').click();
  // The click navigates the frame, whose object stays valid; its rows can be looked for only when
  // the new address is there.
  await entry.waitForURL((url) => url.pathname.endsWith('/SelfTest.aspx'));
  await automaticChecksEnded(entry);
  return entry;
}

/**
 * Serves the first load, a repeated run and the reload by the intent fallback. A failed check
 * counts as ended too, so callers have to look at the outcomes themselves.
 */
async function automaticChecksEnded(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    (count) =>
      document.querySelectorAll('#automatic-checks .check:is([data-outcome=passed], [data-outcome=failed])').length ===
      count,
    automaticCount,
  );
  // The rows can be settled before the page is ready to run again; the enabled button tells that
  // it is.
  await frame.locator('#run-automatic:enabled').waitFor();
}

/**
 * Maps each row's id without its prefix to its outcome, so "check-storage-korean" gives the key
 * "storage-korean". A row with no outcome gets an empty text, and the keys keep the order of the
 * rows.
 */
function outcomes(frame: Frame, list: 'automatic' | 'interactive'): Promise<Record<string, string>> {
  return frame.$$eval(`#${list}-checks .check`, (rows) =>
    Object.fromEntries(rows.map((row) => [row.id.replace(/^check-/, ''), row.getAttribute('data-outcome') ?? ''])),
  );
}

/**
 * The same text can stand in several entries; taking the first keeps a wait from failing on more
 * than one match.
 */
const activityEntry = (phone: Phone, text: string) =>
  phone.page.getByTestId('sim-activity-entry').filter({ hasText: text }).first();

describe('the self-test page in the simulator', () => {
  it('passes every automatic check on the app itself', async () => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await selfTest(phone);
    const results = await outcomes(frame, 'automatic');
    const failed = Object.keys(results).filter((id) => results[id] !== 'passed');
    // What a failed check saw is fetched only to be printed: the comparison with an empty list
    // then shows the id together with the reason.
    const seen = await Promise.all(failed.map((id) => frame.locator(`#check-${id} .seen`).textContent()));
    expect(failed.map((id, index) => `${id}: ${seen[index]}`)).toEqual([]);
    expect(await frame.locator('#summary').textContent()).toBe(
      `${automaticCount} passed, 0 failed, ${interactiveCount} not run`,
    );
    expect(await frame.locator('#check-frame .seen').textContent()).toMatch(/^the frame's call was refused: /);
    await phone.screenshot('self-test-automatic');
  });

  it('measures the bridge on the phone it runs on, naming the model the user agent gives', async () => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await selfTest(phone);
    // The figures have a state of their own, and the end of the automatic checks does not imply
    // that they are ready.
    await frame.locator('#figures-status[data-state="measured"]').waitFor();
    const report = JSON.parse(await frame.locator('#report-json').inputValue()) as { figures: unknown };
    // Times differ from run to run, so any number will do for them, while the call counts and the
    // model are exact. An additional field in the report would fail the comparison.
    expect(report.figures).toEqual({
      state: 'measured',
      model: 'Pixel 8',
      pageLoadMs: expect.any(Number),
      handlerFooCalls: 200,
      handlerFooMedianMs: expect.any(Number),
      setData1KbCalls: 100,
      setData1KbMedianMs: expect.any(Number),
    });
    expect(await frame.locator('#figure-handlerFoo').textContent()).toMatch(/^[0-9]+(\.[0-9]+)? ms$/);
    expect(await frame.locator('#summary').textContent()).toBe(
      `${automaticCount} passed, 0 failed, ${interactiveCount} not run`,
    );
    await phone.screenshot('self-test-figures');
  });

  it('fails the check whose handler answers wrongly, and only that one', async () => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await selfTest(phone);
    // Wraps the bridge after the first run has passed. The original is bound to its object,
    // because it is called as a plain function here, and every call but the one for the Korean
    // text is passed on unchanged.
    await frame.evaluate(() => {
      type Bridge = { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
      const bridge = (window as unknown as { appBridge: Bridge }).appBridge;
      const callHandler = bridge.callHandler.bind(bridge);
      bridge.callHandler = (name, ...args) =>
        name === 'getData' && args[0] === 'selftest_korean' ? Promise.resolve('nodata') : callHandler(name, ...args);
    });
    // The first run used the true bridge, so the checks have to run again to meet the wrong
    // answer.
    await frame.locator('#run-automatic').click();
    await automaticChecksEnded(frame);
    const results = await outcomes(frame, 'automatic');
    expect(Object.keys(results).filter((id) => results[id] === 'failed')).toEqual(['storage-korean']);
    expect(await frame.locator('#check-storage-korean .seen').textContent()).toMatch(
      /^getData\("selftest_korean"\) answered "nodata"; due: /,
    );
  });

  it('lets every interactive check be completed through the device panel', async () => {
    const phone = await simulator.install();
    // The clock must be in place before the app starts, so that the page's timers are set on it.
    // It runs at normal speed until a step below jumps, pauses or steps it.
    await phone.page.clock.install();
    await phone.start();
    const frame = await selfTest(phone);
    const { page } = phone;
    const start = (id: string) => frame.locator(`#start-${id}`).click();
    // Waits for the button to be enabled before clicking, so an answer is given only when the page
    // accepts one.
    const yes = (id: string) => frame.locator(`#yes-${id}:enabled`).click();

    await start('vibration');
    await activityEntry(phone, 'vibration: 500 ms').waitFor();
    await yes('vibration');

    await start('share');
    // The first line ends in four digits that vary, so only its form is checked here; the
    // instruction on the page must then repeat that very line.
    const shareText = await page.getByTestId('sim-share-sheet-text').textContent();
    expect(shareText?.split('\n')).toEqual([
      expect.stringMatching(/^벨모 자체 점검 [0-9]{4}$/),
      `${simulator.origin}/`,
    ]);
    expect(await frame.locator('#check-share .instruction').textContent()).toContain(shareText!.split('\n')[0]);
    await page.getByTestId('sim-share-sheet-share').click();
    await page.getByTestId('sim-share-sheet').waitFor({ state: 'hidden' });
    await yes('share');

    await start('viewer-close-button');
    await page.getByTestId('drive-position').waitFor();
    await page.getByTestId('drive-position-close').click();
    await page.getByTestId('drive-position').waitFor({ state: 'detached' });
    await yes('viewer-close-button');

    // The same viewer as in the step before, this time left with the back key instead of its own
    // button.
    await start('viewer-back-key');
    await page.getByTestId('drive-position').waitFor();
    await page.getByTestId('sim-back-button').click();
    await page.getByTestId('drive-position').waitFor({ state: 'detached' });
    await yes('viewer-back-key');

    await start('in-app-browser');
    await page.getByTestId('in-app-browser').waitFor();
    expect(await page.getByTestId('in-app-browser-address').textContent()).toContain('/Notice.aspx');
    // Nothing is pressed to close this browser. It goes away by itself once the page's clock has
    // moved on by three seconds.
    await page.clock.fastForward(3000);
    await page.getByTestId('in-app-browser').waitFor({ state: 'detached' });
    await yes('in-app-browser');

    await start('exit-dialog');
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('앱을 종료 하시겠습니까?').waitFor();
    // The dialog asks whether to quit the app and this answers no, so the app stays open for the
    // remaining steps; the count of closed screens at the end confirms it.
    await dialog.getByText('아니요', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await yes('exit-dialog');

    await start('back-key');
    // The back key is pressed only once the check has begun, which its enabled button shows; an
    // earlier press would not be counted for it.
    await frame.locator('#yes-back-key:enabled').waitFor();
    await page.getByTestId('sim-back-button').click();
    await frame.locator('#check-back-key .seen').filter({ hasText: 'getpage("selftest") arrived' }).waitFor();
    await yes('back-key');

    // The recognizer's answer is prepared before the check starts: the words are due 500 ms into
    // listening.
    await page.getByTestId('sim-speech-results').fill('[{"afterMs": 500, "words": "자체 점검 말", "final": true}]');
    await start('speech');
    await frame.locator('#speak-speech').waitFor();
    // The clock can only be paused at a time that is not yet past, hence the second added to the
    // page's own now. From here on time moves only on request, so the listening state can be seen
    // before the words replace it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await frame.locator('#speak-speech').click();
    await frame.locator('#check-speech .seen').filter({ hasText: 'listening' }).waitFor();
    // Steps through 5100 ms and fires the timers due on the way, among them the result at 500 ms.
    await page.clock.runFor(5100);
    await frame.locator('#check-speech .seen').filter({ hasText: 'getSpeech("자체 점검 말")' }).waitFor();
    // The following steps wait on timers in real time again.
    await page.clock.resume();
    await yes('speech');

    await start('tel-link');
    await frame.locator('#tel-link').click();
    await activityEntry(phone, 'call placed: 1588-0000').waitFor();
    await yes('tel-link');

    // Judged by the page itself: the drawn keyboard shrinks the web view, and the field stays above it.
    await start('keyboard');
    await frame.locator('#keyboard-field').click();
    await frame.locator('#check-keyboard[data-outcome="passed"]').waitFor();
    // The drawn keyboard takes room from the web view, so the next step waits until it is gone.
    await page.getByTestId('sim-keyboard').waitFor({ state: 'hidden' });

    const calls = () => activityEntry(phone, 'call placed: 1588-0000').count();
    const placed = async (count: number) => {
      await page.waitForFunction(
        (expected) =>
          [...document.querySelectorAll('[data-testid="sim-activity-entry"]')].filter((entry) =>
            entry.textContent?.includes('call placed: 1588-0000'),
          ).length >= expected,
        count,
      );
    };
    // The telephone link above has already left an entry with this text, so waiting for the text
    // alone would succeed at once. With before at 1, the two clicks have to bring the list to at
    // least 2 and then 3.
    await start('named-target');
    const before = await calls();
    await frame.locator('#named-target-link').click();
    await placed(before + 1);
    await frame.locator('#named-target-link').click();
    await placed(before + 2);
    await yes('named-target');

    await start('post-window');
    await frame.locator('#post-window-submit').click();
    // The page must have begun to wait before the clock jumps; a timer set after the jump would
    // not be reached by it.
    await frame.locator('#check-post-window .seen').filter({ hasText: 'asking the server' }).waitFor();
    await page.clock.fastForward(3000);
    await frame
      .locator('#check-post-window .seen')
      .filter({ hasText: 'refused: the server received no POST' })
      .waitFor();
    await yes('post-window');

    await start('redirect-tel');
    const beforeRedirect = await calls();
    await frame.locator('#redirect-tel-link').click();
    await placed(beforeRedirect + 1);
    // The server's report of the redirect has ended the load before the watchdog's time runs.
    await loadEnded(phone);
    await page.clock.fastForward(35_000);
    await frame.locator('#check-redirect-tel .seen').filter({ hasText: 'the page is still here' }).waitFor();
    await yes('redirect-tel');

    await start('intent-store');
    await frame.locator('#link-intent-store').click();
    await activityEntry(
      phone,
      'opened in com.android.vending: intent://details?id=com.android.chrome#Intent;scheme=market;package=com.android.vending;end',
    ).waitFor();
    // Unlike a jump, this lets repeating timers fire each time they fall due within the five
    // seconds.
    await page.clock.runFor(5000);
    await frame.locator('#check-intent-store .seen').filter({ hasText: 'the page stayed in front' }).waitFor();
    await yes('intent-store');

    // Last: the fallback opens this page again, which keeps the outcomes so far.
    await start('intent-fallback');
    // Read before the click, because the fallback loads the page anew and the link of the new page
    // need not be the same.
    const missingApp = await frame.locator('#link-intent-fallback').getAttribute('href');
    await frame.locator('#link-intent-fallback').click();
    await frame.locator('#check-intent-fallback[data-outcome="passed"]').waitFor();
    expect(await frame.locator('#check-intent-fallback .seen').textContent()).toMatch(
      /^the fallback loaded: this page with intent-fallback=[0-9]{4}$/,
    );
    expect(phone.consoleLines).toContain(`No app opens ${missingApp}: loading ${frame.url()}`);
    await activityEntry(phone, `not opened (no app for it): ${missingApp}`).waitFor();
    await activityEntry(phone, `fallback: loads ${frame.url()}`).waitFor();
    // The reloaded page runs its automatic checks afresh, and the summary is complete only when
    // they have ended.
    await automaticChecksEnded(frame);

    const results = await outcomes(frame, 'interactive');
    const seen = await frame.locator('#interactive-checks .seen').allTextContents();
    // Outcomes and seen texts are paired by the order of the rows. The seen text is the same on
    // both sides, so only an outcome can differ, and a failure shows what that check saw.
    expect(Object.values(results).map((outcome, index) => `${outcome}: ${seen[index]}`)).toEqual(
      Object.values(results).map((_, index) => `passed: ${seen[index]}`),
    );
    // 17 automatic and 15 interactive checks make 32 passed, with none left to run.
    expect(await frame.locator('#summary').textContent()).toBe(
      `${automaticCount + interactiveCount} passed, 0 failed, 0 not run`,
    );
    expect(await page.getByTestId('sim-app-closed').count()).toBe(0);
    await phone.screenshot('self-test-complete');
  });
});
