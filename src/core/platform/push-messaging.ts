/*
 * Adapts Firebase Cloud Messaging to the app's own push interface, so callers never handle
 * Firebase's message or status types. Each call after start-up fetches the messaging instance
 * afresh, and incoming messages pass through one converter before they reach a listener. Inside
 * the methods, bare names such as `getToken` mean the imported functions, not the adapter's own
 * methods, so nothing calls itself.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessagingAdapter,
} from './push-messaging-types';

/**
 * Reduces a message to the three fields the app uses; a data-only message gets a null
 * `notification`.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId,
    notification: message.notification ?? null,
    data: message.data,
  };
}

function toStatus(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case AuthorizationStatus.DENIED:
      return 'denied';
    // Any status not listed above also counts as not yet determined.
    default:
      return 'notDetermined';
  }
}

/** Firebase Cloud Messaging. The native side brings up the default app from the build's
 * google-services.json; without one, asking for it fails and start-up logs that. */
export const PushMessaging: PushMessagingAdapter = {
  async initializeCore() {
    // `getApp` throws at once when there is no default app; the async method turns that into a
    // rejection.
    getApp();
  },
  async requestPermission() {
    const status = await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    return toStatus(status);
  },
  async getToken() {
    const token = await getToken(getMessaging());
    // An empty token becomes null too, so callers have one value to test for.
    return token ? token : null;
  },
  deleteToken() {
    return deleteToken(getMessaging());
  },
  onMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), listener);
  },
  setBackgroundMessageHandler(handler) {
    // Returns the handler's promise to Firebase, which treats the background work as finished once
    // it settles.
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
};
