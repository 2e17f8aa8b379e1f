import { registerRootComponent } from 'expo';

import { createAppRoot } from './src/app/AppRoot';
import { main } from './src/app/main';
import { readBuildSettings } from './src/platform/buildSettingsSource';
import { createPlatformServices } from './src/platform/services';

registerRootComponent(
  createAppRoot((mountRoot) => {
    void main({
      platform: createPlatformServices(),
      settings: readBuildSettings(),
      isDevelopmentBuild: __DEV__,
      mountRoot,
    });
  }),
);
