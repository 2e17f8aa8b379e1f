import type { Frame, Page } from 'playwright-core';

import { defaultBuildSettings, dispatchPositionAddress } from '../../src/app/buildSettings';
import { entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

afterEach(() => simulator.server.faults.set({ mode: 'none', remaining: 0 }));

/** The default address as the simulator gives it: the stand-in page on its own origin. */
function standInAddress(): string {
  return dispatchPositionAddress({ ...defaultBuildSettings, dispatchPositionOrigin: simulator.origin });
}

async function viewerFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe[data-testid="plain-web-view"]')).contentFrame();
  if (frame === null) throw new Error('the viewer has no frame');
  return frame;
}

async function viewerClosed(page: Page): Promise<void> {
  await page.getByTestId('drive-position').waitFor({ state: 'detached' });
}

/** The page's own call, made while the viewer covers it. */
function pageCallsOpenclose(frame: Frame, text: string): Promise<unknown> {
  return frame.evaluate(
    (argument) =>
      (
        window as unknown as { appBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }
      ).appBridge.callHandler('openclose', argument),
    text,
  );
}

/** Calls openclose from the demo's row; the viewer then covers the page, which hides its result. */
async function openFromPage(main: Frame, row: string, args?: readonly unknown[]): Promise<string | null> {
  if (args !== undefined) await main.locator(`#args-${row}`).fill(JSON.stringify(args));
  await main.locator(`#call-${row}`).click();
  const settled = main.locator(`#result-${row}:is(.ok, .error)`);
  await settled.waitFor({ state: 'attached' });
  return settled.textContent();
}

async function openPhone(): Promise<{ phone: Phone; main: Frame }> {
  const phone = await simulator.install();
  await phone.start();
  return { phone, main: await entryPageShown(phone) };
}

describe('the dispatch-position viewer in the simulator', () => {
  it('opens the stand-in page on the empty text, and its close button closes it', async () => {
    const { phone, main } = await openPhone();
    expect(await openFromPage(main, 'openclose-default')).toBe('null');
    const viewer = await viewerFrame(phone.page);
    await viewer.waitForURL(standInAddress());
    await viewer.getByText('기사님이 오고 있습니다').waitFor();
    expect(await viewer.locator('#supplier-id').textContent()).toBe('S-00000000');
    await phone.page.getByTestId('drive-position-progress').waitFor({ state: 'detached' });
    await phone.screenshot('viewer-stand-in');

    await phone.page.getByTestId('drive-position-close').click();
    await viewerClosed(phone.page);
    expect(phone.consoleLines).toContain('DrivePosition closed');
    expect(phone.consoleLines.join('\n')).not.toContain(defaultBuildSettings.dispatchCallToken);
  });

  it('shows the close button with an X icon of 48, both strokes running corner to corner', async () => {
    const { phone, main } = await openPhone();
    // A window tall enough for the phone to be drawn at its CSS pixels, unscaled.
    await phone.page.setViewportSize({ width: 1920, height: 1080 });
    await openFromPage(main, 'openclose-default');
    await viewerFrame(phone.page);
    const box = async (locator: ReturnType<Page['locator']>) => {
      const found = await locator.boundingBox();
      if (found === null) throw new Error('not shown');
      return found;
    };
    const button = await box(phone.page.getByTestId('drive-position-close'));
    const icon = await box(phone.page.getByTestId('drive-position-close-icon'));
    expect([icon.width, icon.height]).toEqual([48, 48]);
    expect(icon.x).toBeGreaterThanOrEqual(button.x);
    expect(icon.y).toBeGreaterThanOrEqual(button.y);
    expect(icon.x + icon.width).toBeLessThanOrEqual(button.x + button.width);
    expect(icon.y + icon.height).toBeLessThanOrEqual(button.y + button.height);
    const strokes = phone.page.getByTestId('drive-position-close-icon').locator(':scope > div');
    expect(await strokes.count()).toBe(2);
    for (const stroke of [await box(strokes.nth(0)), await box(strokes.nth(1))]) {
      expect(stroke.x).toBeCloseTo(icon.x, 0);
      expect(stroke.y).toBeCloseTo(icon.y, 0);
      expect(stroke.width).toBeCloseTo(48, 0);
      expect(stroke.height).toBeCloseTo(48, 0);
    }
  });

  it('opens on an address, and the page closes it without a "DrivePosition closed"', async () => {
    const { phone, main } = await openPhone();
    const notice = new URL('Notice.aspx', main.url()).href;
    await openFromPage(main, 'openclose-address', [notice]);
    const viewer = await viewerFrame(phone.page);
    await viewer.waitForURL(notice);
    await viewer.getByText('심야 할증 요금 안내').waitFor();

    await pageCallsOpenclose(main, 'close');
    await viewerClosed(phone.page);
    expect(phone.consoleLines).not.toContain('DrivePosition closed');
  });

  it('hands its "tel" link to the simulated dialer and keeps its page', async () => {
    const { phone, main } = await openPhone();
    await openFromPage(main, 'openclose-default');
    const viewer = await viewerFrame(phone.page);
    await viewer.locator('#call-driver').click();
    await phone.page.getByTestId('sim-activity-entry').filter({ hasText: 'call placed: 010-2345-6789' }).waitFor();
    expect(viewer.url()).toBe(standInAddress());
    expect(await viewer.getByText('기사님이 오고 있습니다').isVisible()).toBe(true);
  });

  it('closes by the Back key alone: the app stays on its main page', async () => {
    const { phone, main } = await openPhone();
    await openFromPage(main, 'openclose-default');
    await viewerFrame(phone.page);
    await phone.page.getByTestId('sim-back-button').click();
    await viewerClosed(phone.page);
    expect(phone.consoleLines).toContain('DrivePosition closed');
    expect(phone.consoleLines).not.toContain('test1');
    expect(await phone.page.getByTestId('sim-app-closed').count()).toBe(0);
  });

  it('shows the error panel when its page load drops, and the retry brings the page back', async () => {
    const { phone, main } = await openPhone();
    simulator.server.faults.set({ mode: 'drop-connection', remaining: 1 });
    await openFromPage(main, 'openclose-default');
    await phone.page.getByText('페이지를 불러오는 데 실패했습니다.').waitFor();
    expect(await phone.page.locator('iframe[data-testid="plain-web-view"]').count()).toBe(0);
    expect(phone.consoleLines).toContain('WebView Error: -6, net::ERR_CONNECTION_FAILED');
    await phone.screenshot('viewer-error-panel');

    // The test taps sooner than a person, within the second in which the server takes a load for the browser's resend.
    simulator.server.faults.set({ mode: 'none', remaining: 0 });
    await phone.page.getByRole('button', { name: '다시 시도' }).click();
    await (await viewerFrame(phone.page)).getByText('기사님이 오고 있습니다').waitFor();
  });

  it('shows the error panel 30 seconds after a page load that gets no answer', async () => {
    const phone = await simulator.install();
    await phone.page.clock.install();
    await phone.start();
    const main = await entryPageShown(phone);
    simulator.server.faults.set({ mode: 'no-answer', remaining: 1 });
    await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
    await openFromPage(main, 'openclose-default');
    await phone.page.getByTestId('drive-position-progress').waitFor();
    await phone.page.clock.fastForward(29_000);
    expect(await phone.page.getByText('페이지를 불러오는 데 실패했습니다.').count()).toBe(0);
    await phone.page.clock.fastForward(1_000);
    await phone.page.getByText('페이지를 불러오는 데 실패했습니다.').waitFor();

    await phone.page.getByRole('button', { name: '다시 시도' }).click();
    await (await viewerFrame(phone.page)).getByText('기사님이 오고 있습니다').waitFor();
  });
});

