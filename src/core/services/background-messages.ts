import { debugLog } from '@/core/logging/logger';
import { PushMessaging } from '@/core/platform/push-messaging';
import { errorText } from '@/core/utils/app-exception';

import { firebaseMessagingBackgroundHandler } from './notification-service';

// The push library wants its background handler registered while the bundle loads, before any
// screen exists, so that a message can be handled when Android starts the app without one.
// A build without a Firebase configuration has no messaging at all; it must still start.
export function registerBackgroundMessageHandler(): void {
  try {
    PushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog(`Firebase initialization failed: ${errorText(error)}`);
  }
}

registerBackgroundMessageHandler();
