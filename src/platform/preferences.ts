/** The phone's persistent key-value store, with texts and booleans kept apart. */
export type PreferenceStore = {
  /** The text under key, or null when nothing is stored. Throws PreferenceTypeError when the key holds a boolean. */
  getString(key: string): string | null;
  /** The boolean under key, or null when nothing is stored. Throws PreferenceTypeError when the key holds a text. */
  getBoolean(key: string): boolean | null;
  /** Takes effect for reads at once; resolves when the value is on disk. */
  setString(key: string, value: string): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
};

export type PreferenceStoreProvider = {
  /** Opens the store once per call; each open reads the persisted values anew. */
  open(): Promise<PreferenceStore>;
};

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: 'text' | 'boolean') {
    super(`The value stored under "${key}" is not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}
