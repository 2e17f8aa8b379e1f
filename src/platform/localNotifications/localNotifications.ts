/** Android's importance levels of a channel or notification. */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export type NotificationChannel = {
  id: string;
  name: string;
  description: string | null;
  showBadge: boolean;
  importance: NotificationImportance;
  bypassDnd: boolean;
  /** The default notification sound and vibration pattern; false for none. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
};

export type LocalNotification = {
  /** A notification shown under the id of one still displayed replaces it. */
  id: number;
  title: string | null;
  body: string | null;
  payload: string;
  /** Created with these settings when it does not exist yet. */
  channel: NotificationChannel;
  importance: NotificationImportance;
};

/** The payload of a tapped notification, or null when it has none. */
export type NotificationTapListener = (payload: string | null) => void;

/** The local notification service. */
export type LocalNotifications = {
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Sets the tap callback; a later call replaces it. The default icon is a resource name: on the phone the
   * build sets it (the notification library's config plugin), so only the simulator shows it.
   */
  initialize(options: { defaultIcon: string; onTap: NotificationTapListener }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};
