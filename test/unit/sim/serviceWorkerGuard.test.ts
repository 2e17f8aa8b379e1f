import { serviceWorkerGuard, withServiceWorkerGuard } from '../../../sim/server/serviceWorkerGuard';

describe("the guard put in front of a service's worker", () => {
  it.each([
    ['a plain script', 'self.onfetch = () => {};', '', 'self.onfetch = () => {};'],
    ['a strict script, whose directive stays first', "'use strict';\nself.x = 1;", "'use strict';", '\nself.x = 1;'],
    ['a module with imports', "import './a.js';\n", '', "import './a.js';\n"],
  ])('%s', (_case, script, before, after) => {
    expect(withServiceWorkerGuard(Buffer.from(script)).toString()).toBe(`${before}\n${serviceWorkerGuard}${after}`);
  });

  it.each([
    ['/__app/', true],
    ['/__app', true],
    ['/__sim/fault', true],
    ['/__application', false],
    ['/mobile/1/Default.aspx', false],
    ['http://other.example/__app/', false],
  ])('leaves %s to the network: %p', (address, left) => {
    type FetchListener = (event: { request: { url: string }; stopImmediatePropagation(): void }) => void;
    const listeners: FetchListener[] = [];
    const self = {
      location: { origin: 'http://localhost:8080' },
      addEventListener: (_type: string, listener: FetchListener) => listeners.push(listener),
    };
    new Function('self', serviceWorkerGuard)(self);
    const stop = jest.fn();
    listeners[0]?.({
      request: { url: new URL(address, 'http://localhost:8080').href },
      stopImmediatePropagation: stop,
    });
    expect(stop).toHaveBeenCalledTimes(left ? 1 : 0);
  });
});
