/*
 * Stores products and queries them in SQL. insertProducts derives search_text and category_keys
 * from the other fields, and listProducts looks for the filter's words in those columns, so both
 * sides must go through the same normalisation. Lists are held as JSON text, which productJson
 * parses for output. The updates at the end touch only stock and variants, neither of which feeds
 * the derived columns, so those stay correct; code that changes a name, category, colours or
 * description must rebuild them.
 */
import type { Db } from '../db/database';

export interface VariantData {
  color: string;
  image: string;
  price: number;
  stock: number;
  size?: string;
}

export interface ProductData {
  id: string;
  name: string;
  slug: string | null;
  description: string;
  price: number;
  images: string[];
  category: string;
  stock: number;
  sizes?: (string | number)[] | null;
  colors?: string[] | null;
  rating?: number | null;
  shippingFee?: number | null;
  variants?: VariantData[] | null;
  reviewsEnabled?: boolean | null;
  videos?: string[] | null;
  createdAt: string;
}

/**
 * A product as stored: images, sizes, colors, variants and videos are JSON text, and
 * reviews_enabled is 0, 1 or null. Null in an optional column means the product has no such value.
 */
export interface ProductRow {
  id: string;
  seq: number;
  slug: string | null;
  name: string;
  description: string;
  price: number;
  images: string;
  category: string;
  category_keys: string;
  search_text: string;
  stock: number;
  sizes: string | null;
  colors: string | null;
  rating: number | null;
  shipping_fee: number | null;
  variants: string | null;
  reviews_enabled: number | null;
  videos: string | null;
  created_at: string;
}

/** Lower case with blanks collapsed: how search texts are kept and searches compared. */
export const normaliseSearch = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();
const normalise = normaliseSearch;

/** The pieces of a category path, split where the app splits it ("/" and ">"). */
export function categorySegments(category: string): string[] {
  // Normalising each piece also trims the blanks around the separator: "Women's Fashion > Dresses"
  // gives "women's fashion" and "dresses".
  return category.split(/[/>]/).map(normalise);
}

/**
 * "|women's fashion > dresses|women's fashion|dresses|": a category filter matches the whole
 * name or any one piece of it, so the short names the app shows find their products.
 */
export function categoryKeys(category: string): string {
  // The bars around each piece make a filter match whole pieces only: "|dress|" is not found in
  // "|dresses|". A category without a separator simply appears twice, so "Bags" gives
  // "|bags|bags|".
  return `|${[normalise(category), ...categorySegments(category)].join('|')}|`;
}

/**
 * A tag becomes a blank rather than nothing, so "red<br>blue" stays two words. "&amp;" is decoded
 * last, so that "&amp;nbsp;" ends as the literal text "&nbsp;" and not as a blank.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

/**
 * All fields go into one text, so the words of a search may come from different ones: "red dress"
 * finds a product named "Dress" with the colour "Red".
 */
function searchText(product: ProductData): string {
  return normalise(
    [
      product.name,
      product.category,
      ...(product.colors ?? []),
      plainText(product.description),
    ].join(' '),
  );
}

/**
 * Missing values become SQL NULL, not the JSON text "null", because the readers test the column
 * for null before parsing it.
 */
const json = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);

