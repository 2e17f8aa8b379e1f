/** The soft keyboard: hidden, or shown with its height in dp, measured from the screen's bottom edge. */
export type KeyboardState = { readonly shown: false } | { readonly shown: true; readonly height: number };

const keyboardHidden: KeyboardState = { shown: false };

function sameKeyboardState(a: KeyboardState, b: KeyboardState): boolean {
  return a.shown === b.shown && (!a.shown || (b.shown && a.height === b.height));
}

/** A height the keyboard's source reports; none or 0 means the keyboard is hidden. */
export function keyboardOfHeight(height: number): KeyboardState {
  return Number.isFinite(height) && height > 0 ? { shown: true, height } : keyboardHidden;
}

/** The latest keyboard state; its listeners hear of a report only when it changes the state. */
export class KeyboardStates {
  private state: KeyboardState = keyboardHidden;
  private readonly listeners = new Set<() => void>();

  readonly current = (): KeyboardState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  report(state: KeyboardState): void {
    if (sameKeyboardState(state, this.state)) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
