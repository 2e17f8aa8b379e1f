import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import { parse, type Program } from 'acorn';

/** Where a module worker imports the guard from, first of all its imports. */
export const serviceWorkerGuardPath = '/__sim/service-worker-guard.js';

/**
 * Put in front of every service worker of the service: its fetch listener, the first one and a capturing one, lets a
 * request for the simulator's own paths go to the network and no later listener (the worker's own, `onfetch`
 * included) see it; a static route may not answer from a cache; a new version takes over at once, so that a worker
 * installed without the guard is gone after its next update check. It uses only built-ins it took before any code
 * of the service ran, so that code cannot change what the guard calls. The paths are read as the server reads them,
 * decoded.
 */
export const serviceWorkerGuard = `/* velmo simulator: /__app/ and /__sim/ are not the service's */
;(function (scope) {
  'use strict';
  var apply = Reflect.apply;
  var describe = Object.getOwnPropertyDescriptor;
  var define = Object.defineProperty;
  var requestOf = describe(FetchEvent.prototype, 'request').get;
  var urlOf = describe(Request.prototype, 'url').get;
  var stop = Event.prototype.stopImmediatePropagation;
  var skipWaiting = scope.skipWaiting;
  var slice = String.prototype.slice;
  var indexOf = String.prototype.indexOf;
  var decode = decodeURIComponent;
  var origin = scope.location.origin;
  var prefixes = ['/__app', '/__sim'];

  function startsWith(text, start) {
    return apply(slice, text, [0, start.length]) === start;
  }

  function pathOf(url) {
    var path = apply(slice, url, [origin.length]);
    var query = apply(indexOf, path, ['?']);
    if (query >= 0) path = apply(slice, path, [0, query]);
    var fragment = apply(indexOf, path, ['#']);
    return fragment >= 0 ? apply(slice, path, [0, fragment]) : path;
  }

  function isOwn(url) {
    if (!startsWith(url, origin + '/')) return false;
    var path;
    try {
      path = decode(pathOf(url));
    } catch (malformed) {
      return true;
    }
    for (var index = 0; index < prefixes.length; index += 1) {
      if (path === prefixes[index] || startsWith(path, prefixes[index] + '/')) return true;
    }
    return false;
  }

  scope.addEventListener('fetch', function (event) {
    if (isOwn(apply(urlOf, apply(requestOf, event, []), []))) apply(stop, event, []);
  }, true);
  scope.addEventListener('install', function () {
    apply(skipWaiting, scope, []);
  }, true);

  var install = typeof InstallEvent === 'function' ? InstallEvent.prototype : null;
  var addRoutes = install === null ? undefined : install.addRoutes;
  if (typeof addRoutes !== 'function') return;
  var isArray = Array.isArray;
  var create = Object.create;
  var PromiseType = Promise;
  var reject = Promise.reject;
  var all = Promise.all;
  define(install, 'addRoutes', {
    writable: false,
    configurable: false,
    value: function (rules) {
      var list = isArray(rules) ? rules : [rules];
      var count = list.length;
      var added = [];
      for (var index = 0; index < count; index += 1) {
        var rule = list[index];
        var source = rule.source;
        if (source !== 'network' && source !== 'fetch-event' && source !== 'race-network-and-fetch-handler') {
          return apply(reject, PromiseType, [new TypeError('the simulator allows no static route that answers from a cache')]);
        }
        // A dictionary of its own, read once: what the browser reads is what was checked.
        var copy = create(null);
        copy.condition = rule.condition;
        copy.source = source;
        define(added, index, { value: apply(addRoutes, this, [copy]), enumerable: true });
      }
      return apply(all, PromiseType, [added]);
    },
  });
})(self);
`;

/**
 * What the server answers for a worker's script it cannot guard, and for any worker's script with the demo service,
 * which has none: a worker that takes over at once and removes its registration, so that nothing of the service's
 * runs and a worker installed from that address earlier goes too.
 */
export const removingServiceWorker = `/* velmo simulator: no worker the simulator can guard is at this address */
self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (event) { event.waitUntil(self.registration.unregister()); });
`;

function sendScript(response: ServerResponse, script: string): void {
  response.writeHead(200, {
    'content-type': 'text/javascript; charset=utf-8',
    'content-length': Buffer.byteLength(script),
    'cache-control': 'no-cache',
  });
  response.end(script);
}

export function sendRemovingServiceWorker(response: ServerResponse): void {
  sendScript(response, removingServiceWorker);
}

/** The guard as a module of its own, which a module worker imports before anything else. */
export function sendServiceWorkerGuard(response: ServerResponse): void {
  sendScript(response, serviceWorkerGuard);
}

/** A service worker's main script: the browser asks for it with "Service-Worker: script". */
export function isServiceWorkerScript(headers: IncomingHttpHeaders): boolean {
  return headers['service-worker'] === 'script';
}

function parsed(text: string, sourceType: 'script' | 'module'): Program | null {
  try {
    return parse(text, { ecmaVersion: 'latest', sourceType, allowHashBang: true });
  } catch {
    return null;
  }
}

/** Where the script's own code begins: after a `#!` line and the directives (a "use strict"), which must stay first. */
function codeStart(program: Program, text: string): number {
  let start = text.startsWith('#!') ? text.search(/[\n\r\u2028\u2029]|$/) : 0;
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement' || statement.directive === undefined) break;
    start = statement.end;
  }
  return start;
}

/**
 * The worker's script with the guard in front of everything the service's code does, or null when the server cannot
 * tell how to put it there. A classic script gets it inline, after its directives; a module gets it as its first
 * import, since a module's imports run before its own code, in the order they are written.
 */
export function withServiceWorkerGuard(script: string): string | null {
  const text = script.replace(/^\uFEFF/, '');
  const program = parsed(text, 'script');
  if (program !== null) {
    const start = codeStart(program, text);
    return `${text.slice(0, start)}\n${serviceWorkerGuard}${text.slice(start)}`;
  }
  const module = parsed(text, 'module');
  if (module !== null) {
    const start = text.startsWith('#!') ? text.search(/[\n\r\u2028\u2029]|$/) : 0;
    return `${text.slice(0, start)}\nimport ${JSON.stringify(serviceWorkerGuardPath)};\n${text.slice(start)}`;
  }
  return null;
}
