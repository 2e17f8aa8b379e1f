/** The display part of a push message. */
export type PushNotification = {
  title: string | null;
  body: string | null;
  /** The message carries the notification's Android part. */
  hasAndroidPart: boolean;
};

/** A push message as the push messaging client delivers it; only these parts are used. */
export type PushMessage = {
  messageId: string | null;
  data: Readonly<Record<string, string>>;
  notification: PushNotification | null;
};

/** Every option a permission request can ask for. */
export type PushPermissionOptions = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
};

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'not-determined';

export type PushPresentationOptions = { alert: boolean; badge: boolean; sound: boolean };

export type PushMessageListener = (message: PushMessage) => void;

/** The Firebase Cloud Messaging client. Each stream hands every message to each of its listeners. */
export type PushClient = {
  /** Asks for permission to notify; on Android 13 and later this is the runtime notification permission. */
  requestPermission(options: PushPermissionOptions): Promise<PushAuthorizationStatus>;
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
  /** The registration token, or null when the client has none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground; answers the unsubscribe. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages whose notification opened the app from the background; answers the unsubscribe. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /** The message whose notification launched the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
};
