import type { PreferenceBackend } from './preferences';

/** The page's own storage shares the origin: the app's entries keep to this prefix. */
const keyPrefix = 'velmo.preferences:';

/** The browser's localStorage: a reload of the simulator is the app's next start. */
export const localStorageBackend: PreferenceBackend = {
  async readAll() {
    const entries: (readonly [string, string])[] = [];
    for (let index = 0; index < localStorage.length; index++) {
      const storageKey = localStorage.key(index);
      if (storageKey === null || !storageKey.startsWith(keyPrefix)) continue;
      const encoded = localStorage.getItem(storageKey);
      if (encoded !== null) entries.push([storageKey.slice(keyPrefix.length), encoded]);
    }
    return { entries, unreadable: [] };
  },
  /** localStorage writes synchronously: the write waits for the caller's turn to end, so the page's call is answered first. */
  write: (key, encoded) =>
    new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        try {
          localStorage.setItem(keyPrefix + key, encoded);
          resolve();
        } catch (failure) {
          reject(failure);
        }
      }, 0);
    }),
};
