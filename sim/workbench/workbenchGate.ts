/**
 * When the simulator's own panels render: once the main web view's first page has loaded (or failed), so that their
 * first render and layout never hold up the app's start; at the latest a fixed time after the simulator's page
 * started, so that a page that never loads leaves them usable.
 */
export const workbenchLatestMs = 2000;

const listeners = new Set<() => void>();
let opened = false;

function open(): void {
  if (opened) return;
  opened = true;
  for (const listener of listeners) listener();
}

export const workbenchGate = {
  isOpen: (): boolean => opened,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The main web view's first page has loaded, or failed to. */
  firstLoadEnded: open,
  /** Opens the gate when the time since the page started reaches the latest moment; answers the cancel. */
  openAtTheLatest(): () => void {
    const handle = setTimeout(open, Math.max(0, workbenchLatestMs - performance.now()));
    return () => clearTimeout(handle);
  },
};
