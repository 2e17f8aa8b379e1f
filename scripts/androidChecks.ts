import type { AndroidConfig } from 'expo/config-plugins';

import type { NativeBuildSettings } from '../nativeBuildSettings';
import { browserSchemes, handedOutSchemes } from '../plugins/withLinkQueries';
import { placeholderGuard, placeholderSettingsProperty, releaseSigning } from '../plugins/withReleaseBuild';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Application = AndroidConfig.Manifest.ManifestApplication;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;
type Attributes = Record<string, string | undefined>;

/** A library's manifest that the Gradle build merges into the app's. */
export type LibraryManifest = {
  library: string;
  /** The library's namespace, which its relative class names start from. */
  namespace: string;
  manifest: AndroidManifest;
};

/** What `expo prebuild` generated and what Gradle will merge and link into it. */
export type AndroidProject = {
  appManifest: AndroidManifest;
  libraryManifests: readonly LibraryManifest[];
  appBuildGradle: string;
  gradleProperties: Readonly<Record<string, string>>;
  /** Paths under app/src/main/res, such as "drawable-mdpi/notification_icon.png". */
  resourceFiles: readonly string[];
  hasGoogleServicesFile: boolean;
  expoModules: readonly string[];
  reactNativeModules: readonly string[];
};

export type PermissionRule = { name: string; maxSdkVersion?: number };

const permission = (name: string) => `android.permission.${name}`;

/** Every permission the app asks for: each one is used by a function of the app. */
export const appPermissions: readonly PermissionRule[] = [
  { name: permission('INTERNET') },
  { name: permission('ACCESS_FINE_LOCATION') },
  { name: permission('ACCESS_COARSE_LOCATION') },
  { name: permission('RECORD_AUDIO') },
  { name: permission('VIBRATE') },
  { name: permission('POST_NOTIFICATIONS') },
  { name: permission('READ_PHONE_NUMBERS') },
  { name: permission('READ_PHONE_STATE'), maxSdkVersion: 25 },
  { name: permission('CAMERA') },
];

/** Permissions that Firebase Cloud Messaging itself needs to receive push messages. */
export const pushLibraryPermissions: readonly string[] = [permission('WAKE_LOCK'), permission('ACCESS_NETWORK_STATE')];

export const firebaseMessagingService = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';
const notificationIconMetaData = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];
const notificationIcon = '@drawable/notification_icon';
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const speechService = 'android.speech.RecognitionService';

/** Libraries whose native side the app relies on; local modules under modules/ are added by the caller. */
export const requiredExpoModules = [
  'expo-notifications',
  'expo-location',
  'expo-speech-recognition',
  // Starts the Branch session with the activity and passes it the links that arrive while the app runs.
  '@config-plugins/react-native-branch',
];
export const requiredReactNativeModules = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-branch',
  'react-native-webview',
  // Reports the soft keyboard's inset; it runs on the other two.
  'react-native-keyboard-controller',
  'react-native-reanimated',
  'react-native-worklets',
];

/**
 * The soft-input mode that react-native-keyboard-controller documents: with it the keyboard's inset reaches the
 * app's views, which pad themselves for it.
 */
const keyboardSoftInputMode = 'adjustResize';

function attributes(element: { $?: unknown } | undefined): Attributes {
  return (element?.$ ?? {}) as Attributes;
}

const removed = (element: { $?: unknown }) => attributes(element)['tools:node'] === 'remove';

function applicationOf(manifest: AndroidManifest): Application | undefined {
  return manifest.manifest.application?.[0];
}

