import type { Frame, Locator, Page } from 'playwright-core';

import { type Box, box, expectInside, frameOf } from './support/geometry';
import { callFromPage, callIn, entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

function windowBox(page: Page): Box {
  const size = page.viewportSize();
  if (size === null) throw new Error('the page has no viewport');
  return { x: 0, y: 0, ...size };
}

async function scrollToEnd(scroller: Locator): Promise<number> {
  return scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    return element.scrollTop;
  });
}

const windows = [
  { name: 'a laptop', width: 1366, height: 768, sideBySide: false },
  { name: 'a desktop', width: 1920, height: 1080, sideBySide: true },
] as const;

describe.each(windows)('the workspace on $name ($width×$height)', ({ width, height, sideBySide }) => {
  async function started(): Promise<Phone> {
    const phone = await simulator.install();
    await phone.page.setViewportSize({ width, height });
    await phone.start();
    await entryPageShown(phone);
    return phone;
  }

  const phoneScreen = (phone: Phone) => phone.page.getByTestId('sim-phone');
  const backKey = (phone: Phone) => phone.page.getByTestId('sim-back-button');

  it('keeps the whole phone in view while the device panel and the inspector scroll on their own', async () => {
    const phone = await started();
    const { page } = phone;
    const before = await box(phoneScreen(phone));
    const backKeyBefore = await box(backKey(phone));

    expect(await scrollToEnd(page.getByTestId('sim-device-scroll'))).toBeGreaterThan(0);
    const lastControl = page.getByTestId('sim-render-process-killed');
    expectInside(await box(lastControl), windowBox(page));
    expectInside(await box(phoneScreen(phone)), windowBox(page));
    expectInside(await box(backKey(phone)), windowBox(page));
    expect(await box(phoneScreen(phone))).toEqual(before);
    // The page itself never scrolls.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= innerHeight)).toBe(true);

    if (sideBySide) {
      expect(await page.getByTestId('sim-tab-inspector').count()).toBe(0);
      const panel = await box(page.getByTestId('sim-device-panel'));
      const inspector = await box(page.getByTestId('sim-inspector'));
      expect(inspector.x).toBeGreaterThanOrEqual(panel.x + panel.width);
      expect(panel.x).toBeGreaterThanOrEqual(before.x + before.width);
      expectInside({ ...inspector, height: 1 }, windowBox(page));
    } else {
      await page.getByTestId('sim-tab-inspector').click();
      await page.getByTestId('sim-inspector').waitFor();
      expect(await box(phoneScreen(phone))).toEqual(before);
      expect(await box(backKey(phone))).toEqual(backKeyBefore);
      await page.getByTestId('sim-tab-device').click();
      expect(await box(phoneScreen(phone))).toEqual(before);
    }
    await phone.screenshot(`workspace-${width}x${height}`);
  });

  it("shows the exit dialog inside the phone's screen; the back key closes it as 아니요 does, the panels stay usable", async () => {
    const phone = await started();
    const { page } = phone;
    const frame = await phone.webView();
    await callFromPage(frame, 'append');
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('앱을 종료 하시겠습니까?').waitFor();
    const screen = await box(phoneScreen(phone));
    expectInside(await box(dialog.getByRole('alert')), screen);
    expectInside(await box(dialog), screen);
    await phone.screenshot(`exit-dialog-${width}x${height}`);

    // The panels take clicks while the dialog is shown.
    if (!sideBySide) await page.getByTestId('sim-tab-inspector').click();
    await page.getByTestId('sim-inspector-pause').click();
    await page.getByTestId('sim-inspector-pause').click();
    if (!sideBySide) await page.getByTestId('sim-tab-device').click();
    await page.getByTestId('sim-can-open-tel').click();

    const linesBefore = phone.consoleLines.length;
    await backKey(phone).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog took the key: the page was not asked and the app stays open.
    expect(phone.consoleLines.slice(linesBefore)).not.toContain('test1');
    expect(await page.getByTestId('sim-app-closed').count()).toBe(0);
    expect(await frame.locator('#page-name').textContent()).toBe('"main"');
  });

  it("shows the share sheet and the notification shade inside the phone's screen", async () => {
    const phone = await started();
    const { page } = phone;
    const frame = await phone.webView();
    await frame.locator('#call-share').click();
    const sheet = page.getByTestId('sim-share-sheet');
    await sheet.waitFor();
    const screen = await box(phoneScreen(phone));
    expectInside(await box(sheet), screen);
    expectInside(await box(page.getByTestId('sim-share-sheet-backdrop')), screen);
    await page.getByTestId('sim-share-sheet-dismiss').click();

    await page
      .getByTestId('sim-push-channels')
      .getByText(/high_importance_channel/)
      .waitFor();
    await page.getByTestId('sim-push-title').fill('배차 완료');
    await page.getByTestId('sim-push-send').click();
    const shade = page.getByTestId('sim-notification-shade');
    await shade.waitFor();
    expectInside(await box(shade), screen);
    expectInside(await box(backKey(phone)), windowBox(page));
  });
});

