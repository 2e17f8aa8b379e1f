import { type ConfigPlugin, withAppBuildGradle, withGradleProperties } from 'expo/config-plugins';

/** Gradle property listing the settings that this prebuild left at their labelled placeholder. */
export const placeholderSettingsProperty = 'app.placeholderSettings';
/** Gradle properties of the upload key (gradle.properties in ~/.gradle, -P, or ORG_GRADLE_PROJECT_<name>). */
export const uploadKeyProperties = [
  'UPLOAD_STORE_FILE',
  'UPLOAD_STORE_PASSWORD',
  'UPLOAD_KEY_ALIAS',
  'UPLOAD_KEY_PASSWORD',
];

export const releaseSigningConfig = `        release {
            if (findProperty('UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('UPLOAD_STORE_FILE'))
                storePassword findProperty('UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('UPLOAD_KEY_ALIAS')
                keyPassword findProperty('UPLOAD_KEY_PASSWORD')
            }
        }
`;
export const releaseSigning = `signingConfig(findProperty('UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug)`;

export const placeholderGuard = `
// A release build refuses the labelled placeholders that development builds and CI run with.
def placeholderSettings = (findProperty('${placeholderSettingsProperty}') ?: '').tokenize(',')
gradle.taskGraph.whenReady { graph ->
    if (!placeholderSettings.isEmpty() && graph.allTasks.any { it.name.contains('Release') }) {
        throw new GradleException("A release build needs real values for \${placeholderSettings.join(', ')}: set them in the build environment, then run npx expo prebuild --platform android --clean")
    }
}
`;

const debugSigningConfig = /(\n {8}debug \{\n {12}storeFile file\('debug\.keystore'\)[^}]*\}\n)/;
const releaseBuildTypeSigning = /release \{\n(?: *\/\/[^\n]*\n)*( *)signingConfig signingConfigs\.debug/;

function replaceOrThrow(source: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(source)) throw new Error(`withReleaseBuild: app/build.gradle has no ${what} to extend`);
  return source.replace(pattern, replacement);
}

/**
 * Signs release builds with the upload key when its Gradle properties are given (the debug key otherwise, which
 * Google Play refuses), and makes a release build fail while any of `placeholderSettings` is a placeholder.
 */
export const withReleaseBuild: ConfigPlugin<{ placeholderSettings: readonly string[] }> = (
  config,
  { placeholderSettings },
) => {
  config = withGradleProperties(config, (modified) => {
    const properties = modified.modResults.filter(
      (item) => item.type !== 'property' || item.key !== placeholderSettingsProperty,
    );
    properties.push({ type: 'property', key: placeholderSettingsProperty, value: placeholderSettings.join(',') });
    modified.modResults = properties;
    return modified;
  });
  return withAppBuildGradle(config, (modified) => {
    let gradle = modified.modResults.contents;
    if (gradle.includes(placeholderGuard)) return modified;
    gradle = replaceOrThrow(gradle, debugSigningConfig, `$1${releaseSigningConfig}`, 'debug signing config');
    gradle = replaceOrThrow(gradle, releaseBuildTypeSigning, `release {\n$1${releaseSigning}`, 'release build type');
    modified.modResults.contents = gradle + placeholderGuard;
    return modified;
  });
};
