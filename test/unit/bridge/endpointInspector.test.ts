import { BridgeEndpoint, type BridgeReply } from '../../../src/bridge/endpoint';
import { inspectPageCallbacks, sendGetPage, sendGetSpeech } from '../../../src/bridge/pageCallbacks';
import type { BridgeSender } from '../../../src/platform/webView/webView';
import { InspectorRecorder } from '../../../sim/inspector/inspectorRecorder';
import { FakeConsole } from '../../fakes/console';
import { nodeRandom } from '../../fakes/random';
import { FakeWebViewController } from '../../fakes/webView';

const entryOrigin = 'http://m.velmo.example';
const mainPage: BridgeSender = { url: entryOrigin, ownDocument: false, mainFrame: true };

function setUp(requireSecret: boolean) {
  const inspector = new InspectorRecorder();
  const replies: BridgeReply[] = [];
  const endpoint = new BridgeEndpoint({
    objectName: 'appBridge',
    readyEvent: 'appBridgeReady',
    trustedOrigins: [entryOrigin],
    requireSecret,
    random: nodeRandom,
    console: new FakeConsole(),
    send: (reply) => replies.push(reply),
    onConsole: () => {},
    inspector,
  });
  let nextId = 1;
  const receive = (fields: Record<string, unknown>, sender: BridgeSender = mainPage) =>
    endpoint.receive(JSON.stringify({ bridge: 'appBridge', id: nextId++, ...fields }), sender);
  const entries = () => inspector.current().entries;
  return { inspector, endpoint, replies, receive, entries };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('what the inspector is told', () => {
  it('records each call with its arguments as sent and its outcome, in order: a value at once settles at once', async () => {
    const { endpoint, receive, entries, replies } = setUp(false);
    endpoint.addHandler('getData', () => 'main');
    endpoint.addHandler('webOpen', () => Promise.reject(new Error('Could not launch x')));
    endpoint.addHandler('webClose', () => {
      throw new Error('no viewer');
    });
    receive({ kind: 'call', name: 'getData', args: ['page', { deep: [1] }] });
    receive({ kind: 'call', name: 'webOpen', args: ['x'] });
    receive({ kind: 'call', name: 'webClose', args: [] });
    expect(entries().map((entry) => entry.kind === 'call' && entry.outcome)).toEqual([
      { ok: true, value: 'main' },
      null,
      { ok: false, error: 'no viewer' },
    ]);
    expect(replies.map((reply) => reply.kind === 'result' && reply.id)).toEqual([1, 3]);
    await flush();
    expect(entries()).toEqual([
      expect.objectContaining({ name: 'getData', args: ['page', { deep: [1] }], outcome: { ok: true, value: 'main' } }),
      expect.objectContaining({ name: 'webOpen', outcome: { ok: false, error: 'Could not launch x' } }),
      expect.objectContaining({ name: 'webClose', outcome: { ok: false, error: 'no viewer' } }),
    ]);
    expect(replies.map((reply) => reply.kind === 'result' && reply.id)).toEqual([1, 3, 2]);
  });

  type RefusalCase = {
    title: string;
    requireSecret: boolean;
    fields: Record<string, unknown>;
    sender: BridgeSender;
    reason: string;
  };
  const refusals: RefusalCase[] = [
    {
      title: 'an untrusted origin',
      requireSecret: false,
      fields: { name: 'getData', args: [] },
      sender: { url: 'https://evil.example', ownDocument: false, mainFrame: true },
      reason: 'Bridge call getData refused: https://evil.example is not a trusted page',
    },
    {
      title: 'a frame inside the page in the simulator',
      requireSecret: false,
      fields: { name: 'getData', args: [] },
      sender: { ...mainPage, mainFrame: false },
      reason: 'Bridge call getData refused: it did not come from the main page',
    },
    {
      title: 'a frame without a secret on the phone',
      requireSecret: true,
      fields: { name: 'phone', args: [] },
      sender: mainPage,
      reason:
        'Bridge call phone refused: it did not come from the main page (it carried no secret: a frame inside the page)',
    },
    {
      title: 'a stale secret on the phone',
      requireSecret: true,
      fields: { name: 'phone', args: [], secret: 'a'.repeat(32) },
      sender: mainPage,
      reason:
        "Bridge call phone refused: it did not come from the main page (its secret is not the current page's: a frame, or an earlier page)",
    },
    {
      title: 'a call without a list of arguments',
      requireSecret: false,
      fields: { name: 'getData', args: 'page' },
      sender: mainPage,
      reason: 'Bridge call refused: a call needs a handler name and a list of arguments',
    },
  ];

  it.each(refusals)('records a refusal with its reason: $title', async ({ requireSecret, fields, sender, reason }) => {
    const { endpoint, receive, entries } = setUp(requireSecret);
    const reached = jest.fn();
    endpoint.addHandler(String(fields.name), reached);
    endpoint.loadStarted();
    receive({ kind: 'call', ...fields }, sender);
    await flush();
    expect(reached).not.toHaveBeenCalled();
    expect(entries()).toEqual([expect.objectContaining({ kind: 'refused', name: fields.name, reason })]);
  });

  it("records the main page's console lines as the page's", () => {
    const { receive, entries } = setUp(false);
    receive({ kind: 'console', level: 'warn', text: 'careful' });
    receive({ kind: 'console', level: 'warn', text: 'from a frame' }, { ...mainPage, mainFrame: false });
    expect(entries()).toEqual([
      expect.objectContaining({ kind: 'console', source: 'page', level: 'warn', text: 'careful' }),
    ]);
  });

  it('replays a call to the handler without replying to the page, and records it as replayed', async () => {
    const { endpoint, inspector, replies, entries } = setUp(true);
    const reached = jest.fn(() => 'v');
    endpoint.addHandler('getData', reached);
    expect(inspector.replay('getData', ['edited'])).toBe(true);
    await flush();
    expect(reached).toHaveBeenCalledWith(['edited']);
    expect(replies.filter((reply) => reply.kind === 'result')).toEqual([]);
    expect(entries()).toEqual([
      expect.objectContaining({ name: 'getData', replayed: true, outcome: { ok: true, value: 'v' } }),
    ]);
  });
});

describe('page callbacks', () => {
  it('records the values of each callback, and whether it was evaluated', () => {
    const inspector = new InspectorRecorder();
    const controller = new FakeWebViewController();
    inspectPageCallbacks(controller, inspector);
    sendGetPage(controller, 'main');
    controller.trusted = false;
    sendGetSpeech(controller, 'hello');
    expect(controller.calls).toHaveLength(1);
    expect(inspector.current().entries).toEqual([
      expect.objectContaining({ kind: 'callback', name: 'getpage', values: ['main'], dropped: null }),
      expect.objectContaining({
        name: 'getSpeech',
        values: ['hello'],
        dropped: 'the page shown may not use the bridge',
      }),
    ]);
  });
});
