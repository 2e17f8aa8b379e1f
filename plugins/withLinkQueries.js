// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** Schemes the page hands to other applications; Android 11+ answers canOpenURL only for declared ones. */
const handedOutSchemes = ['tel', 'sms', 'mailto', 'geo', 'market', 'intent'];
const browserSchemes = ['http', 'https'];

/**
 * @param {string} scheme
 * @param {boolean} browsable
 */
function viewIntent(scheme, browsable) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(browsable ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * Declares, in the manifest's <queries>, the VIEW intents that Linking.canOpenURL asks about.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (modified) => {
    const { manifest } = modified.modResults;
    const queries = (manifest.queries ??= []);
    if (queries.length === 0) queries.push({});
    const query = queries[0];
    const intents = (query.intent ??= []);
    const present = new Set(intents.map((intent) => JSON.stringify(intent)));
    const wanted = [
      ...handedOutSchemes.map((scheme) => viewIntent(scheme, false)),
      ...browserSchemes.map((scheme) => viewIntent(scheme, true)),
    ];
    for (const intent of wanted) {
      if (!present.has(JSON.stringify(intent))) intents.push(intent);
    }
    return modified;
  });

module.exports = withLinkQueries;
