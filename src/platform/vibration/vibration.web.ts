import type { SimulatedDevice } from '../../../sim/device/simulatedDevice';
import type { VibrationService } from './vibration';

/** Recorded in the device panel; the browser vibrates too where it can and the user has interacted. */
export function createSimulatedVibration(device: SimulatedDevice): VibrationService {
  return {
    vibrate(milliseconds) {
      device.record(`vibration: ${milliseconds} ms`);
      if (typeof navigator.vibrate === 'function' && navigator.userActivation?.hasBeenActive)
        navigator.vibrate(milliseconds);
    },
  };
}
