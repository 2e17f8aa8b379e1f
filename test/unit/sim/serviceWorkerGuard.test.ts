import vm from 'node:vm';

import {
  serviceWorkerGuard,
  serviceWorkerGuardPath,
  withServiceWorkerGuard,
} from '../../../sim/server/serviceWorkerGuard';

describe("the guard put in front of a service's worker", () => {
  it.each([
    ['a plain script', 'self.onfetch = () => {};', '', 'self.onfetch = () => {};'],
    ['a strict script, whose directive stays first', "'use strict';\nself.x = 1;", "'use strict';", '\nself.x = 1;'],
    ['directives without semicolons', '"use strict"\n"other"\nself.x = 1;', '"use strict"\n"other"', '\nself.x = 1;'],
    ['a script with a #! line', '#!/usr/bin/env node\nself.x = 1;', '#!/usr/bin/env node', '\nself.x = 1;'],
    ['a script after a byte order mark', '\uFEFFself.x = 1;', '', 'self.x = 1;'],
  ])('goes inline in %s, before its code', (_case, script, before, after) => {
    expect(withServiceWorkerGuard(script)).toBe(`${before}\n${serviceWorkerGuard}${after}`);
  });

  it.each([
    ['a module with imports', "self.x = 1;\nimport './a.js';\n"],
    ['a module that only exports', 'export const x = 1;\n'],
    ['a module with import.meta', 'self.x = import.meta.url;\n'],
  ])('is the first import of %s', (_case, script) => {
    expect(withServiceWorkerGuard(script)).toBe(`\nimport ${JSON.stringify(serviceWorkerGuardPath)};\n${script}`);
  });

  it('is not put into a text that is neither a script nor a module', () => {
    expect(withServiceWorkerGuard('self.x = ;')).toBeNull();
  });

  type Listener = (event: unknown) => void;

  /** The guard run as a worker's first code, in a realm of its own; answers what a request's fetch event does. */
  function guardedWorker(): (address: string) => boolean {
    const listeners: Listener[] = [];
    const realm = vm.createContext({});
    vm.runInContext(
      `class Event { stopImmediatePropagation() { this.stopped = true; } }
       class Request { constructor(url) { this._url = url; } get url() { return this._url; } }
       class FetchEvent extends Event { constructor(request) { super(); this._request = request; } get request() { return this._request; } }
       var self = globalThis;`,
      realm,
    );
    Object.assign(realm.self as object, {
      location: { origin: 'http://localhost:8080' },
      skipWaiting: () => undefined,
      addEventListener: (type: string, listener: Listener) => type === 'fetch' && listeners.push(listener),
    });
    vm.runInContext(serviceWorkerGuard, realm);
    // What the worker's own code may do next.
    vm.runInContext(
      `Event.prototype.stopImmediatePropagation = function () {};
       String.prototype.slice = function () { return ''; };
       self.decodeURIComponent = function () { return '/elsewhere'; };`,
      realm,
    );
    return (address) => {
      const event = vm.runInContext(`new FetchEvent(new Request(${JSON.stringify(address)}))`, realm) as {
        stopped?: boolean;
      };
      listeners.forEach((listener) => listener(event));
      return event.stopped === true;
    };
  }

  it.each([
    ['/__app/', true],
    ['/__app', true],
    ['/__app?x=1', true],
    ['/__sim/fault', true],
    ['/%5F_app/', true],
    ['/__sim%2Ffault', true],
    ['/%E0%A4%A/', true],
    ['/__application', false],
    ['/mobile/1/Default.aspx?next=/__app/', false],
    ['/mobile/1/Default.aspx#/__app/', false],
    ['http://other.example/__app/', false],
    ['http://localhost:8081/__app/', false],
  ])('leaves %s to the network: %p, whatever the worker changed after it', (address, left) => {
    const stops = guardedWorker();
    expect(stops(new URL(address, 'http://localhost:8080').href)).toBe(left);
  });
});
