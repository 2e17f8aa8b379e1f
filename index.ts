import { registerRootComponent } from 'expo';

import { createAppRoot } from './src/app/AppRoot';
import { buildSettingsFromSource } from './src/app/buildSettings';
import { main } from './src/app/main';
import { readBuildSettingsSource } from './src/platform/buildSettings/buildSettingsSource';
import { createPlatformServices } from './src/platform/services/services';

registerRootComponent(
  createAppRoot((mountRoot) => {
    void main({
      platform: createPlatformServices(),
      settings: buildSettingsFromSource(readBuildSettingsSource()),
      isDevelopmentBuild: __DEV__,
      mountRoot,
    });
  }),
);
