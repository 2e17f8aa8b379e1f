import { entryPageShown, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

// The fault plan lives in the server, which the tests share, so it is cleared after each one.
afterEach(() => simulator.server.faults.set({ mode: 'none', remaining: 0 }));

/** Every control that reaches the app or the server's plan, with a body it takes. */
const controls: readonly { path: string; body: unknown }[] = [
  {
    path: '/__sim/push',
    body: { arrival: 'foreground', messageId: 'other', notification: { title: 'from the other name' } },
  },
  { path: '/__sim/referral', body: { params: { '+clicked_branch_link': true, tellnumber: '01099998888' } } },
  { path: '/__sim/replay', body: { name: 'vibration', args: ['321'] } },
  { path: '/__sim/fault', body: { mode: 'server-error', count: 3 } },
  { path: '/__sim/render-process-gone', body: { didCrash: true } },
];

describe('one origin', () => {
  it('a tab on the other name sends no push, referral, replay, fault or renderer loss to the app', async () => {
    const phone = await simulator.install();
    await phone.start();
    await entryPageShown(phone);
    const otherOrigin = simulator.origin.replace('localhost', '127.0.0.1');

    // Whatever page the browser holds for the other name: it posts JSON to the controls of both names.
    const tab = await phone.page.context().newPage();
    // The browser answers this address from the test itself. A real request would be sent on to
    // the one origin, as the last test shows, and the tab would lose the origin it needs.
    await tab.route(`${otherOrigin}/page.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>other</title>' }),
    );
    await tab.goto(`${otherOrigin}/page.html`);
    const statuses = await tab.evaluate(
      async ({ origins, sent }) => {
        // Two origins times five controls give ten answers. A rejected fetch is noted as `failed`
        // and not thrown, so one blocked request does not end the loop.
        const answers: string[] = [];
        for (const origin of origins) {
          for (const { path, body } of sent) {
            const answer = await fetch(`${origin}${path}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(body),
            }).then(
              (response) => String(response.status),
              () => 'failed',
            );
            answers.push(`${origin}${path} ${answer}`);
          }
        }
        return answers;
      },
      { origins: [otherOrigin, simulator.origin], sent: controls },
    );
    // The events of the server's stream arrive in order: once this push has, none of the others is on its way.
    const marker = await fetch(`${simulator.origin}/__sim/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ arrival: 'foreground', messageId: 'own', notification: { title: 'from the simulator' } }),
    });
    expect(marker.status).toBe(200);
    await phone.page.getByTestId('sim-notification-title').getByText('from the simulator').waitFor();

    const activity = await phone.page.getByTestId('sim-activity-entry').allTextContents();
    // The patterns match the bodies above: the push title contains `other name`, and the replayed
    // vibration has the argument 321.
    expect(activity.filter((entry) => /other name|referral link opened|vibration: 321/.test(entry))).toEqual([]);
    // The one notification is the marker, so the push from the other tab did not add a second.
    expect(await phone.page.getByTestId('sim-notification').count()).toBe(1);
    expect(phone.consoleLines.filter((line) => line.includes('Render process gone'))).toEqual([]);
    // An accepted fault would leave the mode `server-error` here, or a count that is not yet used
    // up.
    expect(simulator.server.faults.state()).toEqual({ mode: 'none', remaining: 0 });
    expect(statuses.filter((status) => status.endsWith(' 200'))).toEqual([]);
  });

  it.each(['/__app/', '/mobile/40961358/Default.aspx?webViewType=1'])(
    'sends a tab that opens %s on the other name to the same address on the one origin',
    async (address) => {
      const phone = await simulator.install();
      await phone.page.goto(`${simulator.origin.replace('localhost', '127.0.0.1')}${address}`);
      // `goto` follows redirects, so this is the final address. The second case has a query, which
      // must survive along with the path.
      expect(phone.page.url()).toBe(`${simulator.origin}${address}`);
    },
  );
});
