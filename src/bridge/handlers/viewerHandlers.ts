import { textArgument } from '../arguments';
import type { BridgeHandlerGroup } from '../bridgeHandlers';
import type { BridgeHost } from '../bridgeHost';

/** openclose: "close" exactly closes the dispatch-position viewer; any other text opens it on that address. */
export function viewerHandlers(host: BridgeHost): BridgeHandlerGroup<'openclose'> {
  return {
    openclose: (args) => {
      host.runtime.platform.console.log('openclose');
      const text = textArgument(args, 1, 'openclose');
      if (text === 'close') host.closeDrivePosition();
      else host._openDrivePosition(text);
    },
  };
}
