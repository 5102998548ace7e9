// What the cart, checkout and orders screen tests share: a fresh state container talking to a
// local test server, the app's messenger host, and a device holding a cart and a session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { userEvent } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { createStore } from 'jotai';

import { apiClientProvider } from '@/core/network/api-client';
import { overrideService, readService } from '@/core/state/holders';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { getPreferences, resetPreferencesCache } from '@/core/storage/preferences';
import { messengerProvider } from '@/core/widgets/messenger';
import { CartItem } from '@/features/cart/domain/cart-item';
import { Product } from '@/features/product/domain/product';

import type { TestServer } from '../http-server';
import { messengerWrapper } from '../screens';

export function product(id: string, price: number, shippingFee: number | null = null) {
  return new Product({
    id,
    name: `Product ${id}`,
    description: '',
    price,
    images: [`/uploads/${id}.png`],
    category: 'c',
    stock: 9,
    shippingFee,
  });
}

export function line(
  p: Product,
  quantity = 1,
  size: string | null = null,
  color: string | null = null,
) {
  return new CartItem({ product: p, quantity, price: p.price, size, color });
}

export const shopper = { id: 'u1', name: 'Ada Lovelace', email: 'ada@example.test' };

/** Puts a cart and (optionally) a session token on the device before the app starts. */
export async function device(state: { cart?: CartItem[]; token?: string | null }) {
  if (state.cart) {
    await AsyncStorage.setItem(
      PreferenceKeys.cartItems,
      JSON.stringify(state.cart.map((l) => l.toJson())),
    );
  }
  resetPreferencesCache();
  if (state.token) {
    await (await getPreferences()).setString(PreferenceKeys.authToken, state.token);
  }
  resetPreferencesCache();
}

export function appStore(server: TestServer) {
  const store = createStore();
  overrideService(store, apiClientProvider, server.client({ timeoutMs: 3000 }));
  return store;
}

/** The state container, the safe area and the messenger host around a routed screen. */
export const wrapperFor = messengerWrapper;

/**
 * Puts the cart and session on the device, then opens the app at `initialUrl` with these
 * routes, backed by the test server.
 */
export async function openScreen(
  server: TestServer,
  routes: Parameters<typeof renderRouter>[0],
  initialUrl: string,
  state: { cart?: CartItem[]; token?: string | null },
) {
  await device(state);
  const store = appStore(server);
  const user = userEvent.setup();
  renderRouter(routes, { initialUrl, wrapper: wrapperFor(store) });
  return { store, user };
}

export function messengerOf(store: ReturnType<typeof createStore>) {
  return readService(store, messengerProvider);
}
