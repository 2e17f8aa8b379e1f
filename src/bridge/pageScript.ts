// Runs inside the page, also imported by the simulator's Node server: keep this file free of runtime imports.

export type PageScriptOptions = {
  /** Global name of the bridge object. */
  objectName: string;
  /** Event dispatched on window once the object exists. */
  readyEvent: string;
  /**
   * The load's secret, sent with every message over window.ReactNativeWebView.postMessage. null: the page runs in
   * the simulator, talks to window.parent by postMessage instead and makes a secret of its own, which names its
   * document to the app (a non-enumerable _secret of the bridge object).
   */
  secret: string | null;
};

/**
 * The page-side bridge: one global object with `callHandler(name, ...args)` returning a Promise, the ready event
 * (once per page, at DOMContentLoaded at the earliest), and the page's console forwarded to the app. Installing it
 * again keeps the first object (and hands it the newer secret). The page's uncaught errors and unhandled rejections go to the app as console errors with their source
 * position. Written in ES5 so that old web views run it. The message formats are described in endpoint.ts.
 */
export function buildPageScript({ objectName, readyEvent, secret }: PageScriptOptions): string {
  return `(function (objectName, readyEvent, secret) {
  var w = window;
  var existing = w[objectName];
  if (existing !== undefined && existing !== null) {
    if (secret !== null && typeof existing._receive === 'function') existing._receive({ kind: 'secret', secret: secret });
    return;
  }
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var slice = Array.prototype.slice;
  var PromiseType = w.Promise;
  var ErrorType = w.Error;
  var simulated = secret === null;
  // In the simulator every page the server sends has this script; on the phone only the main web view's page has
  // it, and that page is a frame right inside the app. In a page's own frames or a tab of its own, calls are refused
  // at once, as the phone refuses calls that do not come from the main page. (The app refuses those from its other
  // frames itself.)
  var elsewhere = simulated && (w.parent === w || w.parent !== w.top);
  var currentSecret = simulated ? documentSecret() : secret;
  var pending = {};
  var nextId = Math.floor(Math.random() * 1e9);

  function documentSecret() {
    var values = new w.Uint32Array(4);
    w.crypto.getRandomValues(values);
    var text = '';
    for (var i = 0; i < values.length; i++) text += ('0000000' + values[i].toString(16)).slice(-8);
    return text;
  }
  var unsafe = /[\\ud800-\\udbff][\\udc00-\\udfff]|[\\ud800-\\udfff\\u2028\\u2029]/g;
  function escapeUnsafe(c) {
    return c.length === 2 ? c : '\\\\u' + ('000' + c.charCodeAt(0).toString(16)).slice(-4);
  }
  function post(message) {
    message.bridge = objectName;
    message.secret = currentSecret;
    // A posted message keeps its text as it is; the phone's native conversion does not.
    if (simulated) w.parent.postMessage(stringify(message), '*');
    else w.ReactNativeWebView.postMessage(stringify(message).replace(unsafe, escapeUnsafe));
  }
  function receive(message) {
    if (message === null || typeof message !== 'object') return;
    if (message.kind === 'result') {
      var call = pending[message.id];
      if (call === undefined || call.token !== message.token) return;
      delete pending[message.id];
      if (message.ok === true) call.resolve(message.value === undefined ? null : message.value);
      else call.reject(new ErrorType(String(message.error)));
    } else if (message.kind === 'secret' && !simulated && typeof message.secret === 'string') {
      currentSecret = message.secret;
      announce();
    }
  }
  function announce() {
    if (simulated) return;
    try {
      post({ kind: 'installed' });
    } catch (ignored) {}
  }
  function callHandler(name) {
    if (elsewhere) return PromiseType.reject(new ErrorType('Bridge call ' + String(name) + ' refused: it did not come from the main page'));
    var args = slice.call(arguments, 1);
    return new PromiseType(function (resolve, reject) {
      nextId += 1;
      var id = nextId;
      pending[id] = { resolve: resolve, reject: reject, token: currentSecret };
      try {
        post({ kind: 'call', id: id, name: name, args: args });
      } catch (failure) {
        delete pending[id];
        reject(failure instanceof ErrorType ? failure : new ErrorType(String(failure)));
      }
    });
  }
  function textOf(value) {
    if (typeof value === 'string') return value;
    try {
      if (value instanceof ErrorType) return String(value);
      var json = stringify(value);
      return json === undefined ? String(value) : json;
    } catch (notJson) {
      try {
        return String(value);
      } catch (notText) {
        return Object.prototype.toString.call(value);
      }
    }
  }
  function forwardConsole(level) {
    var original = w.console && w.console[level];
    if (typeof original !== 'function') return;
    try {
      w.console[level] = function () {
        var result = original.apply(this, arguments);
        try {
          var parts = [];
          for (var i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
          post({ kind: 'console', level: level, text: parts.join(' ') });
        } catch (ignored) {}
        return result;
      };
    } catch (readOnlyConsole) {}
  }

  function forwardError(text) {
    try {
      post({ kind: 'console', level: 'error', text: text });
    } catch (ignored) {}
  }
  function position(file, line, column) {
    return (file || 'unknown source') + ':' + (line || 0) + ':' + (column || 0);
  }
  w.addEventListener('error', function (event) {
    forwardError(textOf(event.message) + ' at ' + position(event.filename, event.lineno, event.colno));
  });
  w.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    var stack = reason instanceof ErrorType && typeof reason.stack === 'string' ? reason.stack : '';
    var text = textOf(reason);
    forwardError('Unhandled rejection: ' + (stack.indexOf(text) === 0 ? stack : stack ? text + '\\n' + stack : text));
  });

  var bridge = { callHandler: callHandler };
  Object.defineProperty(bridge, '_receive', { value: receive });
  if (simulated && !elsewhere) Object.defineProperty(bridge, '_secret', { value: currentSecret });
  w[objectName] = bridge;
  if (simulated && !elsewhere) {
    w.addEventListener('message', function (event) {
      if (event.source !== w.parent || w.parent === w || typeof event.data !== 'string') return;
      var message;
      try {
        message = parse(event.data);
      } catch (notJson) {
        return;
      }
      if (message !== null && typeof message === 'object' && message.bridge === objectName) receive(message);
    });
  }
  var levels = elsewhere ? [] : ['log', 'info', 'warn', 'error', 'debug'];
  for (var i = 0; i < levels.length; i++) forwardConsole(levels[i]);
  announce();
  function dispatchReady() {
    var ready;
    try {
      ready = new Event(readyEvent);
    } catch (noConstructor) {
      ready = document.createEvent('Event');
      ready.initEvent(readyEvent, false, false);
    }
    w.dispatchEvent(ready);
  }
  // One ready event per page. Installed while the page is still parsed (before its own scripts), the event waits for
  // DOMContentLoaded, after the document's own handlers of it: every listener that the page's scripts add up to
  // then hears it. Installed later (at load stop, when the injection before content did not happen), it goes at once.
  if (w.document.readyState === 'loading') {
    w.addEventListener('DOMContentLoaded', function onParsed() {
      w.removeEventListener('DOMContentLoaded', onParsed);
      dispatchReady();
    });
  } else dispatchReady();
})(${JSON.stringify(objectName)}, ${JSON.stringify(readyEvent)}, ${JSON.stringify(secret)});
`;
}
