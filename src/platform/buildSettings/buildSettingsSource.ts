/** What the build gives the app for its settings, as this platform runs it. */
export type BuildSettingsSource = {
  /** The Expo config's `extra` field, where the build placed its settings. */
  extra: unknown;
  /** Set where the platform fixes the entry origin itself. */
  entryOrigin?: string;
  /** Set where the platform serves a stand-in dispatch-position page: used unless the build names its own host. */
  standInDispatchOrigin?: string;
};

/** Resolved per platform. */
export declare function readBuildSettingsSource(): BuildSettingsSource;
