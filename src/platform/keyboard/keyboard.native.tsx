import { KeyboardEvents, KeyboardProvider, type KeyboardEventsModule } from 'react-native-keyboard-controller';

import type { SoftKeyboard } from './keyboard';
import { keyboardOfHeight, KeyboardStates } from './keyboardStates';

/**
 * The keyboard as react-native-keyboard-controller reports it: its "will" events at the start of each movement and
 * its "did" events at the end, with the final height, and both again with a new height when the keyboard resizes.
 * Its provider keeps the app edge to edge, so the height is the keyboard's inset from the screen's bottom edge.
 */
export function createDeviceKeyboard(events: KeyboardEventsModule): SoftKeyboard {
  const states = new KeyboardStates();
  const onHeight = ({ height }: { height: number }) => states.report(keyboardOfHeight(height));
  const onHide = () => states.report(keyboardOfHeight(0));
  events.addListener('keyboardWillShow', onHeight);
  events.addListener('keyboardDidShow', onHeight);
  events.addListener('keyboardWillHide', onHide);
  events.addListener('keyboardDidHide', onHide);
  return { current: states.current, subscribe: states.subscribe, Host: KeyboardProvider };
}

export const deviceKeyboard = createDeviceKeyboard(KeyboardEvents);
