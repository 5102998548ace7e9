/*
 * Lists the signed-in user's orders and cancels one on request. A cancellation checks owner,
 * status and age first, then in one transaction marks the order, returns stock to products and
 * variants and refunds the gift card. A throw inside the transaction undoes all of it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { HttpError, notFound } from '../http/errors';
import { parse } from '../http/validation';
import { refundGiftCard } from '../store/discounts';
import { findOrder, markCancelled, orderItemRows, orderJson, ordersOfUser } from '../store/orders';
import { findProduct, returnStock, variantsOf, writeVariants } from '../store/products';

export const CANCELLATION_WINDOW_MS = 24 * 3600 * 1000;
/**
 * Written in lower case, as the order's status is lowered before the lookup.
 */
const cancellable = new Set(['pending', 'processing']);

const IdParams = z.object({ id: z.string().max(200, 'id is too long') });

export function orderRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/orders', async (request) => {
    const user = requireUser(db, request, ctx.now());
    return ordersOfUser(db, user.id).map((order) => orderJson(db, order));
  });

  api.delete('/orders/:id', async (request) => {
    // One clock reading serves the session check, the window and the cancellation time.
    const now = ctx.now();
    const user = requireUser(db, request, now);
    const { id } = parse(IdParams, request.params);
    const order = findOrder(db, id);
    // Someone else's order is answered exactly like a missing one.
    if (!order || order.user_id !== user.id) throw notFound('Order not found');
    if (!cancellable.has(order.status.toLowerCase())) {
      throw new HttpError(409, `This order is ${order.status} and can no longer be cancelled`);
    }
    // The window is 86,400,000 ms: an order one millisecond younger can be cancelled, one of
    // exactly that age cannot.
    if (now - Date.parse(order.created_at) >= CANCELLATION_WINDOW_MS) {
      throw new HttpError(409, 'Orders can only be cancelled within 24 hours of being placed');
    }
    // Started with immediate(), so SQLite's write lock is held from the beginning and no other
    // connection can change the stock between the reads and writes below.
    db.transaction(() => {
      // The status is checked again by the update itself: a second cancel, or a status change
      // made meanwhile, finds nothing to change and returns nothing twice.
      if (!markCancelled(db, order.id, now)) {
        // Read again because the order loaded earlier may carry an outdated status.
        const current = findOrder(db, order.id)!;
        throw new HttpError(409, `This order is ${current.status} and can no longer be cancelled`);
      }
      for (const item of orderItemRows(db, order.id)) {
        returnStock(db, item.product_id, item.quantity);
        // Null means the sale named no variant, so the units go back to the product total alone.
        if (item.variant === null) continue;
        // Read afresh for each item: with one shared copy per order line, two lines of the same
        // product would overwrite each other's returned units.
        const product = findProduct(db, item.product_id);
        const variants = product ? variantsOf(product) : [];
        const variant = variants[item.variant];
        // The variant is stored as a list position, which may no longer exist; the product total
        // has its units back by then.
        if (!variant) continue;
        variant.stock += item.quantity;
        writeVariants(db, item.product_id, variants);
      }
      if (order.gift_card_code && order.gift_card_amount_used > 0) {
        refundGiftCard(db, order.gift_card_code, order.gift_card_amount_used);
      }
    }).immediate();
    return {
      message: 'Order cancelled successfully',
      order: orderJson(db, findOrder(db, order.id)!),
    };
  });
}
