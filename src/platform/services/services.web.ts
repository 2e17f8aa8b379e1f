import { simulatedAppExit } from '../appExit/appExit.web';
import { simulatedBackKey } from '../backKey/backKey.web';
import { appConsole } from '../console/console';
import { InAppBrowser } from '../inAppBrowser/InAppBrowser.web';
import { simulatedKeyboard } from '../keyboard/keyboard.web';
import { inspectedConsole } from '../../../sim/inspector/inspectorRecorder';
import {
  inspectorRecorder,
  listenForKeyboard,
  listenForPageRequests,
  listenForReplays,
  recordSessionScript,
  sessionScript,
} from '../../../sim/inspector/inspectorSession';
import { scriptedSink } from '../../../sim/inspector/sessionScript';
import { createSimulatedLocation } from '../location/location.web';
import { MainWebView } from '../webView/MainWebView.web';
import { PlainWebView } from '../plainWebView/PlainWebView.web';
import { modalDialogs } from '../dialogs/modalDialogs';
import { cachedPreferences } from '../preferences/cachedPreferenceStore';
import { localStorageBackend } from '../preferences/preferences.web';
import { simulatedPushCore } from '../push/pushCore.web';
import { createSimulatedPushClient } from '../push/pushClient.web';
import { createSimulatedLocalNotifications } from '../localNotifications/localNotifications.web';
import { createSimulatedPhonePermission } from '../phonePermission/phonePermission.web';
import { createSimulatedPhoneNumberChannel } from '../phoneNumber/phoneNumberChannel.web';
import { simulatedPhoneAnswers } from '../../../sim/device/phone/simulatedPhone';
import { listenForPushDeliveries } from '../../../sim/device/push/pushEvents';
import { simulatedPush } from '../../../sim/device/push/simulatedPushService';
import { reactNavigationStack } from '../navigation/reactNavigationStack';
import type { PlatformServices } from './services';
import { frameStatus } from '../../../sim/device/faults/frameStatus';
import { devicePresetPath, simulatedDevice } from '../../../sim/device/simulatedDevice';
import { connectSimulatorEvents } from '../../../sim/device/simulatorEvents';
import { recognizerOnEngine } from '../speech/engineRecognizer';
import { simulatedSpeechEngine } from '../speech/speechEngine.web';
import { windowUnhandledFailures } from '../unhandledFailures/unhandledFailures.web';
import { createSimulatedUrlLauncher } from '../urlLauncher/urlLauncher.web';
import { createSimulatedVibration } from '../vibration/vibration.web';
import { createSimulatedDeepLink } from '../deepLink/deepLink.web';
import { simulatedShareSheets } from '../share/shareSheet.web';
import { browserRandom } from '../random/random.web';

/** The simulator's facilities: the browser where it has one, the device panel's simulated phone for the rest. */
export function createPlatformServices(): PlatformServices {
  const navigation = reactNavigationStack;
  void simulatedDevice.loadPreset(() => fetch(devicePresetPath, { cache: 'no-store' }));
  connectSimulatorEvents();
  listenForPushDeliveries(simulatedPush);
  listenForReplays();
  listenForPageRequests();
  listenForKeyboard();
  recordSessionScript(window);
  const inspector = scriptedSink(inspectorRecorder, sessionScript, window.location.origin);
  const phone = simulatedPhoneAnswers(simulatedDevice);
  const console = inspectedConsole(appConsole, inspector);
  return {
    console,
    preferences: cachedPreferences(localStorageBackend, console),
    pushCore: simulatedPushCore,
    unhandledFailures: windowUnhandledFailures,
    MainWebView,
    PlainWebView,
    urlLauncher: createSimulatedUrlLauncher(simulatedDevice, navigation),
    InAppBrowser,
    dialogs: modalDialogs,
    appExit: simulatedAppExit,
    backKey: simulatedBackKey,
    keyboard: simulatedKeyboard,
    navigation,
    location: createSimulatedLocation(simulatedDevice),
    vibration: createSimulatedVibration(simulatedDevice),
    pushClient: createSimulatedPushClient(simulatedPush),
    localNotifications: createSimulatedLocalNotifications(simulatedPush),
    phonePermission: createSimulatedPhonePermission(phone),
    phoneNumber: createSimulatedPhoneNumberChannel(phone),
    deepLink: createSimulatedDeepLink(simulatedDevice),
    share: simulatedShareSheets,
    random: browserRandom,
    speech: recognizerOnEngine(simulatedSpeechEngine),
    inspector,
    recoveryStatus: frameStatus,
  };
}
