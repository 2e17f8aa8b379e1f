import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type ManifestIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

/** Schemes the page hands to other applications: the dialer, messages, mail, maps and the store. */
export const handedOutSchemes = ['tel', 'sms', 'mailto', 'geo', 'market'];
export const browserSchemes = ['http', 'https'];

function viewIntent(scheme: string, browsable: boolean): ManifestIntent {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(browsable ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * Declares, in the manifest's <queries>, the VIEW intents that Linking.canOpenURL asks about: Android 11 and later
 * answer only for declared ones. `schemes` are the further apps' schemes of the build.
 */
export const withLinkQueries: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (modified) => {
    const { manifest } = modified.modResults;
    const queries = (manifest.queries ??= []);
    if (queries.length === 0) queries.push({});
    const query = queries[0]!;
    const intents = (query.intent ??= []);
    const present = new Set(intents.map((intent) => JSON.stringify(intent)));
    const wanted = [
      ...[...handedOutSchemes, ...schemes].map((scheme) => viewIntent(scheme, false)),
      ...browserSchemes.map((scheme) => viewIntent(scheme, true)),
    ];
    for (const intent of wanted) {
      if (!present.has(JSON.stringify(intent))) intents.push(intent);
    }
    return modified;
  });
