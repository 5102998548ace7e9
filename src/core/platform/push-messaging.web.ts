import { InAppPushMessaging } from './in-app-push-messaging';
import type { PushAuthorizationStatus } from './push-messaging-types';

// The browser build has no Firebase Cloud Messaging: there is no registration token, so nothing
// is registered with the backend. A permission request only reports what the shopper already
// allowed the site: the browser's prompt is never opened, since granting it would enable nothing,
// and a prompt at page load, with no action of the shopper's behind it, is one browsers penalise.
export function browserPermission(): PushAuthorizationStatus {
  if (typeof Notification === 'undefined') return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export const PushMessaging = new InAppPushMessaging({
  token: null,
  permission: async () => browserPermission(),
});
