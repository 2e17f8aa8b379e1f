import { requireOptionalNativeModule } from 'expo';

import type { AppLaunch } from './appLaunch';

/** The local module in modules/app-links. */
export type AppLinksModule = { openAddress(url: string): Promise<unknown> };

const moduleName = 'AppLinks';

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

function readLaunch(answer: unknown): AppLaunch {
  if (typeof answer === 'object' && answer !== null) {
    const { opened, fallbackUrl = null, packageName = null } = answer as Record<string, unknown>;
    if (typeof opened === 'boolean' && textOrNull(fallbackUrl) && textOrNull(packageName)) {
      return { opened, fallbackUrl, packageName };
    }
  }
  throw new Error(`${moduleName}.openAddress answered ${JSON.stringify(answer)}`);
}

/** Starts another app's address through the app's own host code, which reads `intent:` addresses as Android does. */
export function createAppOpener(
  module: AppLinksModule | null = requireOptionalNativeModule<AppLinksModule>(moduleName),
): (url: string) => Promise<AppLaunch> {
  return async (url) => {
    if (module === null) throw new Error(`The app has no host code for ${moduleName}`);
    return readLaunch(await module.openAddress(url));
  };
}
