import * as messaging from '@react-native-firebase/messaging';
import * as notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import { callerIdentityHandlers } from '../../../src/bridge/handlers/callerIdentityHandlers';
import { everyPermissionOption, highImportanceChannel } from '../../../src/push/AppController';
import { expoLocalNotifications } from '../../../src/platform/localNotifications/localNotifications.native';
import { firebasePushClient, toPushMessage } from '../../../src/platform/push/pushClient.native';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

function setAndroidVersion(version: number) {
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

afterEach(() => jest.clearAllMocks());

/** A tap on one of the app's own notifications, shown on its channel at once. */
const localResponse = (data: Record<string, unknown>) =>
  ({
    notification: {
      date: 0,
      request: { identifier: '0', content: { data }, trigger: { channelId: 'high_importance_channel' } },
    },
  }) as unknown as notifications.NotificationResponse;

/** A tap on a notification of a push, with all of the push's data. */
const pushResponse = (trigger: Record<string, unknown>) =>
  ({
    notification: {
      date: 0,
      request: { identifier: 'm-1', content: { data: { payload: 'x', rout: 'y' } }, trigger },
    },
  }) as unknown as notifications.NotificationResponse;

describe('push client on @react-native-firebase/messaging', () => {
  it.each<[string, messaging.RemoteMessage, ReturnType<typeof toPushMessage>]>([
    [
      'a notification with its Android part',
      { messageId: 'm-1', data: { rout: 'x', nested: { a: 1 } }, notification: { title: 'A', android: {} } },
      {
        messageId: 'm-1',
        data: { rout: 'x', nested: '{"a":1}' },
        notification: { title: 'A', body: null, hasAndroidPart: true },
      },
    ],
    [
      'a notification without it',
      { notification: { body: 'B' } },
      { messageId: null, data: {}, notification: { title: null, body: 'B', hasAndroidPart: false } },
    ],
    ['data only', { data: { rout: 'x' } }, { messageId: null, data: { rout: 'x' }, notification: null }],
  ])('reads %s', (_, remote, expected) => {
    expect(toPushMessage(remote)).toEqual(expected);
  });

  it.each<[number, string, string, boolean]>([
    [33, PermissionsAndroid.RESULTS.GRANTED, 'authorized', true],
    [34, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied', true],
    [31, PermissionsAndroid.RESULTS.DENIED, 'authorized', false],
  ])(
    'on Android API %i asks for the notification permission as the platform needs',
    async (api, result, status, asks) => {
      setAndroidVersion(api);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result as never);
      await expect(firebasePushClient.requestPermission(everyPermissionOption)).resolves.toBe(status);
      expect(mocked(messaging.requestPermission)).toHaveBeenCalledWith(expect.anything(), everyPermissionOption);
      expect(request.mock.calls).toEqual(asks ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : []);
    },
  );

  it('hands every message of a stream over in its own form', () => {
    const listener = jest.fn();
    firebasePushClient.onMessage(listener);
    const forward = mocked(messaging.onMessage).mock.calls[0]![1];
    forward({ data: {}, notification: { title: 'A' } });
    expect(listener).toHaveBeenCalledWith({
      messageId: null,
      data: {},
      notification: { title: 'A', body: null, hasAndroidPart: false },
    });
  });
});

describe('local notifications on expo-notifications', () => {
  it('creates the channel only when it does not exist, with the highest importance and default sound', async () => {
    mocked(notifications.getNotificationChannelAsync).mockResolvedValueOnce(null);
    await expoLocalNotifications.createChannel(highImportanceChannel);
    expect(mocked(notifications.setNotificationChannelAsync)).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: null,
      groupId: null,
      showBadge: true,
      importance: notifications.AndroidImportance.MAX,
      bypassDnd: false,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: notifications.AndroidAudioUsage.NOTIFICATION },
    });
    mocked(notifications.getNotificationChannelAsync).mockResolvedValueOnce({ id: 'high_importance_channel' } as never);
    await expoLocalNotifications.createChannel(highImportanceChannel);
    expect(mocked(notifications.setNotificationChannelAsync)).toHaveBeenCalledTimes(1);
  });

  it('shows foreground notifications, replaces the tap callback and hands over the payload of a tap on its own notifications', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await expoLocalNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: first });
    await expoLocalNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: second });
    expect(mocked(notifications.setNotificationHandler)).toHaveBeenCalledTimes(1);
    const handler = mocked(notifications.setNotificationHandler).mock.calls[0]![0]!;
    // Shown with its sound and no badge.
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    const onResponse = mocked(notifications.addNotificationResponseReceivedListener).mock.calls[0]![0];
    onResponse(localResponse({ payload: 'x' }));
    onResponse(localResponse({ rout: 'not ours' }));
    // Firebase drew these itself: the response built from the launching intent, and one with the message.
    onResponse(pushResponse({ type: 'push', channelId: null }));
    onResponse(pushResponse({ type: 'push', remoteMessage: { data: { payload: 'x' } } }));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['x'], [null]]);
  });

  it('shows a notification under its id on its channel, with its sound, cancelled when tapped, never sticky', async () => {
    await expoLocalNotifications.show({
      id: 0,
      title: 'A',
      body: null,
      payload: 'x',
      channel: highImportanceChannel,
      importance: 'default',
    });
    expect(mocked(notifications.scheduleNotificationAsync)).toHaveBeenCalledWith({
      identifier: '0',
      content: {
        title: 'A',
        body: null,
        data: { payload: 'x' },
        sound: true,
        priority: notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });
});

describe('the notification controller on @react-native-firebase/messaging', () => {
  function setUp() {
    const base = createTestRuntime();
    const platform = { ...base.platform, pushClient: firebasePushClient };
    const state = new _VelmoWebViewState(
      { ...base, platform },
      { initBranch: async () => {}, getLastParameters: async () => {} },
    );
    const { phone } = callerIdentityHandlers(state);
    const routes = () => platform.navigation.stack.map((entry) => entry.route);
    return { state, phone: () => phone([]), routes, platform };
  }

  const tapped: messaging.RemoteMessage = {
    messageId: 'm-7',
    data: { rout: 'x', argument: 'y' },
    notification: { title: 'A', android: {} },
  };

  it('a cold start from a tapped push opens the details screen with its argument', async () => {
    const { state, platform } = setUp();
    mocked(messaging.getInitialNotification).mockResolvedValueOnce(tapped);
    await state.appController.initialize();
    expect(platform.navigation.stack.slice(1)).toEqual([{ route: 'NotificationDetails', params: { argument: 'y' } }]);
  });

  it('a tap in the background logs the message and opens nothing, also when the library hands it out again later', async () => {
    const { state, phone, routes, platform } = setUp();
    await state.appController.initialize();
    // onNewIntent: the library emits the message and keeps it as the initial notification for the next call.
    const opened = mocked(messaging.onNotificationOpenedApp).mock.calls[0]![1];
    opened(tapped);
    mocked(messaging.getInitialNotification).mockResolvedValueOnce(tapped);
    expect(platform.console.lines.slice(-2)).toEqual(['onMessage data: {rout: x, argument: y}', 'A']);
    await phone();
    expect(routes()).toEqual(['Main']);
  });

  it.each<[string, string | null]>([
    ['a token', 'fcm-token'],
    ['an empty token', null],
  ])('%s from the library', async (_, expected) => {
    mocked(messaging.getToken).mockResolvedValueOnce(expected ?? '');
    await expect(firebasePushClient.getToken()).resolves.toBe(expected);
  });
});
