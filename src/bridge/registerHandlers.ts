import type { BridgeHandlerOf, BridgeHandlerRegistry, BridgeHandlers } from './bridgeHandlers';
import type { BridgeHost } from './bridgeHost';
import { callerIdentityHandlers } from './handlers/callerIdentityHandlers';
import { deviceHandlers } from './handlers/deviceHandlers';
import { shareHandlers } from './handlers/shareHandlers';
import { storageHandlers } from './handlers/storageHandlers';
import { testHandlers } from './handlers/testHandlers';
import { viewerHandlers } from './handlers/viewerHandlers';
import { type BridgeHandlerName, bridgeHandlerNames } from './pageContract';

function notAvailable<Name extends BridgeHandlerName>(name: Name): BridgeHandlerOf<Name> {
  return () => {
    throw new Error(`${name} is not available in this version of the app`);
  };
}

/** Registers every bridge handler, in the order the page's contract lists them. */
export function registerBridgeHandlers(state: BridgeHost, registry: BridgeHandlerRegistry): void {
  const handlers: BridgeHandlers = {
    ...testHandlers(state.runtime.platform.console),
    ...storageHandlers(state),
    ...deviceHandlers(state),
    ...viewerHandlers(state),
    ...callerIdentityHandlers(state),
    ...shareHandlers(state),
    speak: notAvailable('speak'),
    speakinit: notAvailable('speakinit'),
    append: () => {
      state.app_end();
    },
  };
  for (const name of bridgeHandlerNames) registry.addHandler(name, handlers[name]);
}
