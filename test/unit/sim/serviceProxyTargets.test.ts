import { createHash } from 'node:crypto';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { gzipSync } from 'node:zlib';

import { pageScriptElement } from '../../../sim/server/pageScriptInsertion';
import { proxyToService } from '../../../sim/server/serviceProxy';
import { send } from '../../support/httpRequest';

const page = pageScriptElement('window.bridgeReady = true;');

describe('a request target that names another host', () => {
  it.each([
    '//evil.example/steal',
    '/\\evil.example/steal',
    '/\\/evil.example/steal',
    'http://evil.example/steal',
    'https://m.velmo.example/',
    'http://m.velmo.example:8443/',
    'http://m.velmo.example.evil.example/',
    'http://[bad/',
  ])('%p is refused with 400 and sent nowhere', (target) => {
    const lines: string[] = [];
    const response = { writeHead: jest.fn(), end: jest.fn(), destroy: jest.fn() };
    proxyToService(
      { url: target, method: 'GET', headers: {} } as IncomingMessage,
      response as unknown as ServerResponse,
      'http://localhost:8080',
      { upstreamOrigin: 'http://m.velmo.example', page, log: (line) => lines.push(line) },
    );
    expect(response.writeHead).toHaveBeenCalledWith(400, expect.anything());
    expect(JSON.parse(String(response.end.mock.calls[0]?.[0]))).toEqual({
      error: `the simulator forwards only to http://m.velmo.example: ${target} names another host`,
    });
    expect(lines).toEqual([`proxy: GET ${target} refused: it does not name an address on the service`]);
    expect(response.destroy).not.toHaveBeenCalled();
  });
});

type Answer = { status: number; headers: http.OutgoingHttpHeaders; body: Buffer | string };
type Received = { url: string | undefined; headers: IncomingHttpHeaders };

/** A service on a free port and the simulator's proxy in front of it, both on 127.0.0.1. */
async function startProxy(answerOf: (upstreamOrigin: string) => Answer) {
  const received: Received[] = [];
  const lines: string[] = [];
  const listen = async (server: http.Server) => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };
  const service = http.createServer((request, response) => {
    received.push({ url: request.url, headers: request.headers });
    const answer = answerOf(upstreamOrigin);
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  });
  const upstreamOrigin = await listen(service);
  let simulatorOrigin = '';
  const simulator = http.createServer((request, response) =>
    proxyToService(request, response, simulatorOrigin, { upstreamOrigin, page, log: (line) => lines.push(line) }),
  );
  simulatorOrigin = await listen(simulator);
  const simulatorPort = Number(new URL(simulatorOrigin).port);
  const get = (path: string, headers: http.OutgoingHttpHeaders = {}) =>
    send(simulatorPort, path, { headers: { host: `127.0.0.1:${simulatorPort}`, ...headers } }).then(
      ({ status, headers: answered, text }) => ({ status, headers: answered, body: text }),
    );
  const stop = () => Promise.all([service, simulator].map((server) => new Promise((done) => server.close(done))));
  return { upstreamOrigin, simulatorOrigin, received, lines, get, stop };
}

