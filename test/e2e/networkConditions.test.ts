/*
 * Sets network conditions on the simulator, through its controls or the device panel, and checks
 * how the app and the toolbar badge respond. Slow and offline profiles are set before the app
 * starts, so that its first page load meets them. The watchdog test moves the page's clock instead
 * of waiting, while the offline test runs in real time and depends on the app's own reload. The
 * profile belongs to the simulator shared by the tests, so it is reset after each.
 */
import { entryPageShown, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

afterEach(async () => {
  await simulator.controls.setNetwork({ profile: 'no-throttling' });
});

describe('network conditions of the service', () => {
  it("keeps the loading overlay up under a slow network, until the watchdog's fallback page after 30 seconds", async () => {
    // The latency is 600 seconds, far beyond the watchdog's 30, so the page cannot arrive before
    // the fallback does.
    await simulator.controls.setNetwork({ profile: 'custom', latencyMs: 600_000 });
    const phone = await simulator.install();
    // Installed before start, so that the watchdog's timer is set on the clock the test moves.
    await phone.page.clock.install();
    await phone.start();
    await phone.page.waitForFunction(() => document.querySelector('iframe[data-testid="main-web-view"]') !== null);
    await phone.page.getByText('로딩중...').waitFor({ state: 'visible' });
    expect(await phone.page.getByTestId('sim-network-badge').textContent()).toBe(
      '📶 사용자 설정 (Custom) · 600000 ms · ↓∞ ↑∞ kbit/s',
    );

    // The two jumps lie on either side of the limit: at 29 seconds the overlay is still up and no
    // timeout is logged, and at 31 the fallback page has replaced it.
    await phone.page.clock.fastForward(29_000);
    expect(phone.consoleLines).not.toContain('Loading timeout - showing server error page');
    expect(await phone.page.getByText('로딩중...').isVisible()).toBe(true);
    await phone.page.clock.fastForward(2_000);
    const fallback = await phone.webView();
    await fallback.getByText('서버 연결 오류').waitFor();
    expect(phone.consoleLines).toContain('Loading timeout - showing server error page');
    expect(await phone.page.getByText('로딩중...').isVisible()).toBe(false);
    await phone.screenshot('network-watchdog-fallback');
  });

  it('offline, fails the page load as a dropped connection and reloads it every 2 seconds until back online', async () => {
    await simulator.controls.setNetwork({ profile: 'offline' });
    const phone = await simulator.install();
    await phone.start();
    await (await phone.webView()).getByText('서버 연결 오류').waitFor();
    expect(phone.consoleLines).toEqual(
      expect.arrayContaining(['========== LOAD ERROR ==========', 'Is Network Error: true']),
    );
    expect(await phone.page.getByTestId('sim-network-badge').textContent()).toBe('📶 오프라인 (Offline)');

    await simulator.controls.setNetwork({ profile: 'no-throttling' });
    // The test does nothing to the app after going online; the entry page has to come from the
    // reload the app repeats by itself.
    await entryPageShown(phone);
    await phone.page.getByTestId('sim-network-badge').waitFor({ state: 'detached' });
  });

  it('is set from the device panel, shown on the toolbar above the phone, and read by the control', async () => {
    const phone = await simulator.openApp();
    const { page } = phone;
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.getByTestId('sim-network-slow-3g').click();
    const badge = page.getByTestId('sim-network-badge');
    await badge.filter({ hasText: '느린 3G (Slow 3G)' }).waitFor();
    // The panel was clicked, yet the figures are read through the control, so both must work on
    // the same setting.
    expect(await simulator.controls.network()).toEqual({
      profile: 'slow-3g',
      latencyMs: 2000,
      downloadKbps: 400,
      uploadKbps: 400,
    });
    expect(await page.getByTestId('sim-network-figures').textContent()).toBe(
      '지연 2000 ms · 받기 400 kbit/s · 보내기 400 kbit/s',
    );
    // Beside the screen's size above the phone, not over its screen.
    const [badgeBox, phoneBox, toolbarColumn] = await Promise.all([
      badge.boundingBox(),
      page.getByTestId('sim-phone').boundingBox(),
      page.getByTestId('sim-device-column').boundingBox(),
    ]);
    // Y grows downwards, so the badge's lower edge lies at or above the phone's top edge. The next
    // two lines keep it within the column's width.
    expect(badgeBox!.y + badgeBox!.height).toBeLessThanOrEqual(phoneBox!.y);
    expect(badgeBox!.x).toBeGreaterThanOrEqual(toolbarColumn!.x);
    expect(badgeBox!.x + badgeBox!.width).toBeLessThanOrEqual(toolbarColumn!.x + toolbarColumn!.width);
    await phone.screenshot('network-slow-3g');

    // -1 lies just below the accepted range of 0 to 600000, so applying it shows the problem text.
    await page.getByTestId('sim-network-latency').fill('-1');
    await page.getByTestId('sim-network-apply').click();
    expect(await page.getByTestId('sim-network-problem').textContent()).toBe(
      'latencyMs must be a number from 0 to 600000',
    );
    // Upload is not filled in, and the badge shows it as ∞. A valid apply also removes the earlier
    // problem text.
    await page.getByTestId('sim-network-latency').fill('250');
    await page.getByTestId('sim-network-download').fill('800');
    await page.getByTestId('sim-network-apply').click();
    await badge.filter({ hasText: '사용자 설정 (Custom) · 250 ms · ↓800 ↑∞ kbit/s' }).waitFor();
    expect(await page.getByTestId('sim-network-problem').count()).toBe(0);

    // The control's change reaches the running app's frame.
    await simulator.controls.setNetwork({ profile: 'no-throttling' });
    await badge.waitFor({ state: 'detached' });
  });
});
