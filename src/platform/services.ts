import type { AppExit } from './appExit';
import type { SystemBackKey } from './backKey';
import type { AppConsole } from './console';
import type { DeepLinkClient } from './deepLink';
import type { Dialogs } from './dialogs';
import type { LocalNotifications } from './localNotifications';
import type { LocationService } from './location';
import type { NavigationStack } from './navigation';
import type { PhoneNumberChannel } from './phoneNumberChannel';
import type { PhonePermission } from './phonePermission';
import type { PreferenceStoreProvider } from './preferences';
import type { PushClient } from './pushClient';
import type { PushCore } from './pushCore';
import type { ShareSheet } from './shareSheet';
import type { SpeechRecognizer } from './speechRecognizer';
import type { UnhandledFailureReporter } from './unhandledFailures';
import type { ComponentType } from 'react';

import type { InAppBrowserProps, UrlLauncher } from './urlLauncher';
import type { VibrationService } from './vibration';
import type { MainWebViewComponent } from './webView';

/** Every phone facility the system reaches, one narrow interface each. */
export type PlatformServices = {
  console: AppConsole;
  preferences: PreferenceStoreProvider;
  pushCore: PushCore;
  unhandledFailures: UnhandledFailureReporter;
  MainWebView: MainWebViewComponent;
  urlLauncher: UrlLauncher;
  InAppBrowser: ComponentType<InAppBrowserProps>;
  dialogs: Dialogs;
  appExit: AppExit;
  backKey: SystemBackKey;
  navigation: NavigationStack;
  location: LocationService;
  vibration: VibrationService;
  /** Facilities whose features are not built yet are absent. */
  pushClient?: PushClient;
  localNotifications?: LocalNotifications;
  deepLink?: DeepLinkClient;
  speech?: SpeechRecognizer;
  share?: ShareSheet;
  phonePermission?: PhonePermission;
  phoneNumber?: PhoneNumberChannel;
};

/** Resolved per platform: services.native.ts on the phone, services.web.ts in the simulator. */
export declare function createPlatformServices(): PlatformServices;
