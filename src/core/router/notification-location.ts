import { safeRedirect } from './redirect';
import { Routes } from './routes';

/** A push message's data map, as the push service or a local notification hands it back. */
export type NotificationData = Readonly<Record<string, unknown>> | null | undefined;

function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const id = value.trim();
  return id === '' ? null : id;
}

/**
 * Where a tapped notification leads, from its data map: "route" when it is an in-app location by
 * the same rule as the sign-in "redirect" parameter (a message can be sent by anyone holding the
 * push credentials, so it is treated as outside input), else "productId" opens the product, else
 * "orderId" opens the orders page. Null: the tap only brings the app forward.
 */
export function notificationLocation(data: NotificationData): string | null {
  if (!data) return null;
  const route = safeRedirect(data.route);
  if (route !== null) return route;
  const productId = idOf(data.productId);
  if (productId !== null) return Routes.product(productId);
  if (idOf(data.orderId) !== null) return Routes.orders;
  return null;
}
