import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import {
  type HeaderPair,
  networkBodiesPath,
  pageRequestEventKind,
  type PageRequestDone,
  type PageRequestFrame,
  type PageRequestSent,
} from '../inspector/pageRequests';
import type { SimulatorEvent } from '../device/simulatorEvents';
import { shortenCallTokens } from './callTokens';
import { sendJson } from './controlRequests';
import { maskedHeaderPairs } from './headerMasking';
import { BodyCapture, decodedBytes, isShownImage, NetworkBodies, type StoredBody } from './networkBodies';
import { WebSocketFrameReader } from './webSocketFrames';

/** A written chunk as bytes; a text in the encoding given beside it, UTF-8 by default. */
function chunkBytes(chunk: unknown, encoding: unknown): Buffer | null {
  if (typeof chunk === 'string') {
    return Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  }
  return chunk instanceof Uint8Array ? Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength) : null;
}

/** The status line and header lines of an answer's head, as sent. */
function parsedHead(head: string): { status: number | null; headers: HeaderPair[] } {
  const [statusLine = '', ...lines] = head.split('\r\n').filter((line) => line !== '');
  const status = Number(/^HTTP\/\d(?:\.\d)? (\d{3})/.exec(statusLine)?.[1] ?? NaN);
  const raw = lines.flatMap((line) => {
    const colon = line.indexOf(':');
    return colon < 0 ? [] : [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
  });
  return { status: Number.isFinite(status) ? status : null, headers: maskedHeaderPairs(raw) };
}

type Observed = {
  contentType(): string | null;
  headers(): HeaderPair[];
  /** Milliseconds from the request's arrival to the answer's head; null while none was written. */
  waitingMs(): number | null;
  body: BodyCapture;
  encoding(): string | null;
};

function headerOf(headers: readonly HeaderPair[], name: string): string | null {
  return headers.find(([each]) => each.toLowerCase() === name)?.[1] ?? null;
}

/**
 * Follows what the handler writes, whoever writes (a pipe included): the head as Node stored it for sending, and
 * the body's bytes, the first of them kept.
 */
function observeAnswer(response: ServerResponse, since: () => number): Observed {
  const body = new BodyCapture();
  let headers: HeaderPair[] = [];
  let waitingMs: number | null = null;
  const { write, end, writeHead } = response;
  response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    const result = writeHead.apply(this, args as Parameters<typeof writeHead>);
    // Node keeps the head it will send, status line and every header, in _header.
    const head: unknown = (this as { _header?: unknown })._header;
    if (typeof head === 'string') headers = parsedHead(head).headers;
    waitingMs ??= since();
    return result;
  } as typeof writeHead;
  response.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
    const bytes = chunkBytes(chunk, rest[0]);
    if (bytes !== null) body.add(bytes);
    return write.apply(this, [chunk, ...rest] as Parameters<typeof write>);
  } as typeof write;
  response.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
    const bytes = typeof chunk === 'function' ? null : chunkBytes(chunk, rest[0]);
    if (bytes !== null) body.add(bytes);
    return end.apply(this, [chunk, ...rest] as Parameters<typeof end>);
  } as typeof end;
  return {
    contentType: () => {
      const type = headerOf(headers, 'content-type') ?? response.getHeader('content-type');
      return typeof type === 'string' ? (type.split(';')[0]?.trim().toLowerCase() ?? null) : null;
    },
    headers: () => headers,
    waitingMs: () => waitingMs,
    body,
    encoding: () => headerOf(headers, 'content-encoding'),
  };
}

/** Keeps the first bytes of the request's body as the server reads them, whoever reads them. */
function observeRequestBody(request: IncomingMessage): BodyCapture {
  const body = new BodyCapture();
  const { push } = request;
  request.push = function (this: IncomingMessage, chunk: unknown, encoding?: BufferEncoding) {
    const bytes = chunk === null ? null : chunkBytes(chunk, encoding);
    if (bytes !== null) body.add(bytes);
    return push.call(this, chunk, encoding);
  };
  return body;
}

/** The Referer as the page's address: a path on the simulator's own origin, the whole address otherwise. */
function pageOf(referer: string | undefined, origin: string): string | null {
  if (referer === undefined || referer === '') return null;
  const page = referer.startsWith(`${origin}/`) ? referer.slice(origin.length) : referer;
  return shortenCallTokens(page);
}

const rounded = (ms: number) => Math.round(ms * 10) / 10;

/**
 * The network log of the service's pages: every request outside the app and the controls, reported to the
 * running apps when it arrives and when its answer has gone or its connection closed, with its headers (credentials
 * masked) and timing; the first bytes of its bodies stay here, for the inspector's details. A WebSocket is reported
 * with its frames.
 */
export class NetworkLog {
  readonly bodies = new NetworkBodies();

  /** Ids count on from the server's start time, so that an app's record from an earlier server names none of this one's. */
  constructor(
    private readonly send: (event: SimulatorEvent) => void,
    private readonly elapsed: () => number = () => performance.now(),
    private nextId = Date.now() * 1000,
  ) {}

  private sent(
    request: IncomingMessage,
    origin: string,
    destination = request.headers['sec-fetch-dest'] ?? null,
  ): { id: number; since: () => number } {
    const id = this.nextId++;
    const started = this.elapsed();
    const sent: PageRequestSent = {
      phase: 'sent',
      id,
      method: request.method ?? 'GET',
      url: shortenCallTokens(request.url ?? '/'),
      destination,
      page: pageOf(request.headers.referer, origin),
      requestHeaders: maskedHeaderPairs(request.rawHeaders),
    };
    this.send({ kind: pageRequestEventKind, payload: sent });
    return { id, since: () => rounded(this.elapsed() - started) };
  }

