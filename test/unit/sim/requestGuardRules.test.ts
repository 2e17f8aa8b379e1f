import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';

import {
  controlBodyLimit,
  controlNestingLimit,
  ControlRequestError,
  readJson,
} from '../../../sim/server/controlRequests';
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

describe("a browser's request", () => {
  /** The headers Chromium sends with a page load, names as it writes them. */
  const chromiumHeaders = (host: string) => [
    ['Host', host],
    ['Connection', 'keep-alive'],
    ['sec-ch-ua', '"Chromium";v="131", "Not_A Brand";v="24"'],
    ['sec-ch-ua-mobile', '?1'],
    ['sec-ch-ua-platform', '"Android"'],
    ['Upgrade-Insecure-Requests', '1'],
    ['User-Agent', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36'],
    ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'],
    ['Sec-Fetch-Site', 'same-origin'],
    ['Sec-Fetch-Mode', 'navigate'],
    ['Sec-Fetch-Dest', 'iframe'],
    ['Referer', `http://${host}/__app/`],
    ['Accept-Encoding', 'gzip, deflate, br, zstd'],
    ['Accept-Language', 'ko-KR,ko;q=0.9'],
    ['Cookie', 'ASP.NET_SessionId=abc; page=main'],
  ];
  const withHeaders = (pairs: string[][]) =>
    ({
      headers: Object.fromEntries(pairs.map(([name, value]) => [name!.toLowerCase(), value])),
      rawHeaders: pairs.flat(),
      url: '/mobile/40961358/Default.aspx',
      method: 'GET',
    }) as unknown as IncomingMessage;

  it.each<[string, (pairs: string[][]) => string[][]]>([
    ['in the order Chromium sends them', (pairs) => pairs],
    ['with the Host among the others', (pairs) => [...pairs.slice(1, 8), pairs[0]!, ...pairs.slice(8)]],
  ])('with many headers passes the Host check, %s', (_case, order) => {
    expect(requestHost(withHeaders(order(chromiumHeaders('localhost:8080'))), 8080)).toMatchObject({ kind: 'own' });
  });
});

describe('a control request from another origin without fetch metadata', () => {
  const origin = 'http://localhost:8080';
  it.each<[string, string, IncomingMessage['headers']]>([
    ['GET', 'https://site.example', {}],
    ['POST', 'https://site.example', { 'content-type': 'application/json' }],
    ['POST', 'http://localhost:8081', { 'content-type': 'application/json' }],
    ['POST', 'null', { 'content-type': 'application/json' }],
  ])('is refused: %s from %s', (method, sender, headers) => {
    expect(controlRefusal(request({ origin: sender, ...headers }, method), origin)).toBe(
      `the simulator's controls answer only its own pages, not ${sender}`,
    );
  });
});

describe('the nesting of a control body', () => {
  const body = (text: string) =>
    Object.assign(Readable.from([Buffer.from(text)]), { headers: {} }) as unknown as IncomingMessage;
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each<[string, string]>([
    ['as deep as the limit', `{"a":${nested(controlNestingLimit - 1)}}`],
    [
      'with brackets and an escaped quote inside its texts',
      JSON.stringify({ text: '['.repeat(200), quoted: `"${'['.repeat(100)}` }),
    ],
  ])('is taken %s', async (_case, text) => {
    await expect(readJson(body(text))).resolves.toEqual(JSON.parse(text));
  });

  it.each<[string, string]>([
    ['one level deeper than the limit', `{"a":${nested(controlNestingLimit)}}`],
    ['deeper than the limit after a text with brackets', `["]]]]", ${nested(controlNestingLimit)}]`],
  ])('is refused %s', async (_case, text) => {
    await expect(readJson(body(text))).rejects.toMatchObject({
      status: 400,
      message: `request body nested more than ${controlNestingLimit} levels deep`,
    });
  });
});
