/*
 * Checks the inspector's layout at several window sizes and how its time line filters, labels,
 * orders and keeps entries. Each test starts an app on the entry page, causes calls, requests or
 * console lines from the web view's frame, and reads the rows on the outer page. Counts and text
 * lists are read at once, without waiting, so the tests first wait for a row that proves the
 * entries have arrived. After a restart or reinstall the entry page has to be awaited and the
 * inspector tab opened again.
 */
import { readFile } from 'node:fs/promises';
import type { Frame, Page } from 'playwright-core';

import { parseSession } from '../../sim/inspector/inspectorRecorder';
import { callIn, entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

/** The app on the entry page at this window size, with the inspector shown (in its tab where there are tabs). */
async function startWithInspector(size: { width: number; height: number }): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await simulator.install();
  await phone.page.setViewportSize(size);
  await phone.start();
  const frame = await entryPageShown(phone);
  // The workbench comes once the app's first page has loaded; its tabs only where the window is narrow.
  await phone.page.getByTestId('sim-inspector').waitFor({ state: 'attached' });
  // isVisible answers at once, without waiting, so it gives a reliable answer only after the wait
  // for the workbench above.
  const tab = phone.page.getByTestId('sim-tab-inspector');
  if (await tab.isVisible()) await tab.click();
  await phone.page.getByTestId('sim-inspector-log').waitFor();
  return { phone, frame };
}

/**
 * Covers calls and console lines only; requests and start markers carry test ids of their own.
 */
const rows = (page: Page) => page.getByTestId('sim-inspector-entry');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text }).first();
/** Every row drawn, markers and requests included, as the search reads it. */
const shownRows = (page: Page) =>
  page
    .getByTestId('sim-inspector-log')
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? item.textContent ?? ''));

describe("the inspector's room for rows", () => {
  it.each([
    { width: 1280, height: 720 },
    { width: 1366, height: 768 },
    { width: 1920, height: 1080 },
  ])('gives the time line half the window or more at $width×$height, inside the window', async (size) => {
    const { phone } = await startWithInspector(size);
    // boundingBox gives null for an element that is not visible, so a hidden pane fails the test
    // as soon as its box is read.
    const log = (await phone.page.getByTestId('sim-inspector-log').boundingBox())!;
    const pane = (await phone.page.getByTestId('sim-inspector').boundingBox())!;
    const phoneBox = (await phone.page.getByTestId('sim-phone').boundingBox())!;
    expect(log.height).toBeGreaterThanOrEqual(size.height / 2);
    expect(log.y + log.height).toBeLessThanOrEqual(size.height);
    // The inspector has to stand to the right of the phone without overlapping it.
    expect(pane.x).toBeGreaterThan(phoneBox.x + phoneBox.width);
    expect(pane.x + pane.width).toBeLessThanOrEqual(size.width);
    // The rows are as wide as the pane, not a narrow column with the window's right side empty.
    expect(pane.width).toBeGreaterThanOrEqual(Math.min(900, size.width - pane.x - 16) - 1);
    await phone.screenshot(`inspector-rows-${size.width}x${size.height}`);
  });
});

