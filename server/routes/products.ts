import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { parse } from '../http/validation';
import {
  findProduct,
  findProductBySlug,
  listCategories,
  listProducts,
  productJson,
} from '../store/products';

const price = (name: string) =>
  z.coerce
    .number({ error: `${name} must be a number` })
    .min(0, `${name} must not be negative`)
    .optional();

const text = (name: string) =>
  z
    .string({ error: `${name} must be a single text` })
    .max(200, `${name} is too long`)
    .optional();

const ProductQuery = z.object({
  search: text('search'),
  category: text('category'),
  minPrice: price('minPrice'),
  maxPrice: price('maxPrice'),
  sort: z
    .enum(['newest', 'price_asc', 'price_desc'], {
      error: 'sort must be one of newest, price_asc, price_desc',
    })
    .optional(),
  slug: text('slug'),
});

const IdParams = z.object({ id: z.string().max(200) });

export function productRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/products', async (request, reply) => {
    const query = parse(ProductQuery, request.query);
    if (query.slug !== undefined) {
      const product = findProductBySlug(db, query.slug);
      if (!product) throw notFound('Product not found');
      return productJson(product);
    }
    const unfiltered =
      query.search === undefined &&
      query.category === undefined &&
      query.minPrice === undefined &&
      query.maxPrice === undefined &&
      (query.sort === undefined || query.sort === 'newest');
    if (unfiltered) {
      return reply.type('application/json; charset=utf-8').send(ctx.catalogue.allProductsJson());
    }
    return listProducts(db, {
      search: query.search,
      category: query.category,
      minPrice: query.minPrice,
      maxPrice: query.maxPrice,
      sort: query.sort ?? 'newest',
    }).map(productJson);
  });

  api.get('/products/:id', async (request) => {
    const { id } = parse(IdParams, request.params);
    const product = findProduct(db, id);
    if (!product) throw notFound('Product not found');
    return productJson(product);
  });

  api.get('/categories', async () => listCategories(db));
}
