/*
 * Checks the simulator's HTTP server without a browser: each test starts a server on a free port,
 * sends requests with chosen headers and compares status, headers and bytes. The headers play the
 * browser's part, as `sec-fetch-dest` marks a page load while Host, Origin and `sec-fetch-site`
 * decide whether a request is admitted. Each server has its own fault plan and network conditions,
 * but the folder with the app's build is common to all. The forwarding groups add small services
 * behind the simulator and look at what reaches them. All simulator servers are collected and
 * closed at the very end.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http, { type OutgoingHttpHeaders } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

import { networkBodiesPath } from '../../sim/inspector/pageRequests';
import { appEventControls } from '../../sim/server/appEventControls';
import { serviceWorkerGuard } from '../../sim/server/serviceWorkerGuard';
import {
  type SimulatorServer,
  startSimulatorServer,
  type SimulatorServerOptions,
} from '../../sim/server/simulatorServer';
import { type Reply, send } from '../support/httpRequest';

/**
 * Passed to the server as the page script, so a test can look for one exact text wherever the
 * bridge script belongs.
 */
const marker = 'window.simulatorTestMarker = 1;';
const markerElement = `<script>${marker}</script>`;
/**
 * The headers of a page load inside the app's web view. The destination 'iframe' sets it apart
 * from a page opened in a tab, which the server treats differently at the bare address.
 */
const documentLoad: OutgoingHttpHeaders = { 'sec-fetch-dest': 'iframe', accept: 'text/html' };

/** A request written as it stands, on a fresh connection; answers everything the server sent back. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `end` sends the text and closes only the sending side, so the reply can still arrive. The
    // promise settles when the server closes its side, so the text should ask for `Connection:
    // close`.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a character split between two of them stays whole.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

/**
 * `received` goes on growing after the stream is handed out. `close` destroys the request, as an
 * event stream does not end by itself.
 */
type EventStream = { response: http.IncomingMessage; received: string[]; close(): void };

/** Opens the app channel's event stream as a client outside a browser; the received texts are kept in order. */
function openEventStream(port: number): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    // Settles when the headers arrive, so `received` may still be empty. `agent: false` gives each
    // stream its own connection, and the Host says localhost because controls are refused under
    // 127.0.0.1.
    const request = http.get(
      { host: '127.0.0.1', port, path: '/__sim/events', headers: { host: `localhost:${port}` }, agent: false },
      (response) => {
        const received: string[] = [];
        // With an encoding set, the response holds back the bytes of an unfinished character until
        // the rest arrives.
        response.setEncoding('utf8');
        response.on('data', (text: string) => received.push(text));
        resolve({ response, received, close: () => request.destroy() });
      },
    );
    request.on('error', reject);
  });
}

/** The stream's name, from its first event. */
async function streamName(stream: EventStream): Promise<string> {
  // Up to 100 looks with 10 ms between them, so about one second before it gives up.
  for (let tries = 0; tries < 100; tries += 1) {
    // All texts are joined before the search, since one event may arrive in several pieces.
    const found = /event: stream\ndata: (\S+)\n/.exec(stream.received.join(''));
    if (found?.[1] !== undefined) return found[1];
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the stream was not named');
}

/** Settles with 'answered' or 'pending' after waiting ms for a reply. */
async function answeredWithin(reply: Promise<Reply>, ms: number): Promise<'answered' | 'pending'> {
  // A failed reply counts as answered too, so a dropped connection is not taken for a held one and
  // the race cannot reject. The request itself goes on after 'pending'.
  return Promise.race([
    reply.then(
      () => 'answered' as const,
      () => 'answered' as const,
    ),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms)),
  ]);
}

const servers: SimulatorServer[] = [];
const folders: string[] = [];
/**
 * Set in `beforeAll`, so these paths are usable inside tests but not in the `it.each` tables,
 * which are built earlier.
 */
let appDir: string;
let deviceFile: string;

/**
 * Starts a server with plain defaults and registers it for the final cleanup. The overrides are
 * spread last, so even a key given as undefined replaces its default.
 */
async function simulator(overrides: Partial<SimulatorServerOptions> = {}): Promise<SimulatorServer> {
  const server = await startSimulatorServer(
    {
      appDir,
      deviceFile: null,
      upstreamOrigin: null,
      siteCode: '40961358',
      bridgeObjectName: 'appBridge',
      bridgeReadyEvent: 'appBridgeReady',
      pageScript: marker,
      log: () => {},
      ...overrides,
    },
    { port: 0, host: '127.0.0.1' },
  );
  servers.push(server);
  return server;
}

