/**
 * The requests of the service's pages, as the simulator's server sees them: it reports each one when it arrives
 * and again when its answer has gone (or the connection closed), through the app's event stream.
 */
export const pageRequestEventKind = 'page-request';

export type PageRequestSent = {
  phase: 'sent';
  /** Counts the server's requests; ties the answer to its request. */
  id: number;
  method: string;
  /** The address asked for, on the simulator's origin, call tokens shortened. */
  url: string;
  /** Sec-Fetch-Dest: document, iframe, script, style, image, font, empty (fetch or XHR), …; null when not sent. */
  destination: string | null;
  /** The page that made the request (its Referer), when the page's referrer policy lets the browser say. */
  page: string | null;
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
};

export type PageRequestEvent = PageRequestSent | PageRequestDone;

type Fields = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The event as the server sent it; null for anything else. */
export function parsePageRequestEvent(payload: unknown): PageRequestEvent | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const fields = payload as Fields;
  if (!isCount(fields.id)) return null;
  const { id } = fields;
  if (fields.phase === 'sent') {
    const { method, url, destination, page } = fields;
    if (!isText(method) || !isText(url) || !isTextOrNull(destination) || !isTextOrNull(page)) return null;
    return { phase: 'sent', id, method, url, destination, page };
  }
  if (fields.phase === 'done') {
    const { status, size, contentType, durationMs, failure } = fields;
    if ((status !== null && !isCount(status)) || !isCount(size) || !isCount(durationMs)) return null;
    if (!isTextOrNull(contentType) || !isTextOrNull(failure)) return null;
    return { phase: 'done', id, status, size, contentType, durationMs, failure };
  }
  return null;
}
