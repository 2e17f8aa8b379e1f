import { BridgeArgumentError, textArgument } from '../../../src/bridge/arguments';
import { BridgeEndpoint, connectBridgeEndpoint, replyScript, type BridgeReply } from '../../../src/bridge/endpoint';
import type { BridgeHandler } from '../../../src/bridge/bridgeHandlers';
import type { BridgeSender, PageConsoleLevel } from '../../../src/platform/webView/webView';
import { FakeConsole } from '../../fakes/console';
import { nodeRandom } from '../../fakes/random';

const entryOrigin = 'http://m.velmo.example';
const mainPage: BridgeSender = { url: entryOrigin, ownDocument: false };

type Deferred = { promise: Promise<string>; resolve(value: string): void; reject(failure: unknown): void };

function deferred(): Deferred {
  let resolve!: (value: string) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<string>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The secret the page script was built with: the last of the script's three arguments. */
function secretIn(script: string): string {
  const match = /, ("[0-9a-f]+")\);\s*$/.exec(script);
  if (match === null) throw new Error('no secret in the script');
  return JSON.parse(match[1] ?? '') as string;
}

function setUp(requireSecret = true) {
  const appConsole = new FakeConsole();
  const replies: BridgeReply[] = [];
  const consoleMessages: [string, PageConsoleLevel][] = [];
  const failures: [string, unknown][] = [];
  const endpoint = new BridgeEndpoint({
    objectName: 'appBridge',
    readyEvent: 'appBridgeReady',
    trustedOrigins: [entryOrigin, 'https://pay.velmo.example'],
    requireSecret,
    random: nodeRandom,
    console: appConsole,
    send: (reply) => replies.push(reply),
    onConsole: (text, level) => consoleMessages.push([text, level]),
    onHandlerFailure: (name, failure) => failures.push([name, failure]),
  });
  let nextId = 1;
  const message = (fields: Record<string, unknown>) => JSON.stringify({ bridge: 'appBridge', ...fields });
  /** Sends a call as the page script would; answers its id. */
  const call = (name: string, args: unknown[], secret: unknown, sender: BridgeSender = mainPage) => {
    const id = nextId++;
    endpoint.receive(message({ kind: 'call', id, name, args, secret }), sender);
    return id;
  };
  const results = () => replies.filter((reply) => reply.kind === 'result');
  return { endpoint, replies, results, consoleMessages, failures, call, message, lines: appConsole.lines };
}

