import type { Frame, Locator, Page } from 'playwright-core';

export type Box = { x: number; y: number; width: number; height: number };

/** The element's rectangle in the window; it must be shown. */
export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('the element is not shown');
  return found;
}

/** Rectangles inside rectangles, to a pixel's rounding. */
export function expectInside(inner: Box, outer: Box): void {
  const slack = 0.5;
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

/** The document of the workbench's iframe with this test id, once it is there. */
export async function frameOf(page: Page, testId: string): Promise<Frame> {
  const frame = await (await page.waitForSelector(`iframe[data-testid="${testId}"]`)).contentFrame();
  if (frame === null) throw new Error(`${testId} has no frame`);
  return frame;
}
