import type { AppConsole } from '../platform/console/console';
import type { LocalNotifications, NotificationChannel } from '../platform/localNotifications/localNotifications';
import type { NavigationStack } from '../platform/navigation/navigation';
import type { PushClient, PushMessage, PushPermissionOptions } from '../platform/push/pushClient';
import type { PushCore } from '../platform/push/pushCore';
import { ObservableValue } from './ObservableValue';
import { dataMapText, pushMessageText, shortenedToken } from './pushMessageText';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  showBadge: true,
  importance: 'max',
  bypassDnd: false,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

export const defaultNotificationIcon = '@mipmap/ic_launcher';

/** Every foreground message is shown under this one id, so that the latest replaces the one before. */
export const foregroundNotificationId = 0;

/** The app asks for the notification permission with every option. */
export const everyPermissionOption: PushPermissionOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: true,
  sound: true,
};

export type AppControllerPlatform = {
  console: AppConsole;
  pushCore: PushCore;
  pushClient: PushClient;
  localNotifications: LocalNotifications;
  navigation: NavigationStack;
};

/** Registers with the push service, shows foreground messages and opens the notification details screen. */
export class AppController {
  /** The push registration token; "" until one has arrived. */
  fcmToken = '';
  /** The last message received in the foreground. */
  readonly message = new ObservableValue<PushMessage | null>(null);

  private foregroundSubscribed = false;
  private openedAppSubscribed = false;
  /** Launch messages handled, and messages that opened the app, which Android's library hands out again: by id. */
  private readonly handledMessages = new Set<string>();
  private launchWithoutIdHandled = false;

  constructor(private readonly platform: AppControllerPlatform) {}

  /**
   * Every run repeats every step; the message handlers are subscribed by the first run that reaches them, and a
   * launch message already handled is not handled again. Catches nothing.
   */
  async initialize(): Promise<boolean> {
    const { pushCore, pushClient, localNotifications } = this.platform;
    await pushCore.ensureDefaultApp();
    await pushClient.requestPermission(everyPermissionOption);
    await pushClient.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    void pushClient.getToken().then((token) => {
      if (token === null) return;
      this.fcmToken = token;
      this.log(shortenedToken(token));
    });
    await localNotifications.createChannel(highImportanceChannel);
    await localNotifications.initialize({
      defaultIcon: defaultNotificationIcon,
      onTap: (payload) => this.onNotificationTap(payload),
    });
    if (!this.foregroundSubscribed) {
      this.foregroundSubscribed = true;
      pushClient.onMessage((message) => this.onForegroundMessage(message));
    }
    if (!this.openedAppSubscribed) {
      this.openedAppSubscribed = true;
      pushClient.onNotificationOpenedApp((message) => this.onOpenedAppMessage(message));
    }
    const launchMessage = await pushClient.getInitialNotification();
    if (launchMessage !== null && this.firstHandling(launchMessage)) {
      this.openNotificationDetails(launchMessage.data['argument']);
    }
    return true;
  }

  onForegroundMessage(message: PushMessage): void {
    this.log('fcm RemoteMessage');
    this.message.value = message;
    this.log(pushMessageText(message));
    const { notification } = message;
    if (notification === null || !notification.hasAndroidPart) return;
    const rout = message.data['rout'];
    this.log(notification.title ?? 'null');
    this.log(rout ?? 'null');
    void this.platform.localNotifications.show({
      id: foregroundNotificationId,
      title: notification.title,
      body: notification.body,
      payload: rout ?? '',
      channel: highImportanceChannel,
      importance: 'default',
    });
  }

  /** Opens nothing; Android's library keeps the message as the launch message too, so it is marked as handled. */
  onOpenedAppMessage(message: PushMessage): void {
    if (message.messageId !== null) this.handledMessages.add(message.messageId);
    if (message.notification === null) return;
    this.log(`onMessage data: ${dataMapText(message.data)}`);
    this.log(message.notification.title ?? 'null');
  }

  onNotificationTap(payload: string | null): void {
    if (payload !== null) this.openNotificationDetails(payload);
  }

  /** A screen that the stack cannot take yet is pushed once it is ready: the library hands a launch message out once. */
  private openNotificationDetails(argument: string | undefined): void {
    const { navigation } = this.platform;
    const params = argument === undefined ? {} : { argument };
    if (navigation.push('NotificationDetails', params)) return;
    this.log('Notification details wait until navigation is ready');
    navigation.whenReady(() => navigation.push('NotificationDetails', params));
  }

  /** Launch messages are told apart by their id; one without an id is handled once per process. */
  private firstHandling(message: PushMessage): boolean {
    if (message.messageId === null) {
      if (this.launchWithoutIdHandled) return false;
      this.launchWithoutIdHandled = true;
      return true;
    }
    if (this.handledMessages.has(message.messageId)) return false;
    this.handledMessages.add(message.messageId);
    return true;
  }

  private log(line: string): void {
    this.platform.console.log(line);
  }
}
