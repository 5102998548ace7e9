import type { Db } from './db/database';
import type { GoogleTokenVerifier } from './domain/google';
import type { Settings } from './settings';
import { listProducts, productJson } from './store/products';

/** The unfiltered product list, serialised once: it is the app's busiest request. */
export class CatalogueCache {
  private allProducts: Buffer | null = null;

  constructor(private readonly db: Db) {}

  /** UTF-8 bytes, so no request pays for serialising or encoding the list again. */
  allProductsJson(): Buffer {
    this.allProducts ??= Buffer.from(
      JSON.stringify(listProducts(this.db, { sort: 'newest' }).map(productJson)),
    );
    return this.allProducts;
  }

  /** Call after any change to the products table (stock moves with orders). */
  invalidate(): void {
    this.allProducts = null;
  }
}

export interface AppContext {
  db: Db;
  settings: Settings;
  now: () => number;
  google: GoogleTokenVerifier;
  catalogue: CatalogueCache;
}
