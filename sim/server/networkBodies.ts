import { TextDecoder } from 'node:util';
import zlib from 'node:zlib';

/** Each body's first bytes kept for the inspector's details; the rest is counted, not kept. */
export const maxKeptBodyBytes = 1024 * 1024;
/** The bodies of the newest requests kept in all; older ones are dropped first. */
export const maxKeptBodiesBytes = 32 * 1024 * 1024;
/** Text shown in a body's details at most. */
export const maxBodyText = 256 * 1024;

/** A body as the inspector's details show it. */
export type BodyDetails = {
  /** The bytes sent, as they went over the wire. */
  size: number;
  /** Whether only the first bytes were kept. */
  cut: boolean;
  /** The media type, without parameters. */
  contentType: string | null;
  /** The body as text (decompressed, in its charset), or null for a binary body. */
  text: string | null;
  /** An image the pane can show from /__sim/network/<id>/response. */
  image: boolean;
};

export type RequestBodies = { request: BodyDetails | null; response: BodyDetails | null };

/** Grows a body's first bytes up to the limit, counting all of them. */
export class BodyCapture {
  private readonly chunks: Buffer[] = [];
  private kept = 0;
  size = 0;

  add(chunk: Buffer): void {
    this.size += chunk.length;
    const room = maxKeptBodyBytes - this.kept;
    if (room <= 0) return;
    const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
    // A copy: the writer may reuse its buffer.
    this.chunks.push(Buffer.from(part));
    this.kept += part.length;
  }

  bytes(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

export type StoredBody = { bytes: Buffer; size: number; contentType: string | null; encoding: string | null };

const imageTypes: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
]);

function mediaType(contentType: string | null): string | null {
  return contentType?.split(';')[0]?.trim().toLowerCase() || null;
}

function charsetOf(contentType: string | null): string {
  return /;\s*charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
}

const decompressors: Readonly<Record<string, (bytes: Buffer) => Buffer>> = {
  gzip: (bytes) => zlib.gunzipSync(bytes, { finishFlush: zlib.constants.Z_SYNC_FLUSH }),
  'x-gzip': (bytes) => zlib.gunzipSync(bytes, { finishFlush: zlib.constants.Z_SYNC_FLUSH }),
  deflate: (bytes) => zlib.inflateSync(bytes, { finishFlush: zlib.constants.Z_SYNC_FLUSH }),
  br: (bytes) => zlib.brotliDecompressSync(bytes, { finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH }),
};

/** The body's bytes without their content coding; null when they cannot be read. */
export function decodedBytes(body: StoredBody): Buffer | null {
  const encoding = body.encoding?.trim().toLowerCase() ?? 'identity';
  if (encoding === 'identity' || encoding === '') return body.bytes;
  const decompress = decompressors[encoding];
  if (decompress === undefined) return null;
  try {
    return decompress(body.bytes);
  } catch {
    return null;
  }
}

/** Text by its media type, or by the absence of control bytes in a body without one. */
function isText(type: string | null, bytes: Buffer): boolean {
  if (type !== null) {
    return (
      type.startsWith('text/') ||
      /[+/](json|xml|javascript|ecmascript)$/.test(type) ||
      type === 'application/x-www-form-urlencoded' ||
      type === 'image/svg+xml'
    );
  }
  return !bytes.subarray(0, 512).some((byte) => byte < 0x09 || (byte > 0x0d && byte < 0x20));
}

function decodedText(bytes: Buffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  const text = decoder.decode(bytes.subarray(0, maxBodyText * 4));
  return text.length > maxBodyText ? text.slice(0, maxBodyText) : text;
}

export function bodyDetails(body: StoredBody): BodyDetails {
  const type = mediaType(body.contentType);
  const cut = body.bytes.length < body.size;
  const decoded = decodedBytes(body);
  const text = decoded !== null && isText(type, decoded) ? decodedText(decoded, body.contentType) : null;
  return { size: body.size, cut, contentType: type, text, image: type !== null && imageTypes.has(type) && !cut };
}

/** Whether the stored body is an image the pane may show as one. */
export function isShownImage(body: StoredBody): boolean {
  return bodyDetails(body).image && decodedBytes(body) !== null;
}

type Stored = { request: StoredBody | null; response: StoredBody | null; bytes: number };

/** The bodies of the newest requests by id, within maxKeptBodiesBytes. */
export class NetworkBodies {
  private readonly stored = new Map<number, Stored>();
  private bytes = 0;

  keep(id: number, request: StoredBody | null, response: StoredBody | null): void {
    const bytes = (request?.bytes.length ?? 0) + (response?.bytes.length ?? 0);
    this.stored.set(id, { request, response, bytes });
    this.bytes += bytes;
    for (const [oldest, entry] of this.stored) {
      if (this.bytes <= maxKeptBodiesBytes) break;
      this.stored.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  details(id: number): RequestBodies | null {
    const entry = this.stored.get(id);
    if (entry === undefined) return null;
    return {
      request: entry.request === null ? null : bodyDetails(entry.request),
      response: entry.response === null ? null : bodyDetails(entry.response),
    };
  }

  response(id: number): StoredBody | null {
    return this.stored.get(id)?.response ?? null;
  }
}