beforeAll(() => {
  const folder = mkdtempSync(path.join(tmpdir(), 'simulator-server-'));
  folders.push(folder);
  appDir = path.join(folder, 'web');
  // Two bundles are written below, one with a content hash in its name and one without, because
  // the caching rules depend on the name.
  mkdirSync(path.join(appDir, '_expo/static/js'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><html><head></head><body>app index</body></html>');
  writeFileSync(path.join(appDir, '_expo/static/js/app.js'), 'console.log("app");');
  writeFileSync(
    path.join(appDir, '_expo/static/js/index-ce0c7261318b0190b8f45cffc6ad4dff.js'),
    'console.log("hashed");',
  );
  // Lies beside the served `web` folder, exactly where `..%2fsecret.txt` would lead if the encoded
  // slash were followed.
  writeFileSync(path.join(folder, 'secret.txt'), 'outside the build');
  deviceFile = path.join(folder, 'device.json');
  writeFileSync(deviceFile, JSON.stringify({ location: { latitude: 37.5, longitude: 127 }, canOpenSchemes: ['tel'] }));
});

afterAll(async () => {
  // Some tests close their server themselves, so `close()` is called on those a second time and
  // has to allow it.
  await Promise.all(servers.map((server) => server.close()));
  folders.forEach((folder) => rmSync(folder, { recursive: true, force: true }));
});

describe('the app under /__app/', () => {
  // A route such as InAppBrowser has no file and gets the app's page, which draws the route
  // itself. A missing .js gets 404 instead, as a browser could not run a page as a script.
  it.each([
    ['the app page', '/__app/', 200, 'app index'],
    ['the app page for a route of the app', '/__app/InAppBrowser', 200, 'app index'],
    ['a file of the build', '/__app/_expo/static/js/app.js', 200, 'console.log("app");'],
    ['no page for a missing file', '/__app/_expo/static/js/missing.js', 404, 'Not in the app'],
    ['no file outside the build', '/__app/..%2fsecret.txt', 404, 'Not in the app'],
  ])('serves %s', async (_case, pathname, status, content) => {
    const { port } = await simulator();
    const reply = await send(port, pathname);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(content);
  });

  it('sends /__app to /__app/', async () => {
    const { port } = await simulator();
    const reply = await send(port, '/__app');
    // The slash matters to the page's relative addresses: under `/__app` they would resolve
    // against `/`, outside the app.
    expect([reply.status, reply.headers.location]).toEqual([301, '/__app/']);
  });

  // Without a preset file the answer is 204 and not 404, so a browser does not report a failed
  // request at each start.
  it.each([
    ['without SIM_DEVICE', null, 204],
    ['from the SIM_DEVICE file', 'device', 200],
  ])('answers the device presets %s', async (_case, file, status) => {
    // The table holds 'device' instead of the path because the path is not yet set when the table
    // is built.
    const { port } = await simulator({ deviceFile: file === null ? null : deviceFile });
    const reply = await send(port, '/__app/sim-device.json');
    expect(reply.status).toBe(status);
    if (status === 200)
      expect(JSON.parse(reply.text)).toEqual({ location: { latitude: 37.5, longitude: 127 }, canOpenSchemes: ['tel'] });
  });

  it("answers a preset file that is not JSON with the parser's message and its line and column", async () => {
    const brokenFile = path.join(path.dirname(deviceFile), 'broken.json');
    writeFileSync(brokenFile, '{\n  "location": {\n    "latitude": 37.5,\n  }\n}\n');
    const { port } = await simulator({ deviceFile: brokenFile });
    const reply = await send(port, '/__app/sim-device.json');
    expect(reply.status).toBe(422);
    // The message starts with the file's absolute path and must go on after the position with the
    // parser's own words.
    expect(JSON.parse(reply.text).error).toMatch(/^\/.*broken\.json is not JSON: line 4, column 3: \S/);
  });
});

describe('caching of the app files', () => {
  // A name with a content hash changes whenever the content does, so its file may be kept for a
  // year (365 × 86,400 = 31,536,000 seconds) without asking. The other files keep their names, so
  // the browser has to ask each time.
  it.each([
    [
      'a content-hashed bundle',
      '/__app/_expo/static/js/index-ce0c7261318b0190b8f45cffc6ad4dff.js',
      'public, max-age=31536000, immutable',
    ],
    ['the app page', '/__app/', 'no-cache'],
    ['a file without a hash in its name', '/__app/_expo/static/js/app.js', 'no-cache'],
  ])('lets the browser keep %s as its name allows', async (_case, pathname, cacheControl) => {
    const { port } = await simulator();
    const reply = await send(port, pathname);
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, cacheControl]);
    // `W/` marks a weak tag, which is enough for the comparison that `if-none-match` asks for.
    expect(reply.headers.etag).toMatch(/^W\/".+"$/);
  });

  it('answers 304 without a body while the file is unchanged, and the file again once it changes', async () => {
    const { port } = await simulator();
    const first = await send(port, '/__app/');
    const tag = first.headers.etag ?? '';
    // Sends the tag back as a browser does when it revalidates. If no tag had come, the empty text
    // would match nothing and the 304 would fail to appear.
    const unchanged = await send(port, '/__app/', { headers: { 'if-none-match': tag } });
    expect([unchanged.status, unchanged.text]).toEqual([304, '']);

    // The new page is nine characters longer, so it differs from the old one in size as well as in
    // content.
    writeFileSync(
      path.join(appDir, 'index.html'),
      '<!DOCTYPE html><html><head></head><body>app index, rebuilt</body></html>',
    );
    // The build folder is common to all tests, so the page is put back even when an expectation
    // fails.
    try {
      const changed = await send(port, '/__app/', { headers: { 'if-none-match': tag } });
      expect([changed.status, changed.text]).toEqual([200, expect.stringContaining('rebuilt')]);
      expect(changed.headers.etag).not.toBe(tag);
    } finally {
      writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><html><head></head><body>app index</body></html>');
    }
  });
});

describe('the embedded demo service', () => {
  it.each([
    ['the entry page', '/mobile/40961358/Default.aspx?webViewType=1&app_status=init', 200, 'data-page-name="main"'],
    ['the second page', '/mobile/40961358/Sub.aspx', 200, 'data-page-name="sub"'],
    ['a not-found page', '/mobile/40961358/Missing.aspx', 404, '페이지를 찾을 수 없습니다'],
  ])('serves %s with the bridge script first in its head', async (_case, pathname, status, content) => {
    const { port } = await simulator({ bridgeObjectName: 'velmoBridge', bridgeReadyEvent: 'velmoReady' });
    const reply = await send(port, pathname, { headers: documentLoad });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // The marker is escaped because its dot would otherwise match any character. Only white space
    // may stand between the script and the first `meta`, so the bridge exists before the page's
    // own scripts run.
    expect(reply.text).toMatch(
      new RegExp(`<head>${markerElement.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*<meta charset`),
    );
    expect(reply.text).toContain(content);
    // The page is filled in on its way out; a remaining '{{' would be a placeholder that got no
    // value.
    expect(reply.text).not.toContain('{{');
  });

  it('opens the app from the bare address in a tab, but not inside a frame', async () => {
    const { port } = await simulator();
    // 'document' is a tab, 'iframe' a frame. Redirecting a frame as well would open the app inside
    // its own web view, so the frame gets 404.
    const tab = await send(port, '/', { headers: { 'sec-fetch-dest': 'document' } });
    const frame = await send(port, '/', { headers: documentLoad });
    expect([tab.status, tab.headers.location]).toEqual([302, '/__app/']);
    expect(frame.status).toBe(404);
  });

  it('fills in the bridge names the build uses', async () => {
    const { port } = await simulator({ bridgeObjectName: 'velmoBridge', bridgeReadyEvent: 'velmoReady' });
    // The page learns the names from its attributes, so a build with other bridge names needs no
    // change to the demo's script.
    const reply = await send(port, '/mobile/40961358/Default.aspx', { headers: documentLoad });
    expect(reply.text).toContain('data-bridge-object="velmoBridge"');
    expect(reply.text).toContain('data-bridge-ready="velmoReady"');
  });
});

describe('the stand-in dispatch-position page', () => {
  // A recognisable value of 44 characters, of which a log line may show the first four, 'Ab3_',
  // followed by an ellipsis.
  const token = 'Ab3_-xYz0123456789Ab3_-xYz0123456789Ab3_-xYz';

  it('shows its supplierId escaped and its call token shortened, without the bridge script', async () => {
    const { port } = await simulator();
    // The supplierId contains markup. Unescaped it would become an element of the page; escaped,
    // `<` arrives as `&#60;` and is shown as text.
    const query = new URLSearchParams({ supplierId: '<b>S-1</b>', callToken: token });
    const reply = await send(port, `/cust-web/allotment/?${query.toString()}`, { headers: documentLoad });
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('&#60;b&#62;S-1&#60;/b&#62;');
    expect(reply.text).toContain('href="tel:');
    expect(reply.text).not.toContain(token);
    // The request has the same page-load headers as the demo's pages, so it is the address that
    // keeps the bridge script out.
    expect(reply.text).not.toContain(marker);
  });

  it.each(['server-error', 'drop-connection'] as const)(
    'writes a %s fault of its load to the log with the call token shortened',
    async (mode) => {
      const lines: string[] = [];
      const server = await simulator({ log: (line) => lines.push(line) });
      // The server object takes `remaining` directly, while the HTTP control calls the same number
      // `count`.
      server.faults.set({ mode, remaining: 1 });
      const address = `/cust-web/allotment/?supplierId=S-00000000&callToken=${token}`;
      // The drop-connection case rejects here by design. Only the log line matters, so the outcome
      // is ignored in both cases.
      await send(server.port, address, { headers: documentLoad }).catch(() => undefined);
      // The list must hold exactly one line: a second one about the same load would fail, even
      // with the token shortened.
      expect(lines).toEqual([
        expect.stringContaining('GET /cust-web/allotment/?supplierId=S-00000000&callToken=Ab3_…'),
      ]);
      expect(lines.join('\n')).not.toContain(token);
    },
  );

  it('answers with ENTRY_ORIGIN too, and takes the faults of page loads', async () => {
    // The test starts no service at this address, so the 200 below can only be the simulator's own
    // answer.
    const server = await simulator({ upstreamOrigin: 'http://127.0.0.1:9' });
    server.faults.set({ mode: 'server-error', remaining: 1 });
    // The loads run one after the other: the first uses up the single fault, the second gets the
    // page.
    const failed = await send(server.port, '/cust-web/allotment/', { headers: documentLoad });
    const shown = await send(server.port, '/cust-web/allotment/', { headers: documentLoad });
    expect([failed.status, shown.status]).toEqual([500, 200]);
  });
});

