/** Answers true when it consumed the key. */
export type BackKeyListener = () => boolean;

const listeners: BackKeyListener[] = [];
const observers = new Set<() => void>();
let unconsumed: () => void = () => {};
let first: BackKeyListener = () => false;

/**
 * The simulated phone's back key: the latest listener is asked first, as on the phone. Unconsumed, the press goes
 * to what the phone does with it then (set by the web adapter: a screen popped, or the app closed).
 */
export const simulatedBackKey = {
  subscribe(listener: BackKeyListener): () => void {
    listeners.push(listener);
    return () => {
      const index = listeners.lastIndexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
  /** Sees every press that the keyboard leaves to the app, before the listeners; answers the unsubscribe. */
  observe(observer: () => void): () => void {
    observers.add(observer);
    return () => observers.delete(observer);
  },
  /** Asked before every listener: the soft keyboard, which takes the press while it is up, as the input method does. */
  askFirst(listener: BackKeyListener): void {
    first = listener;
  },
  /** What a press that no listener consumed does. */
  whenUnconsumed(action: () => void): void {
    unconsumed = action;
  },
  press(): void {
    if (first()) return;
    for (const observer of [...observers]) observer();
    for (const listener of [...listeners].reverse()) {
      if (listener()) return;
    }
    unconsumed();
  },
};
