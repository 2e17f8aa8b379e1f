/**
 * The phone's persistent key-value store, with texts and booleans kept apart. It writes its own failures to the
 * console: each entry it cannot read and each write that fails, with the key and the reason.
 */
export type PreferenceStore = {
  /**
   * The text under key, or null when nothing is stored or the stored value could not be read.
   * Throws PreferenceTypeError when the key holds a boolean.
   */
  getString(key: string): string | null;
  /** The boolean under key, or null as for getString. Throws PreferenceTypeError when the key holds a text. */
  getBoolean(key: string): boolean | null;
  /**
   * Takes effect for reads at once; resolves when the value is on disk. When the write fails, reads answer
   * again what the disk holds.
   */
  setString(key: string, value: string): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
};

export type PreferenceStoreProvider = {
  /** Opens the store once per call; each open reads the persisted values anew. Rejects when nothing can be read. */
  open(): Promise<PreferenceStore>;
};

export type PreferenceEntry = readonly [key: string, encoded: string];

/** What one read of the backend found: the entries it could read, and the keys it could not with the reason. */
export type PreferenceBackendContents = {
  entries: readonly PreferenceEntry[];
  unreadable: readonly { key: string; failure: unknown }[];
};

/** Where the encoded values persist: AsyncStorage on the phone, the browser's storage in the simulator. */
export type PreferenceBackend = {
  /** Rejects only when the storage itself cannot be read; a single entry that cannot be read is listed as such. */
  readAll(): Promise<PreferenceBackendContents>;
  write(key: string, encoded: string): Promise<void>;
};
