/*
 * Checks two settings of the simulated phone as the page in its web view experiences them: the
 * screen size and the user agent. The size tests use the shared simulator and measure from inside
 * the page's frame. The user agent tests put a second simulator in front of a small HTTP service
 * that records the header of each request, so a value can be compared both in the page and where
 * it arrives. The service has to listen before that simulator starts, because the simulator is
 * given its address.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from 'playwright-core';

import { phoneWebViewUserAgent } from '../../sim/server/userAgent';
import {
  buildTimeout,
  entryPageShown,
  entryPath,
  type Phone,
  type Simulator,
  simulatorForTests,
  startSimulator,
} from './support/simulator';

const simulator = simulatorForTests();

type Viewport = { width: number; height: number; landscape: boolean; narrow: boolean };

/** What the page sees of its viewport. */
function viewportOf(frame: Frame): Promise<Viewport> {
  // Evaluated inside the frame, so the sizes and media queries are those of the page's viewport
  // and not of the browser window around the phone.
  return frame.evaluate(() => ({
    width: innerWidth,
    height: innerHeight,
    landscape: matchMedia('(orientation: landscape)').matches,
    narrow: matchMedia('(max-width: 400px)').matches,
  }));
}

async function viewportBecomes(frame: Frame, width: number, height: number): Promise<Viewport> {
  // A click returns before the frame has its new size, so both sides are awaited before the media
  // queries are read.
  await frame.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height] as const);
  return viewportOf(frame);
}

describe("the phone's screen size", () => {
  // The narrow query ends at 400px, and the two widths lie on either side of it: 360 matches, 412
  // does not. Turned, the widths are 800 and 915, so neither matches.
  it.each([
    { choose: '360x800', width: 360, height: 800, narrow: true },
    { choose: '412x915', width: 412, height: 915, narrow: false },
  ])('is the viewport of the page: $choose, then turned', async ({ choose, width, height, narrow }) => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await entryPageShown(phone);
    // The size before any choice: 393 is within the 400px limit, so narrow is true.
    expect(await viewportOf(frame)).toEqual({ width: 393, height: 873, landscape: false, narrow: true });

    await phone.page.getByTestId(`sim-screen-${choose}`).click();
    expect(await viewportBecomes(frame, width, height)).toEqual({ width, height, landscape: false, narrow });
    await phone.page.getByTestId('sim-screen-landscape').click();
    // Width and height change places: 360 by 800 becomes 800 by 360, and the orientation query
    // follows because the width is now the larger side.
    expect(await viewportBecomes(frame, height, width)).toEqual({
      width: height,
      height: width,
      landscape: true,
      narrow: false,
    });
    expect(await phone.page.getByTestId('sim-screen-size').textContent()).toBe(`${height} × ${width}`);
  });

  it('takes a custom size, keeps it across a restart of the app and a reinstall', async () => {
    const phone = await simulator.install();
    await phone.start();
    const frame = await entryPageShown(phone);
    await phone.page.getByTestId('sim-screen-custom').click();
    // The fields take effect as they are filled, with no button to press. In between, the screen
    // has the new width and the old height, which is why the check waits for both.
    await phone.page.getByTestId('sim-screen-width').fill('300');
    await phone.page.getByTestId('sim-screen-height').fill('640');
    expect(await viewportBecomes(frame, 300, 640)).toMatchObject({ narrow: true });
    // Out of range: the screen keeps the last size.
    await phone.page.getByTestId('sim-screen-width').fill('20');
    expect(await viewportOf(frame)).toMatchObject({ width: 300, height: 640 });

    await phone.page.getByTestId('sim-reinstall-app').click();
    // The frame is asked for again, because the reinstall starts the app anew.
    const restarted = await entryPageShown(phone);
    expect(await restarted.locator('#query-app_status').textContent()).toBe('init');
    expect(await viewportBecomes(restarted, 300, 640)).toMatchObject({ landscape: false });
  });
});

