import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushAuthorizationStatus, PushClient, PushMessage } from './pushClient';

/** Android asks for the runtime notification permission from this version on. */
const notificationPermissionSdk = 33;

const authorizationStatuses: Record<number, PushAuthorizationStatus> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'not-determined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'provisional',
};

function dataText(value: string | object): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function toPushMessage(message: RemoteMessage): PushMessage {
  const data = Object.fromEntries(Object.entries(message.data ?? {}).map(([key, value]) => [key, dataText(value)]));
  const { notification } = message;
  return {
    messageId: message.messageId ?? null,
    data,
    notification:
      notification === undefined
        ? null
        : {
            title: notification.title ?? null,
            body: notification.body ?? null,
            hasAndroidPart: Boolean(notification.android),
          },
  };
}

/** Firebase Cloud Messaging through @react-native-firebase/messaging's modular API. */
export const firebasePushClient: PushClient = {
  async requestPermission(options) {
    // The library answers "authorized" on Android without asking; Android 13 asks for its runtime permission.
    const answer = await requestPermission(getMessaging(), options);
    if (Platform.OS !== 'android' || Number(Platform.Version) < notificationPermissionSdk) {
      return authorizationStatuses[answer] ?? 'denied';
    }
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
  },
  // The library has no such setting: on Android foreground messages are shown by the app itself.
  async setForegroundPresentationOptions() {},
  async getToken() {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },
  onMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message === null ? null : toPushMessage(message);
  },
};
