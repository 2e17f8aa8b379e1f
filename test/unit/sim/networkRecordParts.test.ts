import zlib from 'node:zlib';

import { maskedHeaderPairs, maskedHeaderValue } from '../../../sim/server/headerMasking';
import {
  bodyDetails,
  BodyCapture,
  maxKeptBodiesBytes,
  maxKeptBodyBytes,
  NetworkBodies,
} from '../../../sim/server/networkBodies';
import { previewBytes, type WebSocketFrame, WebSocketFrameReader } from '../../../sim/server/webSocketFrames';

describe('masking of credentials in headers', () => {
  it.each<[string, string, string]>([
    ['Cookie', 'sid=5f2c9a0d11e3; theme=dark; flag', 'sid=5f2c…; theme=…; …'],
    ['cookie', 'empty=', 'empty='],
    ['Set-Cookie', 'sid=5f2c9a0d11e3; Path=/; HttpOnly; SameSite=Lax', 'sid=5f2c…; Path=/; HttpOnly; SameSite=Lax'],
    ['Authorization', 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig', 'Bearer eyJh…'],
    ['authorization', 'Basic dXNlcjpwdw==', 'Basic dXNl…'],
    ['Proxy-Authorization', 'secret-without-scheme', 'secr…'],
    ['Content-Type', 'text/html; charset=utf-8', 'text/html; charset=utf-8'],
  ])('%s: %s', (name, value, masked) => {
    expect(maskedHeaderValue(name, value)).toBe(masked);
  });

  it('masks raw header lines, repeated ones each', () => {
    expect(maskedHeaderPairs(['Set-Cookie', 'a=123456789', 'Set-Cookie', 'b=987654321', 'Accept', '*/*'])).toEqual([
      ['Set-Cookie', 'a=1234…'],
      ['Set-Cookie', 'b=9876…'],
      ['Accept', '*/*'],
    ]);
  });
});

function frameBytes(opcode: number, payload: Buffer, mask: Buffer | null): Buffer {
  const length =
    payload.length < 126
      ? Buffer.from([payload.length | (mask === null ? 0 : 0x80)])
      : payload.length < 65536
        ? Buffer.from([126 | (mask === null ? 0 : 0x80), payload.length >> 8, payload.length & 0xff])
        : Buffer.concat([Buffer.from([127 | (mask === null ? 0 : 0x80)]), bigLength(payload.length)]);
  const body = mask === null ? payload : Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]!));
  return Buffer.concat([Buffer.from([0x80 | opcode]), length, mask ?? Buffer.alloc(0), body]);
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

describe('reading WebSocket frames as they pass', () => {
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const stream = Buffer.concat([
    frameBytes(0x1, Buffer.from('position 37.5,127.0 한글'), mask),
    frameBytes(0x2, Buffer.from([1, 2, 3]), mask),
    frameBytes(0x9, Buffer.alloc(0), null),
    frameBytes(0x1, Buffer.from('x'.repeat(70_000)), null),
    frameBytes(0x8, Buffer.concat([Buffer.from([0x03, 0xe8]), Buffer.from('bye')]), mask),
  ]);
  const expected: WebSocketFrame[] = [
    { opcode: 'text', size: Buffer.byteLength('position 37.5,127.0 한글'), preview: 'position 37.5,127.0 한글' },
    { opcode: 'binary', size: 3, preview: null },
    { opcode: 'ping', size: 0, preview: null },
    { opcode: 'text', size: 70_000, preview: `${'x'.repeat(200)}…` },
    { opcode: 'close', size: 5, preview: 'bye' },
  ];

  it.each([
    ['whole', [stream.length]],
    ['a byte at a time', Array.from({ length: 200 }, () => 1)],
    ['in uneven chunks', [3, 1, 40, 7, 1000, 65_536]],
  ])('reads each frame once, %s', (_case, sizes) => {
    const frames: WebSocketFrame[] = [];
    const reader = new WebSocketFrameReader((frame) => frames.push(frame));
    let offset = 0;
    for (const size of sizes) {
      reader.feed(stream.subarray(offset, offset + size));
      offset += size;
    }
    while (offset < stream.length) {
      reader.feed(stream.subarray(offset, offset + 4096));
      offset += 4096;
    }
    expect(frames).toEqual(expected);
  });

  it('keeps only the preview of a large frame, however it arrives', () => {
    const reader = new WebSocketFrameReader(() => {});
    const big = frameBytes(0x2, Buffer.alloc(5_000_000), null);
    reader.feed(big.subarray(0, 3_000_000));
    const held = (reader as unknown as { frame: { start: Buffer[] } }).frame.start;
    expect(Buffer.concat(held).length).toBe(previewBytes);
  });
});

describe('the bodies the log keeps', () => {
  it('keeps the first bytes of a body and counts all of them', () => {
    const capture = new BodyCapture();
    capture.add(Buffer.alloc(maxKeptBodyBytes - 10, 0x61));
    capture.add(Buffer.alloc(100, 0x62));
    expect(capture.size).toBe(maxKeptBodyBytes + 90);
    expect(capture.bytes().length).toBe(maxKeptBodyBytes);
    const details = bodyDetails({
      bytes: capture.bytes(),
      size: capture.size,
      contentType: 'text/plain',
      encoding: null,
    });
    expect(details).toEqual(expect.objectContaining({ size: maxKeptBodyBytes + 90, cut: true }));
  });

  it.each<[string, Parameters<typeof bodyDetails>[0], Partial<ReturnType<typeof bodyDetails>>]>([
    [
      'JSON in gzip',
      { bytes: zlib.gzipSync('{"a":1}'), size: 27, contentType: 'application/json; charset=utf-8', encoding: 'gzip' },
      { text: '{"a":1}', contentType: 'application/json', image: false },
    ],
    [
      'a page in its own charset',
      { bytes: Buffer.from([0xc7, 0xd1]), size: 2, contentType: 'text/html; charset=euc-kr', encoding: null },
      { text: '한' },
    ],
    [
      'an image',
      { bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47]), size: 4, contentType: 'image/png', encoding: null },
      { text: null, image: true },
    ],
    [
      'bytes of no named type',
      { bytes: Buffer.from([0, 1, 2, 3]), size: 4, contentType: null, encoding: null },
      { text: null, image: false },
    ],
    [
      'a form',
      { bytes: Buffer.from('a=1&b=2'), size: 7, contentType: 'application/x-www-form-urlencoded', encoding: null },
      { text: 'a=1&b=2' },
    ],
  ])('shows %s', (_case, body, details) => {
    expect(bodyDetails(body)).toEqual(expect.objectContaining(details));
  });

  it('drops the oldest bodies beyond the limit in all', () => {
    const bodies = new NetworkBodies();
    const body = { bytes: Buffer.alloc(maxKeptBodyBytes), size: maxKeptBodyBytes, contentType: null, encoding: null };
    const count = maxKeptBodiesBytes / maxKeptBodyBytes + 2;
    for (let id = 1; id <= count; id += 1) bodies.keep(id, null, body);
    expect(bodies.details(1)).toBeNull();
    expect(bodies.details(2)).toBeNull();
    expect(bodies.details(3)).not.toBeNull();
    expect(bodies.details(count)).not.toBeNull();
  });
});
