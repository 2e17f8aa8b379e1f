export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
};

export type LocalNotification = {
  id: number;
  title: string;
  body: string;
  payload: string;
};

export type LocalNotifications = {
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(options: { defaultIcon: string; onTap(payload: string | null): void }): Promise<void>;
  show(notification: LocalNotification, channelId: string): Promise<void>;
};
