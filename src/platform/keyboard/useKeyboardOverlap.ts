import { useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SoftKeyboard } from './keyboard';
import { keyboardOverlap } from './keyboardOverlap';

/** The bottom padding that keeps a safe-area screen's content above the keyboard. */
export function useKeyboardOverlap(keyboard: SoftKeyboard): number {
  const state = useSyncExternalStore(keyboard.subscribe, keyboard.current);
  return keyboardOverlap(state, useSafeAreaInsets().bottom);
}
