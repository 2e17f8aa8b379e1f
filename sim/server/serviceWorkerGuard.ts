import type { IncomingHttpHeaders } from 'node:http';

/** The simulator's own paths, which on the phone are no web page and no service worker can reach. */
const guardedPrefixes = ['/__app', '/__sim'];

/**
 * The first fetch listener of every service worker of the service: a request for the simulator's own paths goes
 * to the network, and no later listener (the worker's own, `onfetch` included) sees it.
 */
export const serviceWorkerGuard = `/* velmo simulator: /__app/ and /__sim/ are not the service's */
self.addEventListener('fetch', function (event) {
  var url = new URL(event.request.url);
  var prefixes = ${JSON.stringify(guardedPrefixes)};
  var own = url.origin === self.location.origin && prefixes.some(function (prefix) {
    return url.pathname === prefix || url.pathname.indexOf(prefix + '/') === 0;
  });
  if (own) event.stopImmediatePropagation();
});
`;

/** A service worker's main script: the browser asks for it with "Service-Worker: script". */
export function isServiceWorkerScript(headers: IncomingHttpHeaders): boolean {
  return headers['service-worker'] === 'script';
}

/** The worker's script with the guard in front of it, after a "use strict" that opens it, which must stay first. */
export function withServiceWorkerGuard(script: Buffer): Buffer {
  const text = script.toString('utf8');
  const prologue = /^\uFEFF?\s*(["'])use strict\1;?/.exec(text)?.[0] ?? '';
  const start = Buffer.byteLength(prologue);
  return Buffer.concat([script.subarray(0, start), Buffer.from(`\n${serviceWorkerGuard}`), script.subarray(start)]);
}