describe('faults of the service', () => {
  const entry = '/mobile/40961358/Default.aspx';

  // Hands the reply back unchecked, because some tests expect the plan to be refused.
  async function setFault(port: number, body: unknown): Promise<Reply> {
    return send(port, '/__sim/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  it('answers exactly the next N page loads with a server error page, and nothing else', async () => {
    const { port } = await simulator();
    // The control answers with the plan in force, in which the count sent appears as `remaining`.
    expect(JSON.parse((await setFault(port, { mode: 'server-error', count: 2 })).text)).toEqual({
      mode: 'server-error',
      remaining: 2,
    });
    // None of these may use up the plan: a script is no page load, the app's page is not the
    // service's, and a control is neither. They are sent while two faults still wait.
    const untouched = [
      await send(port, '/mobile/assets/demo.js', { headers: { 'sec-fetch-dest': 'script' } }),
      await send(port, '/__app/', { headers: { 'sec-fetch-dest': 'document' } }),
      await send(port, '/__sim/fault'),
    ];
    const loads = [];
    // Each load is awaited before the next, so the order is certain: two faults give 500, 500 and
    // then 200.
    for (let load = 0; load < 3; load += 1) loads.push(await send(port, entry, { headers: documentLoad }));
    expect(untouched.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(loads.map((reply) => reply.status)).toEqual([500, 500, 200]);
    // The error page carries the bridge script too, so the app has a working page even while the
    // service fails.
    expect(loads[0]?.text).toContain(markerElement);
    // When the last fault is used up, the mode itself returns to 'none'.
    expect(JSON.parse((await send(port, '/__sim/fault')).text)).toEqual({ mode: 'none', remaining: 0 });
  });

  it('counts a page load without fetch metadata by its Accept header', async () => {
    const { port } = await simulator();
    await setFault(port, { mode: 'server-error', count: 1 });
    // The order of the two requests is the test: had the JSON request counted as a page load, it
    // would have taken the fault and the HTML one would get 200.
    expect((await send(port, entry, { headers: { accept: 'application/json' } })).status).toBe(200);
    expect((await send(port, entry, { headers: { accept: 'text/html,*/*' } })).status).toBe(500);
  });

  it("drops the connection of the next page load, and of the browser's resend of it at once", async () => {
    const { port } = await simulator();
    await setFault(port, { mode: 'drop-connection', count: 1 });
    // The count is 1, yet two loads fail. The second has the same address and follows at once, as
    // when a browser repeats a request whose connection broke, so it is dropped as well.
    for (let resend = 0; resend < 2; resend += 1) {
      await expect(send(port, entry, { headers: documentLoad })).rejects.toThrow(/socket hang up|ECONNRESET/);
    }
    expect(JSON.parse((await send(port, '/__sim/fault')).text)).toEqual({ mode: 'none', remaining: 0 });
    // Another query makes another address, which is not taken for a resend and is answered.
    expect((await send(port, `${entry}?page=2`, { headers: documentLoad })).status).toBe(200);
  });

  it('holds the next page load open until the server closes, and answers the one after', async () => {
    const server = await simulator();
    await setFault(server.port, { mode: 'no-answer', count: 1 });
    const held = send(server.port, entry, { headers: documentLoad });
    // Half a second without a reply shows that the load is held. It stays open while the next one
    // is answered, so one held request does not block the server.
    expect(await answeredWithin(held, 500)).toBe('pending');
    expect((await send(server.port, entry, { headers: documentLoad })).status).toBe(200);
    // Closing has to end the held connection; otherwise the promise would stay pending and the
    // close could not finish.
    await server.close();
    await expect(held).rejects.toThrow();
  });

  it('keeps the whole /__sim/ prefix from the service', async () => {
    const { port } = await simulator();
    const reply = await send(port, '/__sim/other', { headers: documentLoad });
    // Sent as a page load, an unknown path would get the demo's HTML not-found page if the prefix
    // were passed on. JSON shows that the controls answered it.
    expect([reply.status, reply.headers['content-type']]).toEqual([404, 'application/json; charset=utf-8']);
  });

  // A refusal leaves no trace in the plan, which the page load at the end shows by getting its
  // normal 200.
  it.each([
    ['an unknown mode', { mode: 'slow' }],
    ['a count of 0', { mode: 'server-error', count: 0 }],
  ])('refuses %s and keeps the plan', async (_case, body) => {
    const { port } = await simulator();
    const reply = await setFault(port, body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).error).toEqual(expect.any(String));
    expect((await send(port, entry, { headers: documentLoad })).status).toBe(200);
  });
});

