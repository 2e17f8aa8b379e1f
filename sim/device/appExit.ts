let closed = false;
const listeners = new Set<() => void>();

/** Closing the app ends its screens; the device frame then offers to start it again. */
export const simulatedAppExit = {
  exit(): void {
    if (closed) return;
    closed = true;
    for (const listener of listeners) listener();
  },
};

export const appLifecycle = {
  isClosed: (): boolean => closed,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
