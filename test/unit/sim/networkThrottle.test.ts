import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type NetworkConditions, readNetworkRequest } from '../../../sim/device/network/networkConditions';
import {
  NetworkRequestError,
  Pacer,
  paceResponse,
  parseNetworkRequest,
  requestDelayMs,
} from '../../../sim/server/networkThrottle';

describe('the network control and preset field', () => {
  it.each<[unknown, NetworkConditions]>([
    [{ profile: 'no-throttling' }, { profile: 'no-throttling', latencyMs: 0, downloadKbps: null, uploadKbps: null }],
    [{ profile: 'slow-3g' }, { profile: 'slow-3g', latencyMs: 2000, downloadKbps: 400, uploadKbps: 400 }],
    [{ profile: 'fast-3g' }, { profile: 'fast-3g', latencyMs: 562.5, downloadKbps: 1440, uploadKbps: 675 }],
    [{ profile: 'offline' }, { profile: 'offline', latencyMs: 0, downloadKbps: null, uploadKbps: null }],
    [{ profile: 'custom' }, { profile: 'custom', latencyMs: 0, downloadKbps: null, uploadKbps: null }],
    [
      { profile: 'custom', latencyMs: 600_000, downloadKbps: 0.5, uploadKbps: null },
      { profile: 'custom', latencyMs: 600_000, downloadKbps: 0.5, uploadKbps: null },
    ],
  ])('reads %j', (body, conditions) => {
    expect(parseNetworkRequest(body)).toEqual(conditions);
  });

  it.each<[string, unknown, string]>([
    ['no object', 'slow-3g', 'the body must be an object {"profile": …}'],
    ['no profile', {}, 'profile must be one of no-throttling, fast-3g, slow-3g, offline, custom'],
    ['an unknown profile', { profile: 'slow-2g' }, 'profile must be one of no-throttling, fast-3g, slow-3g, offline'],
    [
      'figures beside a named profile',
      { profile: 'slow-3g', latencyMs: 10 },
      'latencyMs is only for the profile custom',
    ],
    ['an unknown field', { profile: 'custom', delay: 10 }, 'delay is not a known field'],
    ['a negative latency', { profile: 'custom', latencyMs: -1 }, 'latencyMs must be a number from 0 to 600000'],
    ['a latency too long', { profile: 'custom', latencyMs: 600_001 }, 'latencyMs must be a number from 0 to 600000'],
    ['a latency as text', { profile: 'custom', latencyMs: '100' }, 'latencyMs must be a number'],
    ['a rate of 0', { profile: 'custom', downloadKbps: 0 }, 'downloadKbps must be null (no limit) or a number above 0'],
    ['an endless rate', { profile: 'custom', uploadKbps: 1e400 }, 'uploadKbps must be null (no limit) or a number'],
  ])('refuses %s, saying why', (_case, body, reason) => {
    expect(() => parseNetworkRequest(body)).toThrow(NetworkRequestError);
    expect(() => parseNetworkRequest(body)).toThrow(reason);
  });

  it('names every problem of a preset under its field', () => {
    const problems: string[] = [];
    expect(readNetworkRequest({ profile: 'custom', latencyMs: -5, uploadKbps: 0 }, 'network', problems)).toBeNull();
    expect(problems).toEqual([
      'network.latencyMs must be a number from 0 to 600000',
      'network.uploadKbps must be null (no limit) or a number above 0, at most 10000000',
    ]);
  });
});

describe('how long a request waits before the service sees it', () => {
  const custom = (uploadKbps: number | null): NetworkConditions => ({
    profile: 'custom',
    latencyMs: 150,
    downloadKbps: null,
    uploadKbps,
  });

  it.each<[string, NetworkConditions, number, number]>([
    ['slow 3G, no body', parseNetworkRequest({ profile: 'slow-3g' }), 0, 2000],
    ['slow 3G, 5 kB up at 50 kB/s', parseNetworkRequest({ profile: 'slow-3g' }), 5000, 2100],
    ['no upload limit', custom(null), 1_000_000, 150],
    ['8 kbit/s up: 1 kB a second', custom(8), 2000, 2150],
  ])('%s', (_case, conditions, bodyBytes, delay) => {
    expect(requestDelayMs(conditions, bodyBytes)).toBe(delay);
  });
});

describe('pacing bytes to a rate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function pacedAt(bytesPerSecond: number, closed = () => false) {
    const sent: string[] = [];
    const pacer = new Pacer(bytesPerSecond, {
      write: (bytes, done) => {
        sent.push(bytes.toString());
        done?.();
      },
      end: (done) => {
        sent.push('<end>');
        done?.();
      },
      closed,
    });
    return { pacer, sent };
  }

  it('lets each slice through once its bytes have had their time, the end after the last', () => {
    // 100 bytes a second: slices of 10 bytes, one every 100 ms.
    const { pacer, sent } = pacedAt(100);
    const written = jest.fn();
    pacer.write(Buffer.from('abcdefghijklmnopqrstuvwxy'), written);
    pacer.end();
    jest.advanceTimersByTime(99);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual(['abcdefghij']);
    jest.advanceTimersByTime(100);
    expect(sent).toEqual(['abcdefghij', 'klmnopqrst']);
    expect(written).not.toHaveBeenCalled();
    jest.advanceTimersByTime(49);
    expect(sent).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual(['abcdefghij', 'klmnopqrst', 'uvwxy', '<end>']);
    expect(written).toHaveBeenCalledTimes(1);
  });

  it('queues a second write behind the first, so that the rate holds over both', () => {
    const { pacer, sent } = pacedAt(100);
    pacer.write(Buffer.from('0123456789'));
    pacer.write(Buffer.from('abcdefghij'));
    jest.advanceTimersByTime(199);
    expect(sent).toEqual(['0123456789']);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual(['0123456789', 'abcdefghij']);
  });

  it('drops what is queued once the connection has gone', () => {
    let closed = false;
    const { pacer, sent } = pacedAt(100, () => closed);
    pacer.write(Buffer.from('abcdefghijklmnopqrst'));
    pacer.end();
    jest.advanceTimersByTime(100);
    closed = true;
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual(['abcdefghij']);
  });
});

describe('a paced response', () => {
  it('reaches the client whole, in the order written, whoever writes it', async () => {
    const server = http.createServer((_request, response) => {
      paceResponse(response, 8000);
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('첫 줄\n');
      response.write(Buffer.alloc(3000, 'x'));
      response.end('끝', 'utf8');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/' }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        })
        .on('error', reject);
    });
    await new Promise<void>((resolve) => server.close(() => resolve()));
    expect(body).toBe(`첫 줄\n${'x'.repeat(3000)}끝`);
  });
});