describe('network conditions of the service', () => {
  const entry = '/mobile/40961358/Default.aspx';
  const json = { 'content-type': 'application/json' };

  // The method is a parameter so that PUT and an unsupported method can use the same helper.
  function setNetwork(port: number, body: unknown, method = 'POST'): Promise<Reply> {
    return send(port, '/__sim/network', { method, headers: json, body: JSON.stringify(body) });
  }

  async function networkNow(port: number): Promise<unknown> {
    return JSON.parse((await send(port, '/__sim/network')).text);
  }

  it('answers the conditions in force, sets a profile by POST or PUT, and refuses a bad one, naming the valid ones', async () => {
    const { port } = await simulator();
    // A null rate means no limit, whereas a latency without delay is the number 0.
    expect(await networkNow(port)).toEqual({
      profile: 'no-throttling',
      latencyMs: 0,
      downloadKbps: null,
      uploadKbps: null,
    });
    expect(JSON.parse((await setNetwork(port, { profile: 'slow-3g' })).text)).toEqual({
      profile: 'slow-3g',
      latencyMs: 2000,
      downloadKbps: 400,
      uploadKbps: 400,
    });
    expect((await setNetwork(port, { profile: 'fast-3g' }, 'PUT')).status).toBe(200);
    const refused = await setNetwork(port, { profile: 'slow-2g' });
    expect([refused.status, JSON.parse(refused.text)]).toEqual([
      400,
      { error: 'profile must be one of no-throttling, fast-3g, slow-3g, offline, custom' },
    ]);
    expect((await setNetwork(port, {}, 'DELETE')).status).toBe(405);
    // Neither the refused profile nor the refused method changed anything: the last accepted one,
    // set by PUT, is still in force. A latency need not be a whole number.
    expect(await networkNow(port)).toMatchObject({ profile: 'fast-3g', latencyMs: 562.5 });
  });

  it('offline, drops the connection of every request to the service but not the app or the controls; faults wait', async () => {
    const { port } = await simulator();
    // The body names no count, and the reading further down shows that one fault was planned.
    await send(port, '/__sim/fault', { method: 'POST', headers: json, body: '{"mode":"server-error"}' });
    await setNetwork(port, { profile: 'offline' });
    // A page, a script and a data request: faults concern page loads only, but offline has to hit
    // all three.
    for (const [pathname, headers] of [
      [entry, documentLoad],
      ['/mobile/assets/demo.js', { 'sec-fetch-dest': 'script' }],
      ['/api/orders', { 'sec-fetch-dest': 'empty' }],
    ] as const) {
      await expect(send(port, pathname, { headers })).rejects.toThrow(/socket hang up|ECONNRESET/);
    }
    expect((await send(port, '/__app/')).status).toBe(200);
    // The page load dropped for being offline did not use up the fault, as the network is judged
    // before the plan.
    expect(JSON.parse((await send(port, '/__sim/fault')).text)).toEqual({ mode: 'server-error', remaining: 1 });
    await setNetwork(port, { profile: 'no-throttling' });
    // Back online, the waiting fault strikes. The query gives this load another address than the
    // one dropped before.
    expect((await send(port, `${entry}?online`, { headers: documentLoad })).status).toBe(500);
  });

  it('holds a request to the service for the latency, while the app and the controls answer at once', async () => {
    const server = await simulator();
    // 600,000 ms are ten minutes, so the held request cannot end by waiting its time out during
    // the test. Only the close further down ends it.
    await setNetwork(server.port, { profile: 'custom', latencyMs: 600_000 });
    const held = send(server.port, entry, { headers: documentLoad });
    expect(await answeredWithin(held, 500)).toBe('pending');
    expect((await send(server.port, '/__app/')).status).toBe(200);
    expect((await send(server.port, '/__sim/fault')).status).toBe(200);
    await server.close();
    await expect(held).rejects.toThrow();
  });

  it('sends a page whole at a limited rate, with the bridge script', async () => {
    const { port } = await simulator();
    // 2000 kilobits a second are 250,000 bytes a second. The checks look at both ends of the page:
    // the script in its head and the closing tag, which only arrives with the last piece.
    await setNetwork(port, { profile: 'custom', downloadKbps: 2000 });
    const reply = await send(port, entry, { headers: documentLoad });
    expect(reply.status).toBe(200);
    expect(reply.text).toContain(markerElement);
    expect(reply.text.trimEnd()).toMatch(/<\/html>$/);
  });

  it("takes the SIM_DEVICE preset's conditions each time the app reads the preset", async () => {
    const presetFile = path.join(path.dirname(deviceFile), 'network.json');
    writeFileSync(presetFile, JSON.stringify({ network: { profile: 'custom', latencyMs: 300, uploadKbps: 64 } }));
    const { port } = await simulator({ deviceFile: presetFile });
    // Starting the server does not apply the preset. The conditions change when the app asks for
    // the preset file, as it does when it starts.
    expect(await networkNow(port)).toMatchObject({ profile: 'no-throttling' });
    await send(port, '/__app/sim-device.json');
    // The preset names no download rate, and the gap is filled with null, no limit.
    const preset = { profile: 'custom', latencyMs: 300, downloadKbps: null, uploadKbps: 64 };
    expect(await networkNow(port)).toEqual(preset);
    // A change made by hand lasts until the app reads the preset again, which puts the preset's
    // conditions back. The controls stay reachable while offline.
    await setNetwork(port, { profile: 'offline' });
    await send(port, '/__app/sim-device.json');
    expect(await networkNow(port)).toEqual(preset);
  });
});

