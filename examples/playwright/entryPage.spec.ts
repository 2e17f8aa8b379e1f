// The entry page's example under Playwright Test: a simulator per worker, a fresh phone per test.
import { expect, test as base } from '@playwright/test';
import { simulatorFixtures } from 'velmo-driver-app/kit/playwrightTest';

const test = simulatorFixtures(base);

// The option is worker-scoped: startSimulator writes this preset to a file before its server
// starts, so every test here shares the scripted speech.
test.use({
  simulatorOptions: { device: { speech: { results: [{ afterMs: 800, words: '강남역', final: true }], repeat: true } } },
});

test('a foreground push shows in the shade, and a tap opens the details screen', async ({ phone, simulator }) => {
  await phone.bridgeReady();
  await expect(phone.page.getByTestId('sim-push-channels')).toContainText('high_importance_channel');
  // The phone fixture has already waited for the app to announce its event stream, so the push has
  // a receiver.
  expect(
    await simulator.controls.push({
      arrival: 'foreground',
      messageId: 'example-1',
      data: { rout: 'notice' },
      notification: { title: '배차 완료', body: '기사님이 출발했습니다' },
    }),
  ).toEqual({ delivered: 1 });
  const notification = phone.page.getByTestId('sim-notification');
  await expect(notification).toContainText('배차 완료');
  await notification.click();
  await expect(phone.page.getByTestId('notification-details')).toBeVisible();
});

test('the back key on the sub page makes the app call getpage("sub"), and the page goes back', async ({ phone }) => {
  const entry = await phone.bridgeReady();
  await entry.locator('#link-sub').click();
  // Waits for the new page's bridge too, so the getData call below runs on Sub.aspx and not on the
  // page being left.
  await phone.waitForPage('/mobile/40961358/Sub.aspx');
  expect(await phone.callHandler('getData', 'page')).toBe('sub');

  await phone.pressBack();
  // Matches name and values exactly, in the inspector's record rather than the page, so it still
  // succeeds once the web view has navigated.
  await phone.waitForCallback('getpage', ['sub']);
  await phone.waitForPage('/mobile/40961358/Default.aspx');
});

test('the words of a scripted capture reach getSpeech five seconds after speak', async ({ installedPhone: phone }) => {
  // Needs installedPhone: the clock must replace the page's timers before the app loads.
  await phone.page.clock.install();
  await phone.start();
  await phone.bridgeReady();
  expect(await phone.callHandler('speakinit')).toBeNull();
  expect(await phone.callHandler('speak')).toBeNull();
  // The words are final at 800 ms; 5,100 ms also passes the five-second mark, with 100 ms to
  // spare.
  await phone.page.clock.runFor(5_100);
  await phone.waitForCallback('getSpeech', ['강남역']);
});
