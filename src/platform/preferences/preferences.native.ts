import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from './preferences';

/** Keeps the app's keys apart from anything else that shares AsyncStorage. */
const keyPrefix = 'preferences:';

export const asyncStorageBackend: PreferenceBackend = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(keyPrefix));
    const entries = await AsyncStorage.multiGet(keys);
    return entries.flatMap(([key, encoded]) =>
      encoded === null ? [] : [[key.slice(keyPrefix.length), encoded] as const],
    );
  },
  write: (key, encoded) => AsyncStorage.setItem(keyPrefix + key, encoded),
};
