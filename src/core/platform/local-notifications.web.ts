import type {
  LocalNotificationSettings,
  LocalNotificationsAdapter,
} from './local-notifications-types';

// The browser's own notifications. There are no channels, and nothing is shown unless the
// shopper has allowed the site to notify.
let onTap: LocalNotificationSettings['onTap'] = () => {};

function available(): boolean {
  return typeof Notification !== 'undefined';
}

export const LocalNotifications: LocalNotificationsAdapter = {
  async initialize(settings) {
    onTap = settings.onTap;
  },
  async createChannel() {},
  async requestPermission() {
    if (!available()) return false;
    if (Notification.permission === 'default') {
      return (await Notification.requestPermission()) === 'granted';
    }
    return Notification.permission === 'granted';
  },
  async show(notification) {
    if (!available() || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, {
      body: notification.body,
      // The same tag replaces the notification already shown under it.
      tag: String(notification.id),
      data: notification.payload,
    });
    shown.onclick = () => {
      shown.close();
      // The tab may be behind another: bring it forward to show where the tap leads.
      window.focus();
      onTap(notification.payload, notification.data ?? null);
    };
  },
};
