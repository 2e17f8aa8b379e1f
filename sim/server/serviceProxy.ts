import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { sendJson } from './controlRequests';
import { adaptContentSecurityPolicy, insertPageScript, type PageScriptElement } from './pageScriptInsertion';
import { isServiceWorkerScript, sendRemovingServiceWorker, withServiceWorkerGuard } from './serviceWorkerGuard';

export type ServiceProxyOptions = {
  /** The service's origin, e.g. https://m.example.com. */
  upstreamOrigin: string;
  page: PageScriptElement;
  log(line: string): void;
};

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** An absolute address on the service becomes the same address on the simulator; anything else stays. */
export function rewriteLocation(location: string, upstreamOrigin: string, simulatorOrigin: string): string {
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return location;
  }
  return url.origin === upstreamOrigin ? simulatorOrigin + url.pathname + url.search + url.hash : location;
}

/** Cookies of the service are kept by the browser for the simulator's host instead. */
export function withoutCookieDomain(setCookie: string): string {
  return setCookie
    .split(';')
    .filter((attribute) => !/^\s*domain\s*=/i.test(attribute))
    .join(';');
}

/** What the browser sends to check a cached copy: the answer to a worker's script must always be a whole one. */
const conditionalHeaders = [
  'if-none-match',
  'if-modified-since',
  'if-match',
  'if-unmodified-since',
  'if-range',
  'range',
];

/** The headers without the hop-by-hop ones, which belong to one connection. */
function endToEndHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name)) kept[name] = value;
  }
  return kept;
}

function forwardedRequestHeaders(
  headers: IncomingHttpHeaders,
  upstream: URL,
  simulatorOrigin: string,
): OutgoingHttpHeaders {
  const forwarded = endToEndHeaders(headers);
  forwarded.host = upstream.host;
  for (const name of ['origin', 'referer'] as const) {
    const value = headers[name];
    if (typeof value === 'string' && (value === simulatorOrigin || value.startsWith(`${simulatorOrigin}/`))) {
      forwarded[name] = upstream.origin + value.slice(simulatorOrigin.length);
    }
  }
  return forwarded;
}

function forwardedResponseHeaders(
  headers: IncomingHttpHeaders,
  upstreamOrigin: string,
  simulatorOrigin: string,
): OutgoingHttpHeaders {
  const forwarded = endToEndHeaders(headers);
  if (typeof headers.location === 'string') {
    forwarded.location = rewriteLocation(headers.location, upstreamOrigin, simulatorOrigin);
  }
  if (headers['set-cookie'] !== undefined) forwarded['set-cookie'] = headers['set-cookie'].map(withoutCookieDomain);
  return forwarded;
}

type Decoder = (body: Buffer) => Promise<Buffer>;
/** zlib has zstd from Node 22.15 on. */
const zstdDecompress = (zlib as { zstdDecompress?: Parameters<typeof promisify>[0] }).zstdDecompress;

const decoders: Readonly<Record<string, Decoder>> = {
  gzip: promisify(zlib.gunzip),
  'x-gzip': promisify(zlib.gunzip),
  br: promisify(zlib.brotliDecompress),
  deflate: (body) => promisify(zlib.inflate)(body).catch(() => promisify(zlib.inflateRaw)(body)),
  ...(zstdDecompress === undefined ? {} : { zstd: promisify(zstdDecompress) as Decoder }),
};

/** The encodings in the order they were applied ("gzip, br": gzip first), identity left out. */
function contentEncodings(message: IncomingMessage): string[] {
  return (message.headers['content-encoding'] ?? '')
    .split(',')
    .map((encoding) => encoding.trim().toLowerCase())
    .filter((encoding) => encoding !== '' && encoding !== 'identity');
}

