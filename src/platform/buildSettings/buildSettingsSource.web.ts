import Constants from 'expo-constants';

import type { BuildSettingsSource } from './buildSettingsSource';

/** The simulator serves the app and the service's pages on one origin: the entry origin is the page's own. */
export function readBuildSettingsSource(): BuildSettingsSource {
  return { extra: Constants.expoConfig?.extra, entryOrigin: window.location.origin };
}
