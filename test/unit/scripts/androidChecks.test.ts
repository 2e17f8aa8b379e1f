import { type AndroidConfig, XML } from 'expo/config-plugins';

import type { NativeBuildSettings } from '../../../nativeBuildSettings';
import { placeholderGuard, releaseSigning } from '../../../plugins/withReleaseBuild';
import { type AndroidProject, checkAndroidProject } from '../../../scripts/androidChecks';

const settings: NativeBuildSettings = {
  androidPackage: 'kr.app.example',
  appName: 'Velmo',
  versionName: '1.2.0',
  versionCode: 12,
  scheme: 'velmo',
  googleServicesFile: './config/google-services.json',
  branchKey: 'key_live_abc',
  branchLinkDomains: ['velmo.app.link'],
  linkQuerySchemes: ['kakaotalk'],
  placeholderSettings: ['BRANCH_KEY'],
};

const viewQuery = (scheme: string, browsable = false) =>
  `<intent><action android:name="android.intent.action.VIEW"/>${
    browsable ? '<category android:name="android.intent.category.BROWSABLE"/>' : ''
  }<data android:scheme="${scheme}"/></intent>`;

type Fixture = { app: string; firebase: string; notifications: string; location: string };

const permission = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra}/>`;

const readyFixture: Fixture = {
  app: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${[
    'INTERNET',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'RECORD_AUDIO',
    'VIBRATE',
    'POST_NOTIFICATIONS',
    'READ_PHONE_NUMBERS',
    'CAMERA',
  ]
    .map((name) => permission(name))
    .join('')}
  ${permission('READ_PHONE_STATE', ' android:maxSdkVersion="25"')}
  ${permission('RECEIVE_BOOT_COMPLETED', ' tools:node="remove"')}
  <queries>${['tel', 'sms', 'mailto', 'geo', 'market', 'kakaotalk'].map((scheme) => viewQuery(scheme)).join('')}${viewQuery('http', true)}${viewQuery('https', true)}</queries>
  <queries><intent><action android:name="android.speech.RecognitionService"/></intent></queries>
  <uses-feature android:name="android.hardware.camera" android:required="false"/>
  <uses-feature android:name="android.hardware.camera.autofocus" android:required="false"/>
  <application android:name=".MainApplication" android:allowBackup="false" android:usesCleartextTraffic="true">
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="io.branch.sdk.BranchKey" android:value="key_live_abc"/>
    <meta-data android:name="io.branch.sdk.TestMode" android:value="false"/>
    <service android:name="expo.modules.notifications.service.ExpoFirebaseMessagingService" tools:node="remove"/>
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:windowSoftInputMode="adjustResize">
      <intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="velmo"/></intent-filter>
      <intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW"/><data android:scheme="https" android:host="velmo.app.link"/><category android:name="android.intent.category.BROWSABLE"/><category android:name="android.intent.category.DEFAULT"/></intent-filter>
    </activity>
  </application>
</manifest>`,
  firebase: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="io.invertase.firebase.messaging">
  ${permission('WAKE_LOCK')}${permission('ACCESS_NETWORK_STATE')}${permission('INTERNET')}
  <application>
    <service android:name=".ReactNativeFirebaseMessagingService"><intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter></service>
    <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="\${firebaseJsonNotificationColor}"/>
  </application>
