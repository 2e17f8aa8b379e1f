import { androidAppExit } from './appExit.native';
import { asyncStoragePreferences } from './asyncStoragePreferences.native';
import { androidBackKey } from './backKey.native';
import { appConsole } from './console';
import { globalUnhandledFailures } from './globalUnhandledFailures.native';
import { InAppBrowser } from './InAppBrowser.native';
import { deviceLocation } from './location.native';
import { MainWebView } from './MainWebView.native';
import { modalDialogs } from './modalDialogs';
import { firebasePushCore } from './pushCore.native';
import { reactNavigationStack } from './reactNavigationStack';
import type { PlatformServices } from './services';
import { createLinkingUrlLauncher } from './urlLauncher.native';
import { deviceVibration } from './vibration.native';

/** The phone's facilities on their native libraries. */
export function createPlatformServices(): PlatformServices {
  const navigation = reactNavigationStack;
  return {
    console: appConsole,
    preferences: asyncStoragePreferences,
    pushCore: firebasePushCore,
    unhandledFailures: globalUnhandledFailures,
    MainWebView,
    urlLauncher: createLinkingUrlLauncher(navigation),
    InAppBrowser,
    dialogs: modalDialogs,
    appExit: androidAppExit,
    backKey: androidBackKey,
    navigation,
    location: deviceLocation,
    vibration: deviceVibration,
  };
}
