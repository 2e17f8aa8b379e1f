/*
 * Sends push messages to the simulated phone and checks what the app makes of them, then checks
 * the phone-number call of the bridge. Messages go in either through the simulator's controls or
 * as plain HTTP posts by sendPush, which leaves the status and error body open to inspection. The
 * tests share one simulator, but each that needs a phone installs its own. The phone has to be
 * started and its entry page shown before a message is sent or a call is made.
 */
import { callFromPage, entryPageShown, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

async function sendPush(body: unknown): Promise<Response> {
  return fetch(`${simulator.origin}/__sim/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('push messages', () => {
  it('a foreground message from /__sim/push becomes one notification in the shade; its tap opens the details screen', async () => {
    const phone = await simulator.install();
    await phone.start();
    await entryPageShown(phone);
    // The app has subscribed once its first initialize has run: the channel exists then.
    await phone.page
      .getByTestId('sim-push-channels')
      .getByText(/high_importance_channel/)
      .waitFor();

    expect(
      await simulator.controls.push({
        arrival: 'foreground',
        messageId: 'm-1',
        data: { rout: 'x-payload' },
        notification: { title: '배차 완료', body: '기사님이 출발했습니다', android: true },
      }),
    ).toEqual({ delivered: 1 });

    // The locator is evaluated anew on each use, so the same constant finds the notification here
    // and finds none after the tap.
    const notification = phone.page.getByTestId('sim-notification');
    await notification.waitFor();
    expect(await notification.count()).toBe(1);
    expect(await phone.page.getByTestId('sim-notification-meta').textContent()).toBe(
      'High Importance Notifications (high_importance_channel) · id 0',
    );
    expect(await phone.page.getByTestId('sim-notification-title').textContent()).toBe('배차 완료');
    expect(await phone.page.getByTestId('sim-notification-body').textContent()).toBe('기사님이 출발했습니다');
    expect(phone.consoleLines).toContain('fcm RemoteMessage');

    await notification.click();
    await phone.page.getByTestId('notification-details').getByText('payload:').waitFor();
    expect(await notification.count()).toBe(0);
    // count() does not wait, so this comes after the payload label has appeared; the data value
    // must be nowhere on the phone by then.
    expect(await phone.page.getByTestId('sim-phone').getByText('x-payload').count()).toBe(0);
    await phone.screenshot('notification-details');

    await phone.page.getByTestId('notification-details-back').click();
    await phone.page.getByTestId('notification-details').waitFor({ state: 'detached' });
  });

  it('a launch message opens the details screen at the next start, and only then', async () => {
    const phone = await simulator.install();
    await phone.start();
    await entryPageShown(phone);
    expect((await sendPush({ arrival: 'launch', messageId: 'm-launch', data: { argument: 'y' } })).status).toBe(200);
    // The pending mark shows that the message has arrived and is being held. Without this wait,
    // the count of zero below could pass merely because nothing had arrived yet.
    await phone.page.getByTestId('sim-push-launch-pending').waitFor();
    expect(await phone.page.getByTestId('notification-details').count()).toBe(0);

    await phone.start();
    await phone.page.getByTestId('notification-details').waitFor();
    await phone.page.getByTestId('notification-details-back').click();
    await entryPageShown(phone);

    // The second start has used the message up, so a third start must reach the entry page with no
    // details screen.
    await phone.start();
    await entryPageShown(phone);
    expect(await phone.page.getByTestId('notification-details').count()).toBe(0);
  });

  it('refuses a body that is not a push message', async () => {
    // The body has two oddities, an unknown arrival and a number as a data value; the expected
    // error names the arrival alone.
    const response = await sendPush({ arrival: 'later', data: { rout: 1 } });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'arrival must be one of foreground, opened, launch' });
  });
});

describe('phone', () => {
  it('answers the normalised number with the token once the user grants the phone permission', async () => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await entryPageShown(phone);
    const token = await phone.page.getByTestId('sim-push-issued-token').textContent();
    expect(token).toMatch(/^sim-token:/);
    // The whole token stays inside the panel's column, under its label.
    const issued = await phone.page.getByTestId('sim-push-issued-token').boundingBox();
    const field = await phone.page.getByTestId('sim-push-token').boundingBox();
    const label = await phone.page.getByText('앱이 받은 토큰', { exact: true }).boundingBox();
    // Compares right edges, x plus width, so a long token that runs out of its column fails here.
    expect(issued!.x + issued!.width).toBeLessThanOrEqual(field!.x + field!.width);
    // A label squeezed into a narrow column would break into a tall stack of letters; wider than
    // high means it still reads as a line.
    expect(label!.width).toBeGreaterThan(label!.height);

    // The number is read as +821012345678 and answered as 01012345678: the country code +82 gives
    // way to a leading 0. The token follows after the bar.
    expect(await callFromPage(frame, 'phone')).toEqual({
      state: 'ok',
      text: JSON.stringify({ tell: `01012345678|${token}` }),
    });
    const activity = await phone.page.getByTestId('sim-activity-entry').allTextContents();
    expect(activity).toEqual(
      expect.arrayContaining(['phone permission: asked → granted', 'phone number read: +821012345678']),
    );
    // The console may show the first eight characters of the token, sim-toke, and then an
    // ellipsis; the next check makes sure that no line holds the whole token.
    expect(phone.consoleLines).toContain('01012345678|sim-toke…');
    expect(phone.consoleLines.some((line) => line.includes(token!))).toBe(false);
  });
});
