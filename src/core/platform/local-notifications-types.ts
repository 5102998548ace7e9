// What the app uses of the device's local notifications.

/** The data map of the push message a notification shows, kept for when it is tapped. */
export type NotificationDataMap = Readonly<Record<string, unknown>>;

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android's importance levels; 5 is the highest ("max"). */
  importance: 'max' | 'high' | 'default';
  showBadge: boolean;
  bypassDnd: boolean;
  /** Plays the default sound. */
  sound: boolean;
  /** Vibrates with the default pattern. */
  vibration: boolean;
  lights: boolean;
  /** What the sound is played as. */
  audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** Handed back with the payload when the notification is tapped. */
  data?: NotificationDataMap | null;
  channel: NotificationChannelSpec;
  priority: 'high' | 'default';
  ticker: string;
}

export interface LocalNotificationSettings {
  /** The small icon's resource name on Android. */
  androidDefaultIcon: string;
  /** Called with the payload and the data map of a local notification the shopper tapped. */
  onTap: (payload: string | null, data: NotificationDataMap | null) => void;
}

export interface LocalNotificationsAdapter {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Creates the channel if it does not exist yet. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The platform's runtime permission to post notifications; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Completes once the facility has accepted the notification. */
  show(notification: LocalNotificationRequest): Promise<void>;
}
