export type PushMessage = {
  messageId?: string;
  title?: string;
  body?: string;
  data: Readonly<Record<string, string>>;
};

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** The Firebase Cloud Messaging client. */
export type PushClient = {
  requestPermission(): Promise<PushAuthorizationStatus>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
};