describe("the user agent of the phone's web view", () => {
  let service: http.Server;
  let forwarding: Simulator;
  // Shared by the tests of this group and not emptied between them, so later tests must look at
  // the latest request for a path, not at the first.
  const seen: { path: string; userAgent: string | undefined }[] = [];

  beforeAll(async () => {
    // Paths other than /go and /ping get the same small page, the entry path included, so the app
    // can start against this service.
    service = http.createServer((request, response) => {
      seen.push({ path: request.url ?? '', userAgent: request.headers['user-agent'] });
      if (request.url === '/go') {
        // The location has no host, so the browser resolves it against the simulator it asked and
        // ends on the simulator's origin, not the service's.
        response.writeHead(302, { location: '/landing' });
        response.end();
        return;
      }
      if (request.url === '/ping') {
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.end('pong');
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        '<!DOCTYPE html><html><head><title>service</title></head><body><p id="page">service</p></body></html>',
      );
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    forwarding = await startSimulator({
      upstreamOrigin: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
    });
  }, buildTimeout);

  afterEach(async () => {
    // The setting is held by the simulator and not by a phone, so without this reset a changed
    // agent would carry over into the next test. Sending null restores the default.
    await fetch(`${forwarding.origin}/__sim/user-agent`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userAgent: null }),
    });
  });

  afterAll(async () => {
    // The simulator may be undefined if the setup failed before it started. It closes before the
    // service it forwards to, whose close callback waits for open connections to end.
    await forwarding?.close();
    await new Promise<void>((resolve) => service.close(() => resolve()));
  });

  async function started(): Promise<{ phone: Phone; frame: Frame }> {
    const phone = await forwarding.install();
    await phone.start();
    const frame = await phone.webView();
    // Compares the path alone, since the app adds a query to the entry address.
    await frame.waitForURL((url) => url.pathname === entryPath);
    await frame.locator('#page').waitFor();
    return { phone, frame };
  }

  // Takes the newest request for the path, so requests of earlier tests do not count; undefined
  // when there was none.
  const userAgentOf = (path: string) => seen.filter((request) => request.path === path).at(-1)?.userAgent;

  it("is the phone's by default: in the header the service receives and in navigator.userAgent", async () => {
    const { frame } = await started();
    expect(seen.find((request) => request.path.startsWith(entryPath))?.userAgent).toBe(phoneWebViewUserAgent);
    expect(await frame.evaluate(() => navigator.userAgent)).toBe(phoneWebViewUserAgent);
    // The answer is awaited, so the service has recorded the request by the time the next line
    // looks for it.
    await frame.evaluate(() => fetch('/ping').then((response) => response.text()));
    expect(userAgentOf('/ping')).toBe(phoneWebViewUserAgent);
  });

  it("changes from the panel for the next requests and pages; a reset gives the phone's back", async () => {
    const { phone, frame } = await started();
    const field = phone.page.getByTestId('sim-user-agent');
    await field.fill('VelmoTest/1.0 (Linux; Android 9)');
    await field.press('Enter');
    await phone.page.getByText(/적용했습니다/).waitFor();

    // The page is loaded again before navigator.userAgent is checked, because the change is meant
    // for the next pages.
    await phone.page.getByTestId('sim-reload-page').click();
    await frame.waitForFunction(() => navigator.userAgent === 'VelmoTest/1.0 (Linux; Android 9)');
    await frame.evaluate(() => fetch('/ping').then((response) => response.text()));
    expect(userAgentOf('/ping')).toBe('VelmoTest/1.0 (Linux; Android 9)');

    // Korean letters are not visible ASCII, so the value is refused with a message and the text
    // stays in the field until the reset.
    await field.fill('폰의 에이전트');
    await phone.page.getByTestId('sim-user-agent-apply').click();
    await phone.page
      .getByTestId('sim-user-agent-problem')
      .getByText(/visible ASCII/)
      .waitFor();

    await phone.page.getByTestId('sim-user-agent-reset').click();
    await phone.page.waitForFunction(
      (expected) => document.querySelector<HTMLInputElement>('[data-testid="sim-user-agent"]')?.value === expected,
      phoneWebViewUserAgent,
    );
    // No reload this time: the header of the very next request already carries the phone's own
    // agent again.
    await frame.evaluate(() => fetch('/ping').then((response) => response.text()));
    expect(userAgentOf('/ping')).toBe(phoneWebViewUserAgent);
  });

  it('shows in the address bar where a redirect ended', async () => {
    const { phone, frame } = await started();
    const bar = phone.page.getByTestId('sim-address-bar');
    await bar.fill('/go');
    await bar.press('Enter');
    // The typed address was /go; the frame, and then the bar, must show /landing, where the
    // redirect ended.
    await frame.waitForURL(`${forwarding.origin}/landing`);
    await phone.page.waitForFunction(
      (expected) => document.querySelector<HTMLInputElement>('[data-testid="sim-address-bar"]')?.value === expected,
      `${forwarding.origin}/landing`,
    );
  });
});
