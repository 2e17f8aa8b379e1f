import { resolveAppStatus } from '../../../src/app/resolveAppStatus';
import { cachedPreferences } from '../../../src/platform/preferences/cachedPreferenceStore';
import { FakeConsole } from '../../fakes/console';
import { MemoryPreferenceBackend } from '../../fakes/preferences';

function setUp() {
  const backend = new MemoryPreferenceBackend();
  const console = new FakeConsole();
  const preferences = cachedPreferences(backend, console);
  const resolve = () => resolveAppStatus(preferences, console);
  const flag = async () => (await preferences.open()).getBoolean('isFirstRun');
  return { backend, console, preferences, resolve, flag };
}

describe('resolveAppStatus', () => {
  it('answers "init" on the first start and "" afterwards, writing false once', async () => {
    const { backend, console, resolve, flag } = setUp();
    await expect(resolve()).resolves.toBe('init');
    await expect(flag()).resolves.toBe(false);
    await expect(resolve()).resolves.toBe('');
    expect(backend.written).toEqual(['isFirstRun']);
    expect(console.lines).toEqual([]);
  });

  it.each<{ case: string; stored: string | boolean; status: string; written: string[]; lines: string[] }>([
    { case: 'the boolean true', stored: true, status: 'init', written: ['isFirstRun'], lines: [] },
    { case: 'the boolean false', stored: false, status: '', written: [], lines: [] },
    {
      case: 'the text "false"',
      stored: 'false',
      status: 'init',
      written: ['isFirstRun'],
      lines: ['First-run flag could not be read: The value stored under "isFirstRun" is not a boolean'],
    },
    {
      case: 'the empty text',
      stored: '',
      status: 'init',
      written: ['isFirstRun'],
      lines: ['First-run flag could not be read: The value stored under "isFirstRun" is not a boolean'],
    },
  ])('with $case under isFirstRun answers "$status" and leaves false', async ({ stored, status, written, lines }) => {
    const { backend, console, preferences, resolve, flag } = setUp();
    const store = await preferences.open();
    await (typeof stored === 'string' ? store.setString('isFirstRun', stored) : store.setBoolean('isFirstRun', stored));
    backend.written.length = 0;
    await expect(resolve()).resolves.toBe(status);
    await expect(flag()).resolves.toBe(false);
    expect(backend.written).toEqual(written);
    expect(console.lines).toEqual(lines);
  });

  it('starts as a first run when the store cannot be opened', async () => {
    const { backend, console, resolve } = setUp();
    backend.openFailure = new Error('database is locked');
    await expect(resolve()).resolves.toBe('init');
    expect(console.lines).toEqual(['Preferences could not be opened, starting as a first run: database is locked']);
  });

  it('starts as a first run when the flag cannot be written, and says why', async () => {
    const { backend, console, resolve, flag } = setUp();
    backend.writeFailure = new Error('QuotaExceededError: the quota has been exceeded');
    await expect(resolve()).resolves.toBe('init');
    expect(console.lines).toEqual(['Could not store "isFirstRun": QuotaExceededError: the quota has been exceeded']);
    backend.writeFailure = undefined;
    await expect(flag()).resolves.toBeNull();
  });

  it('starts as a first run when the flag cannot be read, and writes it anew', async () => {
    const { backend, console, resolve, flag } = setUp();
    backend.entries.set('isFirstRun', '{"b":false}');
    backend.unreadable.set('isFirstRun', new Error('Row too big to fit into CursorWindow'));
    await expect(resolve()).resolves.toBe('init');
    expect(console.lines).toEqual(['Preference "isFirstRun" could not be read: Row too big to fit into CursorWindow']);
    backend.unreadable.clear();
    await expect(flag()).resolves.toBe(false);
  });
});
