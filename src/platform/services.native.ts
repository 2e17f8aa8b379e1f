import { appConsole } from './console';
import { modalDialogs } from './modalDialogs';
import { reactNavigationStack } from './reactNavigationStack';
import type { PlatformServices } from './services';

/** The phone's facilities on their native libraries. */
export function createPlatformServices(): PlatformServices {
  const navigation = reactNavigationStack;
  return {
    console: appConsole,
    dialogs: modalDialogs,
    navigation,
    // Native adapters: filled in below as they land.
  } as PlatformServices;
}