describe("the inspector's time line", () => {
  // Later tests click the inspector tab without checking that it is there, so this has to stay a
  // size at which the tabs are shown.
  const laptop = { width: 1366, height: 768 };

  it('shows only the kinds chosen, from one click on a kind', async () => {
    const { phone, frame } = await startWithInspector(laptop);
    await callIn(frame, 'handlerFoo');
    await row(phone.page, 'handlerFoo() → {"bar":"bar_value","baz":"baz_value"}').waitFor();
    // Both a call and a request must be in the log before filtering, or a count of zero would
    // prove nothing.
    await phone.page.getByTestId('sim-network-row').first().waitFor();

    await phone.page.getByTestId('sim-inspector-kind-network').click();
    expect(await rows(phone.page).count()).toBe(0);
    expect(await phone.page.getByTestId('sim-network-row').count()).toBeGreaterThan(2);

    // A click on a second kind adds it to the choice, and a click on a chosen kind takes it out
    // again, which is why the next click on network leaves only the calls.
    await phone.page.getByTestId('sim-inspector-kind-call').click();
    // The list is exact and newest first, so the page's own earlier setData call comes last.
    expect(await rows(phone.page).allTextContents()).toEqual([
      'handlerFoo() → {"bar":"bar_value","baz":"baz_value"}',
      // The demo page stores its name once the bridge is ready.
      'setData("page|main") → null',
    ]);
    await phone.page.getByTestId('sim-inspector-kind-network').click();
    expect(await phone.page.getByTestId('sim-network-row').count()).toBe(0);

    await phone.page.getByTestId('sim-inspector-kind-all').click();
    await row(phone.page, 'handlerFoo').waitFor();
    expect(await phone.page.getByTestId('sim-network-row').count()).toBeGreaterThan(2);
  });

  it('marks a call to a name no handler has, with the nearest name, and the page still gets null', async () => {
    const { phone, frame } = await startWithInspector(laptop);
    // The two names differ only in case, so handler names are matched case-sensitively. The
    // unknown one yields null to the page, not an error.
    expect(await callIn(frame, 'getGPS')).toEqual({ value: null });
    expect(await callIn(frame, 'getGps')).toEqual({ value: expect.objectContaining({ lat: expect.any(String) }) });
    // A regular expression keeps the match case-sensitive; a plain string name would find the
    // getGps row as well.
    const unknown = phone.page.getByRole('button', { name: /getGPS\(\) → null/ });
    await unknown.getByTestId('sim-inspector-no-such-handler').waitFor();
    expect(await unknown.getByTestId('sim-inspector-no-such-handler').textContent()).toBe(
      'no such handler (nearest: getGps)',
    );
    const known = phone.page.getByRole('button', { name: /getGps\(\) →/ });
    // Without this wait the count below could be zero merely because the row is not there yet.
    await known.waitFor();
    expect(await known.getByTestId('sim-inspector-no-such-handler').count()).toBe(0);
  });

  it("shows each of the page's console lines once, as the page's, and filters by source", async () => {
    const { phone, frame } = await startWithInspector(laptop);
    await frame.evaluate(() => console.warn('from the page'));
    await row(phone.page, '[warn] from the page').waitFor();
    await phone.page.getByTestId('sim-inspector-search').fill('from the page');
    // An exact list with one member fails if the same console line is also recorded a second time
    // under another source.
    expect(await shownRows(phone.page)).toEqual(['[warn] from the page']);
    expect(await phone.page.getByTestId('sim-inspector-log').getByText('페이지', { exact: true }).count()).toBe(1);
    expect(phone.consoleLines.filter((line) => line.includes('from the page')).length).toBeGreaterThan(0);

    // The search text stays in place while the sources change, so zero rows means that the line is
    // not attributed to the app. The second click on the same kind lifts that filter before the
    // page's is chosen.
    await phone.page.getByTestId('sim-inspector-kind-app-console').click();
    expect(await rows(phone.page).count()).toBe(0);
    await phone.page.getByTestId('sim-inspector-kind-app-console').click();
    await phone.page.getByTestId('sim-inspector-kind-page-console').click();
    expect(await rows(phone.page).allTextContents()).toEqual(['[warn] from the page']);
  });

  it('keeps the time line across a restart and a reinstall, with a marker at each start, in the order chosen', async () => {
    const { phone, frame } = await startWithInspector(laptop);
    await callIn(frame, 'setData', 'before|restart');
    // The call has to be in the log before the restart, since its survival is what is tested.
    await row(phone.page, 'setData("before|restart") → null').waitFor();
    await phone.restart();
    await entryPageShown(phone);
    await phone.page.getByTestId('sim-tab-inspector').click();
    await row(phone.page, 'setData("before|restart") → null').waitFor();
    await phone.reinstall();
    // The reinstalled app has a new web view, so later calls go through this frame and not the one
    // from the first start.
    const after = await entryPageShown(phone);
    await callIn(after, 'handlerFoo');
    await phone.page.getByTestId('sim-tab-inspector').click();
    await row(phone.page, 'handlerFoo()').waitFor();

    const markers = phone.page.getByTestId('sim-inspector-marker');
    // The newest start comes first: the install's start is #1, the restart #2 and the reinstall
    // #3.
    expect(await markers.allTextContents()).toEqual([
      expect.stringContaining('앱 시작 (App start) #3'),
      expect.stringContaining('앱 시작 (App start) #2'),
      expect.stringContaining('앱 시작 (App start) #1'),
    ]);
    const newestFirst = await shownRows(phone.page);
    // A higher index means an older row, so a start marker lies below the calls made after it and
    // above those made before it.
    expect(newestFirst.indexOf('앱 시작 (App start) #3')).toBeGreaterThan(
      newestFirst.indexOf('handlerFoo() → {"bar":"bar_value","baz":"baz_value"}'),
    );
    expect(newestFirst.indexOf('setData("before|restart") → null')).toBeGreaterThan(
      newestFirst.indexOf('앱 시작 (App start) #2'),
    );

    await phone.page.getByTestId('sim-inspector-order').click();
    // Waits until the oldest marker is on top, because the rows are read right afterwards and
    // could still be in the former order.
    await phone.page
      .getByTestId('sim-inspector-log')
      .getByRole('listitem')
      .first()
      .filter({ hasText: '앱 시작 (App start) #1' })
      .waitFor();
    // Reverses a copy, since reverse() changes an array in place.
    expect(await shownRows(phone.page)).toEqual([...newestFirst].reverse());

    const [download] = await Promise.all([
      phone.page.waitForEvent('download'),
      phone.page.getByTestId('sim-inspector-export').click(),
    ]);
    const exported = parseSession(await readFile((await download.path())!, 'utf8'));
    // The kind is tested again inside map so that the type allows reading run; after the filter
    // that test always holds.
    expect(
      exported.filter((entry) => entry.kind === 'start').map((entry) => entry.kind === 'start' && entry.run),
    ).toEqual([1, 2, 3]);

    // Off, the next start begins a new time line; the setting itself is kept.
    await phone.page.getByTestId('sim-inspector-preserve').click();
    await phone.restart();
    await entryPageShown(phone);
    await phone.page.getByTestId('sim-tab-inspector').click();
    // The marker texts below are read without waiting, so the new time line's first marker must be
    // there already.
    await phone.page.getByTestId('sim-inspector-marker').waitFor();
    // Numbering begins again with the new time line, so this fourth start is shown as #1.
    expect(await phone.page.getByTestId('sim-inspector-marker').allTextContents()).toEqual([
      expect.stringContaining('#1'),
    ]);
    expect(await row(phone.page, 'before|restart').count()).toBe(0);
    expect(await phone.page.getByTestId('sim-inspector-preserve').getAttribute('aria-checked')).toBe('false');
  });
});
