/*
 * Checks how the Android adapter translates the app's channels, notifications and taps into
 * expo-notifications calls, and how taps come back. The tests read the mock's recorded calls, then
 * play the device by invoking the listener the adapter registered. The adapter keeps its tap
 * handler and subscription at module level, so the tests of the first group share them; the last
 * group loads a fresh copy to get the start-up path again.
 */
import * as Notifications from 'expo-notifications';

import { highImportanceChannel } from '@/core/services/notification-service';

import { LocalNotifications } from './local-notifications';

/**
 * Only adds mock types to the import; it does not replace the module itself.
 */
const mocked = jest.mocked(Notifications);

describe('LocalNotifications on Android', () => {
  test('creates the channel with the highest importance, sound and vibration, no lights', async () => {
    await LocalNotifications.createChannel(highImportanceChannel);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      bypassDnd: false,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  test('shows a notification under its id on the channel, with its payload', async () => {
    await LocalNotifications.show({
      id: 1735732800,
      title: 'Sale',
      body: 'Half price',
      payload: '{a: 1}',
      data: null,
      channel: highImportanceChannel,
      priority: 'high',
      ticker: 'ticker',
    });
    // The numeric id must arrive as a string, and a null data map must leave no `data` key beside
    // the payload. `objectContaining` leaves the other content fields, such as sound and vibrate,
    // unchecked.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1735732800',
      content: expect.objectContaining({
        title: 'Sale',
        body: 'Half price',
        data: { payload: '{a: 1}' },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      }),
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  test("keeps the message's data map beside the payload text and hands both to the tap", async () => {
    const taps: unknown[][] = [];
    await LocalNotifications.initialize({
      androidDefaultIcon: '@mipmap/launcher_icon',
      onTap: (...tap) => taps.push(tap),
    });
    await LocalNotifications.show({
      id: 1735732801,
      title: 'Back in stock',
      body: 'Linen shirt',
      payload: '{productId: 42}',
      data: { productId: '42' },
      channel: highImportanceChannel,
      priority: 'high',
      ticker: 'ticker',
    });
    // Takes the latest call, since the test above has scheduled a notification through the same
    // mock.
    const [request] = mocked.scheduleNotificationAsync.mock.calls.at(-1) ?? [];
    expect(request?.content.data).toEqual({
      payload: '{productId: 42}',
      data: { productId: '42' },
    });

    // The adapter registers its listener only on the first initialize, so the first recorded call
    // is the one to use. Feeding it the scheduled content proves the round trip: what `show`
    // stores is what the tap reader finds.
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    listener?.({
      notification: { request: { content: request?.content } },
    } as unknown as Notifications.NotificationResponse);
    expect(taps).toEqual([['{productId: 42}', { productId: '42' }]]);
  });

  test('reports a tapped notification, once however often it is initialised', async () => {
    const taps: (string | null)[] = [];
    await LocalNotifications.initialize({
      androidDefaultIcon: '@mipmap/launcher_icon',
      onTap: (p) => taps.push(p),
    });
    await LocalNotifications.initialize({
      androidDefaultIcon: '@mipmap/launcher_icon',
      // Each initialize replaces the handler, while the one listener looks up the current handler
      // when a tap arrives. Both handlers push to the same array, so a second report would show as
      // a second entry.
      onTap: (p) => taps.push(p),
    });
    expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    // This response has no identifier, date or action: the adapter builds a tap's key only while
    // it remembers a launching tap, and here it remembers none.
    listener?.({
      notification: { request: { content: { data: { payload: '{orderId: 7}' } } } },
    } as unknown as Notifications.NotificationResponse);
    expect(taps).toEqual(['{orderId: 7}']);
  });
});

describe('LocalNotifications when a tap on one of them started the app', () => {
  // The adapter recognises a repeated tap by identifier, date and action together; here the key is
  // `1735732800@1735732800000:expo.modules.notifications.actions.DEFAULT`.
  const launching = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1735732800000,
      request: {
        identifier: '1735732800',
        content: { data: { payload: '{productId: 42}', data: { productId: '42' } } },
      },
    },
  } as unknown as Notifications.NotificationResponse;

  test('reports that tap once, though the device also hands it to the listener', async () => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(launching);
    let adapter: typeof LocalNotifications | undefined;
    // A copy that already holds a subscription returns from initialize before it looks for a
    // launching tap, so this test needs one with untouched module state.
    jest.isolateModules(() => {
      adapter = (require('./local-notifications') as typeof import('./local-notifications'))
        .LocalNotifications;
    });
    // Calls recorded by earlier tests may still be in the history; their count is the index of the
    // listener registered next.
    const listenersBefore = mocked.addNotificationResponseReceivedListener.mock.calls.length;
    const taps: unknown[][] = [];
    await adapter?.initialize({
      androidDefaultIcon: '@mipmap/launcher_icon',
      onTap: (...tap) => taps.push(tap),
    });
    expect(taps).toEqual([['{productId: 42}', { productId: '42' }]]);
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();

    const listener =
      mocked.addNotificationResponseReceivedListener.mock.calls[listenersBefore]?.[0];
    // The same response gives the same key, so the listener drops it and forgets the key. Only one
    // repeat is swallowed.
    listener?.(launching);
    expect(taps).toHaveLength(1);
  });
});