type Tap = { x: number; y: number };

/** Where the page saw a tap at a point of the workbench, or null when the page saw none. */
async function tapSeenByPage(page: Page, frame: Frame, point: Tap): Promise<Tap | null> {
  await frame.evaluate(() => {
    const seen = window as unknown as { seenTap: Tap | null };
    seen.seenTap = null;
    addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        seen.seenTap = { x: event.clientX, y: event.clientY };
      },
      { capture: true, once: true },
    );
  });
  await page.mouse.click(point.x, point.y);
  return frame.evaluate(() => (window as unknown as { seenTap: Tap | null }).seenTap);
}

const orientations = [
  { name: 'portrait', landscape: false, size: '393 × 873' },
  { name: 'landscape', landscape: true, size: '873 × 393' },
] as const;

describe.each(windows)("the web views on the phone's screen on $name ($width×$height)", ({ width, height }) => {
  /**
   * The web view lies inside the screen, clear of the navigation bar (and of the drawn keyboard while it is up), and
   * a tap 2 px below its top edge, where a status bar would cover it, reaches its page.
   */
  async function expectOnScreen(phone: Phone, testId: string, frame: Frame): Promise<void> {
    const { page } = phone;
    const view = await box(page.getByTestId(testId));
    const screen = await box(page.getByTestId('sim-phone'));
    const navigationBar = await box(page.getByTestId('sim-navigation-bar'));
    expectInside(view, screen);
    expect(view.y + view.height).toBeLessThanOrEqual(navigationBar.y + 0.5);
    const keyboard = page.getByTestId('sim-keyboard');
    if (await keyboard.isVisible()) expect(view.y + view.height).toBeLessThanOrEqual((await box(keyboard)).y + 0.5);

    const point = { x: Math.round(view.x + view.width / 2), y: Math.round(view.y) + 2 };
    const hit = await page.evaluate(
      ({ x, y, id }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') === id,
      { ...point, id: testId },
    );
    expect({ testId, point, hit }).toEqual({ testId, point, hit: true });
    const scale = view.width / (await frame.evaluate(() => innerWidth));
    const seen = await tapSeenByPage(page, frame, point);
    expect(seen).not.toBeNull();
    expect(seen!.y).toBeCloseTo((point.y - view.y) / scale, 0);
  }

  it.each(orientations)(
    'keeps the main web view, the viewer and the in-app browser under the top edge of the screen in $name',
    async ({ landscape, size }) => {
      const phone = await simulator.install();
      const { page } = phone;
      await page.setViewportSize({ width, height });
      await phone.start();
      const entry = await entryPageShown(phone);
      if (landscape) await page.getByTestId('sim-screen-landscape').click();
      await page.getByTestId('sim-screen-size').filter({ hasText: size }).waitFor();
      await expectOnScreen(phone, 'main-web-view', entry);

      await page.getByTestId('sim-keyboard-show').click();
      await page.getByTestId('sim-keyboard').waitFor();
      await expectOnScreen(phone, 'main-web-view', entry);
      await page.getByTestId('sim-keyboard-hide').click();
      await page.getByTestId('sim-keyboard').waitFor({ state: 'hidden' });

      const notice = new URL('Notice.aspx', entry.url()).href;
      await callIn(entry, 'openclose', notice);
      const viewer = await frameOf(page, 'plain-web-view');
      await viewer.locator('#inquiry-text').waitFor();
      await page.getByTestId('drive-position-progress').waitFor({ state: 'detached' });
      await expectOnScreen(phone, 'plain-web-view', viewer);
      await phone.pressBack();
      await page.getByTestId('drive-position').waitFor({ state: 'detached' });

      await callIn(entry, 'webOpen', notice);
      const browser = await frameOf(page, 'in-app-browser-frame');
      await browser.locator('#inquiry-text').waitFor();
      await expectOnScreen(phone, 'in-app-browser-frame', browser);
      await phone.screenshot(`web-views-${width}x${height}-${landscape ? 'landscape' : 'portrait'}`);
    },
  );
});

describe('the workspace on the smallest window it is made for (1280×720)', () => {
  it('scales the phone to fit, in portrait and in landscape', async () => {
    const phone = await simulator.install();
    await phone.page.setViewportSize({ width: 1280, height: 720 });
    await phone.start();
    await entryPageShown(phone);
    const { page } = phone;
    await page.getByTestId('sim-screen-412x915').click();
    expectInside(await box(page.getByTestId('sim-phone-body')), windowBox(page));
    await page.getByTestId('sim-screen-landscape').click();
    await page.getByTestId('sim-screen-size').filter({ hasText: '915 × 412' }).waitFor();
    const body = await box(page.getByTestId('sim-phone-body'));
    expectInside(body, windowBox(page));
    expect(body.width).toBeGreaterThan(body.height);
    const panel = await box(page.getByTestId('sim-device-panel'));
    expect(panel.x).toBeGreaterThanOrEqual(body.x + body.width);
    await phone.screenshot('workspace-1280x720-landscape');
  });
});
