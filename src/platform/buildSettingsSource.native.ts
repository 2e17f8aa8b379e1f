import Constants from 'expo-constants';

import { type BuildSettings, buildSettingsFromExtra } from '../app/buildSettings';

export function readBuildSettings(): BuildSettings {
  return buildSettingsFromExtra(Constants.expoConfig?.extra);
}