describe('forwarding to ENTRY_ORIGIN', () => {
  let upstream: http.Server;
  let upstreamOrigin: string;
  // Assembled from bytes because the four in the middle are not valid UTF-8: passing them through
  // a decoded string would replace them and spoil the comparison.
  const eucKrPage = Buffer.concat([
    Buffer.from('<html><head><title>'),
    Buffer.from([0xb4, 0xeb, 0xb8, 0xae]),
    Buffer.from('</title></head></html>'),
  ]);

  beforeAll(async () => {
    upstream = http.createServer((request, response) => {
      // The base address only completes the relative one for parsing; the path and the query are
      // all that is read.
      const url = new URL(request.url ?? '/', 'http://upstream');
      switch (url.pathname) {
        case '/page':
          // Each header would get in the way if passed on unchanged: the policy and DENY forbid
          // the frame, `script-src` blocks the inline script, and the cookie belongs to a domain
          // the browser is not visiting.
          response.writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': "script-src 'self'; frame-ancestors 'none'",
            'x-frame-options': 'DENY',
            'set-cookie': ['session=1; Domain=upstream.test; Path=/; HttpOnly'],
          });
          response.end('<!DOCTYPE html><html><head><title>대리운전</title></head><body>upstream page</body></html>');
          return;
        case '/compressed':
          // Compressed whatever the request accepts, so the simulator has to unpack the page
          // before it can insert anything.
          response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
          response.end(gzipSync('<html><head></head><body>compressed page</body></html>'));
          return;
        case '/sw.js':
          response.writeHead(200, { 'content-type': 'text/javascript', 'content-encoding': 'gzip' });
          response.end(gzipSync('self.onfetch = () => {};'));
          return;
        case '/euc-kr':
          response.writeHead(200, { 'content-type': 'text/html; charset=euc-kr' });
          response.end(eucKrPage);
          return;
        case '/redirect':
          response.writeHead(302, { location: url.searchParams.get('to') ?? '/' });
          response.end();
          return;
        // Answers with what arrived here, so a test can see the request as the service sees it.
        case '/echo': {
          const chunks: Buffer[] = [];
          request.on('data', (chunk: Buffer) => chunks.push(chunk));
          request.on('end', () => {
            response.writeHead(200, { 'content-type': 'application/json' });
            response.end(
              JSON.stringify({
                method: request.method,
                url: request.url,
                host: request.headers.host,
                origin: request.headers.origin,
                referer: request.headers.referer,
                body: Buffer.concat(chunks).toString('utf8'),
              }),
            );
          });
          return;
        }
        default:
          response.writeHead(404, { 'content-type': 'text/plain' });
          response.end('not here');
      }
    });
    // The port is known only once the server listens, so the origin is built after the wait.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  it('inserts the bridge script into pages and lets the app frame them and run it', async () => {
    const { port } = await simulator({ upstreamOrigin });
    const reply = await send(port, '/page', { headers: documentLoad });
    // The whole page is compared: the script stands directly after `<head>` and nothing else has
    // moved.
    expect(reply.text).toBe(
      `<!DOCTYPE html><html><head>${markerElement}<title>대리운전</title></head><body>upstream page</body></html>`,
    );
    // The length counts bytes. The title's four letters take 12 bytes in UTF-8, so a count of
    // characters would be 8 too small and the browser would cut the page off.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.headers['x-frame-options']).toBeUndefined();
    // 'self' alone would block the inline script; its hash admits that one text and no other
    // inline code. `frame-ancestors` has to go, or the app could not frame the page.
    expect(reply.headers['content-security-policy']).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'$/);
    // A browser rejects a cookie for a foreign domain. Without the attribute it belongs to the
    // host that sent it, here the simulator.
    expect(reply.headers['set-cookie']).toEqual(['session=1; Path=/; HttpOnly']);
  });

  it.each([
    [
      'a compressed page',
      '/compressed',
      Buffer.from(`<html><head>${markerElement}</head><body>compressed page</body></html>`),
    ],
    [
      'a page in another charset, byte for byte',
      '/euc-kr',
      Buffer.concat([
        Buffer.from(`<html><head>${markerElement}<title>`),
        Buffer.from([0xb4, 0xeb, 0xb8, 0xae]),
        Buffer.from('</title></head></html>'),
      ]),
    ],
  ])('prepares %s', async (_case, pathname, expected) => {
    const { port } = await simulator({ upstreamOrigin });
    const reply = await send(port, pathname, { headers: { ...documentLoad, 'accept-encoding': 'gzip' } });
    // The page had to be unpacked for the insertion and is sent plain, so the header must go too;
    // left in place, it would make the client unpack plain text.
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The comparison is on bytes, since the page in the other charset would not survive decoding
    // as UTF-8.
    expect(reply.body.equals(expected)).toBe(true);
  });

  // Browsers send `service-worker: script` when they fetch a worker's script. That header alone
  // separates the two cases, as the address is the same.
  it.each([
    ['puts the guard of its own paths first in a service worker', { 'service-worker': 'script' }, true],
    ['leaves the same script alone as an ordinary one', {}, false],
  ])('%s', async (_case, headers, guarded) => {
    const { port } = await simulator({ upstreamOrigin });
    const reply = await send(port, '/sw.js', { headers: { ...headers, 'accept-encoding': 'gzip' } });
    // The ordinary script must still arrive compressed, so the test unpacks it itself. The guarded
    // one was unpacked by the simulator.
    const text = guarded ? reply.text : gunzipSync(reply.body).toString('utf8');
    // The guard comes before the worker's first statement and so runs before it. The worker's own
    // text follows unchanged.
    expect(text).toBe(`${guarded ? `\n${serviceWorkerGuard}` : ''}self.onfetch = () => {};`);
    expect(reply.headers['content-encoding']).toBe(guarded ? undefined : 'gzip');
  });

  it('passes other responses on unchanged', async () => {
    const { port } = await simulator({ upstreamOrigin });
    const reply = await send(port, '/missing');
    expect([reply.status, reply.text]).toEqual([404, 'not here']);
  });

  // The addresses are functions because the service's and the simulator's ports are not yet known
  // when the table is built.
  it.each([
    [
      'an address on the service',
      (origin: string) => `${origin}/mobile/1/Sub.aspx?a=1#top`,
      (simulatorOrigin: string) => `${simulatorOrigin}/mobile/1/Sub.aspx?a=1#top`,
    ],
    ['a relative address', () => '/mobile/1/Default.aspx', () => '/mobile/1/Default.aspx'],
    ['an address elsewhere', () => 'https://pay.example.com/start', () => 'https://pay.example.com/start'],
  ])('rewrites a redirect to %s', async (_case, target, expected) => {
    const { port } = await simulator({ upstreamOrigin });
    const simulatorHost = `localhost:${port}`;
    // Encoding the target keeps its own `?` and `#` inside the `to` parameter instead of splitting
    // the request's address.
    const reply = await send(port, `/redirect?to=${encodeURIComponent(target(upstreamOrigin))}`, {
      headers: { host: simulatorHost },
    });
    // Only the service's origin is exchanged; path, query and fragment stay. Otherwise the web
    // view would leave the simulator on a redirect and lose the bridge.
    expect(reply.headers.location).toBe(expected(`http://${simulatorHost}`));
  });

  it("forwards a form post as the service's own origin", async () => {
    const { port } = await simulator({ upstreamOrigin });
    const simulatorOrigin = `http://localhost:${port}`;
    // A service that compares Origin or Referer with its own address would reject the simulator's.
    // Host, Origin and Referer are therefore rewritten, while path, query and body pass as they
    // came.
    const reply = await send(port, '/echo?q=1', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: simulatorOrigin,
        referer: `${simulatorOrigin}/mobile/1/Default.aspx`,
      },
      body: 'name=%ED%99%8D',
    });
    expect(JSON.parse(reply.text)).toEqual({
      method: 'POST',
      url: '/echo?q=1',
      host: new URL(upstreamOrigin).host,
      origin: upstreamOrigin,
      referer: `${upstreamOrigin}/mobile/1/Default.aspx`,
      body: 'name=%ED%99%8D',
    });
  });

  // `headers` receives the port because the table is built before the server starts. `passes`
  // tells whether the service gets the request.
  type SenderCase = { title: string; method: string; headers: (port: number) => OutgoingHttpHeaders; passes: boolean };

  // The cases pin one rule: a request that can change something is refused when it comes from a
  // local page that is not the simulator's own. Public pages pass, since a payment gateway posts
  // its result that way, and so does a client that sends neither Origin nor Referer.
  it.each<SenderCase>([
    {
      title: 'a POST from localhost on another port',
      method: 'POST',
      // The next port number is certain to differ from the server's own, so the name is the same
      // but the origin is not.
      headers: (port) => ({ origin: `http://localhost:${port + 1}` }),
      passes: false,
    },
    {
      title: 'a PUT from 127.0.0.1 on another port',
      method: 'PUT',
      headers: (port) => ({ origin: `http://127.0.0.1:${port + 1}` }),
      passes: false,
    },
    {
      title: "a POST from the server's other name",
      method: 'POST',
      // The port is right and only the name differs, which still makes it another origin.
      headers: (port) => ({ origin: `http://127.0.0.1:${port}` }),
      passes: false,
    },
    { title: 'a DELETE from [::1]', method: 'DELETE', headers: () => ({ origin: 'http://[::1]:3000' }), passes: false },
    {
      title: 'a POST from a subdomain of localhost',
      method: 'POST',
      headers: (port) => ({ origin: `http://app.localhost:${port}` }),
      passes: false,
    },
    { title: 'a POST from 127.0.0.2', method: 'POST', headers: () => ({ origin: 'http://127.0.0.2' }), passes: false },
    {
      title: 'a POST with only a Referer of another local page',
      method: 'POST',
      // Without an Origin header the Referer decides, so leaving the first one out does not get
      // the request through.
      headers: () => ({ referer: 'http://localhost:3000/attack' }),
      passes: false,
    },
    {
      title: 'a POST of no origin from another local page',
      method: 'POST',
      // An Origin of 'null' does not tell who sent the request, so the Referer decides here as
      // well: a local page is refused, and the public page further down passes.
      headers: () => ({ origin: 'null', referer: 'http://localhost:3000/' }),
      passes: false,
    },
    { title: 'a POST of no origin and no address', method: 'POST', headers: () => ({ origin: 'null' }), passes: false },
    {
      title: "a payment gateway's return POST",
      method: 'POST',
      headers: () => ({ origin: 'https://pay.example.com' }),
      passes: true,
    },
    {
      title: 'a POST of no origin from a public page',
      method: 'POST',
      headers: () => ({ origin: 'null', referer: 'https://pay.example.com/' }),
      passes: true,
    },
    {
      title: "a POST from the simulator's own pages",
      method: 'POST',
      headers: (port) => ({ origin: `http://localhost:${port}` }),
      passes: true,
    },
    { title: 'a POST from outside a browser', method: 'POST', headers: () => ({}), passes: true },
    {
      title: 'a GET from another local page',
      method: 'GET',
      // GET and OPTIONS are forwarded whoever sent them; the sender is judged only for the other
      // methods in the table.
      headers: (port) => ({ origin: `http://localhost:${port + 1}` }),
      passes: true,
    },
    {
      title: 'an OPTIONS from another local page',
      method: 'OPTIONS',
      headers: (port) => ({ origin: `http://localhost:${port + 1}` }),
      passes: true,
    },
  ])('$title: forwarded $passes', async ({ method, headers, passes }) => {
    const lines: string[] = [];
    const { port } = await simulator({ upstreamOrigin, log: (line) => lines.push(line) });
    // Only the POST cases carry a body; the other methods are sent without one.
    const body = method === 'POST' ? 'amount=1' : undefined;
    const reply = await send(port, '/echo', { method, headers: headers(port), body });
    expect(reply.status).toBe(passes ? 200 : 403);
    // The method in the reply comes from the service itself, which proves the forwarding. A
    // refusal must leave exactly one log line that names the method and the path.
    if (passes) expect(JSON.parse(reply.text).method).toBe(method);
    else expect(lines).toEqual([expect.stringMatching(new RegExp(`^${method} /echo refused: it was sent by`))]);
  });

  it('drops the connection when the service cannot be reached, as a network failure', async () => {
    // A server is opened only to obtain a free port and closed again, so a connection to that port
    // is refused at once instead of running into a time limit.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const unreachable = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { port } = await simulator({ upstreamOrigin: unreachable });
    // The client sees a broken connection and not an error page, so the app takes its
    // network-error path as it would on a real phone.
    await expect(send(port, '/page', { headers: documentLoad })).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});

