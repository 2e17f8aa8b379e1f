import Constants from 'expo-constants';

import { type BuildSettings, buildSettingsFromExtra } from '../app/buildSettings';

/** The simulator serves the app and the service's pages on one origin: the entry origin is the page's own. */
export function readBuildSettings(): BuildSettings {
  return { ...buildSettingsFromExtra(Constants.expoConfig?.extra), entryOrigin: window.location.origin };
}
