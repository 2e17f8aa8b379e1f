/*
 * Checks that the simulated soft keyboard takes room from the web view as a phone's does: it rises
 * on focus, shortens the frame above it and gives the height back when it goes. Two kinds of
 * measurement are compared: boxes of elements as drawn in the browser window, and the viewport a
 * page sees from inside its frame. The resize list lives on the page's own window, so countResizes
 * must run after the page has loaded and before the keyboard moves. Other tests cover the back
 * key, the elements that raise the keyboard, the in-app browser and the device panel.
 */
import type { Frame, Locator } from 'playwright-core';

import { type Box, box, frameOf } from './support/geometry';
import { callIn, entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

/**
 * Keyboard heights the tests expect before the panel changes them. They are subtracted from
 * innerHeight and appear in the activity text, as in "keyboard shown (280)".
 */
const portraitHeight = 280;
const landscapeHeight = 200;

const drawnKeyboard = (phone: Phone) => phone.page.getByTestId('sim-keyboard');
const activity = (phone: Phone) => phone.page.getByTestId('sim-activity-entry').allTextContents();

/**
 * Optional because a page on which countResizes has not run has no such property; readers fall
 * back to an empty list.
 */
type Counted = { resizedTo?: number[] };

/** What the page sees of its viewport, and its height at each resize event since it started counting. */
function viewportOf(frame: Frame): Promise<{ innerHeight: number; visualHeight: number; resizedTo: number[] }> {
  // A page without visualViewport reports -1, a height that no expected value here equals, so its
  // absence shows up as a failed comparison.
  return frame.evaluate(() => ({
    innerHeight,
    visualHeight: visualViewport?.height ?? -1,
    resizedTo: (window as Counted).resizedTo ?? [],
  }));
}

const countResizes = (frame: Frame) =>
  frame.evaluate(() => {
    // The list is kept on the page's window, so a navigation would lose it. Calling this again
    // starts a new list, but the earlier listener stays and pushes into it as well, so call it
    // once per page.
    const counted = window as unknown as { resizedTo: number[] };
    counted.resizedTo = [];
    addEventListener('resize', () => counted.resizedTo.push(innerHeight));
  });

/**
 * Waits for the page's resize events to reach a count: the page gets one at its next rendering step after the web
 * view's size changed, which may come after the keyboard is drawn.
 */
const resizesReach = (frame: Frame, count: number) =>
  frame.waitForFunction((atLeast) => ((window as Counted).resizedTo ?? []).length >= atLeast, count);

/** The phone at a window size, its main web view on the notice page, whose field is fixed to the bottom edge. */
async function noticeInMainWebView(size: { width: number; height: number }) {
  const phone = await simulator.openApp();
  await phone.page.setViewportSize(size);
  const entry = await entryPageShown(phone);
  // Resolves against the entry page's own address, so the notice page comes from the same folder
  // and origin.
  await entry.goto(new URL('Notice.aspx', entry.url()).href);
  // The main web view's frame is asked for again after the navigation, and its field is waited
  // for, so callers get a page they can click in.
  const frame = await phone.webView();
  await frame.locator('#inquiry-text').waitFor();
  return { phone, frame };
}

/** The field lies above the drawn keyboard, and the web view's frame ends where the keyboard begins. */
async function expectAboveKeyboard(phone: Phone, field: Locator, webView: Locator): Promise<Box> {
  const keyboard = await box(drawnKeyboard(phone));
  const fieldBox = await box(field);
  const view = await box(webView);
  const phoneScreen = await box(phone.page.getByTestId('sim-phone'));
  // Y grows downwards, so the field's lower edge must not pass the keyboard's top. The half pixel
  // allows for fractional layout.
  expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(keyboard.y + 0.5);
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so these edges must meet to within
  // half a pixel. Together they place the keyboard across the full width of the phone, from the
  // end of the web view to the bottom.
  expect(view.y + view.height).toBeCloseTo(keyboard.y, 0);
  expect(keyboard.y + keyboard.height).toBeCloseTo(phoneScreen.y + phoneScreen.height, 0);
  expect(keyboard.x).toBeCloseTo(phoneScreen.x, 0);
  expect(keyboard.width).toBeCloseTo(phoneScreen.width, 0);
  return keyboard;
}

describe.each([
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
])('the soft keyboard in a window of $width × $height', (size) => {
  it('rises on the focus of a field at the bottom of the page, which stays above it, and goes on blur', async () => {
    const { phone, frame } = await noticeInMainWebView(size);
    const webView = phone.page.getByTestId('main-web-view');
    const before = await box(webView);
    // Read before counting starts, so resizedTo is still empty here. The final comparison spreads
    // this object and replaces that list.
    const viewport = await viewportOf(frame);
    await countResizes(frame);
    expect(await drawnKeyboard(phone).isVisible()).toBe(false);

    await frame.locator('#inquiry-text').click();
    await drawnKeyboard(phone).waitFor();
    const keyboard = await expectAboveKeyboard(phone, frame.locator('#inquiry-text'), webView);
    // Both figures are boxes measured in the window, so they can be compared directly, without
    // relying on the 280 the page sees.
    expect(before.height - (await box(webView)).height).toBeCloseTo(keyboard.height, 0);
    // The wait ends at one event or more; the exact list below then shows that there was just one.
    // With an innerHeight of 700, say, the page would report 420 and the list [420].
    await resizesReach(frame, 1);
    expect(await viewportOf(frame)).toEqual({
      innerHeight: viewport.innerHeight - portraitHeight,
      visualHeight: viewport.innerHeight - portraitHeight,
      resizedTo: [viewport.innerHeight - portraitHeight],
    });
    await phone.screenshot(`keyboard-shown-${size.width}`);

    // A click on the heading takes the focus from the field, and that blur is what sends the
    // keyboard away.
    await frame.locator('h2').click();
    await drawnKeyboard(phone).waitFor({ state: 'hidden' });
    expect((await box(webView)).height).toBeCloseTo(before.height, 0);
    await resizesReach(frame, 2);
    // Two events in order, the shortened height and then the full one, with both viewport heights
    // back at their starting values.
    expect(await viewportOf(frame)).toEqual({
      ...viewport,
      resizedTo: [viewport.innerHeight - portraitHeight, viewport.innerHeight],
    });
    // The activity list has the newest entry first, while the inspector's entries below run from
    // the oldest, hence the opposite order of the same two events.
    expect((await activity(phone)).slice(0, 2)).toEqual(['keyboard hidden', `keyboard shown (${portraitHeight})`]);
    const timeLine = (await phone.inspectorEntries()).filter((entry) => entry.kind === 'device');
    // The filter does not narrow the entry's type for TypeScript, so the kind is tested again
    // before text is read.
    expect(timeLine.map((entry) => entry.kind === 'device' && entry.text)).toEqual([
      `keyboard shown (${portraitHeight})`,
      'keyboard hidden',
    ]);
  });

  it('closes on the back key before the exit logic sees the press; the next press closes the app', async () => {
    const phone = await simulator.openApp();
    await phone.page.setViewportSize(size);
    const entry = await entryPageShown(phone);
    await entry.locator('#ride-to').click();
    await drawnKeyboard(phone).waitFor();
    // Remembers where the console stood, so that the checks below look just at lines written after
    // the keyboard rose.
    const lines = phone.consoleLines.length;

    await phone.pressBack();
    await drawnKeyboard(phone).waitFor({ state: 'hidden' });
    // The back key hides the keyboard without a blur: the field is still the active element. That
    // is why the later tap has to raise it without a new focus event.
    expect(await entry.evaluate(() => document.activeElement?.id)).toBe('ride-to');
    expect(await phone.page.getByTestId('sim-app-closed').count()).toBe(0);
    // 'test1' is among the lines the app writes when a back press reaches it, as the last
    // expectation shows. Its absence means the keyboard used up this press.
    expect(phone.consoleLines.slice(lines)).not.toContain('test1');

    // A tap on the field that kept the focus raises the keyboard again, as on the phone.
    await entry.locator('#ride-to').click();
    await drawnKeyboard(phone).waitFor();
    await phone.pressBack();
    await drawnKeyboard(phone).waitFor({ state: 'hidden' });
    // The presses the keyboard took never reached the app: a test exported from the session repeats none.
    expect(await phone.exportTest()).not.toContain('pressBack');
    // With the keyboard hidden, this third press is the first to reach the app, and it closes it.
    await phone.pressBack();
    await phone.page.getByTestId('sim-app-closed').waitFor();
    expect(phone.consoleLines.slice(lines)).toEqual(expect.arrayContaining(['test1', 'main', 'test2']));
  });

  it('does the same in the dispatch-position viewer, whose back key then closes the viewer', async () => {
    const phone = await simulator.openApp();
    await phone.page.setViewportSize(size);
    const entry = await entryPageShown(phone);
    await callIn(entry, 'openclose', new URL('Notice.aspx', entry.url()).href);
    // The viewer is a web view of its own, so the field, the box and the keyboard check below use
    // its frame and not the main one.
    const viewer = await frameOf(phone.page, 'plain-web-view');
    await viewer.locator('#inquiry-text').waitFor();
    const webView = phone.page.getByTestId('plain-web-view');
    const before = await box(webView);

    await viewer.locator('#inquiry-text').click();
    await drawnKeyboard(phone).waitFor();
    const keyboard = await expectAboveKeyboard(phone, viewer.locator('#inquiry-text'), webView);
    expect(before.height - (await box(webView)).height).toBeCloseTo(keyboard.height, 0);

    await phone.pressBack();
    await drawnKeyboard(phone).waitFor({ state: 'hidden' });
    // The first press has to leave the viewer open and its closing line unwritten; the second
    // removes it and writes the line.
    expect(await phone.page.getByTestId('drive-position').count()).toBe(1);
    expect(phone.consoleLines).not.toContain('DrivePosition closed');
    await phone.pressBack();
    await phone.page.getByTestId('drive-position').waitFor({ state: 'detached' });
    expect(phone.consoleLines).toContain('DrivePosition closed');
  });
});

describe('the soft keyboard', () => {
  it('rises for the text fields a phone opens it for, and for no other element', async () => {
    const { phone, frame } = await noticeInMainWebView({ width: 1366, height: 768 });
    // Pairs of markup and expected result. The results are gathered in the same form and compared
    // as a whole, so a failure shows the full set of elements that behaved differently.
    const cases: [html: string, raises: boolean][] = [
      ['<input id="probe">', true],
      ['<input id="probe" type="search">', true],
      ['<input id="probe" type="tel">', true],
      ['<textarea id="probe"></textarea>', true],
      ['<div id="probe" contenteditable="true">강남역</div>', true],
      ['<input id="probe" type="checkbox">', false],
      ['<input id="probe" type="date">', false],
      ['<input id="probe" readonly>', false],
      ['<input id="probe" inputmode="none">', false],
      ['<button id="probe">호출하기</button>', false],
    ];
    const seen: [string, boolean][] = [];
    for (const [html] of cases) {
      // The previous probe is removed before the next goes in, so the id stays unique. It is
      // placed first in main, away from the bottom edge.
      await frame.evaluate((probe) => {
        document.getElementById('probe')?.remove();
        document.querySelector('main')?.insertAdjacentHTML('afterbegin', probe);
      }, html);
      await frame.locator('#probe').click();
      // Read directly after the click, because half of the cases expect nothing to happen and so
      // offer no event to wait for.
      seen.push([html, (await phone.keyboard()).shown]);
      await frame.locator('h2').click();
      // The next case must start with the keyboard down; otherwise a keyboard left up would count
      // as raised by an element that does not raise it.
      await phone.waitForKeyboard('hidden');
    }
    expect(seen).toEqual(cases);
  });

  it("scrolls a field in the flow of a long page into view above it, as the phone's web view does", async () => {
    const { phone, frame } = await noticeInMainWebView({ width: 1366, height: 768 });
    await frame.evaluate(() => {
      // The bar is removed so that the field under test stands in the normal flow, after 2000
      // pixels of filler, rather than at a fixed place. Scrolling its end into view puts it at the
      // lower edge, in the area the keyboard is about to take.
      document.querySelector('.bottom-bar')?.remove();
      document.body.insertAdjacentHTML('beforeend', '<div style="height: 2000px"></div><input id="deep">');
      document.getElementById('deep')?.scrollIntoView({ block: 'end' });
    });
    await frame.locator('#deep').click();
    await phone.waitForKeyboard('shown');
    // The scroll can come after the keyboard is drawn, so the test waits until the field's bottom
    // lies within the shortened viewport before measuring boxes.
    await frame.waitForFunction(() => document.getElementById('deep')!.getBoundingClientRect().bottom <= innerHeight);
    await expectAboveKeyboard(phone, frame.locator('#deep'), phone.page.getByTestId('main-web-view'));
  });

  it('keeps the in-app browser page above it', async () => {
    const phone = await simulator.openApp();
    const entry = await entryPageShown(phone);
    await callIn(entry, 'webOpen', new URL('Notice.aspx', entry.url()).href);
    const browser = await frameOf(phone.page, 'in-app-browser-frame');
    await browser.locator('#inquiry-text').click();
    await drawnKeyboard(phone).waitFor();
    await expectAboveKeyboard(phone, browser.locator('#inquiry-text'), phone.page.getByTestId('in-app-browser-frame'));
    // The field is not blurred first: closing the browser that holds it is enough to bring the
    // keyboard down.
    await phone.page.getByTestId('in-app-browser-close').click();
    await drawnKeyboard(phone).waitFor({ state: 'hidden' });
  });

  it('follows the device panel: by hand, without rising on focus, at a new height and turned', async () => {
    const { phone, frame } = await noticeInMainWebView({ width: 1920, height: 1080 });
    const { page } = phone;
    const viewport = await viewportOf(frame);
    // This click switches off rising on focus. The next click still focuses the field, but the
    // keyboard stays down.
    await page.getByTestId('sim-keyboard-on-focus').click();
    await frame.locator('#inquiry-text').click();
    expect(await drawnKeyboard(phone).isVisible()).toBe(false);
    expect(await frame.evaluate(() => document.activeElement?.id)).toBe('inquiry-text');

    // By hand, as for a field in a frame of another origin: the page's field keeps its focus.
    await page.getByTestId('sim-keyboard-show').click();
    await drawnKeyboard(phone).waitFor();
    expect(await page.getByTestId('sim-keyboard-state').textContent()).toBe(`올라옴 (shown, ${portraitHeight} dp)`);
    expect(await frame.evaluate(() => document.activeElement?.id)).toBe('inquiry-text');

    // Changing the height while the keyboard is up takes effect at once. The page's height is
    // again its full height minus the new value, not minus a further 320 from the shortened one.
    await page.getByTestId('sim-keyboard-height-portrait').fill('320');
    await frame.waitForFunction((height) => innerHeight === height, viewport.innerHeight - 320);
    await expectAboveKeyboard(phone, frame.locator('#inquiry-text'), page.getByTestId('main-web-view'));

    await page.getByTestId('sim-screen-landscape').click();
    // Turned, the page is 393 high without a keyboard, as the last wait confirms, so with the 200
    // of the landscape keyboard it must report 193. The 320 set for portrait does not carry over.
    await frame.waitForFunction((height) => innerHeight === height, 393 - landscapeHeight);
    // Newest first: turning the phone and changing the height each add a "shown" entry of their
    // own, although the keyboard was not hidden in between.
    expect((await activity(phone)).slice(0, 3)).toEqual([
      `keyboard shown (${landscapeHeight})`,
      'keyboard shown (320)',
      `keyboard shown (${portraitHeight})`,
    ]);

    await page.getByTestId('sim-keyboard-hide').click();
    await drawnKeyboard(phone).waitFor({ state: 'hidden' });
    await frame.waitForFunction(() => innerHeight === 393);
  });
});
