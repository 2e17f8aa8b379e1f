import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';

import { controlBodyLimit, ControlRequestError, readJson } from '../../../sim/server/controlRequests';
import { controlRefusal, ownHost } from '../../../sim/server/requestGuards';

const request = (headers: IncomingMessage['headers'], method = 'GET') => ({ headers, method }) as IncomingMessage;

describe('the Host the simulator answers to', () => {
  it.each<[string | undefined, number, string | null]>([
    ['localhost:8080', 8080, 'localhost:8080'],
    ['127.0.0.1:8080', 8080, '127.0.0.1:8080'],
    ['LOCALHOST:8080', 8080, 'localhost:8080'],
    ['localhost', 80, 'localhost'],
    ['localhost:80', 80, 'localhost:80'],
    ['localhost', 8080, null],
    ['localhost:8081', 8080, null],
    ['rebound.example:8080', 8080, null],
    ['localhost.rebound.example:8080', 8080, null],
    ['rebound-localhost:8080', 8080, null],
    ['[::1]:8080', 8080, null],
    [undefined, 8080, null],
  ])('Host %p on port %i: %p', (host, port, expected) => {
    expect(ownHost(request({ host }), port)).toBe(expected);
  });
});

describe('a control request', () => {
  const host = 'localhost:8080';
  const json = { 'content-type': 'application/json' };

  it.each<[string, IncomingMessage['headers'], string]>([
    ['from another site', { 'sec-fetch-site': 'cross-site', ...json }, 'a cross-site request'],
    ['from a sibling site', { 'sec-fetch-site': 'same-site', ...json }, 'a same-site request'],
    [
      'that changes state without JSON',
      { 'sec-fetch-site': 'same-origin', 'content-type': 'text/plain' },
      'application/json',
    ],
    ['that changes state as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'application/json'],
    ['that changes state without a content type', {}, 'application/json'],
  ])('%s is refused', (_case, headers, reason) => {
    expect(controlRefusal(request(headers, 'POST'), host)).toContain(reason);
  });

  it.each<[string, IncomingMessage['headers'], string]>([
    ['from its own page', { 'sec-fetch-site': 'same-origin', ...json }, 'POST'],
    ['typed in the address bar', { 'sec-fetch-site': 'none' }, 'GET'],
    ['from outside a browser', { 'content-type': 'Application/JSON; charset=utf-8' }, 'PUT'],
    ['that only reads', { 'sec-fetch-site': 'same-origin' }, 'HEAD'],
  ])('%s goes on', (_case, headers, method) => {
    expect(controlRefusal(request(headers, method), host)).toBeNull();
  });
});

describe('the body of a control request', () => {
  const body = (chunks: string[], headers: IncomingMessage['headers'] = {}) =>
    Object.assign(Readable.from(chunks.map((chunk) => Buffer.from(chunk))), { headers }) as unknown as IncomingMessage;

  it('is read as JSON up to the limit', async () => {
    const text = JSON.stringify({ pad: 'x'.repeat(controlBodyLimit - 10) });
    expect(text).toHaveLength(controlBodyLimit);
    await expect(readJson(body([text.slice(0, 100), text.slice(100)]))).resolves.toEqual(JSON.parse(text));
  });

  it.each<[string, string[], IncomingMessage['headers'], number]>([
    ['longer than the limit', ['x'.repeat(controlBodyLimit), '1'], {}, 413],
    ['announced as longer than the limit', ['{}'], { 'content-length': String(controlBodyLimit + 1) }, 413],
    ['not JSON', ['{"a":'], {}, 400],
  ])('is refused when %s', async (_case, chunks, headers, status) => {
    const read = readJson(body(chunks, headers));
    await expect(read).rejects.toBeInstanceOf(ControlRequestError);
    await expect(read).rejects.toMatchObject({ status });
  });
});