describe('who may use the simulator', () => {
  const json = { 'content-type': 'application/json' };
  // Valid in itself, so a refusal in the tests below can only be due to the sender, the address or
  // the content type.
  const planBody = JSON.stringify({ mode: 'server-error', count: 1 });

  // The Host has to match in name and port. A name that merely resolves to this machine is not
  // enough, nor is the right name with the port left out.
  it.each([
    ['another name', (_port: number) => 'rebound.example'],
    ['another name on its port', (port: number) => `rebound.example:${port}`],
    ['its own name on another port', (port: number) => `localhost:${port + 1}`],
    ['its own name without the port', () => 'localhost'],
  ])('refuses every request with a Host of %s', async (_case, host) => {
    const { port } = await simulator();
    // One path of each kind: app, service, control and event stream. `Promise.all` keeps the order
    // of the paths, so the first reply is the app's.
    const replies = await Promise.all(
      ['/__app/', '/mobile/40961358/Default.aspx', '/__sim/fault', '/__sim/events'].map((pathname) =>
        send(port, pathname, { headers: { ...documentLoad, host: host(port) } }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual([403, 403, 403, 403]);
    expect(JSON.parse(replies[0]?.text ?? '').error).toContain(`http://localhost:${port}`);
  });

  // Host names do not distinguish upper and lower case, so the comparison must not either.
  it.each(['localhost', 'LOCALHOST'])('answers as %s with its port', async (name) => {
    const { port } = await simulator();
    expect((await send(port, '/__app/', { headers: { host: `${name}:${port}` } })).status).toBe(200);
  });

  it.each([
    ['a page load', 'GET', '/mobile/40961358/Default.aspx?webViewType=1'],
    ['a form post', 'POST', '/mobile/40961358/Sub.aspx'],
    ['the app', 'GET', '/__app/'],
  ])('sends %s under 127.0.0.1 to the same address on localhost', async (_case, method, target) => {
    const { port } = await simulator();
    const reply = await send(port, target, { method, headers: { ...documentLoad, host: `127.0.0.1:${port}` } });
    // 308 makes the browser repeat the method and the body, while after a 301 or 302 it may turn a
    // POST into a GET. The query is part of the target and is kept.
    expect([reply.status, reply.headers.location]).toEqual([308, `http://localhost:${port}${target}`]);
  });

  // 'PORT' is replaced inside the test, as the number is not known when the table is built.
  it.each([
    ['its own page there', { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-origin' }],
    ['a client outside a browser', {}],
  ])('refuses every control under 127.0.0.1, from %s', async (_case, headers) => {
    const { port } = await simulator();
    const origin = (headers as { origin?: string }).origin?.replace('PORT', String(port));
    // Controls are refused under this name instead of being redirected like pages, and the error
    // names the address to use.
    const replies = await Promise.all(
      ['/__sim/fault', '/__sim/push', '/__sim/events'].map((pathname) =>
        send(port, pathname, {
          method: pathname === '/__sim/events' ? 'GET' : 'POST',
          headers: { ...headers, ...(origin === undefined ? {} : { origin }), ...json, host: `127.0.0.1:${port}` },
          body: pathname === '/__sim/events' ? undefined : planBody,
        }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual([403, 403, 403]);
    expect(JSON.parse(replies[0]?.text ?? '').error).toContain(`http://localhost:${port}`);
    // Asked under localhost, the plan is still empty, so the refused POST had no effect.
    expect(JSON.parse((await send(port, '/__sim/fault')).text)).toEqual({ mode: 'none', remaining: 0 });
  });

  it('refuses a request with two Host headers', async () => {
    const { port } = await simulator();
    // The accepted name comes first, so a server that looked at the first Host alone would let the
    // request in. The length in characters equals the length in bytes because the body is plain
    // ASCII.
    const answer = await rawRequest(
      port,
      `POST /__sim/fault HTTP/1.1\r\nHost: localhost:${port}\r\nHost: rebound.example\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${planBody.length}\r\nConnection: close\r\n\r\n${planBody}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse((await send(port, '/__sim/fault')).text)).toEqual({ mode: 'none', remaining: 0 });
  });

  // A request line may carry a whole address instead of a path. The Host header is right in these
  // cases, so only a comparison of the two finds the difference.
  it.each([
    ['a control', (port: number) => `http://rebound.example:${port}/__sim/fault`],
    ['the app', (port: number) => `http://rebound.example:${port}/__app/`],
    ['the other name', (port: number) => `http://127.0.0.1:${port}/__sim/fault`],
  ])('refuses an absolute target naming another host than its Host, for %s', async (_case, target) => {
    const { port } = await simulator();
    const reply = await send(port, target(port), { method: 'POST', headers: json, body: planBody });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).error).toContain('names another host');
    expect(JSON.parse((await send(port, '/__sim/fault')).text)).toEqual({ mode: 'none', remaining: 0 });
  });

  it('takes an absolute target naming its own origin', async () => {
    const { port } = await simulator();
    // HTTP allows the long form, so a target that names the server's own origin is handled like
    // the plain path.
    const reply = await send(port, `http://localhost:${port}/__sim/fault`, {
      method: 'POST',
      headers: json,
      body: planBody,
    });
    expect([reply.status, JSON.parse(reply.text)]).toEqual([200, { mode: 'server-error', remaining: 1 }]);
  });

  // `headers` is given the server's origin, which exists only once the test has started its
  // server.
  type ControlCase = { title: string; headers: (origin: string) => OutgoingHttpHeaders };
  // A control needs both a JSON content type and an acceptable sender, and each case lacks at
  // least one of them. The content type matters because a browser sends JSON to another origin
  // only after asking with a preflight, but sends plain text and forms without one.
  const refused: ControlCase[] = [
    {
      title: "another site's fetch in no-cors mode with text/plain",
      headers: () => ({ origin: 'https://site.example', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' }),
    },
    {
      title: "another site's form post",
      headers: () => ({
        origin: 'https://site.example',
        'sec-fetch-site': 'cross-site',
        'content-type': 'application/x-www-form-urlencoded',
      }),
    },
    {
      title: 'JSON from a page on another port of the same machine',
      // A site does not include the port, so the browser calls this request same-site. Only
      // same-origin is good enough.
      headers: () => ({ origin: 'http://localhost:1', 'sec-fetch-site': 'same-site', ...json }),
    },
    {
      title: 'JSON from another origin of a browser without fetch metadata',
      // Without fetch metadata the Origin header has to decide, and 'null' is not the server's own
      // origin.
      headers: () => ({ origin: 'null', ...json }),
    },
    {
      title: 'text/plain from its own page',
      // The sender is right but the content type is not: the rule on JSON holds for the
      // simulator's own page too.
      headers: (origin) => ({ origin, 'sec-fetch-site': 'same-origin', 'content-type': 'text/plain' }),
    },
    { title: 'a body without a content type, from outside a browser', headers: () => ({}) },
  ];

  it.each(refused)('refuses $title with 403 and keeps the fault plan', async ({ headers }) => {
    const { port } = await simulator();
    const origin = `http://localhost:${port}`;
    const reply = await send(port, '/__sim/fault', { method: 'POST', headers: headers(origin), body: planBody });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.text).error).toEqual(expect.any(String));
    expect(JSON.parse((await send(port, '/__sim/fault')).text)).toEqual({ mode: 'none', remaining: 0 });
  });

  // A client outside a browser sends neither Origin nor fetch metadata, so the JSON content type
  // is all it has to show.
  it.each<ControlCase>([
    { title: 'its own page', headers: (origin) => ({ origin, 'sec-fetch-site': 'same-origin', ...json }) },
    { title: 'a client outside a browser', headers: () => json },
  ])('takes JSON from $title', async ({ headers }) => {
    const { port } = await simulator();
    const origin = `http://localhost:${port}`;
    const reply = await send(port, '/__sim/fault', { method: 'POST', headers: headers(origin), body: planBody });
    expect([reply.status, JSON.parse(reply.text)]).toEqual([200, { mode: 'server-error', remaining: 1 }]);
  });

  // The paths come from the server's own list, so a control added there is covered without a
  // change here. The last path belongs to no control: 403 instead of 404 shows that the sender is
  // judged before the path is looked up.
  it.each([...appEventControls.map((control) => control.path), '/__sim/fault', '/__sim/a-control-added-later'])(
    'refuses JSON from another site at %s, as at every control path',
    async (pathname) => {
      const server = await simulator();
      const reply = await send(server.port, pathname, {
        method: 'POST',
        headers: { origin: 'https://site.example', 'sec-fetch-site': 'cross-site', ...json },
        body: '{}',
      });
      expect(reply.status).toBe(403);
    },
  );

  // The own page gets 404 because nothing is kept under the number 1 on a new server. That still
  // shows the request passed the check on its sender.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }, 403],
    [
      'a page on another port of the same machine',
      { origin: 'http://localhost:1', 'sec-fetch-site': 'same-site' },
      403,
    ],
    ['its own page', { 'sec-fetch-site': 'same-origin' }, 404],
  ])("answers a request's kept bodies only to its own pages, not to %s", async (_case, headers, status) => {
    const server = await simulator();
    for (const pathname of [`${networkBodiesPath}/1`, `${networkBodiesPath}/1/response`]) {
      expect((await send(server.port, pathname, { headers })).status).toBe(status);
    }
  });

  it.each([
    ['for another site', { origin: 'https://site.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['for its own page', { 'sec-fetch-site': 'same-origin' }, 200],
  ])('opens the event stream to the app only %s', async (_case, headers, status) => {
    const server = await simulator();
    // The status is read as soon as the headers arrive and the request is then destroyed, since
    // waiting for the end of an event stream would never finish. An error caused by the destroying
    // comes after the promise is settled and changes nothing.
    const reply = await new Promise<number>((resolve, reject) => {
      const request = http.get(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/__sim/events',
          headers: { ...headers, host: `localhost:${server.port}` },
          agent: false,
        },
        (response) => {
          resolve(response.statusCode ?? 0);
          request.destroy();
        },
      );
      request.on('error', reject);
    });
    expect(reply).toBe(status);
  });

  // The chunked body has 20 × 65,536 = 1,310,720 bytes and announces no length, so the server has
  // to count while it reads. The other one could be refused by its header alone.
  it.each([
    ['chunked', () => ({ body: Array.from({ length: 20 }, () => Buffer.alloc(65_536, 0x20)) })],
    ['with its length', () => ({ body: ' '.repeat(1_300_000) })],
  ])('answers a control body of 1.3 MB sent %s with 413', async (_case, body) => {
    const { port } = await simulator();
    const reply = await send(port, '/__sim/fault', { method: 'POST', headers: json, ...body() });
    // The client must receive a proper answer, not a broken connection, although the server stops
    // far short of the whole body.
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text).error).toMatch(/over 10000 bytes/);
  });
});

describe("the server's log", () => {
  // The paths hold percent-encoded control characters. Printed raw, they could steer a terminal or
  // begin a new line; the log has to show them spelt out, so `%0d%0a` becomes the four characters
  // `\r\n` and the entry stays on one line.
  it.each([
    [
      "under the server's other name",
      '127.0.0.1',
      '/__sim/%1b%5d0;TITLE%07%1b%5b2J',
      'GET /__sim/\\u001b]0;TITLE\\u0007\\u001b[2J refused',
    ],
    [
      'from another website',
      'localhost',
      '/__sim/x%0d%0aGET%20/forged%c2%9b2J',
      'GET /__sim/x\\r\\nGET /forged\\u009b2J refused',
    ],
  ])('prints a path sent %s as text', async (_case, name, target, start) => {
    const lines: string[] = [];
    const { port } = await simulator({ log: (line) => lines.push(line) });
    await send(port, target, { headers: { host: `${name}:${port}`, origin: 'http://attacker.example' } });
    expect(lines).toEqual([expect.stringContaining(start)]);
    // Covers the control characters from U+0000 to U+001F and from U+007F to U+009F, so the C1
    // range used by the second path is checked too.
    expect(lines[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  });
});

describe('the app channel', () => {
  const json = { 'content-type': 'application/json' };
  const push = JSON.stringify({ arrival: 'foreground', data: { rout: 'x' } });

  it('counts only the streams of running apps: a stream that has not announced its app gets nothing', async () => {
    const { port } = await simulator();
    const streams = await Promise.all([openEventStream(port), openEventStream(port)]);
    try {
      // Both streams are open, but neither has announced its app, so the push has no receiver and
      // gets 409.
      const idle = await send(port, '/__sim/push', { method: 'POST', headers: json, body: push });
      expect([idle.status, JSON.parse(idle.text)]).toEqual([
        409,
        { error: 'no app is running: open the simulator first' },
      ]);

      const [app, other] = streams as [EventStream, EventStream];
      // The same path opens a stream by GET and announces its app by POST. The name from the
      // stream's first event ties the two requests together.
      const announced = await send(port, '/__sim/events', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ stream: await streamName(app) }),
      });
      expect(announced.status).toBe(200);
      const delivered = await send(port, '/__sim/push', { method: 'POST', headers: json, body: push });
      // One delivery with two open streams: the number counts announced apps, not connections.
      expect([delivered.status, JSON.parse(delivered.text)]).toEqual([200, { delivered: 1 }]);
      expect(other.received.join('')).not.toContain('"kind":"push"');
    } finally {
      // An event stream does not end by itself, so both are closed even when an expectation fails.
      streams.forEach((stream) => stream.close());
    }
  });

  // A name has to come from a stream the server has opened; an unknown one and a missing one are
  // both refused.
  it.each([
    ['a stream name never given', { stream: 'a-name-of-no-stream' }],
    ['a body without a stream', {}],
  ])('refuses to announce an app for %s', async (_case, body) => {
    const { port } = await simulator();
    const reply = await send(port, '/__sim/events', { method: 'POST', headers: json, body: JSON.stringify(body) });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).error).toEqual(expect.any(String));
  });

  // 4,000 opening and 4,000 closing brackets make 8,000 bytes, below the limit of 10,000. The
  // refusal is therefore due to the depth, not the size.
  const deep = '['.repeat(4_000) + ']'.repeat(4_000);
  it.each([
    ['/__sim/replay', `{"name":"getData","args":${deep}}`],
    ['/__sim/referral', `{"params":{"nested":${deep}}}`],
  ])('answers a body of 8 KB nested 4,000 deep at %s with 400', async (pathname, body) => {
    const { port } = await simulator();
    const stream = await openEventStream(port);
    try {
      // The app is announced first, so the answer cannot be the one for no running app.
      await send(port, '/__sim/events', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ stream: await streamName(stream) }),
      });
      const reply = await send(port, pathname, { method: 'POST', headers: json, body });
      expect([reply.status, JSON.parse(reply.text).error]).toEqual([400, expect.stringMatching(/nested/)]);
      // The stream's first event carries a bare name after `data: `, so this text would only match
      // an event with a JSON object, which must not have been sent.
      expect(stream.received.join('')).not.toContain('data: {');
    } finally {
      stream.close();
    }
  });
});