describe('what the viewer loads stays out of the app window', () => {
  /** Tries the app window's storage and one of its functions, and posts what happened to the app window. */
  const probe =
    "var r={probe:true};try{r.storage=String(parent.localStorage.getItem('velmo-probe'))}catch(e){r.storage=e.name}" +
    "try{parent.probeTarget();r.call='called'}catch(e){r.call=e.name}parent.postMessage(r,'*');";

  it.each([
    ['a javascript: address', `javascript:${encodeURIComponent(probe)}void 0`],
    ['a data: address', `data:text/html,${encodeURIComponent(`<!DOCTYPE html><script>${probe}</script>`)}`],
  ])('runs the script of %s in a page of its own', async (_case, address) => {
    const { phone, main } = await openPhone();
    await phone.page.evaluate(() => {
      const appWindow = window as unknown as Record<string, unknown>;
      localStorage.setItem('velmo-probe', 'app storage');
      appWindow.probeTarget = () => {
        appWindow.probeCalled = true;
      };
      window.addEventListener('message', (event: MessageEvent<{ probe?: boolean }>) => {
        if (event.data?.probe === true) appWindow.probeResult = event.data;
      });
    });
    await pageCallsOpenclose(main, address);
    const result = await phone.page.waitForFunction(() => (window as unknown as Record<string, unknown>).probeResult);
    expect(await result.jsonValue()).toEqual({ probe: true, storage: 'SecurityError', call: 'SecurityError' });
    expect(await phone.page.evaluate(() => (window as unknown as Record<string, unknown>).probeCalled)).toBeUndefined();
  });

  it('loads nothing for a text that is not an address, and shows the error panel after the watchdog', async () => {
    const phone = await simulator.install();
    await phone.page.clock.install();
    await phone.start();
    const main = await entryPageShown(phone);
    const requested: string[] = [];
    phone.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await pageCallsOpenclose(main, 'Close');
    await phone.page.getByTestId('drive-position-progress').waitFor();
    await phone.page.clock.fastForward(30_000);
    await phone.page.getByText('페이지를 불러오는 데 실패했습니다.').waitFor();
    expect(requested.filter((pathname) => pathname.startsWith('/__app/'))).toEqual([]);
  });
});
