import type { BackKeyListener, SystemBackKey } from '../../src/platform/backKey/backKey';

export class FakeBackKey implements SystemBackKey {
  private readonly listeners: BackKeyListener[] = [];
  subscribe(listener: BackKeyListener) {
    this.listeners.push(listener);
    return () => {
      this.listeners.splice(this.listeners.indexOf(listener), 1);
    };
  }
  /** Presses the key: the newest listener first, as the platform does. */
  press(): boolean {
    return [...this.listeners].reverse().some((listener) => listener());
  }
}
