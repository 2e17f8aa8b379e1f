import { Linking } from 'react-native';

import { isWebAddress } from './addressScheme';
import type { NavigationStack } from '../navigation/navigation';
import type { UrlLauncher } from './urlLauncher';

/** Addresses go to other applications through Linking; the in-app browser is a screen on the app's stack. */
export function createLinkingUrlLauncher(navigation: NavigationStack): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    /**
     * Android hands the address to another application as an intent, which carries no request headers:
     * the headers are dropped. Rejects when no application takes the address.
     */
    async openExternal(url) {
      await Linking.openURL(url);
      return true;
    },
    async openInAppBrowser(url) {
      if (!isWebAddress(url)) {
        throw new Error(`Only http and https addresses open in the in-app browser: ${url}`);
      }
      return navigation.push('InAppBrowser', { url: url.trim() });
    },
    async closeInAppBrowser() {
      navigation.remove('InAppBrowser');
    },
  };
}
