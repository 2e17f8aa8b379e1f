/*
 * Ties one keyboard to the device's settings and log, the screen's orientation and the back key at
 * module load.
 */
import { simulatedBackKey } from '../backKey';
import { screenSettings } from '../screen/screenSettings';
import { simulatedDevice } from '../simulatedDevice';
import { SimulatedKeyboard } from './simulatedKeyboard';

/** The simulated phone's one soft keyboard. */
export const simulatedKeyboard = new SimulatedKeyboard({
  settings: () => simulatedDevice.keyboard,
  landscape: () => screenSettings.current().landscape,
  record: (text) => simulatedDevice.record(text),
  defer: (action) => {
    // A field focused before this timer fires cancels it, so the keyboard stays up between fields.
    const timer = setTimeout(action, 0);
    return () => clearTimeout(timer);
  },
});

simulatedDevice.subscribe(simulatedKeyboard.update);
screenSettings.subscribe(simulatedKeyboard.update);
// askFirst keeps a single listener, so another call would replace this one.
simulatedBackKey.askFirst(() => simulatedKeyboard.pressBack());
