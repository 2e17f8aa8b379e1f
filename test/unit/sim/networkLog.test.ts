import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Duplex, Readable } from 'node:stream';

import type { PageRequestEvent } from '../../../sim/inspector/pageRequests';
import { NetworkLog } from '../../../sim/server/networkLog';
import { acceptWebSocket } from '../../e2e/support/webSocketService';

type Answer = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/** A server that logs every request and answers it as answer says; resolves with both events of one request. */
async function logged(
  answer: Answer,
  init: { path?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<PageRequestEvent[]> {
  const events: PageRequestEvent[] = [];
  let elapsed = 0;
  let finished: () => void = () => {};
  const done = new Promise<void>((resolve) => (finished = resolve));
  const log = new NetworkLog(
    (event) => {
      events.push(event.payload as PageRequestEvent);
      if ((event.payload as PageRequestEvent).phase === 'done') finished();
    },
    () => (elapsed += 20),
  );
  const server = http.createServer((request, response) => {
    log.observe(request, response, `http://${request.headers.host}`);
    answer(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const headers = Object.entries(init.headers ?? {}).map(([name, value]) => [
    name,
    String(value).replace('PORT', String(port)),
  ]);
  await new Promise<void>((resolve) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: init.path ?? '/',
        headers: { host: `localhost:${port}`, ...Object.fromEntries(headers) },
      },
      (response) => {
        response.resume();
        response.on('end', resolve);
        response.on('error', () => resolve());
      },
    );
    request.on('error', () => resolve());
  });
  await done;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return events;
}

describe("the network log of the service's pages", () => {
  it('reports a request when it arrives, with the page that made it, and its answer when it has gone', async () => {
    const events = await logged(
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
        response.end('console.log("한");');
      },
      {
        path: '/mobile/assets/demo.js?callToken=abcdef123456',
        headers: { 'sec-fetch-dest': 'script', referer: 'http://localhost:PORT/mobile/1/Default.aspx?callToken=98765' },
      },
    );
    expect(events).toEqual([
      {
        phase: 'sent',
        id: expect.any(Number),
        method: 'GET',
        url: '/mobile/assets/demo.js?callToken=abcd…',
        destination: 'script',
        page: '/mobile/1/Default.aspx?callToken=9876…',
        requestHeaders: expect.arrayContaining([['sec-fetch-dest', 'script']]),
      },
      {
        phase: 'done',
        id: events[0]!.id,
        status: 200,
        size: Buffer.byteLength('console.log("한");'),
        contentType: 'text/javascript',
        durationMs: 40,
        failure: null,
        responseHeaders: expect.arrayContaining([['Content-Type', 'text/javascript; charset=utf-8']]),
        requestSize: 0,
        waitingMs: 20,
      },
    ]);
  });

  it.each<[string, Answer, Partial<PageRequestEvent>]>([
    [
      'a streamed answer, counted as it is piped',
      (_request, response) => {
        response.setHeader('content-type', 'text/event-stream');
        Readable.from([Buffer.from('data: 1\n\n'), 'data: 2\n\n']).pipe(response);
      },
      { status: 200, size: 18, contentType: 'text/event-stream', failure: null },
    ],
    [
      'a connection dropped before any answer',
      (request) => request.socket.destroy(),
      { status: null, size: 0, failure: 'the connection closed before any answer' },
    ],
    [
      'a connection dropped during the answer',
      (request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.write('<html>', () => request.socket.destroy());
      },
      { status: 200, size: 6, contentType: 'text/html', failure: 'the connection closed during the answer' },
    ],
  ])('reports %s', async (_case, answer, done) => {
    const events = await logged(answer);
    expect(events[1]).toEqual(expect.objectContaining({ phase: 'done', ...done }));
  });
});

describe('what the log keeps of a request', () => {
  it('reports the headers each way with credentials masked, and keeps the bodies for the details', async () => {
    const events: PageRequestEvent[] = [];
    const log = new NetworkLog((event) => events.push(event.payload as PageRequestEvent));
    const server = http.createServer((request, response) => {
      log.observe(request, response, `http://${request.headers.host}`);
      request.resume();
      request.on('end', () => {
        response.setHeader('set-cookie', ['sid=5f2c9a0d11e3; Path=/; HttpOnly']);
        response.writeHead(201, { 'content-type': 'application/json' });
        response.end('{"ok":true}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/ride',
          method: 'POST',
          headers: {
            authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig',
            cookie: 'sid=5f2c9a0d11e3',
            'content-type': 'application/json',
          },
        },
        (response) => {
          expect(response.headers['set-cookie']).toEqual(['sid=5f2c9a0d11e3; Path=/; HttpOnly']);
          response.resume().on('end', resolve);
        },
      );
      request.end('{"from":"강남역"}');
    });
    while (events.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    server.closeAllConnections();
    server.close();

    const [sent, done] = events;
    expect(sent).toEqual(
      expect.objectContaining({
        requestHeaders: expect.arrayContaining([
          ['authorization', 'Bearer eyJh…'],
          ['cookie', 'sid=5f2c…'],
        ]),
      }),
    );
    expect(done).toEqual(
      expect.objectContaining({
        status: 201,
        requestSize: Buffer.byteLength('{"from":"강남역"}'),
        responseHeaders: expect.arrayContaining([['set-cookie', 'sid=5f2c…; Path=/; HttpOnly']]),
      }),
    );
    expect(JSON.stringify(events)).not.toContain('5f2c9a0d11e3');
    expect(log.bodies.details(sent!.id)).toEqual({
      request: expect.objectContaining({ text: '{"from":"강남역"}', contentType: 'application/json' }),
      response: expect.objectContaining({ text: '{"ok":true}', size: 11, cut: false }),
    });
  });
});

describe('a WebSocket in the log', () => {
  it('reports the upgrade with its answer, then each frame each way with its size and the start of its text', async () => {
    const events: PageRequestEvent[] = [];
    const log = new NetworkLog((event) => events.push(event.payload as PageRequestEvent));
    const server = http.createServer();
    server.on('upgrade', (request, socket: Duplex) => {
      log.observeUpgrade(request, socket, `http://${request.headers.host}`);
      acceptWebSocket(request, socket, (text, connection) => {
        connection.send(`echo: ${text}`);
        connection.close();
      }).send('hello');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const socket = await new Promise<Duplex>((resolve) => {
      http
        .request({
          host: '127.0.0.1',
          port,
          path: '/live',
          headers: {
            connection: 'Upgrade',
            upgrade: 'websocket',
            'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
            'sec-websocket-version': '13',
            'sec-fetch-dest': 'websocket',
            cookie: 'sid=5f2c9a0d11e3',
          },
        })
        .on('upgrade', (_response, upgraded) => resolve(upgraded))
        .end();
    });
    const mask = Buffer.from([1, 2, 3, 4]);
    const text = Buffer.from('position 37.5,127.0');
    socket.write(
      Buffer.concat([Buffer.from([0x81, 0x80 | text.length]), mask, text.map((byte, i) => byte ^ mask[i % 4]!)]),
    );
    await new Promise((resolve) => socket.on('close', resolve).resume());
    server.close();

    expect(events.map(({ id: _id, ...event }) => event)).toEqual([
      expect.objectContaining({
        phase: 'sent',
        url: '/live',
        destination: 'websocket',
        requestHeaders: expect.arrayContaining([['cookie', 'sid=5f2c…']]),
      }),
      expect.objectContaining({ phase: 'done', status: 101, failure: null }),
      { phase: 'frame', direction: 'received', opcode: 'text', size: 5, preview: 'hello' },
      { phase: 'frame', direction: 'sent', opcode: 'text', size: text.length, preview: 'position 37.5,127.0' },
      { phase: 'frame', direction: 'received', opcode: 'text', size: 25, preview: 'echo: position 37.5,127.0' },
      { phase: 'frame', direction: 'received', opcode: 'close', size: 0, preview: '' },
    ]);
  });

  it('reports a refused upgrade with its status and body size, and reads no frames from its body', async () => {
    const events: PageRequestEvent[] = [];
    const log = new NetworkLog((event) => events.push(event.payload as PageRequestEvent));
    const server = http.createServer();
    server.on('upgrade', (request, socket: Duplex) => {
      log.observeUpgrade(request, socket, `http://${request.headers.host}`);
      socket.write('HTTP/1.1 401 Unauthorized\r\ncontent-type: text/plain\r\ncontent-length: 12\r\n\r\n');
      socket.end(Buffer.from([0x81, 0x05, 0x68, 0x65, 0x6c, 0x6c, 0x6f, 0x21, 0x21, 0x21, 0x21, 0x21]));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => {
      http
        .request({ host: '127.0.0.1', port, path: '/live', headers: { connection: 'Upgrade', upgrade: 'websocket' } })
        .on('response', (response) => response.resume().on('end', resolve))
        .on('error', () => resolve())
        .end();
    });
    while (events.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    server.close();
    expect(events.map((event) => event.phase)).toEqual(['sent', 'done']);
    expect(events[1]).toEqual(
      expect.objectContaining({ status: 401, size: 12, contentType: 'text/plain', failure: null }),
    );
  });
});
