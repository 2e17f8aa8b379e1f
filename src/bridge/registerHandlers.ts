import type { BridgeHandler, WebViewController } from '../platform/webView';
import type { _VelmoWebViewState } from '../webhost/VelmoWebViewState';
import { deviceHandlers } from './handlers/deviceHandlers';
import { storageHandlers } from './handlers/storageHandlers';
import { testHandlers } from './handlers/testHandlers';
import { bridgeHandlerNames } from './pageContract';

function notAvailable(name: string): BridgeHandler {
  return () => {
    throw new Error(`${name} is not available in this version of the app`);
  };
}

/** Registers every bridge handler on the controller, in the order the page's contract lists them. */
export function registerBridgeHandlers(state: _VelmoWebViewState, controller: WebViewController): void {
  const provided: Readonly<Record<string, BridgeHandler>> = {
    ...testHandlers(state.runtime.platform.console),
    ...storageHandlers(state),
    ...deviceHandlers(state),
    append: () => {
      state.app_end();
    },
  };
  for (const name of bridgeHandlerNames) {
    controller.addJavaScriptHandler(name, provided[name] ?? notAvailable(name));
  }
}
