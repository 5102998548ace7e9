import { InAppPushMessaging } from './in-app-push-messaging';
import type { PushAuthorizationStatus } from './push-messaging-types';

// The browser build has no Firebase Cloud Messaging: there is no registration token, so nothing
// is registered with the backend. Permission is the browser's own notification permission.
async function browserPermission(): Promise<PushAuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer =
    Notification.permission === 'default'
      ? await Notification.requestPermission()
      : Notification.permission;
  if (answer === 'granted') return 'authorized';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}

export const PushMessaging = new InAppPushMessaging({ token: null, permission: browserPermission });
