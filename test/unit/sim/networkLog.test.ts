import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import type { PageRequestEvent } from '../../../sim/inspector/pageRequests';
import { NetworkLog } from '../../../sim/server/networkLog';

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
        id: 1,
        method: 'GET',
        url: '/mobile/assets/demo.js?callToken=abcd…',
        destination: 'script',
        page: '/mobile/1/Default.aspx?callToken=9876…',
      },
      {
        phase: 'done',
        id: 1,
        status: 200,
        size: Buffer.byteLength('console.log("한");'),
        contentType: 'text/javascript',
        durationMs: 20,
        failure: null,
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
