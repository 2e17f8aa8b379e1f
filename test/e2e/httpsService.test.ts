/*
 * Runs the simulator's server as a child process in front of a local HTTPS server and checks what
 * passes between the two. The setup creates a self-signed certificate, starts the service on a
 * free port and keeps its origin, which each child process then gets as ENTRY_ORIGIN. Requests go
 * to the child's port with `send`; the service notes what reached it in `received`, which is
 * emptied before each test. Whether the child trusts the certificate depends on the environment
 * given at its start, so each test starts its own.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';

import { send } from '../support/httpRequest';

const projectRoot = path.resolve(__dirname, '../..');

type Received = { method: string | undefined; url: string | undefined; host: string | undefined; body: string };
/**
 * `output` is a function because the text keeps growing after the start; a plain string would hold
 * only what was printed up to then.
 */
type SimulatorProcess = { child: ChildProcess; port: number; output: () => string; exited: Promise<void> };

let folder: string;
let certificateFile: string;
let service: https.Server;
let serviceOrigin: string;
const received: Received[] = [];
const processes: SimulatorProcess[] = [];

/** The simulator's server as its own process, with ENTRY_ORIGIN and whatever else the environment adds. */
async function simulatorProcess(env: Record<string, string>): Promise<SimulatorProcess> {
  // The caller's variables are spread last, so they win over ENTRY_ORIGIN and over anything
  // inherited from this process.
  const child = spawn(
    path.join(projectRoot, 'node_modules/.bin/tsx'),
    ['test/e2e/support/simulatorServerProcess.ts', path.join(folder, 'web')],
    { cwd: projectRoot, env: { ...process.env, ENTRY_ORIGIN: serviceOrigin, ...env } },
  );
  let output = '';
  // Must be registered before the `ready` listener below: listeners run in order of registration,
  // so `ready` finds the newest chunk already in `output`.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Waits for the child to print its port: "listening on 4310" resolves to 4310. If the child
  // exits first, the promise rejects with everything it printed; an exit after the port was found
  // changes nothing, as a settled promise ignores a later reject.
  const port = await new Promise<number>((resolve, reject) => {
    const ready = () => {
      const found = /listening on (\d+)/.exec(output)?.[1];
      if (found !== undefined) resolve(Number(found));
    };
    child.stdout.on('data', ready);
    void exited.then(() => reject(new Error(`the simulator ended: ${output}`)));
  });
  const started = { child, port, output: () => output, exited };
  // Kept so that `afterAll` can stop the process; a child that ended before giving its port
  // doesn't get here.
  processes.push(started);
  return started;
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'https-service-'));
  // A certificate of the test's own, for this machine's address; only a process told to trust it does.
  const keyFile = path.join(folder, 'key.pem');
  certificateFile = path.join(folder, 'certificate.pem');
  // With `-x509` the certificate signs itself, so the same file can serve as the authority a
  // client is told to trust. `-nodes` leaves the key without a passphrase, so the server can read
  // it directly. The address is in `subjectAltName` because Node checks an IP host against that
  // list and not against the common name.
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', keyFile, '-out', certificateFile, '-days', '2', '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'ignore' },
  );
  service = https.createServer(
    { key: readFileSync(keyFile), cert: readFileSync(certificateFile) },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const secure = (request.socket as TLSSocket).encrypted === true;
        // Recorded before the response is written, so a test that has its reply can read
        // `received` without waiting.
        received.push({
          method: request.method,
          url: request.url,
          host: request.headers.host,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        if (!secure) response.writeHead(400).end();
        else if (request.url === '/mobile/page') {
          response.writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': "script-src 'self'",
          });
          response.end('<!DOCTYPE html><html><head><title>t</title></head><body>secure page</body></html>');
        } else response.writeHead(200, { 'content-type': 'text/plain' }).end('posted');
      });
    },
  );
  // Port 0 lets the system pick a free one; the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceOrigin = `https://127.0.0.1:${(service.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The children go first, as `service.close` calls back only when the connections to it have
  // ended. A child that is already gone doesn't hold this up, because its `exited` promise is
  // resolved.
  for (const { child, exited } of processes) {
    child.kill('SIGTERM');
    await exited;
  }
  await new Promise((resolve) => service.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, since the request handler pushes to this same array.
  received.length = 0;
});

describe('an https service behind ENTRY_ORIGIN', () => {
  it('gets its pages asked for over https, and they come back with the bridge script allowed by its hash', async () => {
    // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, which is why trust is set in the
    // child's environment and not from inside the test.
    const { port } = await simulatorProcess({ NODE_EXTRA_CA_CERTS: certificateFile });
    const reply = await send(port, '/mobile/page', { headers: { 'sec-fetch-dest': 'iframe', accept: 'text/html' } });
    expect(reply.status).toBe(200);
    // The script has to come first in the head, before the page's own title; the `s` flag lets
    // `.+` run over line breaks inside it.
    expect(reply.text).toMatch(/^<!DOCTYPE html><html><head><script>.+<\/script><title>t<\/title>/s);
    expect(reply.text).toContain('<body>secure page</body>');
    // The page's own policy must survive, with one hash source added at its end.
    expect(reply.headers['content-security-policy']).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'$/);
    expect(received).toEqual([{ method: 'GET', url: '/mobile/page', host: new URL(serviceOrigin).host, body: '' }]);
  });

  it('gets a form post over https, as its own origin', async () => {
    const { port } = await simulatorProcess({ NODE_EXTRA_CA_CERTS: certificateFile });
    const reply = await send(port, '/mobile/Sub.aspx', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: `http://localhost:${port}` },
      body: 'tel=01012345678',
    });
    expect([reply.status, reply.text]).toEqual([200, 'posted']);
    expect(received).toEqual([
      { method: 'POST', url: '/mobile/Sub.aspx', host: new URL(serviceOrigin).host, body: 'tel=01012345678' },
    ]);
  });

  it('is not reached when the machine does not trust its certificate: the app sees a network failure', async () => {
    // Set here explicitly, so that a value inherited from the shell running the tests can't decide
    // the outcome.
    const simulator = await simulatorProcess({ NODE_EXTRA_CA_CERTS: '' });
    await expect(send(simulator.port, '/mobile/page')).rejects.toThrow('socket hang up');
    // The TLS handshake fails before any HTTP is sent, so the service's request handler never
    // runs.
    expect(received).toEqual([]);
    expect(simulator.output()).toContain(`proxy: GET ${serviceOrigin}/mobile/page failed: self-signed certificate`);
  });
});
