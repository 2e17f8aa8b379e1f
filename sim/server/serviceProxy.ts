import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { sendJson } from './controlRequests';
import { adaptContentSecurityPolicy, insertPageScript, type PageScriptElement } from './pageScriptInsertion';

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

const decoders: Readonly<Record<string, (body: Buffer) => Promise<Buffer>>> = {
  gzip: promisify(zlib.gunzip),
  'x-gzip': promisify(zlib.gunzip),
  br: promisify(zlib.brotliDecompress),
  deflate: (body) => promisify(zlib.inflate)(body).catch(() => promisify(zlib.inflateRaw)(body)),
};

async function readBody(message: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The page decoded, with the bridge script placed first and the headers that would stop it or the frame adapted. */
async function servePage(
  upstreamResponse: IncomingMessage,
  headers: OutgoingHttpHeaders,
  response: ServerResponse,
  options: ServiceProxyOptions,
): Promise<void> {
  const encoding = (upstreamResponse.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const decode = encoding === 'identity' ? async (body: Buffer) => body : decoders[encoding];
  const body = await readBody(upstreamResponse);
  if (decode === undefined) {
    options.log(`proxy: page in unknown encoding ${encoding} passed on without the bridge script`);
    response.writeHead(upstreamResponse.statusCode ?? 502, headers);
    response.end(body);
    return;
  }
  const page = insertPageScript(await decode(body), options.page.html);
  delete headers['content-encoding'];
  delete headers['x-frame-options'];
  headers['content-length'] = page.length;
  const policy = upstreamResponse.headers['content-security-policy'];
  if (policy !== undefined) {
    headers['content-security-policy'] = [policy]
      .flat()
      .join(',')
      .split(',')
      .map((value) => adaptContentSecurityPolicy(value, options.page.hashSource))
      .join(', ');
  }
  response.writeHead(upstreamResponse.statusCode ?? 502, headers);
  response.end(page);
}

/**
 * The address on the service that a request target names, or null when it would resolve elsewhere: an absolute
 * target of another origin, or a path that the URL parser reads as another host ("//host/…", "/\\host/…").
 */
function serviceAddress(requestTarget: string, upstreamOrigin: string): URL | null {
  let target: URL;
  try {
    target = new URL(requestTarget, upstreamOrigin);
  } catch {
    return null;
  }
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
  const transport = target.protocol === 'https:' ? https : http;
  const upstreamRequest = transport.request(target, {
    method: request.method,
    headers: forwardedRequestHeaders(request.headers, target, simulatorOrigin),
  });
  upstreamRequest.on('error', (failure) => {
    options.log(`proxy: ${request.method} ${target.href} failed: ${failure.message}`);
    response.destroy();
  });
  upstreamRequest.on('response', (upstreamResponse) => {
    const headers = forwardedResponseHeaders(upstreamResponse.headers, options.upstreamOrigin, simulatorOrigin);
    const isPage = /^text\/html\b/i.test(upstreamResponse.headers['content-type'] ?? '');
    if (isPage && request.method !== 'HEAD') {
      servePage(upstreamResponse, headers, response, options).catch((failure: unknown) => {
        options.log(`proxy: page ${target.href} could not be prepared: ${String(failure)}`);
        response.destroy();
      });
      return;
    }
    response.writeHead(upstreamResponse.statusCode ?? 502, headers);
    upstreamResponse.pipe(response);
  });
  request.pipe(upstreamRequest);
}
