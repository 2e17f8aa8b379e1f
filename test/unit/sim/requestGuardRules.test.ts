import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';

import { controlBodyLimit, ControlRequestError, readJson } from '../../../sim/server/controlRequests';
import { controlRefusal, requestHost } from '../../../sim/server/requestGuards';

const request = (headers: IncomingMessage['headers'], method = 'GET') => ({ headers, method }) as IncomingMessage;

type Whom = { kind: 'own' | 'other-name' } | { kind: 'refused'; status: number };

describe('whom a request is for', () => {
  const to = (hosts: string[], url = '/') =>
    ({
      headers: hosts.length === 0 ? {} : { host: hosts.join(', ') },
      rawHeaders: hosts.flatMap((host) => ['Host', host]),
      url,
      method: 'GET',
    }) as unknown as IncomingMessage;

  it.each<[string[], number, string, Whom]>([
    [['localhost:8080'], 8080, '/', { kind: 'own' }],
    [['LOCALHOST:8080'], 8080, '/mobile/', { kind: 'own' }],
    [['localhost'], 80, '/', { kind: 'own' }],
    [['localhost:80'], 80, '/', { kind: 'own' }],
    [['127.0.0.1:8080'], 8080, '/', { kind: 'other-name' }],
    [['localhost:8080'], 8080, 'http://localhost:8080/mobile/', { kind: 'own' }],
    [['localhost'], 8080, '/', { kind: 'refused', status: 403 }],
    [['localhost:8081'], 8080, '/', { kind: 'refused', status: 403 }],
    [['rebound.example:8080'], 8080, '/', { kind: 'refused', status: 403 }],
    [['rebound-localhost:8080'], 8080, '/', { kind: 'refused', status: 403 }],
    [['localhost.rebound.example:8080'], 8080, '/', { kind: 'refused', status: 403 }],
    [['[::1]:8080'], 8080, '/', { kind: 'refused', status: 403 }],
    [[], 8080, '/', { kind: 'refused', status: 400 }],
    [['localhost:8080', 'localhost:8080'], 8080, '/', { kind: 'refused', status: 400 }],
    [['localhost:8080'], 8080, 'http://evil.example/', { kind: 'refused', status: 400 }],
  ])('Host %j on port %i for %s', (hosts, port, url, expected) => {
    expect(requestHost(to(hosts, url), port)).toMatchObject(expected);
  });
});

describe('a control request', () => {
  const origin = 'http://localhost:8080';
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
    expect(controlRefusal(request(headers, 'POST'), origin)).toContain(reason);
  });

  it.each<[string, IncomingMessage['headers'], string]>([
    ['from its own page', { 'sec-fetch-site': 'same-origin', ...json }, 'POST'],
    ['typed in the address bar', { 'sec-fetch-site': 'none' }, 'GET'],
    ['from outside a browser', { 'content-type': 'Application/JSON; charset=utf-8' }, 'PUT'],
    ['that only reads', { 'sec-fetch-site': 'same-origin' }, 'HEAD'],
  ])('%s goes on', (_case, headers, method) => {
    expect(controlRefusal(request(headers, method), origin)).toBeNull();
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
