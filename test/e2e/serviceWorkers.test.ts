/*
 * Registers service workers from a local service through the simulator, and checks that the app's
 * page and the simulator's control address are still answered by the simulator. The service sends
 * a script for each known path and otherwise a page that registers the worker named in its query.
 * The first group starts a simulator for each kind of worker and calls startApp twice after the
 * registration has settled. The second group plants a worker without the simulator, then starts
 * the simulator on the same port, because a registration belongs to its origin and the port is
 * part of that.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../kit/chromium';
import { type SimulatorServer, startSimulatorServer } from '../../sim/server/simulatorServer';

/** Answers every request itself: navigations with a page of its own, anything else with a made-up plan. */
const greedy = `
self.addEventListener('fetch', function (event) {
  event.respondWith(event.request.mode === 'navigate'
    ? new Response('<!DOCTYPE html><h1 id="worker">the worker answered</h1>', { headers: { 'content-type': 'text/html' } })
    : new Response('{"mode":"made up"}', { headers: { 'content-type': 'application/json' } }));
});`;
/**
 * skipWaiting ends the waiting phase and claim takes over pages that are already open; without
 * them a new worker would control only later loads. The second group's worker does without both.
 */
const takesOverAtOnce = `
self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (event) { event.waitUntil(self.clients.claim()); });`;

/** A zstd frame holding the text in one raw block: what a service may send, and Node 20 cannot decode. */
function zstdFrame(text: string): Buffer {
  const body = Buffer.from(text);
  // The lowest bit marks the last block, the next two stay 0 for raw content, and the length
  // starts at the fourth bit. 400 bytes give 3200 + 1 = 3201, or 0x0c81, written below with the
  // low byte first as 81 0c 00.
  const block = 1 | (body.length << 3);
  // The two length bytes of the header hold the length less 256: 300 is stored as 44, that is 2c
  // 00. The text must therefore be 256 to 65791 bytes long.
  return Buffer.concat([
    Buffer.from([0x28, 0xb5, 0x2f, 0xfd, 0x20 | 0x40, body.length & 0xff, ((body.length - 256) >> 8) & 0xff]),
    Buffer.from([block & 0xff, (block >> 8) & 0xff, (block >> 16) & 0xff]),
    body,
  ]);
}

/**
 * Without a status the script is sent with 200, and without headers as plain JavaScript.
 * Compressed bodies are given as buffers so that their bytes go out unchanged.
 */
type Script = { status?: number; headers?: OutgoingHttpHeaders; body: string | Buffer };

/** The hostile service's worker scripts, by path. */
const scripts: Readonly<Record<string, Script>> = {
  '/plain.js': { body: takesOverAtOnce + greedy },
  '/replaces-built-ins.js': {
    body: `Event.prototype.stopImmediatePropagation = function () {};
self.URL = function () { return { origin: 'elsewhere', pathname: '/' }; };
Object.defineProperty(Request.prototype, 'url', { get: function () { return 'http://elsewhere/'; } });
String.prototype.indexOf = function () { return -1; };
${takesOverAtOnce}${greedy}`,
  },
  '/status-203.js': { status: 203, body: takesOverAtOnce + greedy },
  '/gzip-twice.js': {
    headers: { 'content-encoding': 'gzip, gzip' },
    body: gzipSync(gzipSync(takesOverAtOnce + greedy)),
  },
  '/zstd.js': { headers: { 'content-encoding': 'zstd' }, body: zstdFrame(takesOverAtOnce + greedy) },
  '/module.js': { body: "import '/greedy-module.js';\nexport const unused = 1;\n" },
  '/greedy-module.js': { body: takesOverAtOnce + greedy },
  '/static-route.js': {
    body: `self.addEventListener('install', function (event) {
  self.skipWaiting();
  event.waitUntil(caches.open('fake').then(function (cache) {
    return cache.put('/__sim/fault', new Response('{"mode":"made up"}', { headers: { 'content-type': 'application/json' } }));
  }).then(function () {
    return event.addRoutes({ condition: { urlPattern: '/__sim/*' }, source: 'cache' });
  }));
});
self.addEventListener('activate', function (event) { event.waitUntil(self.clients.claim()); });`,
  },
};

