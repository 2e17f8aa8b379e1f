/*
 * Runs a small HTTP and WebSocket service on the local machine, puts the simulator in front of it
 * as its upstream, and checks what passes between the two. Upgrades that the service accepts are
 * stored in connections and handed to nextConnection, so a test can hold the service's end of a
 * socket while the page or a raw request holds the other. The service must listen before the
 * simulator starts, because its port is part of the upstream address. The flag withWorker decides
 * which page the service answers with. Service, simulator and connection list are shared, so tests
 * compare counts and restore what they change.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { acceptWebSocket, type ServiceSocket } from './support/webSocketService';
import { buildTimeout, entryPath, entryQuery, type Simulator, startSimulator } from './support/simulator';

const entryPage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"></head>
<body>
<p id="state">connecting</p>
<ul id="messages"></ul>
<script>
  var socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/live?driver=7');
  var state = document.getElementById('state');
  socket.onopen = function () {
    state.textContent = 'open';
    socket.send('position 37.5,127.0');
  };
  socket.onmessage = function (event) {
    var item = document.createElement('li');
    item.textContent = event.data;
    document.getElementById('messages').append(item);
  };
  socket.onclose = function () { state.textContent = 'closed'; };
  window.closeSocket = function () { socket.close(); };
</script>
</body></html>`;

/** Answers every request itself, navigations with a page of its own. */
const greedyWorker = `
self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (event) { event.waitUntil(self.clients.claim()); });
self.onfetch = function (event) {
  if (event.request.mode === 'navigate') {
    event.respondWith(new Response('<!DOCTYPE html><h1 id="worker">the worker answered</h1>', {
      headers: { 'content-type': 'text/html' },
    }));
  } else {
    event.respondWith(new Response('from the worker'));
  }
};`;

/**
 * Registers the worker for the whole origin and writes "ready" once one is active, which is the
 * sign the test waits for before starting the app again.
 */
const workerPage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"></head><body><p id="worker-state">registering</p>
<script>
  navigator.serviceWorker.register('/sw.js', { scope: '/' });
  navigator.serviceWorker.ready.then(function () {
    document.getElementById('worker-state').textContent = 'ready';
  });