function className(name: string, namespace: string): string {
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

function names(elements: readonly { $: { 'android:name': string } }[] | undefined): string[] {
  return (elements ?? []).map((element) => element.$['android:name']);
}

function filterHas(filter: IntentFilter, kind: 'action' | 'category', name: string): boolean {
  return names(filter[kind]).includes(name);
}

function checkApplicationId(project: AndroidProject, settings: NativeBuildSettings): string[] {
  const wanted = [
    [`applicationId '${settings.androidPackage}'`, `application id ${settings.androidPackage}`],
    [`versionCode ${settings.versionCode}`, `version code ${settings.versionCode}`],
    [`versionName "${settings.versionName}"`, `version name ${settings.versionName}`],
  ];
  return wanted
    .filter(([line]) => !project.appBuildGradle.includes(line!))
    .map(([, what]) => `app/build.gradle does not set the ${what}`);
}

/** The permissions of the merged manifest: the app's, and the libraries' ones that the app does not remove. */
export function mergedPermissions(project: AndroidProject): Map<string, { from: string; attributes: Attributes }> {
  const merged = new Map<string, { from: string; attributes: Attributes }>();
  const appEntries = project.appManifest.manifest['uses-permission'] ?? [];
  const removedNames = new Set(names(appEntries.filter(removed)));
  for (const entry of appEntries.filter((item) => !removed(item))) {
    merged.set(entry.$['android:name'], { from: 'the app manifest', attributes: attributes(entry) });
  }
  for (const { library, manifest } of project.libraryManifests) {
    for (const entry of manifest.manifest['uses-permission'] ?? []) {
      const name = entry.$['android:name'];
      if (!removedNames.has(name) && !merged.has(name))
        merged.set(name, { from: library, attributes: attributes(entry) });
    }
  }
  return merged;
}

const sdkRange = (maxSdkVersion: string | undefined) =>
  maxSdkVersion === undefined ? 'to every SDK' : `up to SDK ${maxSdkVersion}`;

function checkPermissions(project: AndroidProject): string[] {
  const merged = mergedPermissions(project);
  const allowed = new Set([...appPermissions.map((rule) => rule.name), ...pushLibraryPermissions]);
  const failures: string[] = [];
  for (const rule of appPermissions) {
    const entry = merged.get(rule.name);
    if (entry === undefined) {
      failures.push(`permission ${rule.name} is missing from the manifest`);
      continue;
    }
    const declared = entry.attributes['android:maxSdkVersion'];
    const wanted = rule.maxSdkVersion?.toString();
    if (declared !== wanted)
      failures.push(`permission ${rule.name} must apply ${sdkRange(wanted)}, not ${sdkRange(declared)}`);
  }
  for (const name of pushLibraryPermissions) {
    if (!merged.has(name)) failures.push(`permission ${name}, which push messages need, is removed`);
  }
  for (const [name, { from }] of merged) {
    if (!allowed.has(name))
      failures.push(
        `permission ${name} (from ${from}) is used by nothing in the app: block it in android.blockedPermissions`,
      );
  }
  return failures;
}

function checkClearText(project: AndroidProject): string[] {
  const application = attributes(applicationOf(project.appManifest));
  const failures: string[] = [];
  if (application['android:usesCleartextTraffic'] !== 'true')
    failures.push(
      'the application does not allow clear-text traffic (android:usesCleartextTraffic="true"), which the http entry origin, plain resources and the in-app browser need',
    );
  if (application['android:networkSecurityConfig'] !== undefined)
    failures.push(
      `a network security config (${application['android:networkSecurityConfig']}) replaces the clear-text rule`,
    );
  return failures;
}

function checkBackup(project: AndroidProject): string[] {
  return attributes(applicationOf(project.appManifest))['android:allowBackup'] === 'false'
    ? []
    : ['the application allows backup (android:allowBackup): a reinstall would restore the stored values'];
}

/** Hardware that the app can do without; Play hides the app from phones that lack a required one. */
export const optionalFeatures = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function checkOptionalFeatures(project: AndroidProject): string[] {
  const declared = project.appManifest.manifest['uses-feature'] ?? [];
  return optionalFeatures
    .filter(
      (name) =>
        !declared.some((feature) => feature.$['android:name'] === name && feature.$['android:required'] === 'false'),
    )
    .map(
      (name) =>
        `uses-feature ${name} is not declared android:required="false": Play would hide the app from phones without it`,
    );
}

function queryIntents(project: AndroidProject): IntentFilter[] {
  return (project.appManifest.manifest.queries ?? []).flatMap((query) => (query.intent ?? []) as IntentFilter[]);
}

function checkQueries(project: AndroidProject, settings: NativeBuildSettings): string[] {
  const intents = queryIntents(project);
  const declares = (scheme: string, browsable: boolean) =>
    intents.some(
      (intent) =>
        filterHas(intent, 'action', 'android.intent.action.VIEW') &&
        (!browsable || filterHas(intent, 'category', 'android.intent.category.BROWSABLE')) &&
        (intent.data ?? []).some((data) => attributes(data)['android:scheme'] === scheme),
    );
  const failures = [
    ...[...handedOutSchemes, ...settings.linkQuerySchemes].filter((scheme) => !declares(scheme, false)),
    ...browserSchemes.filter((scheme) => !declares(scheme, true)),
  ].map((scheme) => `<queries> has no VIEW intent for the scheme "${scheme}"`);
  if (!intents.some((intent) => filterHas(intent, 'action', speechService)))
    failures.push(`<queries> has no intent for the speech service ${speechService}`);
  return failures;
}

function metaData(application: Application | undefined, name: string): Attributes | undefined {
  const item = (application?.['meta-data'] ?? []).find((entry) => entry.$['android:name'] === name);
  return item === undefined ? undefined : attributes(item);
}

function checkNotificationIcon(project: AndroidProject): string[] {
  const application = applicationOf(project.appManifest);
  const failures = notificationIconMetaData
    .filter((name) => metaData(application, name)?.['android:resource'] !== notificationIcon)
    .map((name) => `meta-data ${name} does not name the notification icon ${notificationIcon}`);
  for (const density of densities) {
    const file = `drawable-${density}/notification_icon.png`;
    if (!project.resourceFiles.includes(file)) failures.push(`the notification icon ${file} was not generated`);
  }
  return failures;
}

export type MessagingService = { name: string; priority: number };

/**
 * The services that the merged manifest registers for push messages, highest intent-filter priority first: Firebase
 * hands a message to the first of them.
 */
export function messagingServices(project: AndroidProject): MessagingService[] {
  const appNamespace = project.appManifest.manifest.$.package ?? '';
  const appServices = applicationOf(project.appManifest)?.service ?? [];
  const removedNames = new Set(appServices.filter(removed).map((service) => service.$['android:name']));
  const sources = [
    { namespace: appNamespace, manifest: project.appManifest },
    ...project.libraryManifests.map(({ namespace, manifest }) => ({ namespace, manifest })),
  ];
  return sources
    .flatMap(({ namespace, manifest }) =>
      (applicationOf(manifest)?.service ?? [])
        .filter((service) => !removed(service))
        .flatMap((service) => {
          const filter = (service['intent-filter'] ?? []).find((item) => filterHas(item, 'action', messagingEvent));
          if (filter === undefined) return [];
          const priority = Number(attributes(filter)['android:priority'] ?? 0);
          return [{ name: className(service.$['android:name'], namespace), priority }];
        }),
    )
    .filter(({ name }) => !removedNames.has(name))
    .sort((a, b) => b.priority - a.priority);
}

export const describeServices = (services: readonly MessagingService[]) =>
  services.map(({ name, priority }) => `${name} (priority ${priority})`).join(', ');

function checkMessagingService(project: AndroidProject): string[] {
  const services = messagingServices(project);
  if (services.length === 1 && services[0]!.name === firebaseMessagingService) return [];
  if (services.length === 0)
    return [`no service receives push messages (${messagingEvent}); ${firebaseMessagingService} must`];
  return [
    `push messages (${messagingEvent}) must reach ${firebaseMessagingService} alone, but these services take them: ${describeServices(services)}`,
  ];
}

/** Meta-data that the app and a library both declare with other values: Gradle's manifest merger stops on them. */
function checkMetaDataConflicts(project: AndroidProject): string[] {
  const application = applicationOf(project.appManifest);
  return project.libraryManifests.flatMap(({ library, manifest }) =>
    (applicationOf(manifest)?.['meta-data'] ?? []).flatMap((entry) => {
      const name = entry.$['android:name'];
      const own = metaData(application, name);
      if (own === undefined || own['tools:replace'] !== undefined || own['tools:node'] !== undefined) return [];
      const theirs = attributes(entry);
      const differs = ['android:value', 'android:resource'].some((key) => own[key] !== theirs[key]);
      return differs
        ? [`meta-data ${name} is declared by the app and by ${library}: the manifest merger stops on it`]
        : [];
    }),
  );
}

function mainActivity(project: AndroidProject) {
  return applicationOf(project.appManifest)?.activity?.find(
    (activity) => activity.$['android:name'] === '.MainActivity',
  );
}

function browsableViewFilters(filters: readonly IntentFilter[]): IntentFilter[] {
  return filters.filter(
    (filter) =>
      filterHas(filter, 'action', 'android.intent.action.VIEW') &&
      filterHas(filter, 'category', 'android.intent.category.BROWSABLE') &&
      filterHas(filter, 'category', 'android.intent.category.DEFAULT'),
  );
}

function checkReferralLinks(project: AndroidProject, settings: NativeBuildSettings): string[] {
  const failures: string[] = [];
  const application = applicationOf(project.appManifest);
  if (metaData(application, 'io.branch.sdk.BranchKey')?.['android:value'] !== settings.branchKey)
    failures.push('meta-data io.branch.sdk.BranchKey does not hold the BRANCH_KEY of the build');
  if (metaData(application, 'io.branch.sdk.TestMode')?.['android:value'] !== 'false')
    failures.push('meta-data io.branch.sdk.TestMode is not "false"');
  const activity = mainActivity(project);
  if (activity === undefined) return [...failures, 'the manifest has no .MainActivity'];
  if (attributes(activity)['android:launchMode'] !== 'singleTask')
    failures.push(
      '.MainActivity is not launchMode="singleTask": a link arriving while the app runs would start a second one',
    );
  const filters = browsableViewFilters(activity['intent-filter'] ?? []);
  const hasData = (filter: IntentFilter, scheme: string, host?: string) =>
    (filter.data ?? []).some(
      (data) =>
        attributes(data)['android:scheme'] === scheme &&
        (host === undefined || attributes(data)['android:host'] === host),
    );
  for (const host of settings.branchLinkDomains) {
    if (
      !filters.some((filter) => attributes(filter)['android:autoVerify'] === 'true' && hasData(filter, 'https', host))
    )
      failures.push(`.MainActivity has no verified (autoVerify) intent filter for https://${host}`);
  }
  if (!filters.some((filter) => hasData(filter, settings.scheme)))
    failures.push(`.MainActivity has no intent filter for the app's scheme "${settings.scheme}"`);
  return failures;
}

function checkSoftInputMode(project: AndroidProject): string[] {
  const activity = mainActivity(project);
  if (activity === undefined) return [];
  const mode = attributes(activity)['android:windowSoftInputMode'];
  const adjustments = (mode ?? '').split('|').filter((flag) => flag.startsWith('adjust'));
  if (adjustments.length === 1 && adjustments[0] === keyboardSoftInputMode) return [];
  return [
    `.MainActivity's windowSoftInputMode is "${mode ?? ''}", not "${keyboardSoftInputMode}": the keyboard's inset would not reach the app`,
  ];
}

function checkFirebase(project: AndroidProject): string[] {
  const failures: string[] = [];
  if (!project.hasGoogleServicesFile)
    failures.push('app/google-services.json was not copied from GOOGLE_SERVICES_FILE');
  if (!project.appBuildGradle.includes("apply plugin: 'com.google.gms.google-services'"))
    failures.push('app/build.gradle does not apply the Google services plugin');
  return failures;
}

function checkReleaseBuild(project: AndroidProject, settings: NativeBuildSettings): string[] {
  const failures: string[] = [];
  const listed = project.gradleProperties[placeholderSettingsProperty];
  if (listed !== settings.placeholderSettings.join(','))
    failures.push(
      `gradle.properties lists "${listed ?? ''}" as ${placeholderSettingsProperty}, not "${settings.placeholderSettings.join(',')}"`,
    );
  if (!project.appBuildGradle.includes(placeholderGuard))
    failures.push('app/build.gradle lacks the guard that stops a release build with placeholder settings');
  if (!project.appBuildGradle.includes(releaseSigning))
    failures.push('app/build.gradle does not sign release builds with the upload key');
  return failures;
}

function checkLinkedModules(project: AndroidProject, localModules: readonly string[]): string[] {
  const missing = (list: readonly string[], linked: readonly string[]) => list.filter((name) => !linked.includes(name));
  return [
    ...missing([...requiredExpoModules, ...localModules], project.expoModules),
    ...missing(requiredReactNativeModules, project.reactNativeModules),
  ].map((name) => `autolinking does not link the native module ${name}`);
}

/** Every failure of the generated project against what the app relies on; empty when it is ready. */
export function checkAndroidProject(
  project: AndroidProject,
  settings: NativeBuildSettings,
  localModules: readonly string[],
): string[] {
  return [
    ...checkApplicationId(project, settings),
    ...checkPermissions(project),
    ...checkClearText(project),
    ...checkBackup(project),
    ...checkOptionalFeatures(project),
    ...checkQueries(project, settings),
    ...checkNotificationIcon(project),
    ...checkMessagingService(project),
    ...checkMetaDataConflicts(project),
    ...checkReferralLinks(project, settings),
    ...checkSoftInputMode(project),
    ...checkFirebase(project),
    ...checkReleaseBuild(project, settings),
    ...checkLinkedModules(project, localModules),
  ];
}
