import type { AppConsole } from '../console/console';
import { describeFailure } from '../unhandledFailures/describeFailure';
import type { PreferenceBackend, PreferenceStore, PreferenceStoreProvider } from './preferences';
import { PreferenceTypeError } from './preferenceTypeError';

type StoredValue = { kind: 'text'; value: string } | { kind: 'boolean'; value: boolean };

function encode(value: StoredValue): string {
  return JSON.stringify(value.kind === 'text' ? { s: value.value } : { b: value.value });
}

function decode(encoded: string): StoredValue | undefined {
  try {
    const parsed: unknown = JSON.parse(encoded);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    if ('s' in parsed && typeof parsed.s === 'string') return { kind: 'text', value: parsed.s };
    if ('b' in parsed && typeof parsed.b === 'boolean') return { kind: 'boolean', value: parsed.b };
  } catch {
    return undefined;
  }
  return undefined;
}

/**
 * Reads every value once when opened and keeps them in memory: a write is visible to the next read at once
 * and reaches the backend afterwards. An entry that cannot be read or decoded reads as absent; a failed write
 * puts back what the backend still holds. Both write a console line naming the key.
 */
export async function openCachedPreferenceStore(
  backend: PreferenceBackend,
  console: AppConsole,
): Promise<PreferenceStore> {
  const { entries, unreadable } = await backend.readAll();
  const values = new Map<string, StoredValue>();
  for (const { key, failure } of unreadable) {
    console.log(`Preference "${key}" could not be read: ${describeFailure(failure)}`);
  }
  for (const [key, encoded] of entries) {
    const value = decode(encoded);
    if (value === undefined) console.log(`Preference "${key}" could not be read: not a stored text or boolean`);
    else values.set(key, value);
  }
  /** What the backend holds under each key, as far as this store knows. */
  const persisted = new Map(values);
  const latestWrite = new Map<string, number>();
  let writes = 0;

  const set = async (key: string, value: StoredValue) => {
    const write = ++writes;
    latestWrite.set(key, write);
    values.set(key, value);
    try {
      await backend.write(key, encode(value));
      persisted.set(key, value);
    } catch (failure) {
      console.log(`Could not store "${key}": ${describeFailure(failure)}`);
      if (latestWrite.get(key) === write) {
        const held = persisted.get(key);
        if (held === undefined) values.delete(key);
        else values.set(key, held);
      }
      throw failure;
    }
  };
  return {
    getString(key) {
      const value = values.get(key);
      if (value === undefined) return null;
      if (value.kind !== 'text') throw new PreferenceTypeError(key, 'text');
      return value.value;
    },
    getBoolean(key) {
      const value = values.get(key);
      if (value === undefined) return null;
      if (value.kind !== 'boolean') throw new PreferenceTypeError(key, 'boolean');
      return value.value;
    },
    setString: (key, value) => set(key, { kind: 'text', value }),
    setBoolean: (key, value) => set(key, { kind: 'boolean', value }),
  };
}

/** The preference store on a backend: each open reads the persisted values anew. */
export function cachedPreferences(backend: PreferenceBackend, console: AppConsole): PreferenceStoreProvider {
  return { open: () => openCachedPreferenceStore(backend, console) };
}