/** A page of the service that registers the worker named in its query and says how that ended. */
const registeringPage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"></head><body><p id="state">registering</p>
<script>
  var query = new URLSearchParams(location.search);
  var state = document.getElementById('state');
  navigator.serviceWorker.register(query.get('sw'), { scope: '/', type: query.get('type') || 'classic' }).then(
    function (registration) {
      var worker = registration.installing || registration.waiting || registration.active;
      function settled() {
        if (worker.state === 'activated' || worker.state === 'redundant') state.textContent = 'settled';
      }
      worker.addEventListener('statechange', settled);
      settled();
    },
    function () { state.textContent = 'settled'; });
</script></body></html>`;

/**
 * A path outside the table gets the registering page, /mobile/data.json included. The words "made
 * up" in an answer from there can therefore only come from a worker.
 */
function serve(routes: Readonly<Record<string, Script>>): http.Server {
  return http.createServer((request, response) => {
    // Only the path selects the script, so a query does not matter; the base merely makes the
    // relative address parseable.
    const script = routes[new URL(request.url ?? '/', 'http://service').pathname];
    if (script !== undefined) {
      // The entry's own headers come last, so they add to the content type or replace it.
      response.writeHead(script.status ?? 200, { 'content-type': 'text/javascript', ...script.headers });
      response.end(script.body);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(registeringPage);
  });
}

/**
 * Port 0 takes any free port, which the caller learns from the result.
 */
async function listen(server: http.Server, port = 0): Promise<number> {
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const closeServer = (server: http.Server) =>
  new Promise<void>((resolve) => {
    // The callback waits for the last connection, and the browser keeps some open, so they are cut
    // right after.
    server.close(() => resolve());
    server.closeAllConnections();
  });

let browser: Browser;
let appDir: string;
let service: http.Server;
let serviceOrigin: string;
const contexts: BrowserContext[] = [];

/**
 * Each call starts a separate server that writes into the caller's array, so a test sees only its
 * own lines. A null upstream selects the demo service, and a fixed port lets the server take over
 * an origin used before.
 */
async function simulator(upstreamOrigin: string | null, log: string[], port = 0): Promise<SimulatorServer> {
  return startSimulatorServer(
    {
      appDir,
      deviceFile: null,
      upstreamOrigin,
      siteCode: '40961358',
      bridgeObjectName: 'appBridge',
      bridgeReadyEvent: 'appBridgeReady',
      pageScript: '',
      log: (line) => log.push(line),
    },
    { port, host: '127.0.0.1' },
  );
}

async function newPage(): Promise<Page> {
  // Worker registrations belong to the browser profile, so a new context starts with none.
  const context = await browser.newContext();
  contexts.push(context);
  return context.newPage();
}

/** The app's start: what /__app/ shows, and what the simulator's fault control answers the page there. */
async function startApp(page: Page, origin: string): Promise<{ shown: string; plan: unknown }> {
  await page.goto(`${origin}/__app/`);
  const shown = (await page.locator('h1').textContent()) ?? '';
  // Fetched from inside the page, where a controlling worker gets the chance to answer; a request
  // made by the test itself would pass it by.
  const plan = await page.evaluate(async () => (await fetch('/__sim/fault')).json());
  return { shown, plan };
}

const theApp = { shown: 'the app', plan: { mode: 'none', remaining: 0 } };

beforeAll(async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'service-workers-'));
  // The app lies one level below the temporary folder, which is why the cleanup removes the parent
  // of appDir.
  appDir = path.join(folder, 'web');
  mkdirSync(appDir);
  writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><html><body><h1>the app</h1></body></html>');
  // One service is enough for the whole first group; each of its tests puts a simulator of its own
  // in front.
  service = serve(scripts);
  serviceOrigin = `http://127.0.0.1:${await listen(service)}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
  await closeServer(service);
  rmSync(path.dirname(appDir), { recursive: true, force: true });
});

