import { Fragment } from 'react';

import type { SoftKeyboard } from './keyboard';
import { KeyboardStates } from './keyboardStates';

const states = new KeyboardStates();

/** The simulated phone's keyboard. */
export const simulatedKeyboard: SoftKeyboard = {
  current: states.current,
  subscribe: states.subscribe,
  Host: Fragment,
};