export function insertProducts(db: Db, products: readonly ProductData[]): void {
  const next = db.prepare('SELECT coalesce(max(seq), 0) + 1 AS seq FROM products');
  const insert = db.prepare(
    `INSERT INTO products (id, seq, slug, name, description, price, images, category, category_keys,
       search_text, stock, sizes, colors, rating, shipping_fee, variants, reviews_enabled, videos,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // All the products go in or none do. The immediate transaction takes the write lock before the
  // highest seq is read, so no other writer can use the same numbers in between.
  db.transaction(() => {
    // Numbering continues from the highest seq: after 7 come 8, 9 and so on. With equal creation
    // times, later products in the batch are listed first under 'newest'.
    let seq = (next.get() as { seq: number }).seq;
    for (const product of products) {
      insert.run(
        product.id,
        seq++,
        product.slug,
        product.name,
        product.description,
        product.price,
        JSON.stringify(product.images),
        product.category,
        categoryKeys(product.category),
        searchText(product),
        product.stock,
        json(product.sizes),
        json(product.colors),
        product.rating ?? null,
        product.shippingFee ?? null,
        json(product.variants),
        product.reviewsEnabled === undefined || product.reviewsEnabled === null
          ? null
          : Number(product.reviewsEnabled),
        json(product.videos),
        product.createdAt,
      );
    }
  }).immediate();
}

/**
 * Optional fields that are null are left out of the object instead of being sent as null.
 */
export function productJson(row: ProductRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    _id: row.id,
    name: row.name,
    description: row.description,
    price: row.price,
    images: JSON.parse(row.images) as unknown,
    category: row.category,
    stock: row.stock,
  };
  if (row.sizes !== null) out.sizes = JSON.parse(row.sizes) as unknown;
  if (row.colors !== null) out.colors = JSON.parse(row.colors) as unknown;
  if (row.rating !== null) out.rating = row.rating;
  if (row.shipping_fee !== null) out.shippingFee = row.shipping_fee;
  if (row.variants !== null) out.variants = JSON.parse(row.variants) as unknown;
  if (row.reviews_enabled !== null) out.reviewsEnabled = row.reviews_enabled === 1;
  if (row.videos !== null) out.videos = JSON.parse(row.videos) as unknown;
  if (row.slug !== null) out.slug = row.slug;
  out.createdAt = row.created_at;
  return out;
}

export function variantsOf(row: ProductRow): VariantData[] {
  return row.variants === null ? [] : (JSON.parse(row.variants) as VariantData[]);
}

export function firstImage(row: ProductRow): string {
  const images = JSON.parse(row.images) as string[];
  return images[0] ?? '';
}

export function findProduct(db: Db, id: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export function findProductBySlug(db: Db, slug: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE slug = ?').get(slug) as ProductRow | undefined;
}

export type ProductSort = 'newest' | 'price_asc' | 'price_desc';

export interface ProductFilters {
  search?: string;
  category?: string;
  minPrice?: number;
  maxPrice?: number;
  sort: ProductSort;
}

/**
 * The later keys settle ties, so two products at the same price come newest first in both price
 * orders. These strings are placed directly in the SQL text, so they must stay fixed strings and
 * not come from a request.
 */
const orderBy: Record<ProductSort, string> = {
  newest: 'created_at DESC, seq DESC',
  price_asc: 'price ASC, created_at DESC, seq DESC',
  price_desc: 'price DESC, created_at DESC, seq DESC',
};

/**
 * The product list in plain SQL. The app is answered from the in-memory index
 * (`CatalogueIndex`), which must find exactly what this finds; the tests hold the two together.
 */
export function listProducts(db: Db, filters: ProductFilters): ProductRow[] {
  const where: string[] = [];
  const params: (string | number)[] = [];
  // Every word of the search must appear somewhere in the product's text.
  for (const term of normalise(filters.search ?? '').split(' ')) {
    // Splitting an empty search gives one empty term; skipping it leaves the list unfiltered.
    if (!term) continue;
    where.push('instr(search_text, ?) > 0');
    params.push(term);
  }
  const category = normalise(filters.category ?? '');
  // An empty category and the word "all" both mean no category filter.
  if (category && category !== 'all') {
    where.push('instr(category_keys, ?) > 0');
    params.push(`|${category}|`);
  }
  if (filters.minPrice !== undefined) {
    where.push('price >= ?');
    params.push(filters.minPrice);
  }
  if (filters.maxPrice !== undefined) {
    where.push('price <= ?');
    params.push(filters.maxPrice);
  }
  const sql = `SELECT * FROM products ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${orderBy[filters.sort]}`;
  // The placeholders bind by position, so each value must be pushed in the same order as its
  // condition.
  return db.prepare(sql).all(...params) as ProductRow[];
}

export function listCategories(db: Db): string[] {
  return (
    db.prepare('SELECT DISTINCT category FROM products ORDER BY category').all() as {
      category: string;
    }[]
  ).map((row) => row.category);
}

/** Takes `quantity` units when that many are left; false (and nothing changed) otherwise. */
export function takeStock(db: Db, productId: string, quantity: number): boolean {
  // The test and the subtraction are one statement, so two buyers cannot both take the last unit.
  // With 3 left, asking for 4 changes nothing and returns false.
  return (
    db
      .prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
      .run(quantity, productId, quantity).changes === 1
  );
}

export function returnStock(db: Db, productId: string, quantity: number): void {
  db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(quantity, productId);
}

/**
 * Replaces the whole list, so the caller must pass every variant, not just the changed one. The
 * product's own stock column is not touched.
 */
export function writeVariants(db: Db, productId: string, variants: readonly VariantData[]): void {
  db.prepare('UPDATE products SET variants = ? WHERE id = ?').run(
    JSON.stringify(variants),
    productId,
  );
}
