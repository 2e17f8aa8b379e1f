import { type RefObject, useEffect } from 'react';

/**
 * A press on the element leaves the focus where it is, as a tap on the phone's keys and keyboard does: a page's
 * text field keeps it, and with it the keyboard.
 */
export function useKeepsPageFocus(ref: RefObject<unknown>): void {
  useEffect(() => {
    const element = ref.current;
    if (!(element instanceof HTMLElement)) return;
    const keep = (event: MouseEvent) => event.preventDefault();
    element.addEventListener('mousedown', keep);
    return () => element.removeEventListener('mousedown', keep);
  }, [ref]);
}
