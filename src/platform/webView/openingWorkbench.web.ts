import { workbenchGate } from '../../../sim/workbench/workbenchGate';
import type { MainWebViewEvents } from './webView';

/**
 * The main web view's events (the screen's state object, whose methods are called on it), with the end of its first
 * load opening the workbench's gate.
 */
export function openingWorkbench(events: MainWebViewEvents): MainWebViewEvents {
  return {
    onCreated: (controller) => events.onCreated(controller),
    onLoadStart: (url) => events.onLoadStart(url),
    onProgress: (progress) => events.onProgress(progress),
    onLoadCancelled: (url) => events.onLoadCancelled(url),
    onLoadStop(url) {
      events.onLoadStop(url);
      workbenchGate.firstLoadEnded();
    },
    onLoadError(url, code, description) {
      events.onLoadError(url, code, description);
      workbenchGate.firstLoadEnded();
    },
    onHttpError: (url, status) => events.onHttpError(url, status),
    onRenderProcessGone: (didCrash) => events.onRenderProcessGone(didCrash),
    onNavigationRequest: (url) => events.onNavigationRequest(url),
    onConsoleMessage: (text, level) => events.onConsoleMessage(text, level),
  };
}
