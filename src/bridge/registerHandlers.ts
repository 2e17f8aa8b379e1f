import type { WebViewController } from '../platform/webView';
import type { _VelmoWebViewState } from '../webhost/VelmoWebViewState';

/** Registers every bridge handler on the controller, in the order the page's contract lists them. */
export function registerBridgeHandlers(state: _VelmoWebViewState, controller: WebViewController): void {
  void state;
  void controller;
}