</manifest>`,
  notifications: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  ${permission('RECEIVE_BOOT_COMPLETED')}${permission('POST_NOTIFICATIONS')}
  <application>
    <service android:name=".service.ExpoFirebaseMessagingService"><intent-filter android:priority="-1"><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter></service>
  </application>
</manifest>`,
  location: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permission('ACCESS_FINE_LOCATION')}</manifest>`,
};

const readyGradle = `android {
    defaultConfig {
        applicationId 'kr.app.example'
        versionCode 12
        versionName "1.2.0"
    }
    buildTypes { release { ${releaseSigning} } }
}
apply plugin: 'com.google.gms.google-services'
${placeholderGuard}`;

const parse = async (xml: string) =>
  (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;

async function project(fixture: Fixture): Promise<AndroidProject> {
  return {
    appManifest: await parse(fixture.app),
    libraryManifests: [
      {
        library: '@react-native-firebase/messaging',
        namespace: 'io.invertase.firebase.messaging',
        manifest: await parse(fixture.firebase),
      },
      {
        library: 'expo-notifications',
        namespace: 'expo.modules.notifications',
        manifest: await parse(fixture.notifications),
      },
      { library: 'expo-location', namespace: 'expo.modules.location', manifest: await parse(fixture.location) },
    ],
    appBuildGradle: readyGradle,
    gradleProperties: { 'app.placeholderSettings': 'BRANCH_KEY' },
    resourceFiles: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
      (density) => `drawable-${density}/notification_icon.png`,
    ),
    hasGoogleServicesFile: true,
    expoModules: [
      'expo-notifications',
      'expo-location',
      'expo-speech-recognition',
      '@config-plugins/react-native-branch',
      'phone-number',
    ],
    reactNativeModules: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      'react-native-branch',
      'react-native-webview',
      'react-native-keyboard-controller',
      'react-native-reanimated',
      'react-native-worklets',
    ],
  };
}

type Case = { fault: string; change: (fixture: Fixture) => Fixture; failure: string };

const inApp = (from: string, to: string) => (fixture: Fixture) => ({ ...fixture, app: fixture.app.replace(from, to) });

const cases: Case[] = [
  {
    fault: 'a missing permission',
    change: inApp(permission('CAMERA'), ''),
    failure: 'permission android.permission.CAMERA is missing from the manifest',
  },
  {
    fault: 'an extra permission of the app',
    change: inApp('<queries>', `${permission('SYSTEM_ALERT_WINDOW')}<queries>`),
    failure: 'permission android.permission.SYSTEM_ALERT_WINDOW (from the app manifest) is used by nothing in the app',
  },
  {
    fault: 'an extra permission that a library brings back',
    change: inApp(permission('RECEIVE_BOOT_COMPLETED', ' tools:node="remove"'), ''),
    failure:
      'permission android.permission.RECEIVE_BOOT_COMPLETED (from expo-notifications) is used by nothing in the app',
  },
  {
    fault: 'the phone state asked for on every SDK',
    change: inApp(' android:maxSdkVersion="25"', ''),
    failure: 'permission android.permission.READ_PHONE_STATE must apply up to SDK 25, not to every SDK',
  },
  {
    fault: 'a second messaging service',
    change: inApp(
      '<service android:name="expo.modules.notifications.service.ExpoFirebaseMessagingService" tools:node="remove"/>',
      '',
    ),
    failure:
      'push messages (com.google.firebase.MESSAGING_EVENT) must reach io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService alone, but these services take them: io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService (priority 0), expo.modules.notifications.service.ExpoFirebaseMessagingService (priority -1)',
  },
  {
    fault: 'no messaging service',
    change: (fixture) => ({
      ...fixture,
      firebase: fixture.firebase.replace('com.google.firebase.MESSAGING_EVENT', 'other'),
    }),
    failure: 'no service receives push messages (com.google.firebase.MESSAGING_EVENT)',
  },
  {
    fault: 'a missing query of another app',
    change: inApp(viewQuery('kakaotalk'), ''),
    failure: '<queries> has no VIEW intent for the scheme "kakaotalk"',
  },
  {
    fault: 'a missing speech service query',
    change: inApp('android.speech.RecognitionService', 'other'),
    failure: '<queries> has no intent for the speech service android.speech.RecognitionService',
  },
  {
    fault: 'clear text refused',
    change: inApp('android:usesCleartextTraffic="true"', ''),
    failure: 'the application does not allow clear-text traffic',
  },
  {
    fault: 'backup allowed',
    change: inApp('android:allowBackup="false"', 'android:allowBackup="true"'),
    failure: 'the application allows backup (android:allowBackup)',
  },
  {
    fault: 'a camera that Play would require',
    change: inApp('<uses-feature android:name="android.hardware.camera.autofocus" android:required="false"/>', ''),
    failure: 'uses-feature android.hardware.camera.autofocus is not declared android:required="false"',
  },
  {
    fault: 'a link domain without a verified filter',
    change: inApp(' android:autoVerify="true"', ''),
    failure: '.MainActivity has no verified (autoVerify) intent filter for https://velmo.app.link',
  },
  {
    fault: 'a standard launch mode',
    change: inApp('android:launchMode="singleTask"', ''),
    failure: '.MainActivity is not launchMode="singleTask"',
  },
  {
    fault: 'another Branch key',
    change: inApp('key_live_abc', 'key_live_other'),
    failure: 'meta-data io.branch.sdk.BranchKey does not hold the BRANCH_KEY of the build',
  },
  {
    fault: 'meta-data that the manifest merger stops on',
    change: inApp(
      '<service',
      '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/><service',
    ),
    failure:
      'meta-data com.google.firebase.messaging.default_notification_color is declared by the app and by @react-native-firebase/messaging',
  },
  {
    fault: 'no notification icon',
    change: inApp(
      'expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon',
      'expo.modules.notifications.default_notification_icon" android:resource="@mipmap/ic_launcher',
    ),
    failure:
      'meta-data expo.modules.notifications.default_notification_icon does not name the notification icon @drawable/notification_icon',
  },
  {
    fault: 'a soft-input mode that pans the window',
    change: inApp('android:windowSoftInputMode="adjustResize"', 'android:windowSoftInputMode="adjustPan"'),
    failure: `.MainActivity's windowSoftInputMode is "adjustPan", not "adjustResize"`,
  },
  {
    fault: 'no soft-input mode',
    change: inApp(' android:windowSoftInputMode="adjustResize"', ''),
    failure: `.MainActivity's windowSoftInputMode is "", not "adjustResize"`,
  },
  {
    fault: 'a soft-input mode with two adjustments',
    change: inApp('"adjustResize"', '"adjustResize|adjustPan"'),
    failure: `.MainActivity's windowSoftInputMode is "adjustResize|adjustPan", not "adjustResize"`,
  },
];

