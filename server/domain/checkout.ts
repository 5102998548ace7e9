/** Catalogue prices are US dollars; every checkout amount is naira at this fixed rate. */
export const NAIRA_PER_USD = 1500;

/** Client and server compute in floating point on different machines: allow one naira. */
export const AMOUNT_TOLERANCE_NAIRA = 1;

const PRICE_TOLERANCE_USD = 0.005;

/** The app's flat per-unit rates, in US dollars, for products without a fee of their own. */
export function countryShippingRate(country: string): number {
  if (country === 'NG') return 1.33;
  if (country === 'AU') return 12;
  return 10;
}

export function unitShippingFee(productFee: number | null, country: string): number {
  return productFee !== null && productFee > 0 ? productFee : countryShippingRate(country);
}

/** Rounds to kobo, the smallest naira unit. */
export function roundNaira(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

export function formatNaira(amount: number): string {
  return `₦${amount.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** The prices the catalogue offers for a product: its own and each variant's. */
export function matchOfferedPrice(offered: readonly number[], asked: number): number | null {
  return offered.find((price) => Math.abs(price - asked) <= PRICE_TOLERANCE_USD) ?? null;
}

export interface CouponRule {
  code: string;
  kind: 'percentage' | 'fixed';
  value: number;
  minAmount: number | null;
  maxDiscount: number | null;
  expiresAt: string | null;
  active: boolean;
}

/** Why the coupon cannot be used on an order of `amount` naira, or null when it can. */
export function couponProblem(coupon: CouponRule, amount: number, now: number): string | null {
  if (!coupon.active) return 'This coupon is no longer active';
  if (coupon.expiresAt !== null && Date.parse(coupon.expiresAt) <= now) {
    return 'This coupon has expired';
  }
  if (coupon.minAmount !== null && amount < coupon.minAmount) {
    return `This coupon needs an order of at least ${formatNaira(coupon.minAmount)}`;
  }
  return null;
}

export function couponDiscount(coupon: CouponRule, amount: number): number {
  const base = Math.max(0, amount);
  let discount = coupon.kind === 'percentage' ? (base * coupon.value) / 100 : coupon.value;
  if (coupon.maxDiscount !== null) discount = Math.min(discount, coupon.maxDiscount);
  return roundNaira(Math.min(discount, base));
}

export interface PricedLine {
  /** US dollars per unit, as the catalogue offers it. */
  unitPrice: number;
  quantity: number;
  /** The product's own shipping fee in US dollars, or null when it has none. */
  shippingFee: number | null;
}

export interface DiscountClaims {
  coupon: CouponRule | null;
  /** What the client says the coupon takes off; it may ask for less, never more. */
  claimedDiscount: number;
  giftCardBalance: number | null;
  claimedGiftCardAmount: number;
}

export interface CheckoutTotals {
  subtotal: number;
  shippingFee: number;
  gross: number;
  discountAmount: number;
  giftCardAmountUsed: number;
  total: number;
}

/**
 * The order's amounts in naira, worked out the way the app does it (cart total plus shipping,
 * times the rate, less the coupon, less the gift card, never below zero), from the server's own
 * prices. Discounts are capped by what the server itself allows.
 */
export function computeTotals(
  lines: readonly PricedLine[],
  country: string,
  claims: DiscountClaims,
): CheckoutTotals {
  let cartTotal = 0;
  let shipping = 0;
  for (const line of lines) {
    cartTotal += line.unitPrice * line.quantity;
    shipping += unitShippingFee(line.shippingFee, country) * line.quantity;
  }
  const gross = roundNaira((cartTotal + shipping) * NAIRA_PER_USD);
  const discountAmount = claims.coupon
    ? roundNaira(
        Math.min(couponDiscount(claims.coupon, gross), Math.max(0, claims.claimedDiscount)),
      )
    : 0;
  const remaining = Math.max(0, roundNaira(gross - discountAmount));
  const giftCardAmountUsed =
    claims.giftCardBalance === null
      ? 0
      : roundNaira(
          Math.min(claims.giftCardBalance, remaining, Math.max(0, claims.claimedGiftCardAmount)),
        );
  return {
    subtotal: roundNaira(cartTotal * NAIRA_PER_USD),
    shippingFee: roundNaira(shipping * NAIRA_PER_USD),
    gross,
    discountAmount,
    giftCardAmountUsed,
    total: Math.max(0, roundNaira(remaining - giftCardAmountUsed)),
  };
}
