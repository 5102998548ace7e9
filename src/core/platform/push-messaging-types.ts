// What the app uses of push messaging (Firebase Cloud Messaging on Android), so the notification
// service can run against the real service, the browser build's stand-in, or a test's.

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  messageId?: string;
  /** Absent for data-only messages. */
  notification?: PushNotificationPart | null;
  data?: Record<string, string | object>;
}

export type PushAuthorizationStatus =
  'authorized' | 'provisional' | 'denied' | 'notDetermined' | 'ephemeral';

export type Unsubscribe = () => void;

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessagingAdapter {
  /** Brings up the Firebase core with the platform's own configuration; rejects when it cannot. */
  initializeCore(): Promise<void>;
  /** Alert, badge and sound; neither provisional nor critical. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's registration token, or null when it has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification the shopper tapped to start the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