/** Lets every settled handler promise deliver its reply. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('calling convention', () => {
  type Case = { title: string; handler: BridgeHandler; expected: Partial<BridgeReply> };
  const cases: Case[] = [
    {
      title: 'a map keeps its members in the handler order',
      handler: () => ({ z: '1', a: '2' }),
      expected: { ok: true, value: { z: '1', a: '2' } },
    },
    { title: 'a text', handler: async () => 'nodata', expected: { ok: true, value: 'nodata' } },
    { title: 'nothing gives null', handler: () => undefined, expected: { ok: true, value: null } },
    {
      title: 'an error thrown at once',
      handler: () => {
        throw new Error('boom');
      },
      expected: { ok: false, error: 'boom' },
    },
    {
      title: 'a rejection later',
      handler: async () => {
        await flush();
        throw new Error('late boom');
      },
      expected: { ok: false, error: 'late boom' },
    },
    {
      title: 'a failure that is not an Error',
      handler: () => Promise.reject('plain text'),
      expected: { ok: false, error: 'plain text' },
    },
    {
      title: 'a missing text argument',
      handler: (args) => textArgument(args, 1, 'getData'),
      expected: { ok: false, error: 'getData: argument 1 must be a text, got nothing' },
    },
  ];

  it.each(cases)('$title', async ({ handler, expected }) => {
    const { endpoint, results, call } = setUp(false);
    endpoint.addHandler('handler', handler);
    const id = call('handler', [], null, { ...mainPage, mainFrame: true });
    await flush();
    expect(results()).toEqual([{ kind: 'result', id, token: null, ...expected }]);
  });

  it('answers null for a name without a handler, and a later registration replaces the earlier handler', async () => {
    const { endpoint, results, call } = setUp(false);
    const sender = { ...mainPage, mainFrame: true };
    const unknown = call('neverRegistered', ['x'], null, sender);
    endpoint.addHandler('getData', () => 'first');
    endpoint.addHandler('getData', () => 'second');
    const replaced = call('getData', [], null, sender);
    await flush();
    expect(results()).toEqual([
      { kind: 'result', id: unknown, token: null, ok: true, value: null },
      { kind: 'result', id: replaced, token: null, ok: true, value: 'second' },
    ]);
  });

  it('hands calls over in the order they come while earlier asynchronous ones still wait', async () => {
    const { endpoint, results, call, failures } = setUp(false);
    const sender = { ...mainPage, mainFrame: true };
    const started: string[] = [];
    const slow = deferred();
    const failing = deferred();
    endpoint.addHandler('slow', (args) => (started.push(`slow ${String(args[0])}`), slow.promise));
    endpoint.addHandler('failing', () => (started.push('failing'), failing.promise));
    endpoint.addHandler('quick', () => (started.push('quick'), 'quick value'));
    const slowId = call('slow', ['a'], null, sender);
    const failingId = call('failing', [], null, sender);
    const quickId = call('quick', [], null, sender);
    expect(started).toEqual(['slow a', 'failing', 'quick']);

    await flush();
    expect(results().map((reply) => reply.kind === 'result' && reply.id)).toEqual([quickId]);
    failing.reject(new BridgeArgumentError('no such key'));
    await flush();
    slow.resolve('slow value');
    await flush();
    expect(results()).toEqual([
      { kind: 'result', id: quickId, token: null, ok: true, value: 'quick value' },
      { kind: 'result', id: failingId, token: null, ok: false, error: 'no such key' },
      { kind: 'result', id: slowId, token: null, ok: true, value: 'slow value' },
    ]);
    expect(failures).toEqual([['failing', new BridgeArgumentError('no such key')]]);
  });
});

describe('diagnostics of a failing handler', () => {
  it("writes the failure with its stack as one text, which the phone's console prints whole", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const endpoint = connectBridgeEndpoint(
      { objectName: 'appBridge', readyEvent: 'appBridgeReady', trustedOrigins: [entryOrigin] },
      { kind: 'message', deliver: () => {}, onConsole: () => {} },
      { random: nodeRandom, console: new FakeConsole() },
    );
    const failure = new Error('disk full');
    endpoint.addHandler('setDynamicVar', () => Promise.reject(failure));
    endpoint.receive(
      JSON.stringify({ bridge: 'appBridge', kind: 'call', id: 1, name: 'setDynamicVar', args: [], secret: null }),
      { ...mainPage, mainFrame: true },
    );
    await flush();
    expect(warn.mock.calls).toEqual([[`Bridge handler setDynamicVar failed: ${failure.stack}`]]);
    expect(failure.stack).toMatch(/^Error: disk full\n\s+at /);
    warn.mockRestore();
  });
});

describe('who may call', () => {
  type Case = {
    title: string;
    sender: BridgeSender;
    secret: 'current' | 'forged' | 'none';
    reached: boolean;
    error?: RegExp;
  };
  const cases: Case[] = [
    { title: 'the main frame of the entry origin', sender: mainPage, secret: 'current', reached: true },
    {
      title: 'the main page address that old web views report',
      sender: { url: `${entryOrigin}/mobile/40961358/Default.aspx?a=1`, ownDocument: false },
      secret: 'current',
      reached: true,
    },
    {
      title: 'another origin the service names',
      sender: { url: 'https://PAY.velmo.example:443', ownDocument: false },
      secret: 'current',
      reached: true,
    },
    {
      title: 'the https form of the trusted http entry origin, where the service redirects',
      sender: { url: 'https://m.velmo.example/mobile/40961358/Default.aspx', ownDocument: false },
      secret: 'current',
      reached: true,
    },
    {
      title: 'the entry origin with its default port',
      sender: { url: 'http://m.velmo.example:80/', ownDocument: false },
      secret: 'current',
      reached: true,
    },
    {
      title: 'the http form of an origin trusted only as https',
      sender: { url: 'http://pay.velmo.example', ownDocument: false },
      secret: 'current',
      reached: false,
      error: /refused: http:\/\/pay\.velmo\.example is not a trusted page/,
    },
    {
      title: 'an address without a host of its own that contains a trusted one',
      sender: { url: 'blob:https://m.velmo.example/3f2a', ownDocument: false },
      secret: 'current',
      reached: false,
      error: /refused: blob:https:\/\/m\.velmo\.example\/3f2a is not a trusted page/,
    },
    {
      title: "about:blank that is not the app's own document",
      sender: { url: 'about:blank', ownDocument: false },
      secret: 'current',
      reached: false,
      error: /refused: about:blank is not a trusted page/,
    },
    {
      title: "a data address that is not the app's own document",
      sender: { url: 'data:text/html,<p>x</p>', ownDocument: false },
      secret: 'current',
      reached: false,
      error: /refused: data:text\/html,<p>x<\/p> is not a trusted page/,
    },
    {
      title: "the app's own fallback page",
      sender: { url: 'null', ownDocument: true },
      secret: 'current',
      reached: true,
    },
    {
      title: 'an untrusted origin',
      sender: { url: 'https://evil.example', ownDocument: false },
      secret: 'current',
      reached: false,
      error: /refused: https:\/\/evil\.example is not a trusted page/,
    },
    {
      title: 'a trusted name used as user info',
      sender: { url: 'http://m.velmo.example@evil.example/', ownDocument: false },
      secret: 'current',
      reached: false,
      error: /evil\.example is not a trusted page/,
    },
    {
      title: 'another port of the entry host',
      sender: { url: 'http://m.velmo.example:8080', ownDocument: false },
      secret: 'current',
      reached: false,
      error: /not a trusted page/,
    },
    {
      title: 'a page without an address',
      sender: { url: null, ownDocument: false },
      secret: 'current',
      reached: false,
      error: /not a trusted page/,
    },
    {
      title: 'a sub-frame guessing the secret',
      sender: mainPage,
      secret: 'forged',
      reached: false,
      error: /did not come from the main page/,
    },
    { title: 'a sub-frame without a secret', sender: mainPage, secret: 'none', reached: false },
  ];

  it.each(cases)('$title: handler reached $reached', async ({ sender, secret, reached, error }) => {
    const { endpoint, results, call } = setUp();
    const calls: unknown[] = [];
    endpoint.addHandler('getData', (args) => (calls.push(args), 'value'));
    const current = secretIn(endpoint.pageScript());
    endpoint.loadStarted();
    const sent = secret === 'current' ? current : secret === 'forged' ? 'f'.repeat(32) : undefined;
    const id = call('getData', ['k'], sent, sender);
    await flush();
    expect(calls).toHaveLength(reached ? 1 : 0);
    if (reached) expect(results()).toEqual([{ kind: 'result', id, token: current, ok: true, value: 'value' }]);
    else if (error === undefined) expect(results()).toEqual([]);
    else
      expect(results()).toEqual([{ kind: 'result', id, token: sent, ok: false, error: expect.stringMatching(error) }]);
  });

  it('judges each page anew when the calling pages take turns', async () => {
    const { endpoint, results, call } = setUp(false);
    endpoint.addHandler('getData', () => 'value');
    const pages = [
      entryOrigin,
      'https://evil.example',
      entryOrigin,
      'https://evil.example',
      'https://pay.velmo.example',
    ];
    const ids = pages.map((url) => call('getData', ['k'], undefined, { url, ownDocument: false, mainFrame: true }));
    await flush();
    const verdicts = new Map(results().map((reply) => [reply.kind === 'result' ? reply.id : -1, reply.ok]));
    expect(ids.map((id) => verdicts.get(id))).toEqual([true, false, true, false, true]);
  });

  type SimulatorCase = {
    title: string;
    sender: Omit<BridgeSender, 'url' | 'ownDocument'>;
    secret: string | null;
    reached: boolean;
  };
  const shownPage = { appBridge: { _secret: 'shown' } };
  const simulatorCases: SimulatorCase[] = [
    {
      title: 'the main frame, whose document the app cannot read',
      sender: { mainFrame: true },
      secret: 's',
      reached: true,
    },
    {
      title: 'the document the main frame shows',
      sender: { mainFrame: true, shownWindow: shownPage },
      secret: 'shown',
      reached: true,
    },
    {
      title: 'a document the main frame no longer shows',
      sender: { mainFrame: true, shownWindow: shownPage },
      secret: 'gone',
      reached: false,
    },
    {
      title: 'the main frame while it shows a document without the script',
      sender: { mainFrame: true, shownWindow: {} },
      secret: null,
      reached: false,
    },
    { title: 'a window that is not the main frame', sender: { mainFrame: false }, secret: null, reached: false },
    { title: 'a sender the transport says nothing of', sender: {}, secret: null, reached: false },
  ];

  it.each(simulatorCases)('in the simulator the transport decides: $title', async ({ sender, secret, reached }) => {
    const { endpoint, results, call } = setUp(false);
    const calls: unknown[] = [];
    endpoint.addHandler('handlerFoo', (args) => (calls.push(args), null));
    call('handlerFoo', [], secret, { url: entryOrigin, ownDocument: false, ...sender });
    await flush();
    expect(calls).toHaveLength(reached ? 1 : 0);
    expect(results().filter((reply) => reply.ok)).toHaveLength(reached ? 1 : 0);
  });

  it("in the simulator answers the sender's own window, a refusal included, and not the main frame", async () => {
    const delivered: string[] = [];
    const endpoint = connectBridgeEndpoint(
      { objectName: 'appBridge', readyEvent: 'appBridgeReady', trustedOrigins: [entryOrigin] },
      { kind: 'message', deliver: (text) => delivered.push(text), onConsole: () => {} },
      { random: nodeRandom, console: new FakeConsole() },
    );
    endpoint.addHandler('handlerFoo', () => null);
    const answered: unknown[] = [];
    const reply = (text: string) => answered.push(JSON.parse(text));
    const send = (id: number, secret: string, mainFrame: boolean) =>
      endpoint.receive(
        JSON.stringify({ bridge: 'appBridge', kind: 'call', id, name: 'handlerFoo', args: [], secret }),
        { ...mainPage, mainFrame, reply },
      );
    send(1, 'shown', true);
    send(2, 'other', false);
    await flush();
    expect(delivered).toEqual([]);
    expect(answered).toEqual([
      expect.objectContaining({ id: 1, token: 'shown', ok: true }),
      expect.objectContaining({
        id: 2,
        token: 'other',
        ok: false,
        error: 'Bridge call handlerFoo refused: it did not come from the main page',
      }),
    ]);
  });

  it('ignores what is not a bridge message', async () => {
    const { endpoint, replies, message } = setUp(false);
    const calls: unknown[] = [];
    endpoint.addHandler('handlerFoo', (args) => (calls.push(args), null));
    const sender = { ...mainPage, mainFrame: true };
    for (const raw of [
      'not json',
      'null',
      JSON.stringify({ bridge: 'otherBridge', kind: 'call', id: 1, name: 'handlerFoo', args: [] }),
      message({ kind: 'call', name: 'handlerFoo', args: [] }),
    ]) {
      endpoint.receive(raw, sender);
    }
    endpoint.receive(message({ kind: 'call', id: 9, name: 'handlerFoo', args: 'not a list' }), sender);
    await flush();
    expect(calls).toEqual([]);
    expect(replies).toEqual([expect.objectContaining({ id: 9, ok: false })]);
  });

  it.each<[string, unknown]>([
    ['a number', 7],
    ['a list holding the name', ['handlerFoo']],
    ['no name', null],
  ])('refuses a call whose name is %s, even with a list of arguments', async (_, name) => {
    const { endpoint, results, message } = setUp(false);
    const calls: unknown[] = [];
    endpoint.addHandler('handlerFoo', (args) => (calls.push(args), null));
    endpoint.addHandler('7', (args) => (calls.push(args), null));
    endpoint.receive(message({ kind: 'call', id: 3, name, args: [] }), { ...mainPage, mainFrame: true });
    await flush();
    expect(calls).toEqual([]);
    expect(results()).toEqual([
      expect.objectContaining({
        id: 3,
        ok: false,
        error: 'Bridge call refused: a call needs a handler name and a list of arguments',
      }),
    ]);
  });
});

describe('refused calls on the console', () => {
  it('writes one line per page and reason for each load, naming the origin', async () => {
    const { endpoint, call, lines } = setUp();
    endpoint.addHandler('getData', () => 'value');
    const secret = secretIn(endpoint.pageScript());
    endpoint.loadStarted();
    const https = { url: 'https://m.velmo.example/', ownDocument: false };
    const evil = { url: 'https://evil.example/page', ownDocument: false };
    call('getData', [], secret, evil);
    call('getData', [], secret, evil);
    call('getData', [], 'f'.repeat(32), mainPage);
    call('getData', [], undefined, mainPage);
    call('getData', [], secret, https);
    await flush();
    expect(lines).toEqual([
      'Bridge calls from https://evil.example refused: not a trusted page',
      'Bridge calls from http://m.velmo.example refused: they did not come from the main page',
    ]);
    endpoint.loadStarted();
    call('getData', [], secret, evil);
    await flush();
    expect(lines).toHaveLength(3);
  });
});

describe('per-load secrets', () => {
  it('come from the secure source and never from Math.random', () => {
    const weak = jest.spyOn(Math, 'random');
    const bytes = Uint8Array.from({ length: 16 }, (_, index) => index * 17);
    const endpoint = new BridgeEndpoint({
      objectName: 'appBridge',
      readyEvent: 'appBridgeReady',
      trustedOrigins: [entryOrigin],
      requireSecret: true,
      random: { bytes: (count) => bytes.slice(0, count) },
      console: new FakeConsole(),
      send: () => {},
      onConsole: () => {},
    });
    expect(secretIn(endpoint.pageScript())).toBe('00112233445566778899aabbccddeeff');
    expect(weak).not.toHaveBeenCalled();
    weak.mockRestore();
  });

  it("takes no message with a null secret as the main frame's before the first load start", async () => {
    const { endpoint, results, call, consoleMessages, message } = setUp();
    const calls: unknown[] = [];
    endpoint.addHandler('getData', (args) => (calls.push(args), 'value'));
    call('getData', ['page'], null);
    endpoint.receive(message({ kind: 'console', level: 'log', text: 'forged', secret: null }), mainPage);
    await flush();
    expect(calls).toEqual([]);
    expect(results()).toEqual([]);
    expect(consoleMessages).toEqual([]);
  });

  it('accepts the secret of the page in the main frame and of the next load, and retires earlier ones once the current one is seen', async () => {
    const { endpoint, replies, results, call } = setUp();
    endpoint.addHandler('getData', () => 'value');
    const outcome = async (secret: string) => {
      const id = call('getData', [], secret);
      await flush();
      const reply = results().find((candidate) => candidate.kind === 'result' && candidate.id === id);
      return reply?.kind === 'result' && reply.ok;
    };

    const first = secretIn(endpoint.pageScript());
    expect(secretIn(endpoint.pageScript())).toBe(first);
    endpoint.loadStarted();
    expect(replies.at(-1)).toEqual({ kind: 'secret', secret: first });
    expect(secretIn(endpoint.installIfMissingScript())).toBe(first);

    const second = secretIn(endpoint.pageScript());
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(await outcome(second)).toBe(true);

    endpoint.loadStarted();
    expect(replies.at(-1)).toEqual({ kind: 'secret', secret: second });
    expect(await outcome(first)).toBe(true);
    expect(await outcome(second)).toBe(true);
    expect(await outcome(first)).toBe(false);
  });

  it('keeps the secret when no new script was handed out between two load starts', () => {
    const { endpoint, replies } = setUp();
    const only = secretIn(endpoint.pageScript());
    endpoint.loadStarted();
    endpoint.loadStarted();
    expect(replies).toEqual([
      { kind: 'secret', secret: only },
      { kind: 'secret', secret: only },
    ]);
  });

  it('needs no secret in the simulator', () => {
    const { endpoint, replies } = setUp(false);
    expect(endpoint.pageScript()).toMatch(/, null\);\s*$/);
    endpoint.loadStarted();
    expect(endpoint.installIfMissingScript()).toMatch(/, null\);\s*$/);
    expect(replies).toEqual([]);
  });
});

describe('page console', () => {
  it.each<PageConsoleLevel>(['log', 'debug', 'info', 'warn', 'error'])('forwards the level %s', (level) => {
    const { endpoint, consoleMessages, message } = setUp();
    const secret = secretIn(endpoint.pageScript());
    endpoint.loadStarted();
    endpoint.receive(message({ kind: 'console', level, text: `a ${level} line`, secret }), mainPage);
    expect(consoleMessages).toEqual([[`a ${level} line`, level]]);
  });

  it('forwards the main frame console with its level and drops the rest', () => {
    const { endpoint, consoleMessages, message } = setUp();
    const secret = secretIn(endpoint.pageScript());
    endpoint.loadStarted();
    endpoint.receive(message({ kind: 'console', level: 'warn', text: 'low fuel', secret }), mainPage);
    endpoint.receive(message({ kind: 'console', level: 'error', text: 'from a frame', secret: 'guess' }), mainPage);
    endpoint.receive(message({ kind: 'console', level: 'shout', text: 'bad level', secret }), mainPage);
    endpoint.receive(message({ kind: 'console', level: 'info', text: 'untrusted page', secret }), {
      url: 'https://evil.example',
      ownDocument: false,
    });
    expect(consoleMessages).toEqual([
      ['low fuel', 'warn'],
      ['untrusted page', 'info'],
    ]);
  });
});

describe('reply script', () => {
  it.each([
    ['Korean, a valid pair and text from U+007F up', 'é°×한국어😀\u007f', 'é°×한국어😀\u007f'],
    ['lone surrogates', 'a\ud800b\udc00', 'a\\ud800b\\udc00'],
    ['line and paragraph separators', '\u2028\u2029', '\\u2028\\u2029'],
  ])('writes %s as the script needs and hands the reply to the bridge object', (_case, value, written) => {
    const reply: BridgeReply = { kind: 'result', id: 3, token: 's', ok: true, value };
    const script = replyScript('appBridge', reply);
    expect(script).toContain(`"value":"${written}"`);
    expect(script.isWellFormed()).toBe(true);
    const received: unknown[] = [];
    new Function('window', script)({ appBridge: { _receive: (message: unknown) => received.push(message) } });
    expect(received).toEqual([{ bridge: 'appBridge', ...reply }]);
  });

  it('keeps quotes, backslashes, line breaks and a closing script tag inside the string', () => {
    const value = 'a"\\\n</script>';
    const reply: BridgeReply = { kind: 'result', id: 3, token: 's', ok: true, value };
    const received: unknown[] = [];
    new Function('window', replyScript('appBridge', reply))({
      appBridge: { _receive: (message: unknown) => received.push(message) },
    });
    expect(received).toEqual([{ bridge: 'appBridge', ...reply }]);
  });
});