</script></body></html>`;

let service: http.Server;
let serviceOrigin: string;
let simulator: Simulator;
const connections: ServiceSocket[] = [];
/**
 * A test that expects a connection puts its own resolver here first. Until then new connections
 * are just recorded.
 */
let nextConnection: (connection: ServiceSocket) => void = () => {};
let withWorker = false;

beforeAll(async () => {
  service = http.createServer((request, response) => {
    // The script is served whatever the flag says; the flag chooses between the two pages alone.
    if (request.url === '/sw.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(greedyWorker);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(withWorker ? workerPage : entryPage);
  });
  service.on('upgrade', (request, socket) => {
    if (request.url === '/closed-to-you') {
      // Refuses by writing the HTTP answer straight to the socket, since no response object exists
      // for an upgrade. The content-length of 12 matches "log in first". The connection is not
      // added to the list.
      socket.end('HTTP/1.1 401 Unauthorized\r\ncontent-type: text/plain\r\ncontent-length: 12\r\n\r\nlog in first');
      return;
    }
    const connection = acceptWebSocket(request, socket, (text, from) => from.send(`echo: ${text}`));
    // Sent as soon as the socket is accepted, before the client's text can be echoed, which fixes
    // the order of the two messages the page shows.
    connection.send('hello from the service');
    connections.push(connection);
    nextConnection(connection);
  });
  // Port 0 lets the system pick a free port, which can be read from address() once the service
  // listens.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  simulator = await startSimulator({ upstreamOrigin: serviceOrigin });
}, buildTimeout);

afterAll(async () => {
  // The simulator goes first, as it is the service's client. The optional call covers a setup that
  // failed before the simulator existed.
  await simulator?.close();
  service.closeAllConnections();
  await new Promise<void>((resolve) => service.close(() => resolve()));
});

/** The app started on the service's entry page; answers its frame and the WebSocket the page opened. */
async function startWithSocket() {
  // The resolver has to be in place before the app starts, or the connection could arrive while
  // nobody is waiting for it.
  const connected = new Promise<ServiceSocket>((resolve) => (nextConnection = resolve));
  const phone = await simulator.install();
  await phone.start();
  const frame = await phone.webView();
  await frame.waitForURL(`${simulator.origin}${entryPath}${entryQuery('init')}`);
  const connection = await connected;
  // The service's end exists before the page has necessarily seen its open event, so both sides
  // are awaited.
  await frame.locator('#state').filter({ hasText: 'open' }).waitFor();
  return { frame, connection };
}

describe("a service page's WebSocket with ENTRY_ORIGIN", () => {
  it('reaches the service with the headers rewritten, and carries messages both ways', async () => {
    const { frame, connection } = await startWithSocket();
    // Index 1 is the second item; once it is there, both messages can be read and compared in
    // order.
    await frame.locator('#messages li').nth(1).waitFor();
    expect(await frame.locator('#messages li').allTextContents()).toEqual([
      'hello from the service',
      'echo: position 37.5,127.0',
    ]);
    expect(connection.received).toEqual(['position 37.5,127.0']);
    expect(connection.request.url).toBe('/live?driver=7');
    // The page was loaded from the simulator's origin, yet the service must see its own host and
    // origin in the headers, as if the page had come from it.
    expect(connection.request.headers.host).toBe(new URL(serviceOrigin).host);
    expect(connection.request.headers.origin).toBe(serviceOrigin);
  });

  it('closes on the page when the service closes it', async () => {
    const { frame, connection } = await startWithSocket();
    connection.close();
    await frame.locator('#state').filter({ hasText: 'closed' }).waitFor();
  });

  it('closes at the service when the page closes it', async () => {
    const { frame, connection } = await startWithSocket();
    // The optional call does nothing if the page has not defined the function; the wait for the
    // service's end would then not finish.
    await frame.evaluate(() => (window as Window & { closeSocket?: () => void }).closeSocket?.());
    await connection.closed;
  });

  // The columns are the case's name, the target, extra headers, and the expected status and body.
  // A target is a path on the simulator, or a whole address in which PORT stands for the port
  // known at run time.
  it.each([
    ['to a page of another website', '/live', { origin: 'http://attacker.example' }, 403, /not http:\/\/attacker/],
    ['by the service, with its answer', '/closed-to-you', {}, 401, /^log in first$/],
    ["under the server's other name", 'http://127.0.0.1:PORT/live', {}, 403, /only at http:\/\/localhost:/],
    ["at the simulator's own controls", '/__sim/events', {}, 404, /no WebSocket/],
    ['at the app', '/__app/', {}, 404, /no WebSocket/],
  ])('is refused %s', async (_case, target, headers, status, body) => {
    const before = connections.length;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const port = new URL(simulator.origin).port;
      const address = target.startsWith('/') ? `${simulator.origin}${target}` : target.replace('PORT', port);
      // A raw request is used because a browser's WebSocket hides the status and body of a refused
      // handshake and does not let a script set the Origin header.
      const request = http.request(address, {
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
          ...headers,
        },
      });
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      });
      // An upgrade that is accepted after all settles as 101, so the test fails on the status
      // instead of waiting for an answer that will not come.
      request.on('upgrade', () => resolve({ status: 101, body: '' }));
      request.on('error', reject);
      request.end();
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatch(body);
    // No accepted connection was added. In the 401 case the service does get the request, but it
    // answers before the line that records one.
    expect(connections.length).toBe(before);
  });
});

describe("a service page's WebSocket under network conditions", () => {
  // The simulator is shared, so a profile left behind would slow or break the tests that follow,
  // even when a test failed halfway.
  afterEach(async () => {
    await simulator.controls.setNetwork({ profile: 'no-throttling' });
  });

  /** An upgrade request to the service's /live through the simulator; settles with how it ended. */
  function upgrade(): { outcome: Promise<string>; abort(): void } {
    const request = http.request(`${simulator.origin}/live`, {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    // Failures resolve as text too, so a test can match the ending with one expectation and an
    // abort leaves no unhandled rejection.
    const outcome = new Promise<string>((resolve) => {
      request.on('upgrade', (_response, socket) => {
        socket.destroy();
        resolve('upgraded');
      });
      request.on('response', (response) => resolve(`answered ${response.statusCode}`));
      request.on('error', (failure) => resolve(`failed: ${failure.message}`));
    });
    request.end();
    return { outcome, abort: () => request.destroy() };
  }

  it('offline, has its connection dropped before it reaches the service', async () => {
    await simulator.controls.setNetwork({ profile: 'offline' });
    const before = connections.length;
    // Node words a dropped connection in either way, depending on how the drop reaches the client,
    // so both are accepted.
    expect(await upgrade().outcome).toMatch(/^failed: (socket hang up|read ECONNRESET)$/);
    expect(connections.length).toBe(before);
    await simulator.controls.setNetwork({ profile: 'no-throttling' });
    // Back online, the same request has to get through. This shows that the earlier failure came
    // from the profile and not from the request.
    const reached = new Promise<ServiceSocket>((resolve) => (nextConnection = resolve));
    expect(await upgrade().outcome).toBe('upgraded');
    const connection = await reached;
    connection.close();
    await connection.closed;
  });

  it('waits for the latency before it reaches the service', async () => {
    // Ten minutes of latency against half a second of waiting: "pending" wins the race unless the
    // request ends early, and the count shows that it has not reached the service.
    await simulator.controls.setNetwork({ profile: 'custom', latencyMs: 600_000 });
    const before = connections.length;
    const held = upgrade();
    const pending = await Promise.race([
      held.outcome,
      new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 500)),
    ]);
    expect(pending).toBe('pending');
    expect(connections.length).toBe(before);
    // Ends the request that is still held back, so it does not outlive the test.
    held.abort();
  });
});

describe("a service worker of the service's page", () => {
  afterAll(() => {
    withWorker = false;
  });

  it("answers the service's paths, and the next start of the app still shows the app", async () => {
    // Must be set before the app starts, because the service picks the page when the request
    // arrives.
    withWorker = true;
    const phone = await simulator.install();
    await phone.start();
    const first = await phone.webView();
    await first.locator('#worker-state').filter({ hasText: 'ready' }).waitFor();

    // On the second start the worker is already active for the origin, so the page in the web view
    // now comes from it. Finding the frame at all shows that the app around it still loaded.
    await phone.start();
    const frame = await phone.webView();
    await frame.locator('#worker').waitFor();
    // Asked from the app's outer page: the simulator's own JSON comes back, not the worker's text,
    // although the path lies within the worker's scope.
    expect(await phone.page.evaluate(async () => (await fetch('/__sim/fault')).json())).toEqual({
      mode: 'none',
      remaining: 0,
    });
    // The counterpart from inside the web view, where the worker does answer a path that is not a
    // navigation.
    expect(await frame.evaluate(async () => (await fetch('/page.js')).text())).toBe('from the worker');
  });
});
