import type { BuildSettings } from '../app/buildSettings';

/** Resolved per platform: the build's settings as this platform runs them. */
export declare function readBuildSettings(): BuildSettings;
