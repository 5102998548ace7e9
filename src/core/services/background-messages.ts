import { PushMessaging } from '@/core/platform/push-messaging';

import { firebaseMessagingBackgroundHandler } from './notification-service';

// The push library wants its background handler registered while the bundle loads, before any
// screen exists, so that a message can be handled when Android starts the app without one.
PushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
