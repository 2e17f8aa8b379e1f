import type { Browser } from 'playwright-core';

import { BridgeEndpoint, replyScript } from '../../src/bridge/endpoint';
import { telAddress } from '../../src/bridge/handlers/telAddress';
import { registerBridgeHandlers } from '../../src/bridge/registerHandlers';
import { _VelmoWebViewState } from '../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../fakes/fakePlatform';
import { launchChromium } from '../support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/** The fallback page as the main web view shows it: the app's own HTML, with the page-side script before content. */
async function showFallbackPage(customerServiceNumber: string) {
  const runtime = createTestRuntime({ settings: { customerServiceNumber } });
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const page = await browser.newPage();
  const endpoint = new BridgeEndpoint({
    objectName: 'appBridge',
    readyEvent: 'appBridgeReady',
    trustedOrigins: [runtime.settings.entryOrigin],
    requireSecret: true,
    random: runtime.platform.random,
    console: runtime.platform.console,
    send: (reply) => void page.evaluate((script) => (0, eval)(script), replyScript('appBridge', reply)),
    onConsole: () => {},
  });
  registerBridgeHandlers(state, endpoint);

  await page.exposeFunction('__nativePost', (data: string) =>
    endpoint.receive(data, { url: 'null', ownDocument: true }),
  );
  await page.addInitScript(() => {
    const page = window as unknown as { __nativePost(data: string): void; ReactNativeWebView: unknown };
    page.ReactNativeWebView = { postMessage: (data: string) => page.__nativePost(data) };
  });
  await page.addInitScript(endpoint.pageScript());
  endpoint.loadStarted();
  await page.route('http://fallback.test/', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: state.fallbackPage }),
  );
  await page.goto('http://fallback.test/');
  return { page, launcher: runtime.platform.urlLauncher };
}

describe('fallback page', () => {
  it.each(['1588-0000', `02 'a' "b" <c> & \\d`])(
    'its button calls customer service %p through phonecall',
    async (number) => {
      const { page, launcher } = await showFallbackPage(number);
      await page.getByText('고객센타 전화걸기').click();
      for (let waited = 0; launcher.opened.length === 0 && waited < 5000; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(launcher.opened).toEqual([{ url: telAddress(number), mode: 'external' }]);
      await page.close();
    },
  );
});
