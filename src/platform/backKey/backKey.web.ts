import { simulatedAppExit } from '../appExit/appExit.web';
import type { BackKeyListener, SystemBackKey } from './backKey';
import { reactNavigationStack } from '../navigation/reactNavigationStack';

const listeners: BackKeyListener[] = [];
const observers = new Set<() => void>();

/**
 * The simulated phone's back key: the latest listener is asked first, as on the phone. Unconsumed, it pops a
 * screen above the main one, or closes the app.
 */
export const simulatedBackKey: SystemBackKey & { press(): void; observe(observer: () => void): () => void } = {
  subscribe(listener) {
    listeners.push(listener);
    return () => {
      const index = listeners.lastIndexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
  /** Sees every press, before the listeners; answers the unsubscribe. */
  observe(observer) {
    observers.add(observer);
    return () => observers.delete(observer);
  },
  press() {
    for (const observer of [...observers]) observer();
    for (const listener of [...listeners].reverse()) {
      if (listener()) return;
    }
    const top = reactNavigationStack.topRoute();
    if (top !== null && top !== 'Main') reactNavigationStack.pop();
    else simulatedAppExit.exit();
  },
};
