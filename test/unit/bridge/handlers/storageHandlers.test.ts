import { storageHandlers } from '../../../../src/bridge/handlers/storageHandlers';
import { openCachedPreferenceStore } from '../../../../src/platform/preferences/cachedPreferenceStore';
import type { PreferenceStore } from '../../../../src/platform/preferences/preferences';
import { _VelmoWebViewState } from '../../../../src/webhost/VelmoWebViewState';
import { FakeConsole } from '../../../fakes/console';
import { createTestRuntime } from '../../../fakes/fakePlatform';
import { MemoryPreferenceBackend } from '../../../fakes/preferences';

type Handler = 'setData' | 'getData' | 'callRecommender' | 'setDynamicVar' | 'getDynamicVar';

/** Starts the app over the backend; `open` stands in for the store's opening when a test needs to hold it. */
function startApp(backend: MemoryPreferenceBackend, open?: () => Promise<PreferenceStore>) {
  const runtime = createTestRuntime();
  open ??= () => openCachedPreferenceStore(backend, runtime.platform.console);
  jest.spyOn(runtime.platform.preferences, 'open').mockImplementation(open);
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const handlers = storageHandlers(state);
  const call = (name: Handler, ...args: unknown[]) => Promise.resolve(handlers[name]!(args));
  return { call, lines: runtime.platform.console.lines };
}

async function stored(backend: MemoryPreferenceBackend, key: string): Promise<string | null> {
  return (await openCachedPreferenceStore(backend, new FakeConsole())).getString(key);
}

