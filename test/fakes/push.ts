import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTapListener,
} from '../../src/platform/localNotifications/localNotifications';
import type {
  PushAuthorizationStatus,
  PushClient,
  PushMessage,
  PushMessageListener,
  PushPermissionOptions,
} from '../../src/platform/push/pushClient';

type FailingStep = 'requestPermission' | 'setForegroundPresentationOptions' | 'getToken' | 'getInitialNotification';

/** A push client driven by the test: tokens arrive after tokenDelayMs on the (fake) timers. */
export class FakePushClient implements PushClient {
  permissionAnswer: PushAuthorizationStatus = 'authorized';
  token: string | null = 'fcm-token-0123456789abcdef';
  tokenDelayMs = 0;
  launchMessage: PushMessage | null = null;
  readonly failures: Partial<Record<FailingStep, Error>> = {};
  readonly permissionRequests: PushPermissionOptions[] = [];
  readonly foreground = new Set<PushMessageListener>();
  readonly openedApp = new Set<PushMessageListener>();

  private step(name: FailingStep): Promise<void> {
    const failure = this.failures[name];
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }

  async requestPermission(options: PushPermissionOptions) {
    this.permissionRequests.push(options);
    await this.step('requestPermission');
    return this.permissionAnswer;
  }
  async setForegroundPresentationOptions() {
    await this.step('setForegroundPresentationOptions');
  }
  async getToken() {
    await this.step('getToken');
    if (this.tokenDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.tokenDelayMs));
    return this.token;
  }
  onMessage(listener: PushMessageListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNotificationOpenedApp(listener: PushMessageListener) {
    this.openedApp.add(listener);
    return () => this.openedApp.delete(listener);
  }
  async getInitialNotification() {
    await this.step('getInitialNotification');
    return this.launchMessage;
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }
  /** The user opens the app from the background through the message's notification. */
  open(message: PushMessage): void {
    for (const listener of [...this.openedApp]) listener(message);
  }
}

/** Local notifications kept in a list of what is on display, by id. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly displayed = new Map<number, LocalNotification>();
  readonly icons: string[] = [];
  createChannelFailure: Error | undefined;
  private onTap: NotificationTapListener | undefined;

  async createChannel(channel: NotificationChannel) {
    if (this.createChannelFailure !== undefined) throw this.createChannelFailure;
    if (!this.channels.some((created) => created.id === channel.id)) this.channels.push(channel);
  }
  async initialize(options: { defaultIcon: string; onTap: NotificationTapListener }) {
    this.icons.push(options.defaultIcon);
    this.onTap = options.onTap;
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
    this.displayed.set(notification.id, notification);
  }

  /** The user taps the notification on display under the id. */
  tap(id: number): void {
    const notification = this.displayed.get(id);
    if (notification === undefined) throw new Error(`no notification ${id} on display`);
    this.displayed.delete(id);
    this.onTap?.(notification.payload);
  }

  /** The user taps a notification that carries no payload of the app's. */
  tapWithoutPayload(): void {
    this.onTap?.(null);
  }
}
