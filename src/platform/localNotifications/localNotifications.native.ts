import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  type NotificationResponse,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type {
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
  NotificationTapListener,
} from './localNotifications';

const channelImportance: Record<NotificationImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.MAX,
};

/** Android before 8 ranks notifications by priority instead of their channel's importance. */
const notificationPriority: Record<NotificationImportance, AndroidNotificationPriority> = {
  min: AndroidNotificationPriority.MIN,
  low: AndroidNotificationPriority.LOW,
  default: AndroidNotificationPriority.DEFAULT,
  high: AndroidNotificationPriority.HIGH,
  max: AndroidNotificationPriority.MAX,
};

const audioUsage: Record<NotificationChannel['audioUsage'], AndroidAudioUsage> = {
  notification: AndroidAudioUsage.NOTIFICATION,
};

/** The key under which a shown notification carries its payload. */
const payloadKey = 'payload';

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if ((await getNotificationChannelAsync(channel.id)) !== null) return;
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    groupId: null,
    showBadge: channel.showBadge,
    importance: channelImportance[channel.importance],
    bypassDnd: channel.bypassDnd,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    audioAttributes: { usage: audioUsage[channel.audioUsage] },
  });
}

/** Taps on notifications that Firebase drew itself (app in the background or closed) carry the push's data. */
function isPushNotification(response: NotificationResponse): boolean {
  const trigger: unknown = response.notification.request.trigger;
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

function tappedPayload(response: NotificationResponse): string | null {
  const payload: unknown = response.notification.request.content.data?.[payloadKey];
  return typeof payload === 'string' ? payload : null;
}

let tapListener: NotificationTapListener | null = null;
let listening = false;

/** expo-notifications: channels, foreground display and taps. */
export const expoLocalNotifications: LocalNotifications = {
  createChannel: ensureChannel,

  async initialize({ onTap }) {
    tapListener = onTap;
    if (listening) return;
    listening = true;
    // Without a handler the library shows nothing while the app is in the foreground.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    addNotificationResponseReceivedListener((response) => {
      if (!isPushNotification(response)) tapListener?.(tappedPayload(response));
    });
  },

  async show(notification) {
    await ensureChannel(notification.channel);
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [payloadKey]: notification.payload },
        sound: true,
        priority: notificationPriority[notification.importance],
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: notification.channel.id },
    });
  },
};
