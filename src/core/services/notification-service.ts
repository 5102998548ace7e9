import { Platform } from 'react-native';

import { debugLog } from '@/core/logging/logger';
import { apiClientProvider, type ApiClient } from '@/core/network/api-client';
import { bearerOptions } from '@/core/network/authorization';
import { maskToken } from '@/core/network/log-masking';
import { LocalNotifications } from '@/core/platform/local-notifications';
import type {
  LocalNotificationsAdapter,
  NotificationChannelSpec,
} from '@/core/platform/local-notifications-types';
import { PushMessaging } from '@/core/platform/push-messaging';
import type { PushMessage, PushMessagingAdapter } from '@/core/platform/push-messaging-types';
import { openFromOutside, whenNavigationReady } from '@/core/router/navigation';
import { notificationLocation, type NotificationData } from '@/core/router/notification-location';
import { readService, serviceProvider } from '@/core/state/holders';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { getPreferences } from '@/core/storage/preferences';
import { errorText } from '@/core/utils/app-exception';

export const highImportanceChannel: NotificationChannelSpec = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  showBadge: true,
  bypassDnd: false,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

export const ANDROID_DEFAULT_ICON = '@mipmap/launcher_icon';

const FCM_TOKEN_PATH = '/user/fcm-token';

/** A message's data map in text form: "{key: value, ...}", "{}" when it has none. */
export function dataMapText(data: PushMessage['data']): string {
  const entries = Object.entries(data ?? {}).map(
    ([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`,
  );
  return `{${entries.join(', ')}}`;
}

/** The id of a local notification: the current time in whole seconds. */
export function notificationIdAt(epochMs: number): number {
  return Math.trunc(epochMs / 1000);
}

/** How a tapped notification reaches the router. */
export interface TapNavigator {
  /** Settles once the router can navigate. */
  whenReady(): Promise<void>;
  open(location: string): void;
}

const appNavigator: TapNavigator = { whenReady: whenNavigationReady, open: openFromOutside };

/**
 * Connects the app to push messaging and to the device's local notifications: owns the
 * shopper's notification switch, keeps the backend told of this device's registration token, and
 * shows messages that arrive while the app is open; a tapped notification opens what it is about.
 * It reports only through the debug log.
 */
export class NotificationService {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _localNotifications: LocalNotificationsAdapter,
    private readonly _messaging: PushMessagingAdapter = PushMessaging,
    private readonly _isAndroid: boolean = Platform.OS === 'android',
    private readonly _now: () => number = Date.now,
    private readonly _navigator: TapNavigator = appNavigator,
  ) {}

  /** Runs that subscribed to opening taps; only the latest one navigates, so a tap opens once. */
  private _openedSubscriptions = 0;
  private _initialNotificationRead = false;

  async initialize(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const enabled = preferences.getBool(PreferenceKeys.notificationsEnabled) !== false;

      await this._localNotifications.initialize({
        androidDefaultIcon: ANDROID_DEFAULT_ICON,
        onTap: (payload, data) => {
          debugLog(`Local notification clicked: ${payload}`);
          this._openFor(data);
        },
      });
      if (this._isAndroid) await this._localNotifications.createChannel(highImportanceChannel);

      if (!enabled) {
        debugLog('Notifications are disabled. Skipping FCM registration.');
        return;
      }

      const status = await this._messaging.requestPermission();
      if (status === 'authorized') debugLog('User granted notification permissions.');
      else if (status === 'provisional') {
        debugLog('User granted provisional notification permissions.');
      } else debugLog('User declined or has not accepted notification permissions.');

      if (this._isAndroid) await this._localNotifications.requestPermission();

      this._messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      this._messaging.onMessage((message) => this._handleForegroundMessage(message));
      const subscription = this._openedSubscriptions + 1;
      this._messaging.onNotificationOpenedApp((message) => {
        debugLog(`App opened from notification tap: ${dataMapText(message.data)}`);
        if (subscription === this._openedSubscriptions) this._openFor(message.data);
      });
      this._openedSubscriptions = subscription;
      if (!this._initialNotificationRead) {
        this._initialNotificationRead = true;
        void this._openInitialNotification();
      }

      await this.uploadFcmToken();

      this._messaging.onTokenRefresh((token) => {
        // The switch as this run's store holds it, read again for every new token.
        if (preferences.getBool(PreferenceKeys.notificationsEnabled) !== false) {
          void this._uploadTokenToBackend(token);
        }
      });
    } catch (error) {
      debugLog(`Error initializing notifications: ${errorText(error)}`);
    }
  }

  async uploadFcmToken(): Promise<void> {
    try {
      const preferences = await getPreferences();
      if (preferences.getBool(PreferenceKeys.notificationsEnabled) === false) {
        debugLog('FCM token upload skipped: notifications are disabled.');
        return;
      }
      const token = await this._messaging.getToken();
      if (!token) return;
      debugLog(`Current FCM Token: ${maskToken(token)}`);
      await this._uploadTokenToBackend(token);
    } catch (error) {
      debugLog(`Error fetching FCM token: ${errorText(error)}`);
    }
  }

  /** Persists the switch, then starts or stops push. A failed write reaches the caller. */
  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    const preferences = await getPreferences();
    await preferences.setBool(PreferenceKeys.notificationsEnabled, enabled);
    if (enabled) {
      debugLog('Notifications toggled ON. Initializing FCM.');
      await this.initialize();
    } else {
      debugLog('Notifications toggled OFF. Disabling FCM.');
      await this.disableNotifications();
    }
  }

  async disableNotifications(): Promise<void> {
    try {
      const token = await this._messaging.getToken();
      if (token) await this._removeTokenFromBackend(token);
      await this._messaging.deleteToken();
      debugLog('FCM token successfully deleted locally.');
    } catch (error) {
      debugLog(`Error disabling notifications: ${errorText(error)}`);
    }
  }

  async isNotificationsEnabled(): Promise<boolean> {
    const preferences = await getPreferences();
    return preferences.getBool(PreferenceKeys.notificationsEnabled) !== false;
  }

  /** `data`: the message's data map, handed back when the notification is tapped. */
  async showLocalNotification(
    title: string,
    body: string,
    payload?: string | null,
    data?: NotificationData,
  ): Promise<void> {
    await this._localNotifications.show({
      id: notificationIdAt(this._now()),
      title,
      body,
      payload: payload ?? null,
      data: data ?? null,
      channel: highImportanceChannel,
      priority: 'high',
      ticker: 'ticker',
    });
  }

  private _handleForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    debugLog(`Received foreground message: ${notification?.title ?? 'null'}`);
    if (!notification) return;
    const title = notification.title ?? 'Tavlen';
    const body = notification.body ?? '';
    this.showLocalNotification(title, body, dataMapText(message.data), message.data).catch(
      (error: unknown) => debugLog(`Error showing notification: ${errorText(error)}`),
    );
  }

  /** The tap that started the app, read once per run when the router can show where it leads. */
  private async _openInitialNotification(): Promise<void> {
    try {
      await this._navigator.whenReady();
      const message = await this._messaging.getInitialNotification();
      if (!message) return;
      debugLog(`App opened from notification tap: ${dataMapText(message.data)}`);
      this._openFor(message.data);
    } catch (error) {
      debugLog(`Error opening notification: ${errorText(error)}`);
    }
  }

  /** Opens what a tapped notification is about; a tap about nothing only brings the app up. */
  private _openFor(data: NotificationData): void {
    const location = notificationLocation(data);
    if (location === null) return;
    this._navigator
      .whenReady()
      .then(() => this._navigator.open(location))
      .catch((error: unknown) => debugLog(`Error opening notification: ${errorText(error)}`));
  }

  private async _uploadTokenToBackend(token: string): Promise<void> {
    try {
      const sessionToken = (await getPreferences()).getString(PreferenceKeys.authToken);
      if (!sessionToken) {
        debugLog('User is not authenticated. FCM Token will be uploaded after login.');
        return;
      }
      await this._apiClient.post(FCM_TOKEN_PATH, { fcmToken: token }, bearerOptions(sessionToken));
      debugLog('FCM Token successfully uploaded to backend.');
    } catch (error) {
      debugLog(`Failed to upload FCM Token to backend: ${errorText(error)}`);
    }
  }

  private async _removeTokenFromBackend(token: string): Promise<void> {
    try {
      const sessionToken = (await getPreferences()).getString(PreferenceKeys.authToken);
      if (!sessionToken) return;
      await this._apiClient.delete(
        FCM_TOKEN_PATH,
        { fcmToken: token },
        bearerOptions(sessionToken),
      );
      debugLog('FCM Token successfully removed from backend.');
    } catch (error) {
      debugLog(`Failed to remove FCM Token from backend: ${errorText(error)}`);
    }
  }
}

/**
 * Push messages that arrive while the app is in the background or not running. It runs apart
 * from the app's screens and state, so it brings up the Firebase core itself. The message's
 * notification part is shown by the push service on its own.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await PushMessaging.initializeCore();
  } catch (error) {
    debugLog(`Firebase initialization failed: ${errorText(error)}`);
  }
  debugLog(`Handling background message: ${message.messageId ?? 'null'}`);
}

export const notificationServiceProvider = serviceProvider(
  'notificationServiceProvider',
  (ref) => new NotificationService(readService(ref, apiClientProvider), LocalNotifications),
);