describe('a request to the service', () => {
  it("goes to the service's host, with the simulator's origin and referrer named as the service's", async () => {
    const proxy = await startProxy(() => ({
      status: 302,
      headers: { 'set-cookie': ['sid=1; Domain=127.0.0.1; Path=/; HttpOnly'] },
      body: 'moved',
    }));
    try {
      const answer = await proxy.get('/mobile/a?x=1', {
        origin: proxy.simulatorOrigin,
        referer: `${proxy.simulatorOrigin}/mobile/start`,
        'x-page': 'kept',
      });
      const { url, headers } = proxy.received[0] ?? {};
      expect(url).toBe('/mobile/a?x=1');
      expect(headers).toMatchObject({
        host: new URL(proxy.upstreamOrigin).host,
        origin: proxy.upstreamOrigin,
        referer: `${proxy.upstreamOrigin}/mobile/start`,
        'x-page': 'kept',
      });
      expect(answer).toMatchObject({ status: 302, body: 'moved' });
      expect(answer.headers['set-cookie']).toEqual(['sid=1; Path=/; HttpOnly']);
    } finally {
      await proxy.stop();
    }
  });

  it.each<[string, (upstreamOrigin: string) => string, (simulatorOrigin: string) => string]>([
    ['its own address', (service) => `${service}/next?y=2#top`, (simulator) => `${simulator}/next?y=2#top`],
    ['another host', () => 'https://pay.example/next', () => 'https://pay.example/next'],
    ['a path', () => '/next', () => '/next'],
  ])('passes on a redirect to %s as the simulator serves it', async (_case, location, expected) => {
    const proxy = await startProxy((upstreamOrigin) => ({
      status: 302,
      headers: { location: location(upstreamOrigin) },
      body: '',
    }));
    try {
      expect((await proxy.get('/')).headers.location).toBe(expected(proxy.simulatorOrigin));
    } finally {
      await proxy.stop();
    }
  });

  it('hands a page over decoded, with the bridge script in it and without the frame ban', async () => {
    const proxy = await startProxy(() => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip', 'x-frame-options': 'DENY' },
      body: gzipSync('<!DOCTYPE html><html><head><title>t</title></head><body>주문</body></html>'),
    }));
    try {
      const answer = await proxy.get('/mobile/');
      expect(answer.status).toBe(200);
      expect(answer.body).toContain(page.html);
      expect(answer.body).toContain('<body>주문</body>');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['x-frame-options']).toBeUndefined();
      expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    } finally {
      await proxy.stop();
    }
  });

  it('drops the connection when the service drops it, as a phone sees a network failure', async () => {
    // A service that drops every connection it gets.
    const service = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const upstreamOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
    const lines: string[] = [];
    const simulator = http.createServer((request, response) =>
      proxyToService(request, response, 'http://localhost', { upstreamOrigin, page, log: (line) => lines.push(line) }),
    );
    await new Promise<void>((resolve) => simulator.listen(0, '127.0.0.1', resolve));
    try {
      const address = `http://127.0.0.1:${(simulator.address() as AddressInfo).port}/x`;
      await expect(
        new Promise((resolve, reject) => http.get(address, { agent: false }, resolve).on('error', reject)),
      ).rejects.toThrow('socket hang up');
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^proxy: GET ${upstreamOrigin}/x failed: `))]);
    } finally {
      await Promise.all([service, simulator].map((server) => new Promise((done) => server.close(done))));
    }
  });
});

describe("a page's Content-Security-Policy", () => {
  it.each<[string, string | string[], string]>([
    ['one policy', "script-src 'self'", "script-src 'self' HASH"],
    ['two policies in one header', "default-src 'none', script-src 'self'", "default-src HASH, script-src 'self' HASH"],
    [
      'two headers',
      ["script-src 'self'", "script-src-elem 'nonce-a'"],
      "script-src 'self' HASH, script-src-elem 'nonce-a' HASH",
    ],
  ])('keeps the hash of the inserted bridge script in every policy: %s', async (_case, policy, expected) => {
    const proxy = await startProxy(() => ({
      status: 200,
      headers: { 'content-type': 'text/html', 'Content-Security-Policy': policy },
      body: '<html><head></head><body>page</body></html>',
    }));
    try {
      const answer = await proxy.get('/mobile/');
      const inserted = /<head><script>(.*?)<\/script>/.exec(answer.body)?.[1] ?? '';
      const hash = `'sha256-${createHash('sha256').update(inserted, 'utf8').digest('base64')}'`;
      expect(hash).toBe(page.hashSource);
      expect(answer.headers['content-security-policy']).toBe(expected.replaceAll('HASH', hash));
    } finally {
      await proxy.stop();
    }
  });
});
