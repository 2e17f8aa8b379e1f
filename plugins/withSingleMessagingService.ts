import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * expo-notifications declares its own Firebase messaging service (com.google.firebase.MESSAGING_EVENT) beside
 * @react-native-firebase/messaging's. Push messages must reach the latter only, so the merged manifest drops the
 * former; expo-notifications still shows the local notifications.
 */
export const expoMessagingService = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

export const withSingleMessagingService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modified) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modified.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ??= []);
    if (!services.some((service) => service.$['android:name'] === expoMessagingService)) {
      services.push({ $: { 'android:name': expoMessagingService, 'tools:node': 'remove' } });
    }
    modified.modResults = manifest;
    return modified;
  });
