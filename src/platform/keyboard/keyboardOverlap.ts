import type { KeyboardState } from './keyboardStates';

/**
 * How far the keyboard reaches above the screen's bottom inset, which the safe area already pads: the bottom padding
 * that puts a screen's content on the keyboard's top edge. 0 while it is hidden.
 */
export function keyboardOverlap(state: KeyboardState, bottomInset: number): number {
  return state.shown ? Math.max(0, state.height - Math.max(0, bottomInset)) : 0;
}
