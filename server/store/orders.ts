/*
 * Stores orders with their lines, stores payments, and builds the JSON form of an order.
 * insertOrder writes one order row and then one row per line; the names and prices are copied into
 * the lines, so reading an order back does not consult the products table. Status changes are
 * conditional UPDATEs: markCancelled and settlePayment name the states they may leave in the WHERE
 * clause and use the row count to tell whether they made the change. Of two competing calls, only
 * one gets true.
 */
import type { Db } from '../db/database';
import { newId } from '../domain/ids';

/**
 * Saved as JSON text in the order's shipping_address column and parsed again by orderJson.
 */
export interface ShippingAddress {
  name: string;
  email: string;
  phone: string;
  street: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

export interface OrderItemData {
  productId: string;
  name: string;
  /** US dollars per unit. */
  price: number;
  quantity: number;
  image: string;
  /** Which of the product's variants the line took stock from, when its price named one. */
  variant?: number | null;
}

export interface NewOrder {
  userId: string;
  reference: string;
  subtotal: number;
  shippingFee: number;
  discountAmount: number;
  couponCode: string | null;
  giftCardCode: string | null;
  giftCardAmountUsed: number;
  total: number;
  shippingAddress: ShippingAddress;
  items: readonly OrderItemData[];
}

export interface OrderRow {
  id: string;
  seq: number;
  user_id: string;
  reference: string;
  status: string;
  subtotal: number;
  shipping_fee: number;
  discount_amount: number;
  coupon_code: string | null;
  gift_card_code: string | null;
  gift_card_amount_used: number;
  total: number;
  shipping_address: string;
  created_at: string;
  cancelled_at: string | null;
}

export interface OrderItemRow {
  order_id: string;
  position: number;
  product_id: string;
  name: string;
  price: number;
  quantity: number;
  image: string | null;
  variant: number | null;
}

/**
 * Starts no transaction of its own: the order and its lines are written as one unit only inside a
 * transaction the caller has opened.
 */
export function insertOrder(db: Db, order: NewOrder, now: number): OrderRow {
  const id = newId();
  // One above the highest number so far, or 1 for an empty table. ordersOfUser uses it to order
  // rows whose created_at is the same millisecond.
  const { seq } = db.prepare('SELECT coalesce(max(seq), 0) + 1 AS seq FROM orders').get() as {
    seq: number;
  };
  db.prepare(
    `INSERT INTO orders (id, seq, user_id, reference, status, subtotal, shipping_fee,
       discount_amount, coupon_code, gift_card_code, gift_card_amount_used, total,
       shipping_address, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    seq,
    order.userId,
    order.reference,
    order.subtotal,
    order.shippingFee,
    order.discountAmount,
    order.couponCode,
    order.giftCardCode,
    order.giftCardAmountUsed,
    order.total,
    JSON.stringify(order.shippingAddress),
    new Date(now).toISOString(),
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, position, product_id, name, price, quantity, image, variant)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index becomes the position, starting at 0, so the readers that sort by it return the
  // lines in the order given here.
  order.items.forEach((item, position) =>
    insertItem.run(
      id,
      position,
      item.productId,
      item.name,
      item.price,
      item.quantity,
      item.image,
      item.variant ?? null,
    ),
  );
  // Read back so that the caller gets the row as stored, with the address as JSON text and the
  // columns the INSERT does not name, such as cancelled_at.
  return findOrder(db, id) as OrderRow;
}

export function findOrder(db: Db, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function findOrderByReference(db: Db, reference: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE reference = ?').get(reference) as
    OrderRow | undefined;
}

/**
 * Newest first. created_at is written by toISOString, whose fixed UTC format sorts as text in time
 * order.
 */
export function ordersOfUser(db: Db, userId: string): OrderRow[] {
  return db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, seq DESC')
    .all(userId) as OrderRow[];
}

/**
 * The raw lines, including the variant each took stock from, which orderItems leaves out.
 */
export function orderItemRows(db: Db, orderId: string): OrderItemRow[] {
  return db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as OrderItemRow[];
}

/**
 * The lines as orderJson sends them: variant is dropped, and a null image becomes an empty string.
 */
export function orderItems(db: Db, orderId: string): OrderItemData[] {
  return (
    db
      .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
      .all(orderId) as OrderItemRow[]
  ).map((row) => ({
    productId: row.product_id,
    name: row.name,
    price: row.price,
    quantity: row.quantity,
    image: row.image ?? '',
  }));
}

/** Cancels the order while its status allows it; false when it had moved on meanwhile. */
export function markCancelled(db: Db, id: string, now: number): boolean {
  // A second call finds the status 'cancelled', matches no row and returns false, so the first
  // cancelled_at is kept. An unknown id gives false too. lower() lets a status such as 'Pending'
  // match as well.
  return (
    db
      .prepare(
        `UPDATE orders SET status = 'cancelled', cancelled_at = ?
         WHERE id = ? AND lower(status) IN ('pending', 'processing')`,
      )
      .run(new Date(now).toISOString(), id).changes === 1
  );
}

/** Amounts in naira except the lines' prices, which stay in US dollars. */
export function orderJson(db: Db, order: OrderRow): Record<string, unknown> {
  return {
    _id: order.id,
    reference: order.reference,
    status: order.status,
    createdAt: order.created_at,
    subtotal: order.subtotal,
    shippingFee: order.shipping_fee,
    discountAmount: order.discount_amount,
    couponCode: order.coupon_code,
    giftCardCode: order.gift_card_code,
    giftCardAmountUsed: order.gift_card_amount_used,
    total: order.total,
    shippingAddress: JSON.parse(order.shipping_address) as unknown,
    items: orderItems(db, order.id),
  };
}

/**
 * A payment is created 'pending'; settlePayment moves it to one of the other two, and does not
 * move it again after that.
 */
export type PaymentStatus = 'pending' | 'paid' | 'cancelled';

export interface Payment {
  reference: string;
  email: string;
  amount: number;
  status: PaymentStatus;
  created_at: string;
  settled_at: string | null;
}

/**
 * Makes the reference itself, so the caller must take it from the returned payment to find or
 * settle it later.
 */
export function createPayment(db: Db, email: string, amount: number, now: number): Payment {
  const reference = `TAV_${newId()}`;
  db.prepare(
    "INSERT INTO payments (reference, email, amount, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
  ).run(reference, email, amount, new Date(now).toISOString());
  return findPayment(db, reference) as Payment;
}

export function findPayment(db: Db, reference: string): Payment | undefined {
  return db.prepare('SELECT * FROM payments WHERE reference = ?').get(reference) as
    Payment | undefined;
}

/** Moves a pending payment to its outcome; false when it had already been settled. */
export function settlePayment(
  db: Db,
  reference: string,
  status: 'paid' | 'cancelled',
  now: number,
): boolean {
  // Only a row that is still pending matches, so a repeated settlement keeps the first outcome and
  // its settled_at. An unknown reference also returns false.
  return (
    db
      .prepare(
        "UPDATE payments SET status = ?, settled_at = ? WHERE reference = ? AND status = 'pending'",
      )
      .run(status, new Date(now).toISOString(), reference).changes === 1
  );
}
