/*
 * Checks the money arithmetic of checkout without an app or a database. Unit prices and shipping
 * fees go in as dollars and the totals come out in naira at 1500 to the dollar, while coupon and
 * gift card figures are already in naira. Claimed amounts act as requests, which `computeTotals`
 * cuts down to what the coupon, the card and the order allow.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { computeTotals, couponDiscount, type CouponRule } from '../domain/checkout';

/**
 * No minimum, cap or expiry, so that the percentage alone decides the result. Tests that need a
 * limit spread this and set the one field.
 */
const percent = (value: number): CouponRule => ({
  code: 'P',
  kind: 'percentage',
  value,
  minAmount: null,
  maxDiscount: null,
  expiresAt: null,
  active: true,
});

const none = {
  coupon: null,
  claimedDiscount: 0,
  giftCardBalance: null,
  claimedGiftCardAmount: 0,
};

describe('order totals', () => {
  test('shipping: a product fee per unit, or the country rate when it has none or 0', () => {
    const lines = [
      { unitPrice: 10, quantity: 2, shippingFee: null },
      { unitPrice: 10, quantity: 1, shippingFee: 5 },
      { unitPrice: 10, quantity: 1, shippingFee: 0 },
    ];
    // Three units have no fee of their own, as 0 counts as none, and one has a fee of 5. For NG
    // that is 3 × 1.33 + 5 = 8.99 dollars, or 13485 naira. DE and US share one rate.
    const cases: [string, number][] = [
      ['NG', 3 * 1.33 + 5],
      ['AU', 3 * 12 + 5],
      ['DE', 3 * 10 + 5],
      ['US', 3 * 10 + 5],
    ];
    for (const [country, shippingUsd] of cases) {
      const totals = computeTotals(lines, country, none);
      assert.equal(totals.shippingFee, Math.round(shippingUsd * 1500 * 100) / 100, country);
      assert.equal(totals.total, Math.round((40 + shippingUsd) * 1500 * 100) / 100, country);
    }
  });

  test('agrees with the floating-point figure the app sends', () => {
    // (10 + 1.33) × 1500 is 16995.000000000004 in floating point.
    const totals = computeTotals([{ unitPrice: 10, quantity: 1, shippingFee: null }], 'NG', none);
    assert.equal(totals.gross, 16995);
    assert.ok(Math.abs(totals.total - (10 + 1.33) * 1500) < 0.01);
  });

  // Every case is one item of 10 shipped to NG, 16995 naira in all. The coupon is taken first: 50%
  // leaves 8497.5, so a card holding 50000 pays just that, although 16995 was claimed.
  const discountCases: {
    name: string;
    claims: Parameters<typeof computeTotals>[2];
    expect: { discountAmount: number; giftCardAmountUsed: number; total: number };
  }[] = [
    {
      name: 'a coupon takes what it allows',
      claims: { ...none, coupon: percent(10), claimedDiscount: 1699.5 },
      expect: { discountAmount: 1699.5, giftCardAmountUsed: 0, total: 15295.5 },
    },
    {
      name: 'a claimed discount above the coupon is cut to the coupon',
      claims: { ...none, coupon: percent(10), claimedDiscount: 16995 },
      expect: { discountAmount: 1699.5, giftCardAmountUsed: 0, total: 15295.5 },
    },
    {
      name: 'a gift card pays at most its balance',
      claims: { ...none, giftCardBalance: 5000, claimedGiftCardAmount: 16995 },
      expect: { discountAmount: 0, giftCardAmountUsed: 5000, total: 11995 },
    },
    {
      name: 'a gift card pays at most what is left after the coupon',
      claims: {
        coupon: percent(50),
        claimedDiscount: 8497.5,
        giftCardBalance: 50000,
        claimedGiftCardAmount: 16995,
      },
      expect: { discountAmount: 8497.5, giftCardAmountUsed: 8497.5, total: 0 },
    },
    {
      name: 'a coupon never takes more than the order',
      claims: { ...none, coupon: percent(150), claimedDiscount: 99999 },
      expect: { discountAmount: 16995, giftCardAmountUsed: 0, total: 0 },
    },
  ];
  for (const { name, claims, expect } of discountCases) {
    test(name, () => {
      const totals = computeTotals(
        [{ unitPrice: 10, quantity: 1, shippingFee: null }],
        'NG',
        claims,
      );
      assert.deepEqual(
        {
          discountAmount: totals.discountAmount,
          giftCardAmountUsed: totals.giftCardAmountUsed,
          total: totals.total,
        },
        expect,
      );
    });
  }

  test('fixed coupons and caps', () => {
    const fixed: CouponRule = { ...percent(0), kind: 'fixed', value: 5000 };
    // A fixed coupon is limited by the order, so 5000 off an order of 3000 gives 3000. For the
    // capped one, 20% of 20000 is 4000, cut to 2500.
    assert.equal(couponDiscount(fixed, 20000), 5000);
    assert.equal(couponDiscount(fixed, 3000), 3000);
    assert.equal(couponDiscount({ ...percent(20), maxDiscount: 2500 }, 20000), 2500);
    assert.equal(couponDiscount(percent(10), 16995.5), 1699.55);
  });
});
