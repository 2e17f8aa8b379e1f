import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceTypeError } from '../../../src/platform/preferences/preferenceTypeError';
import { cachedPreferences } from '../../../src/platform/preferences/cachedPreferenceStore';
import type { PreferenceBackend } from '../../../src/platform/preferences/preferences';
import { asyncStorageBackend } from '../../../src/platform/preferences/preferences.native';
import { FakeConsole } from '../../fakes/console';

let console: FakeConsole;
let asyncStoragePreferences: ReturnType<typeof cachedPreferences>;

beforeEach(async () => {
  await AsyncStorage.clear();
  console = new FakeConsole();
  asyncStoragePreferences = cachedPreferences(asyncStorageBackend, console);
});

describe('preference store on AsyncStorage', () => {
  it('keeps texts and booleans apart across a re-open, as on the next start', async () => {
    const first = await asyncStoragePreferences.open();
    await first.setBoolean('isFirstRun', false);
    await first.setString('page', 'main');
    await first.setString('note', '{"s":"not a boolean"} | 한글 \u2028');

    const next = await asyncStoragePreferences.open();
    expect(next.getBoolean('isFirstRun')).toBe(false);
    expect(next.getString('page')).toBe('main');
    expect(next.getString('note')).toBe('{"s":"not a boolean"} | 한글 \u2028');
    expect(next.getString('absent')).toBeNull();
    expect(() => next.getString('isFirstRun')).toThrow(PreferenceTypeError);
  });

  it.each<{ case: string; run(store: Awaited<ReturnType<typeof asyncStoragePreferences.open>>): unknown }>([
    { case: 'a boolean never stored reads as null', run: (store) => expect(store.getBoolean('isFirstRun')).toBeNull() },
    {
      case: 'a boolean written is read back in the same run',
      run: async (store) => {
        const writing = store.setBoolean('isFirstRun', true);
        expect(store.getBoolean('isFirstRun')).toBe(true);
        await writing;
      },
    },
    {
      case: 'a text under a boolean key fails the read',
      run: async (store) => {
        await store.setString('isFirstRun', 'false');
        expect(() => store.getBoolean('isFirstRun')).toThrow(new PreferenceTypeError('isFirstRun', 'boolean'));
      },
    },
  ])('$case', async ({ run }) => {
    await run(await asyncStoragePreferences.open());
  });

  it('reads only its own keys and leaves other keys of the storage alone', async () => {
    await AsyncStorage.setItem('page', JSON.stringify({ s: 'written by someone else' }));
    const store = await asyncStoragePreferences.open();
    expect(store.getString('page')).toBeNull();
    await store.setString('page', 'main');
    await expect(AsyncStorage.getItem('page')).resolves.toBe(JSON.stringify({ s: 'written by someone else' }));
    expect((await asyncStoragePreferences.open()).getString('page')).toBe('main');
  });

  it('reads every other entry when one value is too big to read, and names the one it could not', async () => {
    const first = await asyncStoragePreferences.open();
    await first.setBoolean('isFirstRun', false);
    await first.setString('huge', 'x'.repeat(100));
    await first.setString('page', 'main');
    // As on the phone: any read that includes the row fails, a multiGet of several keys as a whole.
    const tooBig = new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
    const multiGet = jest.mocked(AsyncStorage.multiGet);
    const read = multiGet.getMockImplementation()!;
    multiGet.mockImplementation((keys) => (keys.includes('preferences:huge') ? Promise.reject(tooBig) : read(keys)));
    try {
      const next = await asyncStoragePreferences.open();
      expect(next.getBoolean('isFirstRun')).toBe(false);
      expect(next.getString('page')).toBe('main');
      expect(next.getString('huge')).toBeNull();
      expect(console.lines).toEqual([`Preference "huge" could not be read: ${tooBig.message}`]);
    } finally {
      multiGet.mockImplementation(read);
    }
  });

  it('names an entry it cannot decode and reads the rest', async () => {
    await AsyncStorage.setItem('preferences:broken', 'not json');
    await (await asyncStoragePreferences.open()).setString('page', 'main');
    const store = await asyncStoragePreferences.open();
    expect(store.getString('page')).toBe('main');
    expect(store.getString('broken')).toBeNull();
    expect(console.lines).toContain('Preference "broken" could not be read: not a stored text or boolean');
  });
});

describe('cached preference store', () => {
  /** A backend whose writes wait until the test settles them, in any order. */
  function heldBackend() {
    const writes: { encoded: string; settle(failure?: Error): void }[] = [];
    const backend: PreferenceBackend = {
      readAll: async () => ({ entries: [['page', JSON.stringify({ s: 'stored' })]], unreadable: [] }),
      write: (_key, encoded) =>
        new Promise<void>((resolve, reject) => {
          writes.push({ encoded, settle: (failure) => (failure === undefined ? resolve() : reject(failure)) });
        }),
    };
    return { backend, writes };
  }

  it.each<{ case: string; newer: 'stored' | 'pending' }>([
    { case: 'the newer write is still under way', newer: 'pending' },
    { case: 'the newer write has reached the disk', newer: 'stored' },
  ])('an older write that fails after a newer one started keeps the newer value: $case', async ({ newer }) => {
    const { backend, writes } = heldBackend();
    const store = await cachedPreferences(backend, console).open();
    const older = store.setString('page', 'older').catch((error: unknown) => error);
    const newerWrite = store.setString('page', 'newer');
    if (newer === 'stored') writes[1]!.settle();
    writes[0]!.settle(new Error('disk full'));
    await expect(older).resolves.toEqual(new Error('disk full'));
    expect(store.getString('page')).toBe('newer');
    writes[1]!.settle();
    await newerWrite;
    expect(console.lines).toEqual(['Could not store "page": disk full']);
  });
});
