import type { BuildSettings } from '../../src/app/buildSettings';
import { defaultBuildSettings } from '../../src/app/buildSettings';
import { InstanceRegistry } from '../../src/app/instanceRegistry';
import type { AppRuntime } from '../../src/app/runtime';
import type { PlatformServices } from '../../src/platform/services/services';
import { recognizerOnEngine } from '../../src/platform/speech/engineRecognizer';
import { FakeBackKey } from './backKey';
import { FakeConsole } from './console';
import { FakeDeepLinkClient } from './deepLink';
import { FakeDialogs } from './dialogs';
import { FakeKeyboard } from './keyboard';
import { FakeLocation } from './location';
import { FakeNavigation } from './navigation';
import { FakePhoneNumberChannel, FakePhonePermission } from './phone';
import { MemoryPreferences } from './preferences';
import { FakeLocalNotifications, FakePushClient } from './push';
import { FakeShareSheet } from './shareSheet';
import { nodeRandom } from './random';
import { FakeSpeechEngine } from './speech';
import { FakeUrlLauncher } from './urlLauncher';

export type TestPlatform = PlatformServices & {
  console: FakeConsole;
  preferences: MemoryPreferences;
  urlLauncher: FakeUrlLauncher;
  dialogs: FakeDialogs;
  backKey: FakeBackKey;
  keyboard: FakeKeyboard;
  navigation: FakeNavigation;
  location: FakeLocation;
  appExit: { exit: jest.Mock };
  vibration: { vibrate: jest.Mock };
  pushClient: FakePushClient;
  localNotifications: FakeLocalNotifications;
  phonePermission: FakePhonePermission;
  phoneNumber: FakePhoneNumberChannel;
  deepLink: FakeDeepLinkClient;
  share: FakeShareSheet;
};

export function createTestPlatform(): TestPlatform {
  return {
    console: new FakeConsole(),
    preferences: new MemoryPreferences(),
    pushCore: { ensureDefaultApp: jest.fn(async () => {}) },
    unhandledFailures: { install: jest.fn() },
    MainWebView: () => null,
    PlainWebView: () => null,
    InAppBrowser: () => null,
    urlLauncher: new FakeUrlLauncher(),
    dialogs: new FakeDialogs(),
    appExit: { exit: jest.fn() },
    backKey: new FakeBackKey(),
    keyboard: new FakeKeyboard(),
    navigation: new FakeNavigation(),
    location: new FakeLocation(),
    vibration: { vibrate: jest.fn() },
    pushClient: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    phonePermission: new FakePhonePermission(),
    phoneNumber: new FakePhoneNumberChannel(),
    deepLink: new FakeDeepLinkClient(),
    share: new FakeShareSheet(),
    random: nodeRandom,
    speech: recognizerOnEngine(new FakeSpeechEngine()),
  };
}

export function createTestRuntime(
  overrides: { platform?: TestPlatform; settings?: Partial<BuildSettings>; appStatus?: string } = {},
): AppRuntime & { platform: TestPlatform } {
  const settings = { ...defaultBuildSettings, ...overrides.settings };
  return {
    platform: overrides.platform ?? createTestPlatform(),
    settings,
    appStatus: overrides.appStatus ?? 'init',
    myId: settings.siteCode,
    registry: new InstanceRegistry(),
    isDevelopmentBuild: false,
  };
}
