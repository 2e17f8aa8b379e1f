import { simulatedAppExit } from '../appExit/appExit.web';
import { simulatedBackKey } from '../backKey/backKey.web';
import { appConsole } from '../console/console';
import { InAppBrowser } from '../inAppBrowser/InAppBrowser.web';
import { inspectedConsole } from '../simulator/inspector/inspectorRecorder';
import { inspectorRecorder } from '../simulator/inspector/inspectorSession';
import { createSimulatedLocation } from '../location/location.web';
import { MainWebView } from '../webView/MainWebView.web';
import { modalDialogs } from '../dialogs/modalDialogs';
import { cachedPreferences } from '../preferences/cachedPreferenceStore';
import { localStorageBackend } from '../preferences/preferences.web';
import { simulatedPushCore } from '../push/pushCore.web';
import { reactNavigationStack } from '../navigation/reactNavigationStack';
import type { PlatformServices } from './services';
import { devicePresetPath, simulatedDevice } from '../simulator/simulatedDevice';
import { connectSimulatorEvents } from '../simulator/simulatorEvents';
import { windowUnhandledFailures } from '../unhandledFailures/unhandledFailures.web';
import { createSimulatedUrlLauncher } from '../urlLauncher/urlLauncher.web';
import { createSimulatedVibration } from '../vibration/vibration.web';

/** The simulator's facilities: the browser where it has one, the device panel's simulated phone for the rest. */
export function createPlatformServices(): PlatformServices {
  const navigation = reactNavigationStack;
  void simulatedDevice.loadPreset(() => fetch(devicePresetPath, { cache: 'no-store' }));
  connectSimulatorEvents();
  return {
    console: inspectedConsole(appConsole, inspectorRecorder),
    preferences: cachedPreferences(localStorageBackend),
    pushCore: simulatedPushCore,
    unhandledFailures: windowUnhandledFailures,
    MainWebView,
    urlLauncher: createSimulatedUrlLauncher(simulatedDevice, navigation),
    InAppBrowser,
    dialogs: modalDialogs,
    appExit: simulatedAppExit,
    backKey: simulatedBackKey,
    navigation,
    location: createSimulatedLocation(simulatedDevice),
    vibration: createSimulatedVibration(simulatedDevice),
    inspector: inspectorRecorder,
  };
}
