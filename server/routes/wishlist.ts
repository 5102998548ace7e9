/*
 * Serves the signed-in user's wishlist: listing, adding and removing entries. Each handler first
 * resolves the user through requireUser and then limits its SQL to that user's id. Entries hold
 * just a product id and a date, and the product itself is looked up when the list is read.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { notFound } from '../http/errors';
import { body, parse } from '../http/validation';
import { findProduct, productJson, type ProductRow } from '../store/products';

const productId = z
  .string({ error: 'productId is required' })
  .trim()
  .min(1, 'productId is required')
  .max(200, 'productId is too long');

const AddBody = z.object({ productId });
const RemoveQuery = z.object({ productId });

interface EntryRow {
  product_id: string;
  created_at: string;
}

export function wishlistRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/wishlist', async (request) => {
    const user = requireUser(db, request, ctx.now());
    const entries = db
      .prepare('SELECT product_id, created_at FROM wishlist_entries WHERE user_id = ? ORDER BY seq')
      .all(user.id) as EntryRow[];
    return entries.map((entry) => {
      // An entry can outlast its product; it is then still listed, with product null.
      const product: ProductRow | undefined = findProduct(db, entry.product_id);
      return {
        productId: entry.product_id,
        addedAt: entry.created_at,
        product: product ? productJson(product) : null,
      };
    });
  });

  api.post('/wishlist', async (request) => {
    const user = requireUser(db, request, ctx.now());
    const input = body(AddBody, request.body);
    if (!findProduct(db, input.productId)) throw notFound('Product not found');
    // Numbers run per user: after 1 to 3 comes 4, and coalesce turns the null maximum of an empty
    // list into 0, giving 1.
    const { seq } = db
      .prepare('SELECT coalesce(max(seq), 0) + 1 AS seq FROM wishlist_entries WHERE user_id = ?')
      .get(user.id) as { seq: number };
    // Adding a product twice keeps the first row with its date and position; changes is then 0,
    // which picks the second message.
    const added = db
      .prepare(
        `INSERT INTO wishlist_entries (user_id, product_id, created_at, seq) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, product_id) DO NOTHING`,
      )
      .run(user.id, input.productId, new Date(ctx.now()).toISOString(), seq);
    return {
      message: added.changes ? 'Added to wishlist' : 'Already in wishlist',
      productId: input.productId,
    };
  });

  api.delete('/wishlist', async (request) => {
    const user = requireUser(db, request, ctx.now());
    const query = parse(RemoveQuery, request.query);
    // Removing a product that is not listed matches no row and gets the same answer.
    db.prepare('DELETE FROM wishlist_entries WHERE user_id = ? AND product_id = ?').run(
      user.id,
      query.productId,
    );
    return { message: 'Removed from wishlist', productId: query.productId };
  });
}
