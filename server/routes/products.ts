/*
 * Serves the catalogue's read routes: the product list, one product by id or slug, and the
 * categories. A list request is validated, turned into a ProductList by ctx.catalogue and handed
 * to sendList, which answers with a 304, a joined body or a stream of pieces. Single products are
 * sent as JSON bytes the catalogue already holds, while slugs and categories are looked up in the
 * database.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { parse } from '../http/validation';
import type { CatalogueIndex, ListEncoding, ProductList } from '../store/catalogue-index';
import { findProductBySlug, listCategories } from '../store/products';

/**
 * Query values arrive as text, so "12.5" is coerced to 12.5, while "abc" becomes NaN and is
 * refused. The outer optional lets an absent bound through before coercion could turn undefined
 * into NaN.
 */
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

const IdParams = z.object({ id: z.string().max(200, 'id is too long') });

const PIECE_BYTES = 64 * 1024;
const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** The JSON array of `parts` in pieces of about `PIECE_BYTES`, for a list too large to join. */
export function* pieces(parts: readonly Buffer[]): Generator<Buffer> {
  // A part is never split, so a piece may run past PIECE_BYTES. An empty list skips the loop and
  // yields the single piece "[]".
  let batch: Buffer[] = [OPEN];
  let size = 1;
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) {
      batch.push(COMMA);
      size += 1;
    }
    const part = parts[i]!;
    batch.push(part);
    size += part.length;
    if (size >= PIECE_BYTES) {
      yield Buffer.concat(batch, size);
      batch = [];
      size = 0;
    }
  }
  batch.push(CLOSE);
  // This piece is just "]" when the last part filled a batch. The pieces together must add up to
  // list.length, which sendList announces as the content-length.
  yield Buffer.concat(batch, size + 1);
}

/** True when the client's copy (`If-None-Match`) is the one this ETag names. */
export function matchesEtag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  // The weak prefix is dropped before comparing, so W/"a1" in the header matches the ETag "a1".
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** Lists this large are compressed once per catalogue state instead of once per request. */
const COMPRESS_FROM_BYTES = 64 * 1024;

/** Brotli when the client takes it, else gzip, else nothing (null). */
function acceptedEncoding(request: FastifyRequest): ListEncoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return null;
  const accepted = new Map<string, number>();
  for (const item of header.toLowerCase().split(',')) {
    const [name = '', ...params] = item.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    // A coding without a weight counts as 1. The text "0" is truthy, so q=0 gets past
    // find(Boolean) and is stored as a refusal.
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  // A named entry beats the wildcard: "gzip;q=0, *" refuses gzip but takes br. Weights decide only
  // whether a coding is accepted, not which is preferred.
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

async function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  catalogue: CatalogueIndex,
  list: ProductList,
) {
  // Set before the ETag check so that the 304 carries them too. With no-cache the client may keep
  // its copy but must ask again before using it.
  reply.header('etag', list.etag).header('cache-control', 'no-cache');
  if (matchesEtag(request, list.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const body = catalogue.joined(list);
  if (body) {
    const encoding = body.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : null;
    if (encoding === null) return reply.send(body);
    // Compressed once and shared; the compression plugin passes an encoded answer through.
    const encoded = await catalogue.encoded(list, body, encoding);
    return reply
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .send(encoded);
  }
  // Too large to keep joined beside the others: streamed, a request holds one piece at a time.
  return reply.header('content-length', list.length).send(Readable.from(pieces(list.parts)));
}

function sendProduct(reply: FastifyReply, json: Buffer | null) {
  if (json === null) throw notFound('Product not found');
  return reply.type('application/json; charset=utf-8').send(json);
}

export function productRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/products', async (request, reply) => {
    const query = parse(ProductQuery, request.query);
    // A slug overrides the other filters and yields one product instead of an array. The row
    // supplies only the id.
    if (query.slug !== undefined) {
      const product = findProductBySlug(db, query.slug);
      return sendProduct(reply, product ? ctx.catalogue.productJson(product.id) : null);
    }
    return sendList(
      request,
      reply,
      ctx.catalogue,
      ctx.catalogue.list({
        search: query.search,
        category: query.category,
        minPrice: query.minPrice,
        maxPrice: query.maxPrice,
        sort: query.sort ?? 'newest',
      }),
    );
  });

  api.get('/products/:id', async (request, reply) => {
    const { id } = parse(IdParams, request.params);
    return sendProduct(reply, ctx.catalogue.productJson(id));
  });

  api.get('/categories', async () => listCategories(db));
}