describe('Android release checks', () => {
  it('pass a project that holds everything the app relies on', async () => {
    expect(checkAndroidProject(await project(readyFixture), settings, ['phone-number'])).toEqual([]);
  });

  it.each(cases)('fail on $fault with a message naming it', async ({ change, failure }) => {
    const failures = checkAndroidProject(await project(change(readyFixture)), settings, ['phone-number']);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(failure);
  });

  it("pass a soft-input mode that also sets the keyboard's initial state", async () => {
    const fixture = inApp('"adjustResize"', '"stateHidden|adjustResize"')(readyFixture);
    expect(checkAndroidProject(await project(fixture), settings, ['phone-number'])).toEqual([]);
  });

  it('fail when the keyboard library or the library it runs on is not linked', async () => {
    const ready = await project(readyFixture);
    const linked = ready.reactNativeModules.filter(
      (name) => name !== 'react-native-keyboard-controller' && name !== 'react-native-worklets',
    );
    expect(checkAndroidProject({ ...ready, reactNativeModules: linked }, settings, ['phone-number'])).toEqual([
      'autolinking does not link the native module react-native-keyboard-controller',
      'autolinking does not link the native module react-native-worklets',
    ]);
  });

  it('fail when a local module is not linked, or the release guard is missing', async () => {
    const ready = await project(readyFixture);
    const failures = checkAndroidProject(
      { ...ready, appBuildGradle: ready.appBuildGradle.replace(placeholderGuard, ''), gradleProperties: {} },
      settings,
      ['phone-number', 'other-module'],
    );
    expect(failures).toEqual([
      'gradle.properties lists "" as app.placeholderSettings, not "BRANCH_KEY"',
      'app/build.gradle lacks the guard that stops a release build with placeholder settings',
      'autolinking does not link the native module other-module',
    ]);
  });
});
