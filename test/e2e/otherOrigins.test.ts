/*
 * Puts the simulator's proxy between a real Chromium and a small local service, and checks which
 * POSTs get through to that service. The setup starts the service first, then a second site whose
 * pages post to the simulator, then the simulator itself. Two shared arrays are the witnesses: the
 * service adds to transfers when a request reaches its transfer address, and the simulator adds
 * its log lines to logLines. The tests run in order on these arrays, so the refused cases expect
 * transfers to be empty and the last test empties it again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../kit/chromium';
import { type SimulatorServer, startSimulatorServer } from '../../sim/server/simulatorServer';

/** What the proxied service received at its transfer address, with the cookies that came along. */
const transfers: { method: string; cookie: string | undefined }[] = [];

/** Another site of the developer's machine: its pages send a POST to the simulator as they are told. */
function attackerPage(target: string, how: string): string {
  // The argument is pasted in as a further attribute of the tag: an empty text leaves the form to
  // replace the whole page, while a target of sink sends its answer into the iframe of that name.
  const form = (frame: string) =>
    `<form id="form" method="post" action="${target}"${frame}><input name="amount" value="1000000"></form>`;
  const pages: Record<string, string> = {
    'no-cors fetch': `<p id="state">sending</p><script>
      fetch(${JSON.stringify(target)}, { method: 'POST', mode: 'no-cors', credentials: 'include', body: 'amount=1000000' })
        .then(function () { document.getElementById('state').textContent = 'sent'; },
              function () { document.getElementById('state').textContent = 'sent'; });
    </script>`,
    'form in a frame': `<iframe name="sink" id="sink"></iframe>${form(' target="sink"')}<p id="state">sending</p><script>
      document.getElementById('sink').addEventListener('load', function () {
        document.getElementById('state').textContent = 'sent';
      });
      document.getElementById('form').submit();
    </script>`,
    'top-level form': `${form('')}<script>document.getElementById('form').submit();</script>`,
  };
  // The key must be one of the three above, spelt as in the test table; any other would print
  // "undefined" as the body.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${pages[how]}</body></html>`;
}

let browser: Browser;
let service: http.Server;
let attacker: http.Server;
let attackerPort: number;
let simulator: SimulatorServer;
let simulatorOrigin: string;
const logLines: string[] = [];
let folder: string;
const contexts: BrowserContext[] = [];

async function listen(server: http.Server): Promise<number> {
  // Port 0 lets the system pick a free port, and address() knows it only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

beforeAll(async () => {
  service = http.createServer((request, response) => {
    if (request.url === '/login') {
      response.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'session=developer; Path=/' });
      response.end('<!DOCTYPE html><p>logged in</p>');
      return;
    }
    // Recorded whatever the method, so a request that arrived as a GET would show up too.
    if (request.url === '/api/transfer')
      transfers.push({ method: request.method ?? '', cookie: request.headers.cookie });
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!DOCTYPE html><p id="done">transferred</p>');
  });
  attacker = http.createServer((request, response) => {
    // The base only makes the relative request path parseable; nothing connects to that host.
    const url = new URL(request.url ?? '/', 'http://attacker');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // simulatorOrigin is read when a request comes in, so this server can be created before the
    // simulator has a port.
    response.end(attackerPage(`${simulatorOrigin}/api/transfer`, url.searchParams.get('how') ?? ''));
  });
  // The simulator needs this port for its upstreamOrigin, so the service has to listen first.
  const servicePort = await listen(service);
  attackerPort = await listen(attacker);
  folder = mkdtempSync(path.join(tmpdir(), 'other-origins-'));
  writeFileSync(path.join(folder, 'index.html'), '<!DOCTYPE html><h1>the app</h1>');
  simulator = await startSimulatorServer(
    {
      appDir: folder,
      deviceFile: null,
      upstreamOrigin: `http://127.0.0.1:${servicePort}`,
      siteCode: '40961358',
      bridgeObjectName: 'appBridge',
      bridgeReadyEvent: 'appBridgeReady',
      pageScript: '',
      log: (line) => logLines.push(line),
    },
    { port: 0, host: '127.0.0.1' },
  );
  simulatorOrigin = `http://localhost:${simulator.port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  // Either may be unset when the setup failed half way, and the rest of the cleanup should still
  // run.
  await browser?.close();
  await simulator?.close();
  await Promise.all(
    [service, attacker].map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          // close() calls back only when no connection is left, and a kept-alive one would hold it
          // up.
          server.closeAllConnections();
        }),
    ),
  );
  rmSync(folder, { recursive: true, force: true });
});

/** A browser profile in which the developer has logged in to the service through the simulator. */
async function loggedIn(): Promise<Page> {
  // A new context has its own cookie jar, so the session cookie of one test is not carried into
  // another.
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${simulatorOrigin}/login`);
  return page;
}

describe('a page on another loopback origin', () => {
  it.each([
    ['no-cors fetch', 'localhost'],
    ['form in a frame', 'localhost'],
    ['top-level form', 'localhost'],
    ['top-level form', '127.0.0.1'],
  ])('sends nothing through the proxy with a %s from %s on another port', async (how, host) => {
    const page = await loggedIn();
    // The log keeps growing over the tests; only lines after this mark belong to the present case.
    const before = logLines.length;
    // Listening begins before the navigation that causes the POST, and is awaited after it, so
    // that a quick answer is not missed.
    const answered = page.waitForResponse(`${simulatorOrigin}/api/transfer`);
    await page.goto(`http://${host}:${attackerPort}/?how=${encodeURIComponent(how)}`);
    expect((await answered).status()).toBe(403);
    expect(transfers).toEqual([]);
    expect(logLines.slice(before)).toEqual([
      expect.stringMatching(
        new RegExp(`^POST /api/transfer refused: .*http://${host.replace(/\./g, '\\.')}:${attackerPort}`),
      ),
    ]);
  });

  it("leaves the service's own pages and their forms alone", async () => {
    const page = await loggedIn();
    await page.setContent('<p>blank</p>');
    // The service has no special answer for this path and sends its general page, which gives the
    // form below a document of the simulator's own origin.
    await page.goto(`${simulatorOrigin}/form`);
    await page.evaluate((target) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = target;
      document.body.append(form);
      form.submit();
    }, `${simulatorOrigin}/api/transfer`);
    // This element comes with the service's answer, so by now the transfer has been recorded.
    await page.locator('#done').waitFor();
    expect(transfers).toEqual([{ method: 'POST', cookie: 'session=developer' }]);
    transfers.length = 0;
  });
});
