/*
 * Lets a shopper try a coupon or gift card before paying. Neither route counts a use or spends a
 * balance; that happens when the payment routes place the order, which look both up again.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { couponDiscount, couponProblem, roundNaira } from '../domain/checkout';
import { badRequest, notFound } from '../http/errors';
import { body } from '../http/validation';
import { findCoupon, findGiftCard, giftCardProblem } from '../store/discounts';

/**
 * Trimming comes before the length checks, so a code of blanks counts as missing.
 */
const code = (name: string) =>
  z
    .string({ error: `${name} is required` })
    .trim()
    .min(1, `${name} is required`)
    .max(64, `${name} is too long`);

const CouponBody = z.object({
  code: code('Coupon code'),
  amount: z
    .number({ error: 'amount must be a number' })
    .min(0, 'amount must not be negative')
    .max(1e12, 'amount is too large'),
});

const GiftCardBody = z.object({ code: code('Gift card code') });

export function discountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post('/coupons/verify', async (request) => {
    const input = body(CouponBody, request.body);
    const coupon = findCoupon(db, input.code);
    if (!coupon) throw notFound('Invalid coupon code');
    // Rounded once, so the coupon's conditions and its discount are worked out from the same
    // amount.
    const amount = roundNaira(input.amount);
    // A problem is a text for the shopper and becomes the message of the 400; a falsy result means
    // the coupon applies.
    const problem = couponProblem(coupon, amount, ctx.now());
    if (problem) throw badRequest(problem);
    return {
      message: 'Coupon applied',
      coupon: {
        code: coupon.code,
        type: coupon.kind,
        value: coupon.value,
        discountAmount: couponDiscount(coupon, amount),
      },
    };
  });

  api.post('/gift-cards/verify', async (request) => {
    const input = body(GiftCardBody, request.body);
    const card = findGiftCard(db, input.code);
    if (!card) throw notFound('Invalid gift card');
    // Null means the card can pay, so valid and error in the answer are two views of this one
    // value.
    const problem = giftCardProblem(card, ctx.now());
    // A known card that cannot pay is answered with "valid": false so its reason is shown.
    return {
      valid: problem === null,
      code: card.code,
      currentBalance: card.balance,
      error: problem,
    };
  });
}