  observe(request: IncomingMessage, response: ServerResponse, origin: string): void {
    const { id, since } = this.sent(request, origin);
    const requestBody = observeRequestBody(request);
    const answer = observeAnswer(response, since);
    const done = (failure: string | null) => {
      const payload: PageRequestDone = {
        phase: 'done',
        id,
        status: response.headersSent ? response.statusCode : null,
        size: answer.body.size,
        contentType: answer.contentType(),
        durationMs: since(),
        failure,
        responseHeaders: answer.headers(),
        requestSize: requestBody.size,
        waitingMs: answer.waitingMs(),
      };
      this.send({ kind: pageRequestEventKind, payload });
      const requestType = request.headers['content-type'] ?? null;
      const kept = (capture: BodyCapture, contentType: string | null, encoding: string | null): StoredBody | null =>
        capture.size === 0 ? null : { bytes: capture.bytes(), size: capture.size, contentType, encoding };
      this.bodies.keep(
        id,
        kept(requestBody, requestType, request.headers['content-encoding'] ?? null),
        kept(answer.body, headerOf(answer.headers(), 'content-type'), answer.encoding()),
      );
    };
    response.once('close', () => {
      if (response.writableFinished) done(null);
      else
        done(
          response.headersSent ? 'the connection closed during the answer' : 'the connection closed before any answer',
        );
    });
  }

  /**
   * A WebSocket upgrade: its answer is read from what the server writes to the page's socket, and once the
   * connection is open, the frames each way as they pass.
   */
  observeUpgrade(request: IncomingMessage, socket: Duplex, origin: string): void {
    // Chromium sends no Sec-Fetch-Dest with a WebSocket's handshake.
    const { id, since } = this.sent(request, origin, 'websocket');
    const frame = (direction: PageRequestFrame['direction']) =>
      new WebSocketFrameReader((read) => {
        const payload: PageRequestFrame = { phase: 'frame', id, direction, ...read };
        this.send({ kind: pageRequestEventKind, payload });
      });
    // Until the answer's head is complete: its bytes; then, for an open connection, the service's frames, or for a
    // refusal, its body's size.
    let head: Buffer | null = Buffer.alloc(0);
    let fromService: WebSocketFrameReader | null = null;
    let refusal: { status: number | null; headers: HeaderPair[]; size: number } | null = null;
    const answered = (status: number | null, headers: HeaderPair[], size: number, failure: string | null) => {
      const payload: PageRequestDone = {
        phase: 'done',
        id,
        status,
        size,
        contentType: status === 101 ? null : (headerOf(headers, 'content-type')?.split(';')[0]?.trim() ?? null),
        durationMs: since(),
        failure,
        responseHeaders: headers,
        requestSize: 0,
        waitingMs: since(),
      };
      this.send({ kind: pageRequestEventKind, payload });
    };
    const outgoing = (chunk: unknown, encoding: unknown) => {
      const bytes = chunkBytes(chunk, encoding);
      if (bytes === null) return;
      if (head === null) {
        fromService?.feed(bytes);
        if (refusal !== null) refusal.size += bytes.length;
        return;
      }
      head = Buffer.concat([head, bytes]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      const { status, headers } = parsedHead(head.subarray(0, end).toString('latin1'));
      const rest = head.subarray(end + 4);
      head = null;
      if (status !== 101) {
        refusal = { status, headers, size: rest.length };
        return;
      }
      answered(status, headers, 0, null);
      fromService = frame('received');
      const fromPage = frame('sent');
      socket.on('data', (data: Buffer) => fromPage.feed(data));
      if (rest.length > 0) fromService.feed(rest);
    };
    const { write, end } = socket;
    socket.write = function (this: Duplex, chunk: unknown, ...rest: unknown[]) {
      outgoing(chunk, rest[0]);
      return write.apply(this, [chunk, ...rest] as Parameters<typeof write>);
    } as typeof write;
    socket.end = function (this: Duplex, chunk?: unknown, ...rest: unknown[]) {
      if (typeof chunk !== 'function' && chunk !== undefined) outgoing(chunk, rest[0]);
      return end.apply(this, [chunk, ...rest] as Parameters<typeof end>);
    } as typeof end;
    socket.once('close', () => {
      if (head !== null) answered(null, [], 0, 'the connection closed before any answer');
      else if (refusal !== null) answered(refusal.status, refusal.headers, refusal.size, null);
    });
  }
}

/**
 * The details of a request's bodies (GET <networkBodiesPath>/<id>), and its response as an image the pane shows
 * (GET …/<id>/response); false for a path that is neither.
 */
export function serveNetworkBodies(
  bodies: NetworkBodies,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
): boolean {
  const match = new RegExp(`^${networkBodiesPath}/(\\d+)(/response)?$`).exec(pathname);
  if (match === null) return false;
  const id = Number(match[1]);
  if (request.method !== 'GET') {
    sendJson(response, 405, { error: `${pathname} answers GET only` });
    return true;
  }
  if (match[2] === undefined) {
    const details = bodies.details(id);
    if (details === null) sendJson(response, 404, { error: `the bodies of request ${id} are no longer kept` });
    else sendJson(response, 200, details);
    return true;
  }
  const body = bodies.response(id);
  const bytes = body === null || !isShownImage(body) ? null : decodedBytes(body);
  if (body === null || bytes === null) {
    sendJson(response, 404, { error: `request ${id} has no image kept` });
    return true;
  }
  response.writeHead(200, {
    'content-type': body.contentType ?? 'application/octet-stream',
    'content-length': bytes.length,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'no-store',
  });
  response.end(bytes);
  return true;
}
