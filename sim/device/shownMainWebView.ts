/** What the simulator's frame around the phone reaches of the main web view. */
export type MainWebViewHandle = {
  address(): string | null;
  subscribeAddress(listener: () => void): () => void;
  /** Goes to an address as the page itself would. */
  navigateAsPage(text: string): void;
  /** Reloads the page, not the app. */
  reloadPage(): void;
};

let shown: MainWebViewHandle | null = null;
const listeners = new Set<() => void>();

function set(next: MainWebViewHandle | null): void {
  shown = next;
  for (const listener of listeners) listener();
}

/** The main web view the app shows now; set by the simulator's web view while it is mounted. */
export const shownMainWebView = {
  current: (): MainWebViewHandle | null => shown,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Shows the handle; answers what hides it again, unless another has been shown since. */
  show(handle: MainWebViewHandle): () => void {
    set(handle);
    return () => {
      if (shown === handle) set(null);
    };
  },
};
