import * as Notifications from 'expo-notifications';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Linking } from 'react-native';

import type { InAppPushMessaging } from '@/core/platform/in-app-push-messaging';
import { PushMessaging } from '@/core/platform/push-messaging';
import { pop } from '@/core/router/navigation';
import { resetStartUpForTests } from '@/main';

import { routeProbe, storeWrapper } from '../../../test/screens';

// The whole app with its own notification service, driven through the in-app push stand-in and
// the device's local notifications. The screens the taps lead to are stand-ins that only name
// their location: what they show is their own tests' business.

const push = PushMessaging as unknown as InAppPushMessaging;
const mocked = jest.mocked(Notifications);

const routes = {
  appDir: 'src/app',
  overrides: {
    '(tabs)/home/index': routeProbe('home'),
    '(tabs)/cart/index': routeProbe('cart'),
    'product/[id]': routeProbe('product'),
    orders: routeProbe('orders'),
    wishlist: routeProbe('wishlist'),
  },
};

function openApp(initialUrl: string) {
  return renderRouter(routes, { initialUrl, wrapper: storeWrapper(createStore()) });
}

/** Until the service listens for taps (it starts without being waited for). */
async function serviceListening(): Promise<void> {
  await waitFor(() => expect(push.listenerCounts.opened).toBe(1));
}

beforeEach(() => {
  resetStartUpForTests();
});

describe('a notification tap opens its screen', () => {
  test('the tap that started the app opens the product, with the home tab beneath it', async () => {
    push.launchFromNotification({ messageId: 'm-1', data: { productId: '42' } });
    openApp('/');

    await screen.findByText('screen=product', {}, { timeout: 10_000 });
    expect(screen).toHavePathname('/product/42');

    act(() => pop());
    await screen.findByText('screen=home');
    expect(screen).toHavePathname('/home');
  });

  test.each([
    [{ productId: 'p-7' }, '/product/p-7', 'product'],
    [{ orderId: 'o-1' }, '/orders', 'orders'],
    [{ route: '/cart' }, '/cart', 'cart'],
  ])('a tap from the background with %j opens %s', async (data, location, name) => {
    openApp('/home');
    await screen.findByText('screen=home');
    await serviceListening();

    act(() => push.openFromNotification({ messageId: 'm-2', data }));
    await screen.findByText(`screen=${name}`);
    expect(screen).toHavePathname(location);
  });

  test('a tap from the background with a route to elsewhere opens nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    openApp('/home');
    await screen.findByText('screen=home');
    await serviceListening();

    act(() => push.openFromNotification({ data: { route: '//elsewhere.example/wishlist' } }));
    // A tap that does open something follows; back from it shows what the first one did.
    act(() => push.openFromNotification({ data: { orderId: 'o-1' } }));
    await screen.findByText('screen=orders');
    act(() => pop());
    await screen.findByText('screen=home');
    expect(screen).toHavePathname('/home');
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a tap on the notification shown in the foreground opens its route', async () => {
    openApp('/home');
    await screen.findByText('screen=home');
    await serviceListening();

    act(() =>
      push.deliverForeground({
        notification: { title: 'Saved for you', body: 'Your wishlist has news' },
        data: { route: '/wishlist' },
      }),
    );
    await waitFor(() => expect(mocked.scheduleNotificationAsync).toHaveBeenCalled());
    const [shown] = mocked.scheduleNotificationAsync.mock.calls.at(-1) ?? [];
    expect(shown?.content.data).toEqual({
      payload: '{route: /wishlist}',
      data: { route: '/wishlist' },
    });

    // The device reports the tap with the notification's own content. The adapter listens once
    // per run of the app, so the first listener is the live one.
    const onResponse = mocked.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    act(() =>
      onResponse?.({
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { request: { identifier: shown?.identifier, content: shown?.content } },
      } as unknown as Notifications.NotificationResponse),
    );
    await screen.findByText('screen=wishlist');
    expect(screen).toHavePathname('/wishlist');
  });
});
