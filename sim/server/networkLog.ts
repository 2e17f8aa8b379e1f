import type { IncomingMessage, ServerResponse } from 'node:http';

import { pageRequestEventKind, type PageRequestDone, type PageRequestSent } from '../inspector/pageRequests';
import type { SimulatorEvent } from '../device/simulatorEvents';
import { shortenCallTokens } from './callTokens';

/** A written chunk's bytes; a text in the encoding given beside it, UTF-8 by default. */
function byteLength(chunk: unknown, encoding: unknown): number {
  if (typeof chunk !== 'string') return chunk instanceof Uint8Array ? chunk.byteLength : 0;
  return Buffer.byteLength(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
}

type Observed = { size(): number; contentType(): string | null };

function contentTypeIn(headers: unknown): string | null {
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) return null;
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
  return typeof entry?.[1] === 'string' ? entry[1] : null;
}

/**
 * Follows what the handler writes, whoever writes (a pipe included): the body's bytes, and the media type, which
 * writeHead sends without keeping it where getHeader would find it.
 */
function observeAnswer(response: ServerResponse): Observed {
  let size = 0;
  let headType: string | null = null;
  const { write, end, writeHead } = response;
  response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    headType = contentTypeIn(args.find((arg) => typeof arg === 'object'));
    return writeHead.apply(this, args as Parameters<typeof writeHead>);
  } as typeof writeHead;
  response.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
    size += byteLength(chunk, rest[0]);
    return write.apply(this, [chunk, ...rest] as Parameters<typeof write>);
  } as typeof write;
  response.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
    if (typeof chunk !== 'function') size += byteLength(chunk, rest[0]);
    return end.apply(this, [chunk, ...rest] as Parameters<typeof end>);
  } as typeof end;
  return {
    size: () => size,
    contentType: () => {
      const type = headType ?? response.getHeader('content-type');
      return typeof type === 'string' ? (type.split(';')[0]?.trim().toLowerCase() ?? null) : null;
    },
  };
}

/** The Referer as the page's address: a path on the simulator's own origin, the whole address otherwise. */
function pageOf(referer: string | undefined, origin: string): string | null {
  if (referer === undefined || referer === '') return null;
  const page = referer.startsWith(`${origin}/`) ? referer.slice(origin.length) : referer;
  return shortenCallTokens(page);
}

/**
 * The network log of the service's pages: every request outside the app and the controls, reported to the
 * running apps when it arrives and when its answer has gone or its connection closed.
 */
export class NetworkLog {
  private nextId = 1;

  constructor(
    private readonly send: (event: SimulatorEvent) => void,
    private readonly elapsed: () => number = () => performance.now(),
  ) {}

  observe(request: IncomingMessage, response: ServerResponse, origin: string): void {
    const id = this.nextId++;
    const started = this.elapsed();
    const sent: PageRequestSent = {
      phase: 'sent',
      id,
      method: request.method ?? 'GET',
      url: shortenCallTokens(request.url ?? '/'),
      destination: request.headers['sec-fetch-dest'] ?? null,
      page: pageOf(request.headers.referer, origin),
    };
    this.send({ kind: pageRequestEventKind, payload: sent });
    const answer = observeAnswer(response);
    const done = (failure: string | null) => {
      const payload: PageRequestDone = {
        phase: 'done',
        id,
        status: response.headersSent ? response.statusCode : null,
        size: answer.size(),
        contentType: answer.contentType(),
        durationMs: Math.round((this.elapsed() - started) * 10) / 10,
        failure,
      };
      this.send({ kind: pageRequestEventKind, payload });
    };
    response.once('close', () => {
      if (response.writableFinished) done(null);
      else
        done(
          response.headersSent ? 'the connection closed during the answer' : 'the connection closed before any answer',
        );
    });
  }
}
