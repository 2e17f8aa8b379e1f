import { Vibration } from 'react-native';

import type { VibrationService } from './vibration';

export const deviceVibration: VibrationService = {
  vibrate(milliseconds) {
    Vibration.vibrate(milliseconds);
  },
};
