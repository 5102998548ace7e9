import { NAIRA_FACTOR } from '@/features/checkout/domain/checkout-amounts';
import { asJsonObject, JsonRead } from '@/features/product/domain/product';

function fail(key: string, expected: string): never {
  throw new TypeError(`Order "${key}" must be ${expected}`);
}

/** A calendar date, optionally with a time of day (T or a blank between) and a zone. */
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/** One line of an order. Prices are US dollars, as the catalogue's. */
export class OrderItem {
  constructor(
    readonly name: string,
    readonly price: number,
    readonly quantity: number,
  ) {}

  static fromJson(json: unknown): OrderItem {
    const r = 'An order line';
    const o = asJsonObject(json, r);
    // "image" may come along; the page does not show it, but it must be text when present.
    JsonRead.optionalString(r, 'image', o.image);
    return new OrderItem(
      JsonRead.optionalString(r, 'name', o.name) ?? 'Product',
      JsonRead.optionalReal(r, 'price', o.price) ?? 0,
      Math.trunc(JsonRead.optionalReal(r, 'quantity', o.quantity) ?? 1),
    );
  }
}

/** An order as the orders page shows it. */
export class Order {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    /** US dollars (the backend sends naira). */
    readonly total: number,
    readonly status: string,
    readonly items: readonly OrderItem[],
  ) {}

  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  static fromJson(json: unknown, now: () => Date = () => new Date()): Order {
    const r = 'An order';
    const o = asJsonObject(json, r);
    const createdText = o.createdAt;
    let createdAt: Date;
    if (createdText === undefined || createdText === null) createdAt = now();
    else if (typeof createdText !== 'string') fail('createdAt', 'an ISO 8601 text');
    else {
      // Date() alone would also take texts such as "a 1" (as 2001-01-01), and how far it
      // strays from ISO 8601 differs between JavaScript engines.
      if (!ISO_8601.test(createdText)) fail('createdAt', 'an ISO 8601 text');
      createdAt = new Date(createdText.replace(' ', 'T'));
      if (Number.isNaN(createdAt.getTime())) fail('createdAt', 'an ISO 8601 text');
    }
    const rawItems = o.items;
    let items: OrderItem[] = [];
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) fail('items', 'a list or null');
      items = rawItems.map((item: unknown) => OrderItem.fromJson(item));
    }
    return new Order(
      JsonRead.optionalString(r, '_id', o._id) ?? '',
      createdAt,
      (JsonRead.optionalReal(r, 'total', o.total) ?? 0) / NAIRA_FACTOR,
      JsonRead.optionalString(r, 'status', o.status) ?? 'pending',
      items,
    );
  }
}

/** The number an order is known by: the id's last 8 characters in capitals, a short id as is. */
export function orderNumber(id: string): string {
  return id.length > 8 ? id.slice(-8).toUpperCase() : id;
}

export type TimeFilter = 'all' | 'today' | 'week' | 'month';
export type SortOrder = 'newest' | 'oldest';

const DAY_MS = 24 * 3600 * 1000;

export function filterOrders(
  orders: readonly Order[],
  filter: TimeFilter,
  now: Date = new Date(),
): Order[] {
  let after: number;
  if (filter === 'all') return [...orders];
  if (filter === 'today') {
    after = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  } else if (filter === 'week') after = now.getTime() - 7 * DAY_MS;
  else after = now.getTime() - 30 * DAY_MS;
  return orders.filter((order) => order.createdAt.getTime() > after);
}

export function sortOrders(orders: readonly Order[], sort: SortOrder): Order[] {
  const sign = sort === 'newest' ? -1 : 1;
  return [...orders].sort((a, b) => sign * (a.createdAt.getTime() - b.createdAt.getTime()));
}

export type CancellationWindow = { open: true; text: string } | { open: false };

const CANCELLABLE = new Set(['pending', 'processing']);

export function isCancellable(status: string): boolean {
  return CANCELLABLE.has(status.toLowerCase());
}

/** What is left of the 24 hours in which an order can be cancelled, as the card words it. */
export function cancellationWindow(createdAt: Date, now: Date = new Date()): CancellationWindow {
  const elapsedMs = now.getTime() - createdAt.getTime();
  const hours = Math.trunc(elapsedMs / 3_600_000);
  const minutes = Math.trunc(elapsedMs / 60_000) % 60;
  if (hours >= 24) return { open: false };
  return { open: true, text: `${23 - hours}h ${59 - minutes}m left to cancel` };
}

/** Where the progress bar stands: Placed, Processing, Shipped, Delivered. */
export function orderStep(status: string): number {
  switch (status.toLowerCase()) {
    case 'processing':
      return 1;
    case 'shipped':
      return 2;
    case 'delivered':
      return 3;
    default:
      return 0;
  }
}

/** Day/month/year in local time, without leading zeros. */
export function orderDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
