import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RedirectOut } from '../../../sim/device/navigation/redirectOutEvent';
import { catchRedirectsOut } from '../../../sim/server/redirectOut';

/** A page server whose answer goes through the wrapper; answers the status the browser gets and what was reported. */
async function answer(send: (response: ServerResponse) => void) {
  const reported: RedirectOut[] = [];
  const server = http.createServer((request, response) => {
    catchRedirectsOut(request, response, 'http://localhost:8081', (redirect) => reported.push(redirect));
    send(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const response = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(`http://127.0.0.1:${port}/mobile/40961358/Call.aspx?n=1`, resolve).on('error', reject),
    );
    let body = '';
    for await (const chunk of response) body += String(chunk);
    return { status: response.statusCode, location: response.headers.location ?? null, body, reported };
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('a page load that the server redirects out of the browser', () => {
  const from = 'http://localhost:8081/mobile/40961358/Call.aspx?n=1';
  it.each<[string, (response: ServerResponse) => void]>([
    ['in writeHead', (response) => response.writeHead(302, { Location: 'tel:1588-0000' }).end('moved')],
    ['with a status text', (response) => response.writeHead(303, 'See Other', { location: 'tel:1588-0000' }).end()],
    [
      'as a header set before',
      (response) => {
        response.setHeader('location', 'tel:1588-0000');
        response.writeHead(302).end();
      },
    ],
    ['as raw headers', (response) => response.writeHead(302, ['Location', 'tel:1588-0000']).end()],
  ])('keeps the frame’s page (204) and is reported: Location %s', async (_case, send) => {
    expect(await answer(send)).toEqual({
      status: 204,
      location: null,
      body: '',
      reported: [{ from, to: 'tel:1588-0000', referrer: null }],
    });
  });

  it.each([
    ['another page', 'https://pay.example/checkout', 302],
    ['a page of this server', '/mobile/40961358/Default.aspx', 302],
  ])('passes a redirect to %s through', async (_case, location, status) => {
    const result = await answer((response) => response.writeHead(status, { location }).end());
    expect(result).toMatchObject({ status, location, reported: [] });
  });

  it('leaves an answer that is no redirect alone', async () => {
    const result = await answer((response) => response.writeHead(200, { 'content-type': 'text/plain' }).end('page'));
    expect(result).toEqual({ status: 200, location: null, body: 'page', reported: [] });
  });
});
