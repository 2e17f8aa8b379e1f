import type { PreferenceBackend, PreferenceBackendContents } from '../../src/platform/preferences/preferences';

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
