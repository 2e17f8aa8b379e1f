/*
 * Runs the simulator against a small local HTTP and WebSocket service, then checks the details the
 * inspector shows for a chosen request. The service answers with fixed bodies and a page whose
 * script opens a socket on load and offers functions that the tests call to cause further
 * requests. Traffic goes from that page through the simulator to the service, and the tests
 * compare the inspector's rows, details and export with the known content. Service and simulator
 * are started once and shared, while each test installs its own phone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';

import { parseSession } from '../../sim/inspector/inspectorRecorder';
import { acceptWebSocket } from './support/webSocketService';
import { buildTimeout, entryPath, entryQuery, type Phone, type Simulator, startSimulator } from './support/simulator';

/**
 * These two values are what the masking checks look for. Only their first four characters may
 * appear, as 5f2c… and eyJh…, and the full strings must be absent from the export.
 */
const sessionId = '5f2c9a0d11e3';
const bearer = 'eyJhbGciOiJIUzI1NiJ9.e30.sig';

/**
 * The bearer value is filled in when this string is built, so the page holds it literally.
 * bookRide waits for the login answer before posting, which is what puts the session cookie on the
 * ride request. The socket address is the page's origin with http replaced by ws. The greeting
 * does not start with "echo", so only the reply to the page's own message sets the state to
 * echoed.
 */
const entryPage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"></head>
<body>
<p id="state">connecting</p>
<img id="logo" alt="">
<script>
  var socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/live');
  socket.onopen = function () {
    document.getElementById('state').textContent = 'open';
    socket.send('position 37.5,127.0');
  };
  socket.onmessage = function (event) {
    if (event.data.indexOf('echo') === 0) document.getElementById('state').textContent = 'echoed';
  };
  window.bookRide = function () {
    return fetch('/api/login').then(function () {
      return fetch('/api/ride', {
        method: 'POST',
        headers: { authorization: 'Bearer ${bearer}', 'content-type': 'application/json' },
        body: JSON.stringify({ from: '강남역' }),
      });
    }).then(function (answer) { return answer.json(); });
  };
  window.showLogo = function () {
    var logo = document.getElementById('logo');
    return new Promise(function (resolve) { logo.onload = resolve; logo.src = '/logo.png'; });
  };
</script>
</body></html>`;

// A red pixel.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

let service: http.Server;
let simulator: Simulator;

// The service must be listening before the simulator starts, because the upstream origin contains
// a port that is known only then.
beforeAll(async () => {
  service = http.createServer((request, response) => {
    if (request.url === '/api/login') {
      response.writeHead(204, { 'set-cookie': `sid=${sessionId}; Path=/; HttpOnly` });
      response.end();
    } else if (request.url === '/api/ride') {
      // Drains the posted body, which is not needed for the answer, so that it does not stay
      // unread on the connection.
      request.resume();
      response.writeHead(201, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ driver: '김기사', eta: 5 }));
    } else if (request.url === '/big.txt') {
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      // This character takes three bytes in UTF-8, so the body is 1,800,000 bytes long, well over
      // the 1 MB that is kept.
      response.end('가'.repeat(600_000));
    } else if (request.url === '/logo.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(png);
    } else {
      // Any other address gets the page, so the simulator's entry path needs no route of its own
      // here.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(entryPage);
    }
  });
  service.on('upgrade', (request, socket) => {
    // The greeting is sent as soon as the socket is accepted, before any text from the page is
    // answered, so it is the first frame in the list.
    acceptWebSocket(request, socket, (text, from) => from.send(`echo: ${text}`)).send('hello from the service');
  });
  // Port 0 lets the system choose a free port.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  simulator = await startSimulator({ upstreamOrigin: `http://127.0.0.1:${(service.address() as AddressInfo).port}` });
}, buildTimeout);

