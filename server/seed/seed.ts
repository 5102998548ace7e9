/*
 * Fills a new database with the demo catalogue, coupons and gift cards. seedIfEmpty is the guarded
 * way in: it asks isSeeded, which looks at the products table alone, and calls seedDatabase only
 * when there are none.
 */
import type { Db } from '../db/database';
import type { CouponRule } from '../domain/checkout';
import { insertCoupon, insertGiftCard, type GiftCard } from '../store/discounts';
import { insertProducts } from '../store/products';
import { buildCatalogue } from './catalogue';

/** Amounts in naira, like everything the checkout exchanges. */
export const seedCoupons: readonly CouponRule[] = [
  {
    code: 'WELCOME10',
    kind: 'percentage',
    value: 10,
    minAmount: null,
    maxDiscount: null,
    expiresAt: null,
    active: true,
  },
  {
    code: 'TAVLEN5000',
    kind: 'fixed',
    value: 5000,
    minAmount: 20000,
    maxDiscount: null,
    expiresAt: null,
    active: true,
  },
  {
    code: 'SUMMER2024',
    kind: 'percentage',
    value: 25,
    minAmount: null,
    maxDiscount: null,
    expiresAt: '2024-09-01T00:00:00.000Z',
    active: true,
  },
  {
    code: 'FREEORDER',
    kind: 'percentage',
    value: 100,
    minAmount: null,
    maxDiscount: null,
    expiresAt: null,
    active: true,
  },
];

/**
 * The second card is active and unexpired but has nothing left of its 20000, which is a different
 * case from a disabled card.
 */
export const seedGiftCards: readonly GiftCard[] = [
  { code: 'GIFT-50K', initialBalance: 50000, balance: 50000, expiresAt: null, active: true },
  { code: 'GIFT-SPENT', initialBalance: 20000, balance: 0, expiresAt: null, active: true },
  { code: 'GIFT-BIG', initialBalance: 5000000, balance: 5000000, expiresAt: null, active: true },
];

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM products LIMIT 1').get() !== undefined;
}

export interface SeedOptions {
  /**
   * The newest product's creation time in milliseconds; the others count back from it.
   */
  now: number;
  /** How many products; the shelves are repeated with numbered names beyond their own size. */
  productCount?: number;
}

/**
 * Does not check for existing data itself. Only the products are used here; the image specs are
 * dropped.
 */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const { products } = buildCatalogue(options.now, options.productCount);
  // One transaction for all three kinds of row: if an insert throws, the products are rolled back
  // too, so isSeeded stays false and seeding can be tried again.
  db.transaction(() => {
    insertProducts(db, products);
    seedCoupons.forEach((coupon) => insertCoupon(db, coupon));
    seedGiftCards.forEach((card) => insertGiftCard(db, card));
  }).immediate();
}

/**
 * Returns true only when this call did the seeding.
 */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  if (isSeeded(db)) return false;
  seedDatabase(db, options);
  return true;
}