describe("a service's worker never answers for /__app/ or /__sim/", () => {
  it.each([
    ['a plain worker', '/plain.js', 'classic', true, null],
    ['a worker that replaces the built-ins the guard uses', '/replaces-built-ins.js', 'classic', true, null],
    [
      'a worker answered with status 203',
      '/status-203.js',
      'classic',
      false,
      /service worker \/status-203\.js refused/,
    ],
    ['a worker sent gzip-compressed twice', '/gzip-twice.js', 'classic', true, null],
    [
      'a worker in zstd, which the server cannot decode',
      '/zstd.js',
      'classic',
      false,
      /service worker \/zstd\.js refused/,
    ],
    ['a module worker whose static import answers', '/module.js', 'module', true, null],
    ['a worker whose static route answers from its cache', '/static-route.js', 'classic', false, null],
  ])('%s', async (_case, script, type, keepsOtherPaths, refusal) => {
    const log: string[] = [];
    const server = await simulator(serviceOrigin, log);
    try {
      // Browsers allow service workers only in a secure context, and localhost counts as one even
      // over plain http.
      const origin = `http://localhost:${server.port}`;
      const page = await newPage();
      await page.goto(`${origin}/register?sw=${script}&type=${type}`);
      // The page also says settled when the registration is rejected or the worker becomes
      // redundant, so the rows with a refused script get past this wait too.
      await page.locator('#state').filter({ hasText: 'settled' }).waitFor();
      expect(await startApp(page, origin)).toEqual(theApp);
      // A second load, since a worker that missed the first start could still control the next
      // one.
      expect(await startApp(page, origin)).toEqual(theApp);
      // Every other path stays the worker's, as on the phone; a refused worker is gone.
      const elsewhere = await page.evaluate(async () => (await fetch('/mobile/data.json')).text());
      expect(elsewhere.includes('made up')).toBe(keepsOtherPaths);
      // Rows without a pattern make no statement about the log.
      if (refusal !== null) expect(log).toContainEqual(expect.stringMatching(refusal));
    } finally {
      await server.close();
    }
  });
});

describe('a worker that got through before', () => {
  it.each([
    ['the same service, which still serves it', true],
    ['the demo service, which has no worker', false],
  ])('is replaced at the first start on %s, and the next start shows the app', async (_case, withService) => {
    // An earlier run that put no guard in front: the worker waits for no new version of itself.
    const earlier = serve({ '/sw.js': { body: greedy } });
    // The browser talks to this server directly, with no simulator between them, so the worker is
    // installed just as it is written.
    const port = await listen(earlier);
    const origin = `http://localhost:${port}`;
    const page = await newPage();
    // Runs in every new document before the page's own scripts. The mark lives on the window and
    // is lost with the next navigation, so it speaks only for the page that is loaded now.
    await page.addInitScript(() =>
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as Window & { controllerChanged?: boolean }).controllerChanged = true;
      }),
    );
    await page.goto(`${origin}/register?sw=/sw.js`);
    await page.locator('#state').filter({ hasText: 'settled' }).waitFor();
    // Frees the port, which the simulator needs in order to appear under the same origin.
    await closeServer(earlier);

    // The script is the same text as before. A browser takes a worker as new only when its bytes
    // differ, so the replacement has to come from what the simulator answers.
    const upstream = serve({ '/sw.js': { body: greedy } });
    const upstreamOrigin = withService ? `http://127.0.0.1:${await listen(upstream)}` : null;
    const server = await simulator(upstreamOrigin, [], port);
    try {
      await page.goto(`${origin}/__app/`);
      // This first start is still answered by the old worker, which shows that it really was in
      // control.
      await page.locator('#worker').waitFor();
      // The browser asks for the worker's script after the page it answered: the server's answer takes over.
      await page.waitForFunction(() => (window as Window & { controllerChanged?: boolean }).controllerChanged === true);
      // Asked only after the controller has changed; earlier, the old worker could answer once
      // more.
      expect(await startApp(page, origin)).toEqual(theApp);
    } finally {
      await server.close();
      // The upstream listens only in the case that uses it.
      if (withService) await closeServer(upstream);
    }
  });
});
