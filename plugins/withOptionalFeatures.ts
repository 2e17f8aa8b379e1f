import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Declares hardware features as not required. Google Play reads the CAMERA permission as requiring a camera with
 * autofocus and hides the app from phones without one, although only the page's optional media requests use it.
 */
export const withOptionalFeatures: ConfigPlugin<readonly string[]> = (config, features) =>
  withAndroidManifest(config, (modified) => {
    const declared = (modified.modResults.manifest['uses-feature'] ??= []);
    for (const name of features) {
      const present = declared.find((feature) => feature.$['android:name'] === name);
      if (present) present.$['android:required'] = 'false';
      else declared.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    return modified;
  });
