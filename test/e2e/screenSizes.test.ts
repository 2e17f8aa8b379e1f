/*
 * Measures the boxes that the browser really draws: the share sheet has to fit inside a small
 * phone screen, and the phone's frame has to lie on whole pixels inside the window. Both groups
 * start the app, wait for its entry page and then change the size through chooseScreen. That
 * helper returns only when the size label shows the wanted orientation, so a box measured after it
 * belongs to the new size.
 */
import { type Box, box, expectInside } from './support/geometry';
import { callIn, entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

/** A custom size, portrait as given, turned when landscape. */
async function chooseScreen(phone: Phone, width: number, height: number, landscape = false): Promise<void> {
  const { page } = phone;
  await page.getByTestId('sim-screen-custom').click();
  await page.getByTestId('sim-screen-width').fill(String(width));
  await page.getByTestId('sim-screen-height').fill(String(height));
  const size = page.getByTestId('sim-screen-size');
  // Either orientation will do at this point, because the screen may still be turned from the size
  // before. Without the wait, the comparison below could read the label of the old size.
  await size.filter({ hasText: new RegExp(`^(${width} × ${height}|${height} × ${width})$`) }).waitFor();
  const shown = landscape ? `${height} × ${width}` : `${width} × ${height}`;
  // The button toggles, so it is pressed only when the label is the wrong way round. After 411 by
  // 731 with landscape wanted, a label of "411 × 731" gets one click and "731 × 411" none. A
  // square size reads the same both ways and is not turned.
  if ((await size.textContent()) !== shown) await page.getByTestId('sim-screen-landscape').click();
  await size.filter({ hasText: shown }).waitFor();
}

describe('the share sheet on a small screen', () => {
  // The first two rows share the smallest screen: one has a short text, the other an address with
  // no space to wrap at, which would push the sheet sideways if it were not broken.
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
      await phone.page.setViewportSize({ width: 1366, height: 768 });
      await phone.start();
      const frame = await entryPageShown(phone);
      // The size changes only after the entry page is up, so the share call below meets a page
      // that has loaded and a screen that has its final size.
      await chooseScreen(phone, width, height);
      // Straight through the bridge: a field of the page would raise the soft keyboard over this small screen.
      expect(await callIn(frame, 'share', ...share)).toEqual({ value: null });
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
      // Content larger than its box has a scroll size above its client size. The pair keeps height
      // and width apart, so a failure tells which of them overflows.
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

const windows = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
] as const;

describe.each(windows)("the phone's frame on a $width×$height window", (window) => {
  // Allows for floating-point noise only: 100.004 counts as whole, 100.5 does not. One fractional
  // side is enough to fail the rectangle.
  const onWholePixels = (rect: Box) =>
    [rect.x, rect.y, rect.width, rect.height].every((value) => Math.abs(value - Math.round(value)) < 0.01);

  it('is drawn on whole pixels at every size, and comes back to the same place after a large landscape size', async () => {
    const phone = await simulator.install();
    const { page } = phone;
    await page.setViewportSize(window);
    await phone.start();
    await entryPageShown(phone);
    const body = page.getByTestId('sim-phone-body');
    const before = await box(body);
    // The box stands on both sides so that a failure prints the measured numbers; only the flag
    // can differ.
    expect({ before, onWholePixels: onWholePixels(before) }).toEqual({ before, onWholePixels: true });
    await phone.screenshot(`frame-${window.width}x${window.height}-before`);

    // The sizes run from larger than the window to very small. Turned, 1000 by 1600 is 1600 wide
    // and passes the 1366 window; upright, its 1600 exceeds both window heights, so the frame fits
    // only when drawn smaller.
    for (const [width, height, landscape] of [
      [1000, 1600, true],
      [1000, 1600, false],
      [240, 240, false],
      [411, 731, true],
    ] as const) {
      await chooseScreen(phone, width, height, landscape);
      const drawn = await box(body);
      expect({ width, height, landscape, drawn, onWholePixels: onWholePixels(drawn) }).toEqual({
        width,
        height,
        landscape,
        drawn,
        onWholePixels: true,
      });
      expectInside(drawn, await box(page.getByTestId('sim-device-column')));
      expectInside(drawn, { x: 0, y: 0, ...window });
    }
    // Goes back to the large landscape size, so that the return below starts from the greatest
    // change.
    await chooseScreen(phone, 1000, 1600, true);
    await phone.screenshot(`frame-${window.width}x${window.height}-landscape`);
    await page.getByTestId('sim-screen-393x873').click();
    // The screen was landscape a moment ago and the preset may come up turned as well; one click
    // then sets it upright.
    if ((await page.getByTestId('sim-screen-size').textContent()) !== '393 × 873') {
      await page.getByTestId('sim-screen-landscape').click();
    }
    await page.getByTestId('sim-screen-size').filter({ hasText: '393 × 873' }).waitFor();
    // Compared exactly, without the tolerance used above. It relies on the phone having started at
    // this same preset size.
    expect(await box(body)).toEqual(before);
    await phone.screenshot(`frame-${window.width}x${window.height}-after`);
  });
});
