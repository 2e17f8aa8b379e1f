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
  /**
   * localStorage writes synchronously, on the thread that the main web view's frame shares with the app: a write put
   * off to a later task would not answer the page any sooner, and would cost the task.
   */
  async write(key, encoded) {
    localStorage.setItem(keyPrefix + key, encoded);
  },
};
