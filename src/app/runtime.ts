import type { PlatformServices } from '../platform/services/services';
import type { BuildSettings } from './buildSettings';
import type { InstanceRegistry } from './instanceRegistry';

/** What the process knows once start-up has run, shared by every screen. */
export type AppRuntime = {
  platform: PlatformServices;
  settings: BuildSettings;
  /** "init" on the first start, "" otherwise; set once before the root mounts. */
  appStatus: string;
  /** The site code, for the whole run. */
  myId: string;
  registry: InstanceRegistry;
  /** Development build: web-content debugging is on regardless of the setting. */
  isDevelopmentBuild: boolean;
};
