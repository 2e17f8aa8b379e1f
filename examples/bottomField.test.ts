import { simulatorForTests } from 'velmo-driver-app/kit';

const simulator = simulatorForTests();

it('keeps the field at the bottom of the page above the soft keyboard', async () => {
  const phone = await simulator.openApp();
  const entry = await phone.bridgeReady();
  await entry.goto(new URL('Notice.aspx', entry.url()).href); // a page with a field fixed to its bottom
  const field = (await phone.webView()).locator('#inquiry-text');

  await field.click();
  const keyboard = await phone.waitForKeyboard('shown');
  expect(keyboard).toEqual({ shown: true, height: 280 });
  // The web view ends on the keyboard's top edge: the page's viewport is the screen less the keyboard.
  const seen = await field.evaluate((element) => ({
    fieldBottom: element.getBoundingClientRect().bottom,
    viewportHeight: window.visualViewport?.height ?? window.innerHeight,
  }));
  expect(seen.viewportHeight).toBe(873 - keyboard.height);
  expect(seen.fieldBottom).toBeLessThanOrEqual(seen.viewportHeight);

  await phone.pressBack(); // the back key closes the keyboard first; the page hears nothing of it
  await phone.waitForKeyboard('hidden');
});
