import type { AppExit } from '../appExit/appExit';
import type { SystemBackKey } from '../backKey/backKey';
import type { AppConsole } from '../console/console';
import type { DeepLinkClient } from '../deepLink/deepLink';
import type { RecoveryStatus } from '../deviceFrame/recoveryStatus';
import type { Dialogs } from '../dialogs/dialogs';
import type { LocalNotifications } from '../localNotifications/localNotifications';
import type { LocationService } from '../location/location';
import type { NavigationStack } from '../navigation/navigation';
import type { PhoneNumberChannel } from '../phoneNumber/phoneNumberChannel';
import type { PhonePermission } from '../phonePermission/phonePermission';
import type { PreferenceStoreProvider } from '../preferences/preferences';
import type { PushClient } from '../push/pushClient';
import type { PushCore } from '../push/pushCore';
import type { SecureRandom } from '../random/random';
import type { ShareSheet } from '../share/shareSheet';
import type { SpeechRecognizer } from '../speech/speechRecognizer';
import type { UnhandledFailureReporter } from '../unhandledFailures/unhandledFailures';
import type { InAppBrowserComponent } from '../inAppBrowser/InAppBrowser';
import type { SoftKeyboard } from '../keyboard/keyboard';
import type { InspectorSink } from '../inspector/inspector';
import type { UrlLauncher } from '../urlLauncher/urlLauncher';
import type { VibrationService } from '../vibration/vibration';
import type { MainWebViewComponent } from '../webView/webView';
import type { PlainWebViewComponent } from '../plainWebView/plainWebView';

/** Every phone facility the system reaches, one narrow interface each. */
export type PlatformServices = {
  console: AppConsole;
  preferences: PreferenceStoreProvider;
  pushCore: PushCore;
  unhandledFailures: UnhandledFailureReporter;
  MainWebView: MainWebViewComponent;
  PlainWebView: PlainWebViewComponent;
  urlLauncher: UrlLauncher;
  InAppBrowser: InAppBrowserComponent;
  dialogs: Dialogs;
  appExit: AppExit;
  backKey: SystemBackKey;
  keyboard: SoftKeyboard;
  navigation: NavigationStack;
  location: LocationService;
  vibration: VibrationService;
  pushClient: PushClient;
  localNotifications: LocalNotifications;
  phonePermission: PhonePermission;
  phoneNumber: PhoneNumberChannel;
  speech: SpeechRecognizer;
  deepLink: DeepLinkClient;
  share: ShareSheet;
  random: SecureRandom;
  /** The simulator's inspector; the phone has none. */
  inspector?: InspectorSink;
  /** The simulator's phone frame, which shows a pending retry or reload; the phone has none. */
  recoveryStatus?: RecoveryStatus;
};

/** Resolved per platform: services.native.ts on the phone, services.web.ts in the simulator. */
export declare function createPlatformServices(): PlatformServices;
