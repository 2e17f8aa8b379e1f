import type { PlatformServices } from '../platform/services/services';
import { describeFailure } from '../platform/unhandledFailures/describeFailure';
import type { BuildSettings } from './buildSettings';
import { InstanceRegistry } from './instanceRegistry';
import { resolveAppStatus } from './resolveAppStatus';
import type { AppRuntime } from './runtime';

export type StartUpOptions = {
  platform: PlatformServices;
  settings: BuildSettings;
  isDevelopmentBuild: boolean;
  /** Mounts the application root with the runtime that start-up produced. */
  mountRoot(runtime: AppRuntime): void;
};

/** Brings the process up in order: push core, first-run status, then the application root. */
export async function main(options: StartUpOptions): Promise<void> {
  const { platform, settings } = options;
  platform.unhandledFailures.install(platform.console);
  try {
    await platform.pushCore.ensureDefaultApp();
    platform.console.log('Firebase initialized successfully');
  } catch (error) {
    platform.console.log(`Firebase initialization error: ${describeFailure(error)}`);
  }
  const appStatus = await resolveAppStatus(platform.preferences, platform.console);
  options.mountRoot({
    platform,
    settings,
    appStatus,
    myId: settings.siteCode,
    registry: new InstanceRegistry(),
    isDevelopmentBuild: options.isDevelopmentBuild,
  });
}
