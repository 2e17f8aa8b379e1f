import type { MainWebViewEvents } from '../webView/webView';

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
  /** Opens the gate when the time since the page started reaches the latest moment; answers the cancel. */
  openAtTheLatest(): () => void {
    const handle = setTimeout(open, Math.max(0, workbenchLatestMs - performance.now()));
    return () => clearTimeout(handle);
  },
};

/** The main web view's events (the screen's state object, whose methods are called on it), with the end of its first load opening the gate. */
export function openingWorkbench(events: MainWebViewEvents): MainWebViewEvents {
  return {
    onCreated: (controller) => events.onCreated(controller),
    onLoadStart: (url) => events.onLoadStart(url),
    onProgress: (progress) => events.onProgress(progress),
    onLoadCancelled: (url) => events.onLoadCancelled(url),
    onLoadStop(url) {
      events.onLoadStop(url);
      open();
    },
    onLoadError(url, code, description) {
      events.onLoadError(url, code, description);
      open();
    },
    onHttpError: (url, status) => events.onHttpError(url, status),
    onRenderProcessGone: (didCrash) => events.onRenderProcessGone(didCrash),
    onNavigationRequest: (url) => events.onNavigationRequest(url),
    onConsoleMessage: (text, level) => events.onConsoleMessage(text, level),
  };
}
