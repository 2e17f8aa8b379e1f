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
 * and reaches the backend afterwards. Entries the store cannot decode are skipped.
 */
export async function openCachedPreferenceStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  const values = new Map<string, StoredValue>();
  for (const [key, encoded] of await backend.readAll()) {
    const value = decode(encoded);
    if (value !== undefined) values.set(key, value);
  }
  const set = (key: string, value: StoredValue) => {
    values.set(key, value);
    return backend.write(key, encode(value));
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
export function cachedPreferences(backend: PreferenceBackend): PreferenceStoreProvider {
  return { open: () => openCachedPreferenceStore(backend) };
}
