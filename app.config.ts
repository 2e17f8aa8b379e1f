// Expo's config loader compiles this file only; the loader lets it import the app's typed settings modules.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import { nativeBuildSettingsFromEnvironment } from './nativeBuildSettings';
import { withLinkQueries } from './plugins/withLinkQueries';
import { withOptionalFeatures } from './plugins/withOptionalFeatures';
import { withPermissionRanges } from './plugins/withPermissionRanges';
import { withReleaseBuild } from './plugins/withReleaseBuild';
import { withSingleMessagingService } from './plugins/withSingleMessagingService';
import { buildSettingsFromEnvironment } from './src/app/buildSettings';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const native = nativeBuildSettingsFromEnvironment(process.env, projectRoot);
  const expoConfig: ExpoConfig = {
    ...config,
    name: native.appName,
    slug: 'velmo-driver-app',
    version: native.versionName,
    scheme: native.scheme,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: native.androidPackage,
      versionCode: native.versionCode,
      googleServicesFile: native.googleServicesFile,
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // Stored values must not come back after a reinstall: the first start after installation is reported as such.
      allowBackup: false,
      // The plugins add location (expo-location), the microphone (expo-speech-recognition) and the phone state for
      // Android 7 and older (withPermissionRanges). The camera lets the page's media requests be granted.
      permissions: ['INTERNET', 'VIBRATE', 'CAMERA', 'POST_NOTIFICATIONS', 'READ_PHONE_NUMBERS'],
      // Added by the template or by libraries, used by nothing in the app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      // Referral links, on the Branch link domains, open the app whether it runs or not (singleTask keeps one
      // activity, which receives a link that arrives while it runs as a new intent).
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: native.branchLinkDomains.map((host) => ({ scheme: 'https', host })),
        },
      ],
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    // Set by the simulator's web build, which serves the app under this prefix beside the service's pages.
    // Native bundles must not get a base path: their embedded assets are laid out without one.
    ...(process.env.WEB_BASE_URL ? { experiments: { baseUrl: process.env.WEB_BASE_URL } } : {}),
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // The small icon of every notification: the launcher icon's monochrome layer.
      ['expo-notifications', { icon: './assets/android-icon-monochrome.png' }],
      ['@config-plugins/react-native-branch', { apiKey: native.branchKey }],
      ['expo-location', { locationWhenInUsePermission: '주변 대리운전 기사 안내를 위해 현재 위치를 사용합니다.' }],
      [
        'expo-speech-recognition',
        {
          microphonePermission: '음성으로 입력하기 위해 마이크를 사용합니다.',
          androidSpeechServicePackages: ['com.google.android.googlequicksearchbox', 'com.samsung.android.bixby.agent'],
        },
      ],
      // The entry origin is plain http, pages may mix plain resources from any host, and the in-app browser opens
      // any http address: clear text is needed for every host, so no per-host network security config.
      ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    ],
    extra: {
      buildSettings: buildSettingsFromEnvironment(process.env),
      // The app has no router. Without a named root, Expo takes src/app for one and says so in every build; this is
      // its default folder, which does not exist.
      router: { root: 'app' },
    },
  };
  return withPlugins(expoConfig, [
    [withLinkQueries, { schemes: native.linkQuerySchemes }],
    [withPermissionRanges, [{ name: 'android.permission.READ_PHONE_STATE', maxSdkVersion: 25 }]],
    withSingleMessagingService,
    [withOptionalFeatures, ['android.hardware.camera', 'android.hardware.camera.autofocus']],
    [withReleaseBuild, { placeholderSettings: native.placeholderSettings }],
  ]);
};
