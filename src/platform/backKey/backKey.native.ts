import { BackHandler } from 'react-native';

import type { SystemBackKey } from './backKey';

/** Android's back key; the newest listener is asked first and a consumed press goes no further. */
export const androidBackKey: SystemBackKey = {
  subscribe(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};
