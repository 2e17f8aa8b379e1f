import { isWebAddress, schemeOf } from './addressScheme';
import { fallbackOf } from './appHandOff';
import { parseIntentAddress } from './intentAddress';
import type { NavigationStack } from '../navigation/navigation';
import type { SimulatedDevice } from '../../../sim/device/simulatedDevice';
import type { UrlLauncher } from './urlLauncher';

/** The simulated launcher, reading an intent: address as the app's host code has Android read it. */
export function simulatedAppOpener(device: SimulatedDevice): UrlLauncher['openApp'] {
  return async (url) => {
    await device.ready();
    const intent = parseIntentAddress(url);
    const named = { fallbackUrl: intent?.fallbackUrl ?? null, packageName: intent?.packageName ?? null };
    const opened = device.openApp({
      address: url,
      scheme: intent === null ? schemeOf(url) : intent.scheme,
      packageName: named.packageName,
      fallback: fallbackOf({ opened: false, ...named }),
    });
    return { opened, ...named };
  };
}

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
    openApp: simulatedAppOpener(device),
    async openInAppBrowser(url) {
      if (!isWebAddress(url)) throw new Error(`The in-app browser opens only http and https addresses: ${url}`);
      return navigation.push('InAppBrowser', { url });
    },
    async closeInAppBrowser() {
      navigation.remove('InAppBrowser');
    },
  };
}
