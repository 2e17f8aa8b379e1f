import Constants from 'expo-constants';

import type { BuildSettingsSource } from './buildSettingsSource';

/**
 * The simulator serves the app and the service's pages on one origin: the entry origin is the page's own, and so
 * is the stand-in dispatch-position page.
 */
export function readBuildSettingsSource(): BuildSettingsSource {
  const origin = window.location.origin;
  return { extra: Constants.expoConfig?.extra, entryOrigin: origin, standInDispatchOrigin: origin };
}
