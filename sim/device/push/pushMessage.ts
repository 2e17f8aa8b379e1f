/** The display part of a push message. */
export type PushNotification = {
  title: string | null;
  body: string | null;
  /** The message carries the notification's Android part. */
  hasAndroidPart: boolean;
};

/** A push message as the simulated push client delivers it to the app. */
export type PushMessage = {
  messageId: string | null;
  data: Readonly<Record<string, string>>;
  notification: PushNotification | null;
};

export type PushMessageListener = (message: PushMessage) => void;
