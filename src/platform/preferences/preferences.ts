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

/** Where the encoded values persist: AsyncStorage on the phone, the browser's storage in the simulator. */
export type PreferenceBackend = {
  readAll(): Promise<readonly (readonly [key: string, encoded: string])[]>;
  write(key: string, encoded: string): Promise<void>;
};
