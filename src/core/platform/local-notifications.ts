import * as Notifications from 'expo-notifications';

import type {
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotificationsAdapter,
  NotificationChannelSpec,
  NotificationDataMap,
} from './local-notifications-types';

// The small icon itself is set at build time (the expo-notifications config plugin in
// app.config.ts); a running app cannot change it.
let onTap: LocalNotificationSettings['onTap'] = () => {};
let tapSubscription: Notifications.EventSubscription | null = null;
/** The tap that started the app, once reported: the device may hand it to the listener too. */
let launchingTap: string | null = null;

const importance: Record<NotificationChannelSpec['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
};

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

function dataOf(response: Notifications.NotificationResponse): NotificationDataMap | null {
  const data = response.notification.request.content.data?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as NotificationDataMap)
    : null;
}

function tapKey({ notification, actionIdentifier }: Notifications.NotificationResponse): string {
  return `${notification.request.identifier}@${notification.date}:${actionIdentifier}`;
}

function reportTap(response: Notifications.NotificationResponse): void {
  onTap(payloadOf(response), dataOf(response));
}

/** The payload text, and beside it the message's data map for the tap to act on. */
function contentData(notification: LocalNotificationRequest): Record<string, unknown> {
  return {
    ...(notification.payload === null ? {} : { payload: notification.payload }),
    ...(notification.data ? { data: notification.data } : {}),
  };
}

/** Android's local notifications, through expo-notifications. */
export const LocalNotifications: LocalNotificationsAdapter = {
  async initialize(settings) {
    onTap = settings.onTap;
    // Shown while the app is open too: the service only posts what it wants seen.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Initialising again (each time notifications are switched on) keeps a single tap listener.
    if (tapSubscription) return;
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (launchingTap !== null && tapKey(response) === launchingTap) {
        launchingTap = null;
        return;
      }
      reportTap(response);
    });
    // A tap on one of the app's notifications may have started the app before anyone listened.
    const launching = Notifications.getLastNotificationResponse();
    if (launching) {
      launchingTap = tapKey(launching);
      Notifications.clearLastNotificationResponse();
      reportTap(launching);
    }
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      // The same id replaces the notification already shown under it.
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: contentData(notification),
        sound: notification.channel.sound ? 'default' : false,
        vibrate: notification.channel.vibration ? undefined : [],
        priority:
          notification.priority === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      trigger: { channelId: notification.channel.id },
    });
  },
};
