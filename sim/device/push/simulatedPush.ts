import type { PushMessage, PushMessageListener } from './pushMessage';
import type { PushAuthorizationStatus, SimulatedPushSettings } from './pushSettings';
import { isObject } from '../presetFields';
import type { PushDelivery } from './pushDelivery';

/** Where the simulated push writes its diagnostic lines: one call per line. */
export type DiagnosticLines = { log(line: string): void };

const browserConsole: DiagnosticLines = {
  log(line) {
    console.log(line);
  },
};

/** A local notification the app shows; only these parts are used. */
export type LocalNotification = {
  id: number;
  title: string | null;
  body: string | null;
  payload: string;
  channel: { id: string; name: string };
};

/** The payload of a tapped notification, or null when it has none. */
export type NotificationTapListener = (payload: string | null) => void;

/** A local notification on display in the simulated phone's shade. */
export type ShadeNotification = {
  /** Tells shown notifications apart; a new showing under the same id gets a new key. */
  key: number;
  channelId: string;
  channelName: string;
  id: number;
  title: string | null;
  body: string | null;
  payload: string;
};

export type PushSnapshot = {
  shade: readonly ShadeNotification[];
  channels: readonly string[];
  /** The default icon the app set, once it has initialised its notifications. */
  defaultIcon: string | null;
  /** The token the client last yielded to the app. */
  issuedToken: string | null;
  /** A launch message waits for the next start. */
  launchPending: boolean;
};

/** What the simulated push needs of the simulated phone. */
export type PushDevice = {
  ready(): Promise<void>;
  readonly push: SimulatedPushSettings;
  record(text: string, detail?: string): void;
};

export type LaunchStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where the launch message of the next start waits: it must outlive the reload that is the next start. */
export const launchMessageKey = 'velmo-sim-launch-message';

const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** A message in the form it was stored in, every field present; null for anything else. */
function storedMessage(value: unknown): PushMessage | null {
  if (!isObject(value)) return null;
  const { messageId, data, notification } = value;
  if (!isTextOrNull(messageId) || !isObject(data)) return null;
  if (!Object.values(data).every((text) => typeof text === 'string')) return null;
  const texts = data as Record<string, string>;
  if (notification === null) return { messageId, data: texts, notification: null };
  if (!isObject(notification)) return null;
  const { title, body, hasAndroidPart } = notification;
  if (!isTextOrNull(title) || !isTextOrNull(body) || typeof hasAndroidPart !== 'boolean') return null;
  return { messageId, data: texts, notification: { title, body, hasAndroidPart } };
}

/** The waiting launch message, once; a stored value that is no such message is dropped with a console line. */
function readLaunchMessage(storage: LaunchStorage, diagnostics: DiagnosticLines): PushMessage | null {
  const stored = storage.getItem(launchMessageKey);
  storage.removeItem(launchMessageKey);
  if (stored === null) return null;
  let message: PushMessage | null;
  try {
    message = storedMessage(JSON.parse(stored));
  } catch {
    message = null;
  }
  if (message === null) {
    const shown = stored.length > 80 ? `${stored.slice(0, 80)}…` : stored;
    diagnostics.log(`Simulator: the stored launch message is not a push message and was dropped: ${shown}`);
  }
  return message;
}

function messageTitle(message: PushMessage): string {
  return message.notification === null ? '(data only)' : (message.notification.title ?? '(no title)');
}

/** The simulated push service and notification shade of one run of the app. */
export class SimulatedPush {
  private snapshot: PushSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly foreground = new Set<PushMessageListener>();
  private readonly openedApp = new Set<PushMessageListener>();
  private readonly launchMessage: PushMessage | null;
  private tapListener: NotificationTapListener | null = null;
  private readonly tapObservers = new Set<(title: string | null) => void>();
  private nextKey = 0;

  constructor(
    private readonly device: PushDevice,
    private readonly storage: LaunchStorage,
    diagnostics: DiagnosticLines = browserConsole,
  ) {
    this.launchMessage = readLaunchMessage(storage, diagnostics);
    this.snapshot = { shade: [], channels: [], defaultIcon: null, issuedToken: null, launchPending: false };
  }

  current = (): PushSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private change(part: Partial<PushSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...part };
    for (const listener of this.listeners) listener();
  }

  // The push client

  async answerPermissionRequest(): Promise<PushAuthorizationStatus> {
    await this.device.ready();
    const answer = this.device.push.permissionAnswer;
    this.device.record(`notification permission: asked → ${answer}`);
    return answer;
  }

  async issueToken(): Promise<string | null> {
    await this.device.ready();
    const { tokenDelayMs } = this.device.push;
    if (tokenDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, tokenDelayMs));
    const { token } = this.device.push;
    this.device.record(token === null ? 'push token: none given' : 'push token given to the app', token ?? undefined);
    if (token !== null) this.change({ issuedToken: token });
    return token;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    this.openedApp.add(listener);
    return () => this.openedApp.delete(listener);
  }

  /** The message that launched this run; the same for the whole run. */
  async initialNotification(): Promise<PushMessage | null> {
    await this.device.ready();
    return this.launchMessage;
  }

  /** A push message from outside the phone. */
  deliver({ arrival, message }: PushDelivery): void {
    const title = messageTitle(message);
    if (arrival === 'launch') {
      this.storage.setItem(launchMessageKey, JSON.stringify(message));
      this.change({ launchPending: true });
      this.device.record(`push message kept to launch the app at its next start: ${title}`);
      return;
    }
    const listeners = arrival === 'foreground' ? this.foreground : this.openedApp;
    const how = arrival === 'foreground' ? 'arrived in the foreground' : 'opened the app from the background';
    this.device.record(
      `push message ${how}: ${title}`,
      listeners.size === 0 ? 'the app does not listen yet' : undefined,
    );
    for (const listener of [...listeners]) listener(message);
  }

  // The local notification service

  createChannel(id: string): void {
    if (this.snapshot.channels.includes(id)) return;
    this.change({ channels: [...this.snapshot.channels, id] });
    this.device.record(`notification channel created: ${id}`);
  }

  initializeNotifications(defaultIcon: string, onTap: NotificationTapListener): void {
    this.tapListener = onTap;
    if (this.snapshot.defaultIcon !== defaultIcon) this.change({ defaultIcon });
  }

  show(notification: LocalNotification): void {
    this.createChannel(notification.channel.id);
    const shown: ShadeNotification = {
      key: this.nextKey++,
      channelId: notification.channel.id,
      channelName: notification.channel.name,
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
    };
    const others = this.snapshot.shade.filter((entry) => entry.id !== notification.id);
    this.change({ shade: [shown, ...others] });
    this.device.record(`notification shown: id ${notification.id}, ${notification.title ?? '(no title)'}`);
  }

  /** The user taps a notification: it closes, and the app hears of it with its payload. */
  /** Sees every tap on a notification of the shade, with its title, before the app does; answers the unsubscribe. */
  observeTaps(observer: (title: string | null) => void): () => void {
    this.tapObservers.add(observer);
    return () => this.tapObservers.delete(observer);
  }

  tap(key: number): void {
    const tapped = this.snapshot.shade.find((entry) => entry.key === key);
    if (tapped === undefined) return;
    for (const observer of [...this.tapObservers]) observer(tapped.title);
    this.change({ shade: this.snapshot.shade.filter((entry) => entry.key !== key) });
    this.device.record(`notification tapped: id ${tapped.id}`, `payload: ${tapped.payload}`);
    this.tapListener?.(tapped.payload);
  }

  dismiss(key: number): void {
    this.change({ shade: this.snapshot.shade.filter((entry) => entry.key !== key) });
  }
}