// The simulator is closed first, as it is the service's client. close() calls back only when
// connections have ended, so open HTTP ones are cut beforehand. The optional call covers a setup
// that failed before the simulator existed.
afterAll(async () => {
  await simulator?.close();
  service.closeAllConnections();
  await new Promise<void>((resolve) => service.close(() => resolve()));
});

async function startWithInspector(): Promise<Phone> {
  const phone = await simulator.install();
  await phone.page.setViewportSize({ width: 1366, height: 768 });
  await phone.start();
  const frame = await phone.webView();
  await frame.waitForURL(`${simulator.origin}${entryPath}${entryQuery('init')}`);
  await phone.page.getByTestId('sim-tab-inspector').click();
  return phone;
}

/**
 * Matches on the address cell alone, from its start to a space or the end, so /api/ride would not
 * also find /api/rides. Dots and question marks are escaped: /big.txt becomes /big\.txt.
 */
const requestRow = (page: Page, address: string) =>
  page
    .getByTestId('sim-network-row')
    .filter({
      has: page.getByTestId('sim-network-address').getByText(new RegExp(`^${address.replace(/[.?]/g, '\\$&')}( |$)`)),
    })
    .first();

const details = (page: Page) => page.getByTestId('sim-network-details');

describe("a request's details in the inspector", () => {
  it('shows its headers with credentials masked, its body, a preview of the answer and the timing', async () => {
    const phone = await startWithInspector();
    const frame = await phone.webView();
    // Resolves only after the ride's JSON has been read, so both the login and the ride have been
    // answered by then.
    expect(await frame.evaluate(() => (window as unknown as { bookRide(): Promise<unknown> }).bookRide())).toEqual({
      driver: '김기사',
      eta: 5,
    });

    const ride = requestRow(phone.page, '/api/ride');
    await ride.getByTestId('sim-network-status').filter({ hasText: '201' }).waitFor();
    expect(await ride.getByTestId('sim-network-method').textContent()).toBe('POST');
    expect(await ride.getByTestId('sim-network-type').textContent()).toBe('fetch/xhr');
    expect(await ride.getByTestId('sim-network-size').textContent()).toMatch(/^\d+ B$/);
    expect(await ride.getByTestId('sim-network-time').textContent()).toMatch(/^[\d.]+ ms$/);
    await ride.click();

    const shown = details(phone.page);
    const requestHeaders = await shown.getByTestId('sim-network-request-headers').textContent();
    // The scheme stays readable and only the credential after it is shortened.
    expect(requestHeaders).toContain('authorization: Bearer eyJh…');
    expect(requestHeaders).toContain('Cookie: sid=5f2c…');
    await shown.getByTestId('sim-network-response-body-text').waitFor();
    // The service sends compact JSON; the preview is expected to be indented by two spaces.
    expect(await shown.getByTestId('sim-network-response-body-text').textContent()).toBe(
      JSON.stringify({ driver: '김기사', eta: 5 }, null, 2),
    );
    expect(await shown.getByTestId('sim-network-request-body-text').textContent()).toBe(
      JSON.stringify({ from: '강남역' }, null, 2),
    );
    expect(await shown.getByTestId('sim-network-timing').textContent()).toMatch(/Total, at the server\): [\d.]+ ms/);
    expect(await shown.textContent()).not.toContain(bearer);

    await shown.getByTestId('sim-network-details-close').click();
    await requestRow(phone.page, '/api/login').click();
    expect(await details(phone.page).getByTestId('sim-network-response-headers').textContent()).toContain(
      'set-cookie: sid=5f2c…; Path=/; HttpOnly',
    );

    const [download] = await Promise.all([
      phone.page.waitForEvent('download'),
      phone.page.getByTestId('sim-inspector-export').click(),
    ]);
    // The raw file text is checked before parsing, so a credential in any field would be found.
    const exported = await readFile((await download.path())!, 'utf8');
    expect(exported).not.toContain(sessionId);
    expect(exported).not.toContain(bearer);
    expect(parseSession(exported).find((entry) => entry.kind === 'network' && entry.url === '/api/ride')).toEqual(
      expect.objectContaining({ requestHeaders: expect.arrayContaining([['authorization', 'Bearer eyJh…']]) }),
    );
    await phone.screenshot('inspector-request-details');
  });

  it('keeps the first 1 MB of a larger body, and says so', async () => {
    const phone = await startWithInspector();
    const frame = await phone.webView();
    // The length counts characters, not bytes. The page must receive all 600,000 of them even
    // though the inspector keeps only part of the body.
    expect(
      await frame.evaluate(() => fetch('/big.txt').then((answer) => answer.text().then((text) => text.length))),
    ).toBe(600_000);
    const big = requestRow(phone.page, '/big.txt');
    await big.getByTestId('sim-network-status').filter({ hasText: '200' }).waitFor();
    // The size is that of the full body, with 1024 bytes to the kB: 1,800,000 / 1024 = 1757.8.
    expect(await big.getByTestId('sim-network-size').textContent()).toBe('1757.8 kB');
    await big.click();
    const body = details(phone.page).getByTestId('sim-network-response-body');
    await body.getByTestId('sim-network-response-body-text').waitFor();
    expect(await body.textContent()).toContain('first 1 MB kept');
    const shown = await body.getByTestId('sim-network-response-body-text').textContent();
    expect(shown!.length).toBeGreaterThan(200_000);
    // The kept 1 MB holds roughly a third of a million of these three-byte characters, more than
    // the 262,144 allowed here, so the text drawn has to be shorter than the body kept.
    expect(shown!.length).toBeLessThanOrEqual(256 * 1024);
    // A cut through the middle of a character would decode to a replacement character and add a
    // second member to the set.
    expect(new Set(shown)).toEqual(new Set(['가']));
  });

  it('shows an image as an image', async () => {
    const phone = await startWithInspector();
    const frame = await phone.webView();
    await frame.evaluate(() => (window as unknown as { showLogo(): Promise<unknown> }).showLogo());
    await requestRow(phone.page, '/logo.png').getByTestId('sim-network-status').filter({ hasText: '200' }).waitFor();
    await requestRow(phone.page, '/logo.png').click();
    const image = details(phone.page).getByTestId('sim-network-response-body-image').locator('img');
    await image.waitFor({ state: 'attached' });
    // naturalWidth is 0 until an image has loaded and stays 0 if it cannot be decoded, so a width
    // of 1 shows that the one-pixel picture was really drawn from the kept bytes.
    await phone.page.waitForFunction(
      (element) => element !== null && (element as HTMLImageElement).naturalWidth === 1,
      await image.elementHandle(),
    );
  });

  it("lists a WebSocket's frames each way, with their sizes and texts", async () => {
    const phone = await startWithInspector();
    const frame = await phone.webView();
    // The page says echoed only once the reply to its own message arrives, so all three frames
    // have passed by then.
    await frame.locator('#state').filter({ hasText: 'echoed' }).waitFor();
    const socket = requestRow(phone.page, '/live');
    await socket.getByTestId('sim-network-status').filter({ hasText: '101' }).waitFor();
    expect(await socket.getByTestId('sim-network-type').textContent()).toBe('websocket');
    await socket.click();
    const frames = details(phone.page).getByTestId('sim-network-frame');
    // nth counts from zero, so this waits for the third frame; allTextContents would not wait for
    // it.
    await frames.nth(2).waitFor();
    // The cells' texts run together without spaces: direction, type, size, content. The sizes are
    // the texts' byte lengths, so "echo: " adds 6 to the 19 of the position message and gives 25.
    expect(await frames.allTextContents()).toEqual([
      '↓ 받음 (received)text22 Bhello from the service',
      '↑ 보냄 (sent)text19 Bposition 37.5,127.0',
      '↓ 받음 (received)text25 Becho: position 37.5,127.0',
    ]);
    await phone.screenshot('inspector-websocket-frames');
  });
});
