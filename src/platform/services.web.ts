import { simulatedAppExit } from './appExit.web';
import { simulatedBackKey } from './backKey.web';
import { appConsole } from './console';
import { InAppBrowser } from './InAppBrowser.web';
import { createSimulatedLocation } from './location.web';
import { MainWebView } from './MainWebView.web';
import { modalDialogs } from './modalDialogs';
import { localStoragePreferences } from './localStoragePreferences.web';
import { simulatedPushCore } from './pushCore.web';
import { reactNavigationStack } from './reactNavigationStack';
import type { PlatformServices } from './services';
import { devicePresetPath, simulatedDevice } from './simulator/simulatedDevice';
import { windowUnhandledFailures } from './windowUnhandledFailures.web';
import { createSimulatedUrlLauncher } from './urlLauncher.web';
import { createSimulatedVibration } from './vibration.web';

/** The simulator's facilities: the browser where it has one, the device panel's simulated phone for the rest. */
export function createPlatformServices(): PlatformServices {
  const navigation = reactNavigationStack;
  void simulatedDevice.loadPreset(() => fetch(devicePresetPath, { cache: 'no-store' }));
  return {
    console: appConsole,
    preferences: localStoragePreferences,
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
  };
}
