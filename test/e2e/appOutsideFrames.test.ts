import type { Frame, Page, Request } from 'playwright-core';

import { entryPageShown, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

type AppBridge = { callHandler(name: string, ...args: unknown[]): Promise<unknown> };

/** What the frames of the app window ask of the app: its files and the announcement of a running app. */
function framesAskingForTheApp(page: Page): { appFiles: string[]; announcements: number } {
  const asked = { appFiles: [] as string[], announcements: 0 };
  page.on('request', (request: Request) => {
    if (request.frame() === page.mainFrame()) return;
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && pathname === '/__sim/events') asked.announcements += 1;
    else if (pathname.startsWith('/__app/') && request.resourceType() !== 'document') asked.appFiles.push(pathname);
  });
  return asked;
}

async function loadedFrame(page: Page, testId: string): Promise<void> {
  const frame = await (await page.waitForSelector(`iframe[data-testid="${testId}"]`)).contentFrame();
  if (frame === null) throw new Error(`${testId} has no frame`);
  await frame.waitForLoadState('load');
}

function callFrom(main: Frame, handler: string, address: string): Promise<unknown> {
  return main.evaluate(
    ([name, url]) => (window as unknown as { appBridge: AppBridge }).appBridge.callHandler(name, url),
    [handler, address] as const,
  );
}

/** Running apps, as a push to all of them counts them. */
async function runningApps(): Promise<unknown> {
  const push = await fetch(`${simulator.origin}/__sim/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ arrival: 'foreground', notification: { title: 'how many apps' } }),
  });
  return ((await push.json()) as { delivered?: unknown }).delivered;
}

/** Ways a page opens an address of the app itself, each settled once its frame has loaded or failed. */
const openers: readonly [string, (phone: Phone, main: Frame, address: string) => Promise<void>][] = [
  [
    'a frame of the page',
    async (_phone, main, address) => {
      await main.evaluate(
        (src) =>
          new Promise((resolve) => {
            const inner = document.createElement('iframe');
            inner.onload = resolve;
            inner.src = src;
            document.body.append(inner);
          }),
        address,
      );
    },
  ],
  [
    'the viewer',
    async (phone, main, address) => {
      await callFrom(main, 'openclose', address);
      await phone.page.getByTestId('drive-position').waitFor();
      await phone.page.getByTestId('drive-position-progress').waitFor({ state: 'detached' });
      // The address is one the phone cannot load: the viewer fails as it would there.
      expect(await phone.page.getByText('페이지를 불러오는 데 실패했습니다.').count()).toBe(1);
    },
  ],
  [
    'the in-app browser',
    async (phone, main, address) => {
      await callFrom(main, 'webOpen', address);
      await loadedFrame(phone.page, 'in-app-browser-frame');
    },
  ],
];

describe("the app's own address in a frame", () => {
  it.each(openers)('opened in %s starts no second app', async (_case, open) => {
    const phone = await simulator.install();
    await phone.start();
    const main = await entryPageShown(phone);
    const apps = await runningApps();
    const asked = framesAskingForTheApp(phone.page);

    await open(phone, main, `${simulator.origin}/__app/`);
    expect(asked).toEqual({ appFiles: [], announcements: 0 });
    expect(await runningApps()).toBe(apps);
  });
});
