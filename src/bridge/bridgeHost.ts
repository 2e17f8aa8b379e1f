import type { BuildSettings } from '../app/buildSettings';
import type { PlatformServices } from '../platform/services/services';
import type { PreferenceStore } from '../platform/preferences/preferences';
import type { SpeechRecognizer } from '../platform/speech/speechRecognizer';
import type { AppController } from '../push/AppController';
import type { WebViewController } from '../platform/webView/webView';

/** What the bridge handlers reach on the main screen. */
export type BridgeHost = {
  readonly runtime: { readonly platform: PlatformServices; readonly settings: BuildSettings; readonly myId: string };
  readonly webViewController: WebViewController | undefined;
  readonly prefs: Promise<PreferenceStore>;
  /** Set once the store has failed to open: what every use of it fails with. */
  readonly storageFailure: Error | undefined;
  _getLocalData(key: string): Promise<string>;
  _setLocalData(key: string, value: string): Promise<void>;
  _makePhoneCall(number: string): Promise<void>;
  _launchInWebViewWithJavaScript(address: string): Promise<void>;
  _launchInBrowser(address: string): Promise<void>;
  app_end(): void;
  _openDrivePosition(address: string): void;
  closeDrivePosition(): void;
  readonly appController: Pick<AppController, 'initialize' | 'fcmToken'>;
  readonly phoneNumber: string;
  initMobileNumberState(): Promise<void>;
  readonly speech: SpeechRecognizer;
  readonly lastWords: string;
  _initSpeech(): Promise<void>;
  _startListeningWork(): Promise<void>;
};
