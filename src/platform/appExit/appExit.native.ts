import { BackHandler } from 'react-native';

import type { AppExit } from './appExit';

export const androidAppExit: AppExit = {
  exit() {
    BackHandler.exitApp();
  },
};
