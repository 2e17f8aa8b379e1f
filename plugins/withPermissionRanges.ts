import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export type PermissionRange = { name: string; maxSdkVersion: number };

/** Declares permissions that only older Android versions need, each up to its last SDK version. */
export const withPermissionRanges: ConfigPlugin<readonly PermissionRange[]> = (config, ranges) =>
  withAndroidManifest(config, (modified) => {
    const { manifest } = modified.modResults;
    const permissions = (manifest['uses-permission'] ??= []);
    for (const { name, maxSdkVersion } of ranges) {
      const present = permissions.find((permission) => permission.$['android:name'] === name);
      const attributes = { 'android:name': name, 'android:maxSdkVersion': String(maxSdkVersion) };
      if (present) Object.assign(present.$, attributes);
      else permissions.push({ $: attributes });
    }
    return modified;
  });
