import type { Frame } from 'playwright-core';

import type { UncheckedAppBridge } from '../../../src/bridge/pageContract';
import { type Phone, type Simulator, startSimulator as startKitSimulator } from '../../../kit';

export { buildTimeout, type Phone, type Simulator, simulatorForTests } from '../../../kit';

export const entryPath = '/mobile/40961358/Default.aspx';
export const entryQuery = (appStatus: string) =>
  `?webViewType=1&myid=40961358&platform=android&app_status=${appStatus}`;

/** Builds the web app if it is out of date, starts the simulator on a free port and a browser for it. */
export function startSimulator(
  overrides: { deviceFile?: string | null; upstreamOrigin?: string | null } = {},
): Promise<Simulator> {
  return startKitSimulator({ deviceFile: overrides.deviceFile, entryOrigin: overrides.upstreamOrigin });
}

/** Waits until the main web view shows the entry page (any query) with the bridge connected. */
export async function entryPageShown(phone: Phone): Promise<Frame> {
  const frame = await phone.webView();
  await frame.waitForURL((url) => url.pathname === entryPath);
  await frame.locator('#bridge-status.ready').waitFor();
  return frame;
}

/** Calls a handler from the demo page's row, with the given arguments, and waits for what the page received. */
export async function callFromPage(
  frame: Frame,
  row: string,
  args?: readonly unknown[],
): Promise<{ state: string | null; text: string | null }> {
  if (args !== undefined) await frame.locator(`#args-${row}`).fill(JSON.stringify(args));
  await frame.locator(`#call-${row}`).click();
  const settled = frame.locator(`#result-${row}:is(.ok, .error)`);
  await settled.waitFor();
  return { state: await settled.getAttribute('class'), text: await settled.textContent() };
}

/** Calls the bridge as a page in the frame would; answers how the call settled. */
export function callIn(
  frame: Frame,
  name: string,
  ...args: unknown[]
): Promise<{ value: unknown } | { error: string }> {
  return frame.evaluate(
    ([handler, values]) =>
      (window as unknown as { appBridge: UncheckedAppBridge }).appBridge.callHandler(handler, ...values).then(
        (value) => ({ value }),
        (failure: Error) => ({ error: failure.message }),
      ),
    [name, args] as const,
  );
}

/** Starts the app on a service that never answers and lets the 30-second watchdog bring the fallback page. */
export async function startUntilWatchdogFallback(phone: Phone): Promise<Frame> {
  await phone.page.clock.install();
  await phone.start();
  await phone.page.waitForFunction(() => document.querySelector('iframe[data-testid="main-web-view"]') !== null);
  await phone.page.clock.fastForward(31_000);
  const fallback = await phone.webView();
  await fallback.getByText('서버 연결 오류').waitFor();
  return fallback;
}
