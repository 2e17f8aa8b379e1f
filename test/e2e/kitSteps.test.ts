/*
 * Checks how the test kit's own steps fail when the phone cannot take them: with the step's name
 * and arguments, then the reason. One table holds the calls under the names their errors must
 * carry, and expectEveryStepToFail runs it against phones that were closed, not started or moved
 * to another page. Further checks cover restart and a wait for the wrong page.
 */
import { entryPageShown, entryPath, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

/** The steps of the kit that need the app running, each as a test calls it. */
const steps = {
  'webView()': (phone: Phone) => phone.webView(),
  'bridgeReady()': (phone: Phone) => phone.bridgeReady(),
  'callHandler("getData")': (phone: Phone) => phone.callHandler('getData', 'page'),
  'waitForCallback("getpage", ["main"])': (phone: Phone) => phone.waitForCallback('getpage', ['main']),
  // JSON.stringify puts the path in double quotes, so the key has the form waitForPage("/path"),
  // as in the message it is compared with.
  [`waitForPage(${JSON.stringify(entryPath)})`]: (phone: Phone) => phone.waitForPage(entryPath),
  'pressBack()': (phone: Phone) => phone.pressBack(),
};
/**
 * Taken from what openApp resolves to, so the type follows the kit. Types may be used above their
 * declaration.
 */
type Phone = Awaited<ReturnType<typeof simulator.openApp>>;

/** Every step fails with its name and the reason. */
async function expectEveryStepToFail(phone: Phone, reason: string) {
  for (const [name, run] of Object.entries(steps)) {
    // A string given to toThrow is looked for within the message, so "pressBack(): the app has not
    // started" has to occur in it. The steps run one after another on the same phone.
    await expect(run(phone)).rejects.toThrow(`${name}: ${reason}`);
  }
}

describe('steps of a phone that cannot take them', () => {
  it('fail at once, saying that ◀ on the main page closed the app, and work again after restart()', async () => {
    const phone = await simulator.openApp();
    await entryPageShown(phone);
    await phone.pressBack();
    // The close must have taken effect before the steps run; otherwise they could still find a
    // running app.
    await phone.page.getByTestId('sim-app-closed').waitFor();

    await expectEveryStepToFail(phone, 'the app has closed: ◀ on the main page');
    await phone.restart();
    expect(await phone.callHandler('getData', 'page')).toBe('main');
  });

  it("fail at once after the exit dialog's 예, saying so", async () => {
    const phone = await simulator.openApp();
    await entryPageShown(phone);
    await phone.callHandler('append');
    // An exact match is needed because a plain text search would also accept longer texts that
    // contain this syllable.
    await phone.page.getByTestId('dialog').getByText('예', { exact: true }).click();
    await phone.page.getByTestId('sim-app-closed').waitFor();

    await expectEveryStepToFail(phone, 'the app has closed: the exit dialog\'s "예"');
  });

  it('fail at once when the phone does not show the app, or it has not started', async () => {
    const phone = await simulator.install();
    await expectEveryStepToFail(phone, 'the app has not started');
    await phone.start();
    await entryPageShown(phone);
    // Takes the browser page itself away from the simulator, with the app neither closed nor
    // stopped by its own logic.
    await phone.page.goto('about:blank');
    await expectEveryStepToFail(phone, 'the phone does not show the app: its page is about:blank');
  });

  it('name the page shown when it is not the one the step waits for', async () => {
    const phone = await simulator.openApp();
    await entryPageShown(phone);
    // The wait gives up after one second. The pattern is anchored at both ends, so the message
    // must consist of the step, the address shown with its query, and the address awaited.
    await expect(phone.waitForPage('/mobile/40961358/Sub.aspx', 1_000)).rejects.toThrow(
      new RegExp(
        `^waitForPage\\("/mobile/40961358/Sub.aspx"\\): the main web view shows ${simulator.origin}${entryPath}\\?\\S+, not ${simulator.origin}/mobile/40961358/Sub.aspx$`,
      ),
    );
    await phone.goTo('Sub.aspx');
    const sub = await phone.waitForPage('/mobile/40961358/Sub.aspx');
    expect(new URL(sub.url()).pathname).toBe('/mobile/40961358/Sub.aspx');
  });
});
