/**
 * The requests of the service's pages, as the simulator's server sees them: it reports each one when it arrives,
 * again when its answer has gone (or the connection closed), and each frame of a WebSocket, through the app's
 * event stream. Credentials in headers come masked.
 */
export const pageRequestEventKind = 'page-request';

/** Where the server answers the bodies it kept of a request: <path>/<id>, and <path>/<id>/response for an image. */
export const networkBodiesPath = '/__sim/network';

/** A header's name and value as sent. */
export type HeaderPair = readonly [name: string, value: string];

export type PageRequestSent = {
  phase: 'sent';
  /** Ties the answer to its request; counted from the server's start time, so that it names one request only. */
  id: number;
  method: string;
  /** The address asked for, on the simulator's origin, call tokens shortened. */
  url: string;
  /** Sec-Fetch-Dest: document, iframe, script, style, image, font, empty (fetch or XHR), websocket, …; null when not sent. */
  destination: string | null;
  /** The page that made the request (its Referer), when the page's referrer policy lets the browser say. */
  page: string | null;
  requestHeaders: readonly HeaderPair[];
};

export type PageRequestDone = {
  phase: 'done';
  id: number;
  /** The answer's status; null when none was sent. */
  status: number | null;
  /** The body's bytes as sent to the browser. */
  size: number;
  /** The answer's media type, without parameters. */
  contentType: string | null;
  durationMs: number;
  /** Why it did not end as an answer: the connection closed before or during it. */
  failure: string | null;
  responseHeaders: readonly HeaderPair[];
  /** The request body's bytes. */
  requestSize: number;
  /** From the request's arrival to the answer's head; null when none was written. */
  waitingMs: number | null;
};

export type FrameOpcode = 'continuation' | 'text' | 'binary' | 'close' | 'ping' | 'pong' | 'other';

/** A frame of a WebSocket: sent by the page, or received from the service. */
export type PageRequestFrame = {
  phase: 'frame';
  id: number;
  direction: 'sent' | 'received';
  opcode: FrameOpcode;
  size: number;
  /** The start of a text frame (of a close frame's reason); null for other frames. */
  preview: string | null;
};

export type PageRequestEvent = PageRequestSent | PageRequestDone | PageRequestFrame;

type Fields = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const frameOpcodes: ReadonlySet<unknown> = new Set<FrameOpcode>([
  'continuation',
  'text',
  'binary',
  'close',
  'ping',
  'pong',
  'other',
]);

/** Header pairs as sent; null for anything else. */
export function parseHeaderPairs(value: unknown): HeaderPair[] | null {
  if (!Array.isArray(value)) return null;
  const pairs: HeaderPair[] = [];
  for (const pair of value as unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2 || !isText(pair[0]) || !isText(pair[1])) return null;
    pairs.push([pair[0], pair[1]]);
  }
  return pairs;
}

/** The event as the server sent it; null for anything else. */
export function parsePageRequestEvent(payload: unknown): PageRequestEvent | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const fields = payload as Fields;
  if (!isCount(fields.id)) return null;
  const { id } = fields;
  if (fields.phase === 'sent') {
    const { method, url, destination, page } = fields;
    const requestHeaders = parseHeaderPairs(fields.requestHeaders);
    if (!isText(method) || !isText(url) || !isTextOrNull(destination) || !isTextOrNull(page)) return null;
    if (requestHeaders === null) return null;
    return { phase: 'sent', id, method, url, destination, page, requestHeaders };
  }
  if (fields.phase === 'done') {
    const { status, size, contentType, durationMs, failure, requestSize, waitingMs } = fields;
    const responseHeaders = parseHeaderPairs(fields.responseHeaders);
    if ((status !== null && !isCount(status)) || !isCount(size) || !isCount(durationMs)) return null;
    if (!isTextOrNull(contentType) || !isTextOrNull(failure) || responseHeaders === null) return null;
    if (!isCount(requestSize) || (waitingMs !== null && !isCount(waitingMs))) return null;
    return {
      phase: 'done',
      id,
      status,
      size,
      contentType,
      durationMs,
      failure,
      responseHeaders,
      requestSize,
      waitingMs,
    };
  }
  if (fields.phase === 'frame') {
    const { direction, opcode, size, preview } = fields;
    if ((direction !== 'sent' && direction !== 'received') || !frameOpcodes.has(opcode)) return null;
    if (!isCount(size) || !isTextOrNull(preview)) return null;
    return { phase: 'frame', id, direction, opcode: opcode as FrameOpcode, size, preview };
  }
  return null;
}