describe('forwarding only to ENTRY_ORIGIN', () => {
  let upstream: http.Server;
  let elsewhere: http.Server;
  // Both lists are filled by the services and never emptied, so they have to stay empty through
  // the whole table: one stray request would fail that case and the ones after it.
  const reachedElsewhere: string[] = [];
  const reachedService: string[] = [];

  beforeAll(async () => {
    upstream = http.createServer((request, response) => {
      reachedService.push(request.url ?? '');
      response.writeHead(200).end('service');
    });
    elsewhere = http.createServer((request, response) => {
      reachedElsewhere.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/html' }).end('<html><head></head><body>evil</body></html>');
    });
    await Promise.all(
      [upstream, elsewhere].map((server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))),
    );
  });

  afterAll(() =>
    Promise.all([upstream, elsewhere].map((server) => new Promise<void>((resolve) => server.close(() => resolve())))),
  );

  // Read inside the tests, because a server has no port before it listens.
  const portOf = (server: http.Server) => (server.address() as AddressInfo).port;

  it.each([
    ['a path that reads as another host', (port: number) => `//127.0.0.1:${port}/evil.html`],
    ['a path with a backslash that reads as another host', (port: number) => `/\\127.0.0.1:${port}/evil.html`],
    ['an absolute target', (port: number) => `http://127.0.0.1:${port}/evil.html`],
    ['an absolute target on another name', (port: number) => `http://localhost:${port}/evil.html`],
    ['a path whose dot segment leaves two slashes', (port: number) => `/..//127.0.0.1:${port}/evil.html`],
    ['a path with a dot segment spelt encoded', (port: number) => `/.%2e//127.0.0.1:${port}/evil.html`],
    ['a path with an encoded slash', (port: number) => `/%2F127.0.0.1:${port}/evil.html`],
    ['a path with two encoded slashes', (port: number) => `/%2f%2f127.0.0.1:${port}/evil.html`],
    ['a path with an encoded backslash', (port: number) => `/%5C127.0.0.1:${port}/evil.html`],
  ])('answers %s with 400, and no request leaves for that host', async (_case, target) => {
    const { port } = await simulator({ upstreamOrigin: `http://127.0.0.1:${portOf(upstream)}` });
    const reply = await send(port, target(portOf(elsewhere)), { headers: documentLoad });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).error).toContain('names another host');
    expect(reachedElsewhere).toEqual([]);
    // The service must not be reached either: the target is refused before anything is sent, not
    // forwarded in a corrected form.
    expect(reachedService).toEqual([]);
  });

  it('refuses an absolute target on the service itself: the request is not for the simulator', async () => {
    const upstreamOrigin = `http://127.0.0.1:${portOf(upstream)}`;
    const { port } = await simulator({ upstreamOrigin });
    // The address names a host the simulator does forward to, but not the one in the Host header.
    // The simulator takes requests for itself only and does not act as a general proxy.
    expect((await send(port, `${upstreamOrigin}/page`)).status).toBe(400);
  });
});
