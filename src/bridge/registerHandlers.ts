import type { BridgeHandlerRegistry, BridgeHandlers } from './bridgeHandlers';
import type { BridgeHost } from './bridgeHost';
import { callerIdentityHandlers } from './handlers/callerIdentityHandlers';
import { deviceHandlers } from './handlers/deviceHandlers';
import { shareHandlers } from './handlers/shareHandlers';
import { speechHandlers } from './handlers/speechHandlers';
import { storageHandlers } from './handlers/storageHandlers';
import { testHandlers } from './handlers/testHandlers';
import { viewerHandlers } from './handlers/viewerHandlers';
import { bridgeHandlerNames } from './pageContract';

/** Registers every bridge handler, in the order the page's contract lists them. */
export function registerBridgeHandlers(state: BridgeHost, registry: BridgeHandlerRegistry): void {
  const handlers: BridgeHandlers = {
    ...testHandlers(state.runtime.platform.console),
    ...storageHandlers(state),
    ...deviceHandlers(state),
    ...viewerHandlers(state),
    ...speechHandlers(state),
    ...callerIdentityHandlers(state),
    ...shareHandlers(state),
    append: () => {
      state.app_end();
    },
  };
  for (const name of bridgeHandlerNames) registry.addHandler(name, handlers[name]);
}
