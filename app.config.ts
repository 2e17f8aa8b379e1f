// Expo's config loader compiles this file only; the loader lets it import the app's typed settings module.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettingsFromEnvironment } from './src/app/buildSettings';

const googleServicesFile = process.env.GOOGLE_SERVICES_FILE ?? './config/google-services.json';
const androidPackage = process.env.ANDROID_PACKAGE ?? 'kr.app.calvor.tarnwheel';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmo',
  slug: 'velmo-driver-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: androidPackage,
    googleServicesFile,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'VIBRATE'],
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
    ['expo-location', { locationWhenInUsePermission: '주변 대리운전 기사 안내를 위해 현재 위치를 사용합니다.' }],
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    './plugins/withLinkQueries',
  ],
  extra: {
    buildSettings: buildSettingsFromEnvironment(process.env),
  },
});