/** Lets the writes that nothing waits for run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let backend: MemoryPreferenceBackend;
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
});

describe('setData and getData', () => {
  it('answers before the store is even open, and a getData right after still reads the new value', async () => {
    let openStore!: () => void;
    const opening = new Promise<void>((resolve) => (openStore = resolve));
    const { call, lines } = startApp(backend, async () => {
      await opening;
      return openCachedPreferenceStore(backend, new FakeConsole());
    });
    await expect(call('setData', 'page|main')).resolves.toBeUndefined();
    const read = call('getData', 'page');
    openStore();
    await expect(read).resolves.toBe('main');
    expect(lines).toEqual(['setdata', 'page', 'main', 'getDatas']);
    await settle();
    expect(await stored(backend, 'page')).toBe('main');
  });

  it.each<[packed: string, key: string, value: string]>([
    ['a|b|c', 'a', 'b'],
    ['|', '', ''],
    ['k|', 'k', ''],
    ['|v', '', 'v'],
    ['k|a b|', 'k', 'a b'],
  ])('%j stores under the key %j the value %j', async (packed, key, value) => {
    const { call, lines } = startApp(backend);
    await call('setData', packed);
    await settle();
    expect(lines).toEqual(['setdata', key, value]);
    expect([...backend.entries.keys()]).toEqual([key]);
    expect(await stored(backend, key)).toBe(value);
  });

  it.each<[why: string, args: unknown[]]>([
    ['a text without "|"', ['page']],
    ['the empty text', ['']],
    ['no argument', []],
    ['a number', [42]],
    ['null', [null]],
    ['a list', [['page', 'main']]],
  ])('fails the call on %s and stores nothing', async (_why, args) => {
    const { call, lines } = startApp(backend);
    await expect(call('setData', ...args)).rejects.toThrow(/setData/);
    await settle();
    expect(lines).toEqual(['setdata']);
    expect(backend.entries.size).toBe(0);
  });

  it.each<[why: string, args: unknown[]]>([
    ['no argument', []],
    ['a number', [1]],
  ])('getData fails the call on %s', async (_why, args) => {
    const { call, lines } = startApp(backend);
    await expect(call('getData', ...args)).rejects.toThrow(/getData/);
    expect(lines).toEqual(['getDatas']);
  });
});

describe('reads of a key that holds nothing', () => {
  it.each<[handler: Handler, args: unknown[], answer: string, lines: string[]]>([
    ['getData', ['never'], 'nodata', ['getDatas']],
    ['getDynamicVar', ['never'], '', ['📥 조회 요청: never → null']],
    ['callRecommender', [], '', ['callRecommender called', 'Recommender value: null']],
  ])('%s with %j answers %j', async (handler, args, answer, expectedLines) => {
    const { call, lines } = startApp(backend);
    await expect(call(handler, ...args)).resolves.toBe(answer);
    expect(lines).toEqual(expectedLines);
  });
});

describe('reads of a key that holds a boolean', () => {
  beforeEach(async () => {
    const store = await openCachedPreferenceStore(backend, new FakeConsole());
    await store.setBoolean('isFirstRun', false);
    await store.setBoolean('recommender', true);
  });

  it.each<[handler: Handler, key: string]>([
    ['getData', 'isFirstRun'],
    ['getDynamicVar', 'isFirstRun'],
  ])('%s(%j) fails the call', async (handler, key) => {
    const { call } = startApp(backend);
    await expect(call(handler, key)).rejects.toThrow(/isFirstRun/);
  });

  it('callRecommender reports the failure on the console and answers ""', async () => {
    const { call, lines } = startApp(backend);
    await expect(call('callRecommender')).resolves.toBe('');
    expect(lines).toEqual([
      'callRecommender called',
      expect.stringMatching(/^Error getting recommender: .*recommender/),
    ]);
  });
});

describe('setDynamicVar and getDynamicVar', () => {
  it('stores and answers the status map in its order, then reads the value back', async () => {
    const { call, lines } = startApp(backend);
    const answer = await call('setDynamicVar', 'token', 'abc', 'ignored');
    expect(JSON.stringify(answer)).toBe('{"status":"ok","key":"token","value":"abc"}');
    expect(await stored(backend, 'token')).toBe('abc');
    await expect(call('getDynamicVar', 'token')).resolves.toBe('abc');
    expect(lines).toEqual(['🔐 저장 요청: token = abc', '📥 조회 요청: token → abc']);
  });

  it.each<[why: string, args: unknown[]]>([
    ['no argument', []],
    ['one argument', ['k']],
    ['a number as value', ['k', 1]],
    ['a number as key', [1, 'v']],
    ['null as value', ['k', null]],
  ])('answers the error map on %s, writing and storing nothing', async (_why, args) => {
    const { call, lines } = startApp(backend);
    await expect(call('setDynamicVar', ...args)).resolves.toEqual({ status: 'error', message: 'Invalid arguments' });
    expect(lines).toEqual([]);
    expect(backend.entries.size).toBe(0);
  });

  it('fails the call after its console line when the store cannot write', async () => {
    backend.writeFailure = new Error('disk full');
    const { call, lines } = startApp(backend);
    await expect(call('setDynamicVar', 'k', 'v')).rejects.toThrow('disk full');
    expect(lines).toEqual(['🔐 저장 요청: k = v', 'Could not store "k": disk full']);
    await expect(call('getDynamicVar', 'k')).resolves.toBe('');
  });

  it.each<[why: string, args: unknown[]]>([
    ['no argument', []],
    ['a number', [7]],
  ])('getDynamicVar answers "" on %s, writing nothing', async (_why, args) => {
    const { call, lines } = startApp(backend);
    await expect(call('getDynamicVar', ...args)).resolves.toBe('');
    expect(lines).toEqual([]);
  });
});

describe('one store for both pairs and across runs', () => {
  it('reads through each pair what the other pair wrote', async () => {
    const { call } = startApp(backend);
    await call('setDynamicVar', 'page', 'main');
    await expect(call('getData', 'page')).resolves.toBe('main');
    await call('setData', 'seat|front');
    await expect(call('getDynamicVar', 'seat')).resolves.toBe('front');
  });

  it('reads in the next run what the last run stored, the recommender included', async () => {
    await (await openCachedPreferenceStore(backend, new FakeConsole())).setString('recommender', '01012345678');
    const first = startApp(backend);
    await first.call('setData', 'page|main');
    await first.call('setDynamicVar', 'token', 'abc');
    await settle();

    const next = startApp(backend);
    await expect(next.call('getData', 'page')).resolves.toBe('main');
    await expect(next.call('getDynamicVar', 'token')).resolves.toBe('abc');
    await expect(next.call('callRecommender')).resolves.toBe('01012345678');
    expect(next.lines).toContain('Recommender value: 01012345678');
  });
});

describe('a store that fails', () => {
  it('keeps what is really stored when a setData write fails, and says which key failed and why', async () => {
    await openCachedPreferenceStore(backend, new FakeConsole()).then((store) => store.setString('note', 'kept'));
    const { call, lines } = startApp(backend);
    backend.writeFailure = new Error('QuotaExceededError: the quota has been exceeded');
    await expect(call('setData', 'note|eight megabytes')).resolves.toBeUndefined();
    await call('setData', 'fresh|value');
    await settle();
    await expect(call('getData', 'note')).resolves.toBe('kept');
    await expect(call('getData', 'fresh')).resolves.toBe('nodata');
    expect(lines.filter((line) => line.startsWith('Could not store'))).toEqual([
      'Could not store "note": QuotaExceededError: the quota has been exceeded',
      'Could not store "fresh": QuotaExceededError: the quota has been exceeded',
    ]);
  });

  it('reads every other entry when one cannot be read', async () => {
    const store = await openCachedPreferenceStore(backend, new FakeConsole());
    await store.setString('page', 'main');
    await store.setString('huge', 'x');
    backend.unreadable.set('huge', new Error('Row too big to fit into CursorWindow'));
    const { call, lines } = startApp(backend);
    await expect(call('getData', 'page')).resolves.toBe('main');
    await expect(call('getData', 'huge')).resolves.toBe('nodata');
    expect(lines).toContain('Preference "huge" could not be read: Row too big to fit into CursorWindow');
  });

  it.each<[handler: Handler, args: unknown[]]>([
    ['getData', ['page']],
    ['setDynamicVar', ['page', 'main']],
    ['getDynamicVar', ['page']],
    ['setData', ['page|main']],
  ])('fails %s with a clear error while the store cannot be opened', async (handler, args) => {
    backend.openFailure = new Error('database is locked');
    const { call, lines } = startApp(backend);
    await settle();
    await expect(call(handler, ...args)).rejects.toThrow('Storage is not available: database is locked');
    expect(lines).toContain('Preferences could not be opened: database is locked');
    expect(lines.filter((line) => line.startsWith('Preferences could not be opened'))).toHaveLength(1);
  });

  it('answers "" to callRecommender while the store cannot be opened', async () => {
    backend.openFailure = new Error('database is locked');
    const { call, lines } = startApp(backend);
    await expect(call('callRecommender')).resolves.toBe('');
    expect(lines).toContain('Error getting recommender: Storage is not available: database is locked');
  });
});
