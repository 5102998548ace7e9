import { ApiException, apiClientProvider } from '@/core/network/api-client';
import { bearerOptions, readSessionToken } from '@/core/network/authorization';
import { atom } from 'jotai';

import { asyncProvider, invalidateAsync, readService, type Ref } from '@/core/state/holders';
import { AppException } from '@/core/utils/app-exception';

import { Order } from '../domain/order';

// The session the kept list was fetched for, so another shopper's visit fetches their own.
const loadedFor = atom<string | null | undefined>(undefined);

async function loadOrders(ref: Ref): Promise<Order[]> {
  const token = await readSessionToken();
  ref.set(loadedFor, token);
  if (!token) throw new AppException('Please login to view your orders');
  const api = readService(ref, apiClientProvider);
  let data: unknown;
  try {
    ({ data } = await api.get('/orders', undefined, bearerOptions(token)));
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 401) {
      throw new AppException('Session expired. Please login again');
    }
    throw error;
  }
  if (!Array.isArray(data)) throw new AppException('The orders answer is not a list');
  return data.map((order: unknown) => Order.fromJson(order));
}

/** The signed-in shopper's orders, kept until invalidated (after an order or a cancellation). */
export const userOrdersProvider = asyncProvider('userOrdersProvider', loadOrders);

/** Fetches the list again when the session changed since it was fetched (a sign-out, say). */
export async function refreshOrdersForSession(ref: Ref): Promise<void> {
  const before = ref.get(loadedFor);
  if (before === undefined) return;
  const token = await readSessionToken();
  if (token !== before) invalidateAsync(ref, userOrdersProvider);
}

export async function cancelOrder(ref: Ref, orderId: string): Promise<void> {
  const token = await readSessionToken();
  if (!token) throw new AppException('Please login to cancel your order');
  const api = readService(ref, apiClientProvider);
  await api.delete(`/orders/${encodeURIComponent(orderId)}`, undefined, bearerOptions(token));
}
