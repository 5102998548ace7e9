/*
 * Pins down what the browser's push adapter answers from the site's notification permission alone,
 * without prompting and without a token. Each case installs a fake global `Notification` before
 * asking; this works after the import because the adapter reads the permission on each request.
 */
import { PushMessaging } from './push-messaging.web';

// The browser's Notification, as far as the adapter can see it.
type Permission = 'default' | 'granted' | 'denied';

function installNotification(permission: Permission) {
  const requestPermission = jest.fn(async () => 'granted' as const);
  // Must be configurable, or the clean-up after each test could not delete it.
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: { permission, requestPermission },
  });
  return requestPermission;
}

// Without this, the fake of the last case would remain and the test for a browser without
// notifications would see it.
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('push messaging in the browser', () => {
  test.each([
    ['default', 'notDetermined'],
    ['granted', 'authorized'],
    ['denied', 'denied'],
  ] as const)(
    'a permission request with the site at "%s" answers %s without opening the prompt',
    async (permission, status) => {
      const requestPermission = installNotification(permission);
      await expect(PushMessaging.requestPermission()).resolves.toBe(status);
      expect(requestPermission).not.toHaveBeenCalled();
    },
  );

  test('a browser without notifications answers denied', async () => {
    await expect(PushMessaging.requestPermission()).resolves.toBe('denied');
  });

  test('there is no registration token to register', async () => {
    await expect(PushMessaging.getToken()).resolves.toBeNull();
  });
});
