// A test of the demo service's entry page in the simulated app, written as a page team writes one in its own
// repository: everything comes from the kit's entry.
import { simulatorForTests } from 'velmo-driver-app/kit';

const entryPath = '/mobile/40961358/Default.aspx';

const simulator = simulatorForTests({
  device: {
    speech: { results: [{ afterMs: 800, words: '강남역', final: true }], repeat: true },
  },
});

afterEach(() => simulator.controls.setFault({ mode: 'none' }));

describe('the entry page in the app', () => {
  it('shows a foreground push in the shade, and a tap opens the details screen', async () => {
    const phone = await simulator.openApp();
    await phone.bridgeReady();
    await phone.page
      .getByTestId('sim-push-channels')
      .getByText(/high_importance_channel/)
      .waitFor();

    expect(
      await simulator.controls.push({
        arrival: 'foreground',
        messageId: 'example-1',
        data: { rout: 'notice' },
        notification: { title: '배차 완료', body: '기사님이 출발했습니다' },
      }),
    ).toEqual({ delivered: 1 });
    const notification = phone.page.getByTestId('sim-notification');
    await notification.getByText('배차 완료').waitFor();

    await notification.click();
    await phone.page.getByTestId('notification-details').waitFor();
  });

  it('hears getpage("sub") when the back key is pressed on the sub page, and goes back to the entry page', async () => {
    const phone = await simulator.openApp();
    const entry = await phone.bridgeReady();
    await entry.locator('#link-sub').click();
    const sub = await phone.bridgeReady();
    await sub.waitForURL((url) => url.pathname.endsWith('/Sub.aspx'));
    expect(await phone.callHandler('getData', 'page')).toBe('sub');

    await phone.pressBack();
    await phone.waitForCallback('getpage', ['sub']);
    await (await phone.webView()).waitForURL((url) => url.pathname === entryPath);
  });

  it('hands the words of a scripted capture to getSpeech five seconds after speak', async () => {
    const phone = await simulator.install();
    await phone.page.clock.install();
    await phone.start();
    await phone.bridgeReady();

    expect(await phone.callHandler('speakinit')).toBeNull();
    expect(await phone.callHandler('speak')).toBeNull();
    await phone.page.clock.runFor(5_100);
    await phone.waitForCallback('getSpeech', ['강남역']);
  });

  it('shows the fallback page on a server error, and the entry page again once the service answers', async () => {
    // The page's clock stays real here: the app reads the page's HTTP status from the browser's timing entries.
    const phone = await simulator.install();
    expect(await simulator.controls.setFault({ mode: 'server-error', count: 1 })).toEqual({
      mode: 'server-error',
      remaining: 1,
    });
    await phone.start();
    await (await phone.webView()).getByText('서버 연결 오류').waitFor();
    expect(phone.consoleLines).toContain('HTTP error: 500');

    // The app retries 5 seconds later, and the service answers again.
    const page = await phone.webView();
    await page.waitForURL((url) => url.pathname === entryPath, { timeout: 20_000 });
    await phone.bridgeReady();
    expect(await phone.callHandler('getData', 'page')).toBe('main');
    expect(await simulator.controls.fault()).toEqual({ mode: 'none', remaining: 0 });
  });

  it("answers a refused control with the server's reason", async () => {
    await expect(simulator.controls.setFault({ mode: 'server-error', count: 0 })).rejects.toMatchObject({
      name: 'SimulatorControlError',
      status: 400,
      message: 'count must be a whole number from 1 to 1000',
    });
  });
});
