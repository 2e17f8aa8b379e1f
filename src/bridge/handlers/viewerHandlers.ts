import type { AppConsole } from '../../platform/console/console';
import { textArgument } from '../arguments';
import type { BridgeHandlerGroup } from '../bridgeHandlers';

/** The main screen's routines that open and close the dispatch-position viewer. */
export type DrivePositionHost = {
  _openDrivePosition(address: string): void;
  closeDrivePosition(): void;
};

/** openclose: "close" exactly closes the dispatch-position viewer; any other text opens it on that address. */
export function viewerHandlers(host: DrivePositionHost, console: AppConsole): BridgeHandlerGroup<'openclose'> {
  return {
    openclose: (args) => {
      console.log('openclose');
      const text = textArgument(args, 1, 'openclose');
      if (text === 'close') host.closeDrivePosition();
      else host._openDrivePosition(text);
    },
  };
}
