import { isWebAddress } from './addressScheme';
import type { NavigationStack } from '../navigation/navigation';
import type { SimulatedDevice } from '../../../sim/device/simulatedDevice';
import type { UrlLauncher } from './urlLauncher';

/** Outside apps are the simulated phone's: the device panel records what they were handed. */
export function createSimulatedUrlLauncher(device: SimulatedDevice, navigation: NavigationStack): UrlLauncher {
  return {
    async canOpen(url) {
      await device.ready();
      return device.canOpen(url);
    },
    async openExternal(url, headers) {
      await device.ready();
      return device.openOutside(url, headers);
    },
    async openInAppBrowser(url) {
      if (!isWebAddress(url)) throw new Error(`The in-app browser opens only http and https addresses: ${url}`);
      return navigation.push('InAppBrowser', { url });
    },
    async closeInAppBrowser() {
      navigation.remove('InAppBrowser');
    },
  };
}
