import { Linking } from 'react-native';

import { isWebAddress } from './addressScheme';
import { createAppOpener } from './appLinksModule.native';
import type { NavigationStack } from '../navigation/navigation';
import type { AppLaunch, UrlLauncher } from './urlLauncher';

/**
 * Addresses go to other applications through Linking, or through the app's own host code where Linking cannot
 * start them (`intent:` addresses, schemes the build does not declare); the in-app browser is a screen on the app's
 * stack.
 */
export function createLinkingUrlLauncher(
  navigation: NavigationStack,
  openApp: (url: string) => Promise<AppLaunch> = createAppOpener(),
): UrlLauncher {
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
    openApp,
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
