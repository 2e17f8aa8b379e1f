import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';

export type Reply = { status: number; headers: IncomingHttpHeaders; body: Buffer; text: string };

/**
 * One request to a server on 127.0.0.1 on a fresh connection, to the simulator's one origin (`localhost:<port>`)
 * unless a Host is given; a list of chunks is sent chunked.
 */
export function send(
  port: number,
  pathAndQuery: string,
  init: { method?: string; headers?: OutgoingHttpHeaders; body?: string | Buffer[] } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: pathAndQuery,
        method: init.method ?? 'GET',
        headers: { host: `localhost:${port}`, ...init.headers },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body, text: body.toString('utf8') });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    if (Array.isArray(init.body)) {
      init.body.forEach((chunk) => request.write(chunk));
      request.end();
    } else request.end(init.body);
  });
}