async function readBody(message: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The body decoded, the last encoding applied first; null in an encoding the simulator cannot read. */
async function decodedBody(upstreamResponse: IncomingMessage, body: Buffer): Promise<Buffer | null> {
  let decoded = body;
  for (const encoding of contentEncodings(upstreamResponse).reverse()) {
    const decode = decoders[encoding];
    if (decode === undefined) return null;
    decoded = await decode(decoded);
  }
  return decoded;
}

/** The body decoded and changed by transform, or passed on as it came when it cannot be decoded. */
async function serveChanged(
  upstreamResponse: IncomingMessage,
  headers: OutgoingHttpHeaders,
  response: ServerResponse,
  transform: (body: Buffer) => Buffer,
  options: ServiceProxyOptions,
): Promise<void> {
  const body = await readBody(upstreamResponse);
  const decoded = await decodedBody(upstreamResponse, body);
  if (decoded === null) {
    options.log(`proxy: page in unknown encoding ${upstreamResponse.headers['content-encoding']} passed on as it is`);
    response.writeHead(upstreamResponse.statusCode ?? 502, headers);
    response.end(body);
    return;
  }
  const changed = transform(decoded);
  delete headers['content-encoding'];
  headers['content-length'] = changed.length;
  response.writeHead(upstreamResponse.statusCode ?? 502, headers);
  response.end(changed);
}

/** The page with the bridge script placed first and the headers that would stop it or the frame adapted. */
function servePage(
  upstreamResponse: IncomingMessage,
  headers: OutgoingHttpHeaders,
  response: ServerResponse,
  options: ServiceProxyOptions,
): Promise<void> {
  delete headers['x-frame-options'];
  const policy = upstreamResponse.headers['content-security-policy'];
  if (policy !== undefined) {
    headers['content-security-policy'] = [policy]
      .flat()
      .join(',')
      .split(',')
      .map((value) => adaptContentSecurityPolicy(value, options.page.hashSource))
      .join(', ');
  }
  return serveChanged(
    upstreamResponse,
    headers,
    response,
    (page) => insertPageScript(page, options.page.html),
    options,
  );
}

/**
 * A worker's script with the guard in front of it, never from a cache; one the server cannot guard (any status but
 * 200, an encoding it cannot decode, a text it cannot read) is answered with the worker that removes itself.
 */
async function serveServiceWorker(
  upstreamResponse: IncomingMessage,
  headers: OutgoingHttpHeaders,
  response: ServerResponse,
  target: URL,
  options: ServiceProxyOptions,
): Promise<void> {
  const body = await readBody(upstreamResponse);
  const refuse = (reason: string) => {
    options.log(`proxy: service worker ${target.pathname}${target.search} refused: ${reason}`);
    sendRemovingServiceWorker(response);
  };
  if (upstreamResponse.statusCode !== 200) {
    refuse(`the service answered ${upstreamResponse.statusCode}, and the guard goes in front of a 200 only`);
    return;
  }
  const decoded = await decodedBody(upstreamResponse, body).catch(() => null);
  if (decoded === null) {
    refuse(`its content encoding "${upstreamResponse.headers['content-encoding']}" cannot be decoded here`);
    return;
  }
  const guarded = withServiceWorkerGuard(decoded.toString('utf8'));
  if (guarded === null) {
    refuse('it is neither a script nor a module that the simulator can read');
    return;
  }
  for (const name of ['content-encoding', 'etag', 'last-modified', 'expires']) delete headers[name];
  const bytes = Buffer.from(guarded);
  headers['content-length'] = bytes.length;
  headers['cache-control'] = 'no-cache';
  response.writeHead(200, headers);
  response.end(bytes);
}

/** A path that a URL parser, the service's own among them, reads as another host: "//host/…", "/\\host/…". */
function readsAsHost(pathname: string): boolean {
  return /^\/[/\\]/.test(pathname);
}

/**
 * The address on the service that a request target names, or null when it would resolve elsewhere: an absolute
 * target of another origin, or a path that reads as another host ("//host/…", "/\\host/…") as it stands, once its
 * dot segments are resolved ("/..//host/…") or once decoded ("/%2F/host/…", "/%5Chost/…").
 */
function serviceAddress(requestTarget: string, upstreamOrigin: string): URL | null {
  let target: URL;
  let decoded: string;
  try {
    target = new URL(requestTarget, upstreamOrigin);
    decoded = decodeURIComponent(target.pathname);
  } catch {
    return null;
  }
  if (readsAsHost(target.pathname) || readsAsHost(decoded)) return null;
  return target.origin === new URL(upstreamOrigin).origin ? target : null;
}

/**
 * Forwards one request to the service, and only to it. HTML pages get the bridge script; a service that cannot be
 * reached drops the browser's connection, so the app sees a network failure as it would on the phone.
 */
export function proxyToService(
  request: IncomingMessage,
  response: ServerResponse,
  simulatorOrigin: string,
  options: ServiceProxyOptions,
): void {
  const target = serviceAddress(request.url ?? '/', options.upstreamOrigin);
  if (target === null) {
    options.log(`proxy: ${request.method} ${request.url} refused: it does not name an address on the service`);
    sendJson(response, 400, {
      error: `the simulator forwards only to ${options.upstreamOrigin}: ${request.url} names another host`,
    });
    return;
  }
  const workerScript = isServiceWorkerScript(request.headers) && request.method === 'GET';
  const headers = forwardedRequestHeaders(request.headers, target, simulatorOrigin);
  if (workerScript) {
    for (const name of conditionalHeaders) delete headers[name];
    headers['accept-encoding'] = Object.keys(decoders).join(', ');
  }
  const transport = target.protocol === 'https:' ? https : http;
  const upstreamRequest = transport.request(target, { method: request.method, headers });
  upstreamRequest.on('error', (failure) => {
    options.log(`proxy: ${request.method} ${target.href} failed: ${failure.message}`);
    response.destroy();
  });
  upstreamRequest.on('response', (upstreamResponse) => {
    const headers = forwardedResponseHeaders(upstreamResponse.headers, options.upstreamOrigin, simulatorOrigin);
    const failed = (failure: unknown) => {
      options.log(`proxy: ${target.href} could not be prepared: ${String(failure)}`);
      response.destroy();
    };
    if (workerScript) {
      serveServiceWorker(upstreamResponse, headers, response, target, options).catch(failed);
      return;
    }
    const isPage = /^text\/html\b/i.test(upstreamResponse.headers['content-type'] ?? '');
    if (isPage && request.method !== 'HEAD') {
      servePage(upstreamResponse, headers, response, options).catch(failed);
      return;
    }
    response.writeHead(upstreamResponse.statusCode ?? 502, headers);
    upstreamResponse.pipe(response);
  });
  request.pipe(upstreamRequest);
}

/** A raw HTTP/1.1 answer on the socket of an upgrade request, which then closes. */
export function answerOnSocket(
  socket: Duplex,
  status: number,
  reason: string,
  body: Buffer | string,
  headers: readonly string[] = ['content-type: text/plain; charset=utf-8'],
): void {
  const head = [`HTTP/1.1 ${status} ${reason}`, ...headers, `content-length: ${Buffer.byteLength(body)}`];
  socket.write(`${[...head, 'connection: close'].join('\r\n')}\r\n\r\n`);
  socket.end(body);
}

/** The response's header lines as received (repeated ones included), set-cookie without its Domain. */
function headerLines(response: IncomingMessage): string[] {
  const lines: string[] = [];
  const raw = response.rawHeaders;
  for (let index = 0; index + 1 < raw.length; index += 2) {
    const name = raw[index]!;
    const value = raw[index + 1]!;
    lines.push(`${name}: ${/^set-cookie$/i.test(name) ? withoutCookieDomain(value) : value}`);
  }
  return lines;
}

/**
 * Forwards a WebSocket upgrade to the service, as a request is forwarded (only to the service, the same headers
 * rewritten), then streams both directions until either side closes. A page of another origin may not open one:
 * the browser lets any website open a WebSocket to localhost, with the developer's cookies.
 */
export function proxyUpgradeToService(
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  simulatorOrigin: string,
  options: ServiceProxyOptions,
): void {
  const line = `proxy: WebSocket ${request.url}`;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== simulatorOrigin) {
    options.log(`${line} refused: opened by ${origin}`);
    answerOnSocket(socket, 403, 'Forbidden', `only the simulator's own pages may open a WebSocket, not ${origin}`);
    return;
  }
  const target = serviceAddress(request.url ?? '/', options.upstreamOrigin);
  if (target === null) {
    options.log(`${line} refused: it does not name an address on the service`);
    answerOnSocket(socket, 400, 'Bad Request', `the simulator forwards only to ${options.upstreamOrigin}`);
    return;
  }
  socket.on('error', () => socket.destroy());
  const transport = target.protocol === 'https:' ? https : http;
  const upstreamRequest = transport.request(target, {
    method: request.method,
    headers: {
      ...forwardedRequestHeaders(request.headers, target, simulatorOrigin),
      connection: 'Upgrade',
      upgrade: request.headers.upgrade ?? 'websocket',
    },
  });
  upstreamRequest.on('error', (failure) => {
    options.log(`${line} failed: ${failure.message}`);
    if (!socket.destroyed)
      answerOnSocket(socket, 502, 'Bad Gateway', `the service cannot be reached: ${failure.message}`);
  });
  // The page gave up: so does the service's side, before the upgrade as after it.
  socket.on('close', () => upstreamRequest.destroy());
  // The service refused the upgrade: its answer goes to the page as it is.
  upstreamRequest.on('response', (upstreamResponse) => {
    readBody(upstreamResponse).then(
      (body) => {
        const headers = headerLines(upstreamResponse).filter(
          (header) => !/^(content-length|connection|transfer-encoding|keep-alive):/i.test(header),
        );
        answerOnSocket(socket, upstreamResponse.statusCode ?? 502, upstreamResponse.statusMessage ?? '', body, headers);
      },
      () => socket.destroy(),
    );
  });
  upstreamRequest.on('upgrade', (upstreamResponse, upstreamSocket, upstreamHead) => {
    const status = `HTTP/1.1 ${upstreamResponse.statusCode ?? 101} ${upstreamResponse.statusMessage ?? 'Switching Protocols'}`;
    socket.write(`${[status, ...headerLines(upstreamResponse)].join('\r\n')}\r\n\r\n`);
    if (upstreamHead.length > 0) socket.write(upstreamHead);
    if (head.length > 0) upstreamSocket.write(head);
    upstreamSocket.on('error', () => upstreamSocket.destroy());
    upstreamSocket.on('close', () => socket.destroy());
    upstreamSocket.pipe(socket);
    socket.pipe(upstreamSocket);
  });
  upstreamRequest.end();
}
