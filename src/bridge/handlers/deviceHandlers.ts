import type { LocationService } from '../../platform/location/location';
import { optionalTextArgument, textArgument } from '../arguments';
import type { BridgeHandlerGroup } from '../bridgeHandlers';
import type { BridgeHost } from '../bridgeHost';
import type { BridgeHandlerContract } from '../pageContract';
import { coordinateText } from './coordinateText';
import { vibrationDuration } from './vibrationDuration';

/** How long one position read may take before getGps fails: the page's call never hangs on it. */
export const positionReadLimitMs = 15_000;

type PositionResult = BridgeHandlerContract['getGps']['result'];

const noPosition: PositionResult = { lat: '', lng: '' };

/** openNewUrl, getGps, phonecall, vibration, webClose, webOpen and webMove. */
export function deviceHandlers(
  state: BridgeHost,
): BridgeHandlerGroup<'openNewUrl' | 'getGps' | 'phonecall' | 'vibration' | 'webClose' | 'webOpen' | 'webMove'> {
  const { location, urlLauncher, vibration } = state.runtime.platform;
  const log = (line: string) => state.runtime.platform.console.log(line);

  return {
    openNewUrl: async (args) => {
      const address = optionalTextArgument(args, 1);
      if (address === undefined) return;
      log(`Opening new URL: ${address}`);
      await state._launchInWebViewWithJavaScript(address);
    },

    getGps: () => currentPosition(location),

    /** Completes at once; a failing launch reaches only the unhandled-failure report. */
    phonecall: async (args) => {
      log('phonecall');
      void state._makePhoneCall(textArgument(args, 1, 'phonecall'));
    },

    vibration: async (args) => {
      const milliseconds = vibrationDuration(textArgument(args, 1, 'vibration'));
      if (milliseconds > 0) vibration.vibrate(milliseconds);
    },

    webClose: async () => {
      await urlLauncher.closeInAppBrowser();
    },

    webOpen: async (args) => {
      await state._launchInWebViewWithJavaScript(textArgument(args, 1, 'webOpen'));
    },

    /** Completes at once; a failing launch reaches only the unhandled-failure report. */
    webMove: async (args) => {
      void state._launchInBrowser(textArgument(args, 1, 'webMove'));
    },
  };
}

/** Empty texts when the service stays off or the permission is not granted; a failing service fails the call. */
async function currentPosition(location: LocationService): Promise<PositionResult> {
  if (!(await location.isServiceEnabled()) && !(await location.requestService())) return noPosition;
  if ((await location.permission()) === 'denied' && (await location.requestPermission()) !== 'granted') {
    return noPosition;
  }
  const position = await location.currentPosition(positionReadLimitMs);
  return { lat: coordinateText(position.latitude), lng: coordinateText(position.longitude) };
}
