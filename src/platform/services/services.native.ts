import { androidAppExit } from '../appExit/appExit.native';
import { cachedPreferences } from '../preferences/cachedPreferenceStore';
import { asyncStorageBackend } from '../preferences/preferences.native';
import { androidBackKey } from '../backKey/backKey.native';
import { appConsole } from '../console/console';
import { globalUnhandledFailures } from '../unhandledFailures/unhandledFailures.native';
import { InAppBrowser } from '../inAppBrowser/InAppBrowser.native';
import { deviceKeyboard } from '../keyboard/keyboard.native';
import { createDeviceLocation } from '../location/location.native';
import { MainWebView } from '../webView/MainWebView.native';
import { PlainWebView } from '../plainWebView/PlainWebView.native';
import { modalDialogs } from '../dialogs/modalDialogs';
import { firebasePushCore } from '../push/pushCore.native';
import { firebasePushClient } from '../push/pushClient.native';
import { expoLocalNotifications } from '../localNotifications/localNotifications.native';
import { androidPhonePermission } from '../phonePermission/phonePermission.native';
import { createHostPhoneNumberChannel } from '../phoneNumber/phoneNumberChannel.native';
import { reactNavigationStack } from '../navigation/reactNavigationStack';
import type { PlatformServices } from './services';
import { recognizerOnEngine } from '../speech/engineRecognizer';
import { deviceSpeechEngine } from '../speech/speechEngine.native';
import { createLinkingUrlLauncher } from '../urlLauncher/urlLauncher.native';
import { deviceVibration } from '../vibration/vibration.native';
import { branchDeepLinkClient } from '../deepLink/deepLink.native';
import { systemShareSheet } from '../share/shareSheet.native';
import { deviceRandom } from '../random/random.native';

/** The phone's facilities on their native libraries. */
export function createPlatformServices(): PlatformServices {
  const navigation = reactNavigationStack;
  return {
    console: appConsole,
    preferences: cachedPreferences(asyncStorageBackend, appConsole),
    pushCore: firebasePushCore,
    unhandledFailures: globalUnhandledFailures,
    MainWebView,
    PlainWebView,
    urlLauncher: createLinkingUrlLauncher(navigation),
    InAppBrowser,
    dialogs: modalDialogs,
    appExit: androidAppExit,
    backKey: androidBackKey,
    keyboard: deviceKeyboard,
    navigation,
    location: createDeviceLocation(),
    vibration: deviceVibration,
    pushClient: firebasePushClient,
    localNotifications: expoLocalNotifications,
    phonePermission: androidPhonePermission,
    phoneNumber: createHostPhoneNumberChannel(),
    deepLink: branchDeepLinkClient,
    share: systemShareSheet,
    random: deviceRandom,
    speech: recognizerOnEngine(deviceSpeechEngine),
  };
}
