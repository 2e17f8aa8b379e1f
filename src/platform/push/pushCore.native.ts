import { getApp } from '@react-native-firebase/app';

import type { PushCore } from './pushCore';

/** The default app is created natively from google-services.json; JavaScript only checks that it exists. */
export const firebasePushCore: PushCore = {
  async ensureDefaultApp() {
    getApp();
  },
};
