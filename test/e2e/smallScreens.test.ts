/*
 * Opens the simulated phone's share sheet at small screen sizes and checks by measured rectangles
 * that it fits. A test starts the phone, waits for the entry page, picks a custom screen size,
 * then triggers the share from the page's own row. The sheet's parts are compared with the phone's
 * rectangle, and the scroll sizes of its content show whether anything overflows.
 */
import type { Locator } from 'playwright-core';

import { entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('the element is not shown');
  return found;
}

/** Rectangles inside rectangles, to a pixel's rounding. */
function expectInside(inner: Box, outer: Box): void {
  // With a slack of 0.5, an inner left edge at 99.6 passes against an outer edge at 100, while
  // 99.4 fails.
  const slack = 0.5;
  // Both rectangles go into the compared object so that a failure prints their numbers, not just a
  // false.
  expect({ inner, outer, inside: true }).toEqual({
    inner,
    outer,
    inside:
      inner.x >= outer.x - slack &&
      inner.y >= outer.y - slack &&
      inner.x + inner.width <= outer.x + outer.width + slack &&
      inner.y + inner.height <= outer.y + outer.height + slack,
  });
}

async function chooseScreen(phone: Phone, width: number, height: number): Promise<void> {
  const { page } = phone;
  await page.getByTestId('sim-screen-custom').click();
  await page.getByTestId('sim-screen-width').fill(String(width));
  await page.getByTestId('sim-screen-height').fill(String(height));
  // The size label confirms that the new size has been applied; measuring before that could read
  // the old screen.
  await page
    .getByTestId('sim-screen-size')
    .filter({ hasText: `${width} × ${height}` })
    .waitFor();
}

describe('the share sheet on a small screen', () => {
  // The second case holds an address without a space, which offers no word break to wrap at.
  it.each([
    { width: 240, height: 240, share: ['벨모 대리운전|추천 메시지|https://m.velmo.example/|'] },
    {
      width: 240,
      height: 240,
      share: ['벨모 대리운전|https://m.velmo.example/referral/a-very-long-address-without-any-space-in-it|x|'],
    },
    { width: 320, height: 480, share: ['벨모 대리운전|추천 메시지|https://m.velmo.example/|'] },
  ])(
    'shows its subject, its whole text and its buttons inside the $width×$height screen',
    async ({ width, height, share }) => {
      const phone = await simulator.install();
      // This is the desktop window around the phone; the phone's own screen is chosen after the
      // start.
      await phone.page.setViewportSize({ width: 1366, height: 768 });
      await phone.start();
      const frame = await entryPageShown(phone);
      await chooseScreen(phone, width, height);
      await frame.locator('#args-share').fill(JSON.stringify(share));
      await frame.locator('#call-share').click();
      const { page } = phone;
      const sheet = page.getByTestId('sim-share-sheet');
      await sheet.waitFor();
      const screen = await box(page.getByTestId('sim-phone'));
      const content = await box(page.getByTestId('sim-share-sheet-content'));
      expectInside(await box(sheet), screen);
      expectInside(content, screen);
      for (const part of [
        'sim-share-sheet-subject',
        'sim-share-sheet-text',
        'sim-share-sheet-share',
        'sim-share-sheet-dismiss',
      ]) {
        expectInside(await box(page.getByTestId(part)), screen);
      }
      // Nothing is cut off: the text lies whole in the part of the sheet that shows, and nothing scrolls sideways.
      expectInside(await box(page.getByTestId('sim-share-sheet-text')), content);
      // An element whose scroll size exceeds its client size has overflowing content, even when
      // the rectangles above fit.
      expect(
        await page
          .getByTestId('sim-share-sheet-content')
          .evaluate((element) => [
            element.scrollHeight <= element.clientHeight,
            element.scrollWidth <= element.clientWidth,
          ]),
      ).toEqual([true, true]);
      await phone.screenshot(`share-sheet-${width}x${height}`);
    },
  );
});
