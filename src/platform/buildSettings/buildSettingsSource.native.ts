import Constants from 'expo-constants';

import type { BuildSettingsSource } from './buildSettingsSource';

export function readBuildSettingsSource(): BuildSettingsSource {
  return { extra: Constants.expoConfig?.extra };
}
