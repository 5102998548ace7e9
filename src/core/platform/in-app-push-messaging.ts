import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushMessage,
  PushMessagingAdapter,
  Unsubscribe,
} from './push-messaging-types';

export type PushOperation =
  | 'initializeCore'
  | 'requestPermission'
  | 'getToken'
  | 'deleteToken'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'getInitialNotification'
  | 'onTokenRefresh'
  | 'setBackgroundMessageHandler';

export interface InAppPushOptions {
  token?: string | null;
  /** The answer to a permission request. */
  permission?: () => Promise<PushAuthorizationStatus>;
}

/**
 * Push messaging without a push service: messages, token changes and permission answers are
 * handed in by the app itself. The browser build has no Firebase Cloud Messaging and runs on this;
 * tests drive it to reach every path of the notification service.
 */
export class InAppPushMessaging implements PushMessagingAdapter {
  token: string | null;
  permission: () => Promise<PushAuthorizationStatus>;
  /** Every operation asked of the service, in order. */
  readonly calls: PushOperation[] = [];
  private readonly failures = new Map<PushOperation, unknown>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  backgroundHandler: BackgroundMessageHandler | null = null;
  /** The message whose notification started the app; handed out once, as the device does. */
  private initialNotification: PushMessage | null = null;

  constructor(options: InAppPushOptions = {}) {
    this.token = options.token ?? null;
    this.permission = options.permission ?? (async () => 'notDetermined');
  }

  /** Back to a device with no token, no answers given, nobody listening. */
  reset(options: InAppPushOptions = {}): void {
    this.token = options.token ?? null;
    this.permission = options.permission ?? (async () => 'notDetermined');
    this.calls.length = 0;
    this.failures.clear();
    this.messageListeners.clear();
    this.openedListeners.clear();
    this.tokenListeners.clear();
    this.backgroundHandler = null;
    this.initialNotification = null;
  }

  /** Makes the next and every later call of the operation fail with the error. */
  failWith(operation: PushOperation, error: unknown): void {
    this.failures.set(operation, error);
  }

  private record(operation: PushOperation): void {
    this.calls.push(operation);
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }

  async initializeCore(): Promise<void> {
    this.record('initializeCore');
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.record('requestPermission');
    return this.permission();
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.record('deleteToken');
    this.token = null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.record('onMessage');
    return subscribe(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.record('onNotificationOpenedApp');
    return subscribe(this.openedListeners, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.record('getInitialNotification');
    const message = this.initialNotification;
    this.initialNotification = null;
    return message;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.record('onTokenRefresh');
    return subscribe(this.tokenListeners, listener);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.record('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The shopper opened the app by tapping a message's notification. */
  openFromNotification(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** The app is started by the shopper tapping a message's notification. */
  launchFromNotification(message: PushMessage): void {
    this.initialNotification = message;
  }

  /** The push service handed out a new registration token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  get listenerCounts(): { message: number; opened: number; token: number } {
    return {
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
      token: this.tokenListeners.size,
    };
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
