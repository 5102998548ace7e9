import type { Product } from './product';

// Writing a long product list out as JSON costs about as much as reading it did. A list read from
// a JSON text, every element a product, is that text read back: a caller that stores the list
// (the feed cache) can store the text it came from instead.

interface Source {
  readonly text: string;
  /** The list as it was read, to tell whether it has changed since. */
  readonly products: readonly Product[];
}

const sources = new WeakMap<readonly Product[], Source>();

/** Records that `products` are exactly what reading the JSON array `text` gave, in order. */
export function rememberSourceText(products: readonly Product[], text: string): void {
  sources.set(products, { text, products: [...products] });
}

function unchanged(now: readonly Product[], then: readonly Product[]): boolean {
  if (now.length !== then.length) return false;
  for (let i = 0; i < now.length; i++) if (now[i] !== then[i]) return false;
  return true;
}

/**
 * JSON text that reads back as `products`: the text they were read from while the list is as it
 * was read, else every product's `toJson` written out. The source text is handed out once, so a
 * list kept for long (the shown feed) does not keep it alive as well.
 */
export function productListJsonText(products: readonly Product[]): string {
  const source = sources.get(products);
  if (source !== undefined) {
    sources.delete(products);
    if (unchanged(products, source.products)) return source.text;
  }
  return JSON.stringify(products.map((product) => product.toJson()));
}
