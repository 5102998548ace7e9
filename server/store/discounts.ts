/*
 * Keeps coupons and gift cards in their tables and converts between the rows' 0/1 flags and the
 * booleans used elsewhere. giftCardProblem judges a card that has already been read and does not
 * touch the database, so its answer can be out of date by the time the card is charged.
 * spendGiftCard therefore tests the balance again inside its own UPDATE, and that result is the
 * one to act on. refundGiftCard puts an amount back.
 */
import type { Db } from '../db/database';
import type { CouponRule } from '../domain/checkout';

interface CouponRow {
  code: string;
  kind: 'percentage' | 'fixed';
  value: number;
  min_amount: number | null;
  max_discount: number | null;
  expires_at: string | null;
  active: number;
}

export function findCoupon(db: Db, code: string): CouponRule | undefined {
  const row = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
  if (!row) return undefined;
  return {
    code: row.code,
    kind: row.kind,
    value: row.value,
    minAmount: row.min_amount,
    maxDiscount: row.max_discount,
    expiresAt: row.expires_at,
    active: row.active === 1,
  };
}

export function insertCoupon(db: Db, coupon: CouponRule): void {
  db.prepare(
    `INSERT INTO coupons (code, kind, value, min_amount, max_discount, expires_at, active)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    coupon.code,
    coupon.kind,
    coupon.value,
    coupon.minAmount,
    coupon.maxDiscount,
    coupon.expiresAt,
    Number(coupon.active),
  );
}

/**
 * The addition happens inside the UPDATE, so two uses at once both count. A code with no row
 * changes nothing and raises no error.
 */
export function countCouponUse(db: Db, code: string): void {
  db.prepare('UPDATE coupons SET times_used = times_used + 1 WHERE code = ?').run(code);
}

export interface GiftCard {
  code: string;
  initialBalance: number;
  balance: number;
  expiresAt: string | null;
  active: boolean;
}

interface GiftCardRow {
  code: string;
  initial_balance: number;
  balance: number;
  expires_at: string | null;
  active: number;
}

export function findGiftCard(db: Db, code: string): GiftCard | undefined {
  const row = db.prepare('SELECT * FROM gift_cards WHERE code = ?').get(code) as
    GiftCardRow | undefined;
  if (!row) return undefined;
  return {
    code: row.code,
    initialBalance: row.initial_balance,
    balance: row.balance,
    expiresAt: row.expires_at,
    active: row.active === 1,
  };
}

export function insertGiftCard(db: Db, card: GiftCard): void {
  db.prepare(
    `INSERT INTO gift_cards (code, initial_balance, balance, expires_at, active)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(card.code, card.initialBalance, card.balance, card.expiresAt, Number(card.active));
}

/** Why the card cannot pay for anything now, or null when it can. */
export function giftCardProblem(card: GiftCard, now: number): string | null {
  if (!card.active) return 'This gift card is no longer active';
  // The expiry instant itself already counts as expired; a null date means the card does not
  // expire.
  if (card.expiresAt !== null && Date.parse(card.expiresAt) <= now) {
    return 'This gift card has expired';
  }
  if (card.balance <= 0) return 'This gift card has no balance left';
  return null;
}

/** Takes `amount` off the balance; false (and nothing changed) when the balance is short. */
export function spendGiftCard(db: Db, code: string, amount: number): boolean {
  // The small tolerance absorbs floating-point noise: a balance of 0.3 can pay 0.1 + 0.2, which is
  // 0.30000000000000004, and rounding to cents then leaves 0.
  const result = db
    .prepare(
      'UPDATE gift_cards SET balance = round(balance - ?, 2) WHERE code = ? AND balance >= ? - 0.000001',
    )
    .run(amount, code, amount);
  return result.changes === 1;
}

/**
 * The balance is capped at what the card started with: initial 50, balance 40 and a refund of 20
 * give 50, not 60.
 */
export function refundGiftCard(db: Db, code: string, amount: number): void {
  db.prepare(
    'UPDATE gift_cards SET balance = min(initial_balance, round(balance + ?, 2)) WHERE code = ?',
  ).run(amount, code);
}
