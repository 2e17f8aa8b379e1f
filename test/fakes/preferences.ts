import type {
  PreferenceBackend,
  PreferenceBackendContents,
  PreferenceStore,
  PreferenceStoreProvider,
} from '../../src/platform/preferences/preferences';
import { PreferenceTypeError } from '../../src/platform/preferences/preferenceTypeError';

/** A persistent store kept in memory: `values` survives re-opening, like the phone's store across runs. */
export class MemoryPreferences implements PreferenceStoreProvider {
  readonly values = new Map<string, string | boolean>();
  opens = 0;
  failWrites: Error | undefined;

  async open(): Promise<PreferenceStore> {
    this.opens += 1;
    const values = this.values;
    const write = async (key: string, value: string | boolean) => {
      if (this.failWrites !== undefined) throw this.failWrites;
      values.set(key, value);
    };
    return {
      getString(key) {
        const value = values.get(key);
        if (value === undefined) return null;
        if (typeof value !== 'string') throw new PreferenceTypeError(key, 'text');
        return value;
      },
      getBoolean(key) {
        const value = values.get(key);
        if (value === undefined) return null;
        if (typeof value !== 'boolean') throw new PreferenceTypeError(key, 'boolean');
        return value;
      },
      setString: (key, value) => write(key, value),
      setBoolean: (key, value) => write(key, value),
    };
  }
}

/**
 * The phone's storage under the app's real preference store: what one run writes, the next run reads.
 * Each failure field makes that operation fail as the phone's storage does when it is full or broken.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  readonly written: string[] = [];
  openFailure: Error | undefined;
  writeFailure: Error | undefined;
  readonly unreadable = new Map<string, Error>();

  async readAll(): Promise<PreferenceBackendContents> {
    if (this.openFailure !== undefined) throw this.openFailure;
    return {
      entries: [...this.entries].filter(([key]) => !this.unreadable.has(key)),
      unreadable: [...this.unreadable].map(([key, failure]) => ({ key, failure })),
    };
  }

  async write(key: string, encoded: string): Promise<void> {
    if (this.writeFailure !== undefined) throw this.writeFailure;
    this.written.push(key);
    this.entries.set(key, encoded);
  }
}
