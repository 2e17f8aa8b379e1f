import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend, PreferenceBackendContents } from './preferences';

/** Keeps the app's keys apart from anything else that shares AsyncStorage. */
const keyPrefix = 'preferences:';

/** One key at a time: a value over the cursor window's row limit fails its own read only. */
async function readEach(keys: readonly string[]): Promise<PreferenceBackendContents> {
  const entries: (readonly [string, string])[] = [];
  const unreadable: { key: string; failure: unknown }[] = [];
  for (const key of keys) {
    try {
      const encoded = await AsyncStorage.getItem(key);
      if (encoded !== null) entries.push([key.slice(keyPrefix.length), encoded]);
    } catch (failure) {
      unreadable.push({ key: key.slice(keyPrefix.length), failure });
    }
  }
  return { entries, unreadable };
}

export const asyncStorageBackend: PreferenceBackend = {
  /** multiGet fails as a whole when one value is too big to read ("Row too big to fit into CursorWindow"). */
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(keyPrefix));
    let found: readonly (readonly [string, string | null])[];
    try {
      found = await AsyncStorage.multiGet(keys);
    } catch {
      return readEach(keys);
    }
    const entries = found.flatMap(([key, encoded]) =>
      encoded === null ? [] : [[key.slice(keyPrefix.length), encoded] as const],
    );
    return { entries, unreadable: [] };
  },
  write: (key, encoded) => AsyncStorage.setItem(keyPrefix + key, encoded),
};
