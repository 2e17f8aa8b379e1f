import type { IncomingMessage } from 'node:http';

/** The name of the simulator's one origin, the one `npm start` prints. */
const ownName = 'localhost';
/** The server's other name: what is asked for under it is sent to the one origin, its controls are refused. */
const otherName = '127.0.0.1';

const readOnlyMethods: ReadonlySet<string> = new Set(['GET', 'HEAD']);
/** The methods that a page of another site may send anywhere on the phone too: they change nothing. */
const safeMethods: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The simulator's one origin on its port. */
export function simulatorOrigin(port: number): string {
  return port === 80 ? `http://${ownName}` : `http://${ownName}:${port}`;
}

/**
 * Whom a request is for: the one origin, the server's other name, or nobody the simulator answers for (another Host,
 * a rebound DNS name among them, a second Host, or an absolute target that names another host than the Host does).
 */
export type RequestHost =
  { kind: 'own' | 'other-name'; origin: string } | { kind: 'refused'; status: 400 | 403; reason: string };

function namesOnPort(name: string, port: number): string[] {
  return port === 80 ? [name, `${name}:80`] : [`${name}:${port}`];
}

function hostHeaders(request: IncomingMessage): string[] {
  return request.rawHeaders.filter((_value, index, raw) => index % 2 === 0 && raw[index]?.toLowerCase() === 'host');
}

/** A target in path form, or in absolute form naming the host that the Host header names. */
function isTargetFor(target: string, host: string): boolean {
  if (target.startsWith('/')) return true;
  try {
    const url = new URL(target);
    return url.protocol === 'http:' && url.host === new URL(`http://${host}`).host;
  } catch {
    return false;
  }
}

export function requestHost(request: IncomingMessage, port: number): RequestHost {
  const origin = simulatorOrigin(port);
  if (hostHeaders(request).length !== 1) {
    return { kind: 'refused', status: 400, reason: 'a request must name exactly one Host' };
  }
  const host = (request.headers.host ?? '').toLowerCase();
  const kind = namesOnPort(ownName, port).includes(host)
    ? 'own'
    : namesOnPort(otherName, port).includes(host)
      ? 'other-name'
      : null;
  if (kind === null) {
    return { kind: 'refused', status: 403, reason: `the simulator answers only at ${origin}` };
  }
  const target = request.url ?? '/';
  if (!isTargetFor(target, host)) {
    return { kind: 'refused', status: 400, reason: `the request target ${target} names another host than ${host}` };
  }
  return { kind, origin };
}

/** The path and query of a request target, in path form or absolute form. */
export function targetPath(target: string): string {
  if (target.startsWith('/')) return target;
  const url = new URL(target);
  return url.pathname + url.search;
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * Why a request to a simulator control is refused, or null when it may go on. Browsers name the page that sent a
 * request (Sec-Fetch-Site, Origin): only the simulator's one origin may use the controls, so no other website the
 * developer visits can, nor a page held under the server's other name. A request with neither header comes from
 * outside a browser (curl, a test script). Requests that change state must be JSON, which a page of another site
 * cannot send without asking first.
 */
export function controlRefusal(request: IncomingMessage, origin: string): string | null {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return `the simulator's controls answer only its own pages, not a ${site} request`;
  }
  const sender = request.headers.origin;
  if (sender !== undefined && sender !== origin) {
    return `the simulator's controls answer only its own pages, not ${sender}`;
  }
  if (!readOnlyMethods.has(request.method ?? 'GET') && !isJson(request.headers['content-type'])) {
    return 'a control request must have the content type application/json';
  }
  return null;
}

/** A host name that is this machine: localhost and its subdomains, 127.0.0.0/8, ::1, the unspecified addresses. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    ['[::1]', '[::]', '[::ffff:7f00:1]'].includes(host) ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/** The origin a header names, or null for none, "null" or one that is no address. */
function originIn(value: string | undefined): URL | null {
  if (value === undefined || value === '' || value === 'null') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * Why a request for the service is refused, or null when it goes on. Every port of this machine is the simulator's
 * site, so the service's SameSite cookies would go with a request that another local page sends (a form, a no-cors
 * fetch); on the phone no other site shares the service's. A request that may change something (any method but
 * GET, HEAD and OPTIONS) is refused when its Origin, or without one its Referer, is this machine on another origin
 * than the simulator's. An Origin "null" (a sandboxed frame, a redirect from elsewhere) counts as this machine unless
 * its Referer names another site. Public origins pass, as they would reach the service on the phone.
 */
export function serviceRequestRefusal(request: IncomingMessage, origin: string): string | null {
  if (safeMethods.has(request.method ?? 'GET')) return null;
  const { origin: originHeader, referer } = request.headers;
  const sender = originIn(originHeader) ?? originIn(referer);
  if (sender === null) {
    return originHeader === 'null' ? 'it was sent by a page of no origin and no address' : null;
  }
  if (sender.origin === origin || !isLoopbackHost(sender.hostname)) return null;
  return `it was sent by ${sender.origin}, another page of this machine than the simulator's`;
}
