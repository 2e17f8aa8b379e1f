import { Fragment } from 'react';

import { simulatedKeyboard as deviceKeyboard } from '../../../sim/device/keyboard/simulatedKeyboardService';
import type { SoftKeyboard } from './keyboard';
import { keyboardOfHeight, KeyboardStates } from './keyboardStates';

const states = new KeyboardStates();
const follow = () => {
  const { shown, height } = deviceKeyboard.current();
  states.report(keyboardOfHeight(shown ? height : 0));
};
deviceKeyboard.subscribe(follow);
follow();

/** The simulated phone's keyboard, drawn over the bottom of its screen. */
export const simulatedKeyboard: SoftKeyboard = {
  current: states.current,
  subscribe: states.subscribe,
  Host: Fragment,
};

/** Where the simulator's web views report the focus of the pages they can read. */
export const textFieldFocus = deviceKeyboard.fieldFocus;
