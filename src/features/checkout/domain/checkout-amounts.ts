import type { CartItem } from '@/features/cart/domain/cart-item';

/** Every amount exchanged with the backend at checkout is naira, at this fixed rate. */
export const NAIRA_FACTOR = 1500;

export const FULL_DISCOUNT_PREFIX = 'FULL_DISCOUNT_';

export interface Country {
  readonly name: string;
  readonly code: string;
}

export const COUNTRIES: readonly Country[] = [
  { name: 'Nigeria', code: 'NG' },
  { name: 'United States', code: 'US' },
  { name: 'United Kingdom', code: 'GB' },
  { name: 'Canada', code: 'CA' },
  { name: 'Australia', code: 'AU' },
  { name: 'Germany', code: 'DE' },
];

export const DEFAULT_COUNTRY = 'NG';

/** The flat per-unit rate, in US dollars, for products without a fee of their own. */
export function countryRate(country: string): number {
  if (country === 'NG') return 1.33;
  if (country === 'AU') return 12;
  return 10;
}

/** Shipping in US dollars: each unit at its product's own fee, or the country's rate. */
export function calculateShippingFee(lines: readonly CartItem[], country: string): number {
  let fee = 0;
  for (const line of lines) {
    const own = line.product.shippingFee;
    const perUnit = own !== null && own > 0 ? own : countryRate(country);
    fee += perUnit * line.quantity;
  }
  return fee;
}

/** Rounds to kobo, so that float noise (11.33 × 1500) never reaches the backend. */
export function roundNaira(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/** Cart total plus shipping (US dollars) in naira: what the coupon is computed on. */
export function grossNaira(cartTotal: number, shippingFee: number): number {
  return roundNaira((cartTotal + shippingFee) * NAIRA_FACTOR);
}

export interface AppliedCoupon {
  readonly code: string;
  /** Naira. */
  readonly discountAmount: number;
  /** The gross amount (naira) the backend computed the discount for. */
  readonly forGross: number;
  /** The backend's coupon object as it came. */
  readonly raw: Record<string, unknown>;
}

export interface AppliedGiftCard {
  readonly code: string;
  /** Naira. */
  readonly balance: number;
  /** Naira. */
  readonly amountToUse: number;
  /** The gross amount (naira) the amount to use was worked out for. */
  readonly forGross: number;
}

/** What the gift card pays: all that is still to pay, at most its balance, never below 0. */
export function giftCardAmountToUse(
  gross: number,
  coupon: AppliedCoupon | null,
  balance: number,
): number {
  const stillToPay = gross - (coupon?.discountAmount ?? 0);
  if (stillToPay <= 0) return 0;
  return Math.min(balance, roundNaira(stillToPay));
}

/** The amount to pay, in naira, floored at 0. */
export function amountToPay(
  gross: number,
  coupon: AppliedCoupon | null,
  giftCard: AppliedGiftCard | null,
): number {
  const due = gross - (coupon?.discountAmount ?? 0) - (giftCard?.amountToUse ?? 0);
  return due > 0 ? roundNaira(due) : 0;
}

/** The "Total Amount" row, in US dollars, floored at 0. */
export function totalUsd(
  cartTotal: number,
  shippingFee: number,
  coupon: AppliedCoupon | null,
  giftCard: AppliedGiftCard | null,
): number {
  const total =
    cartTotal +
    shippingFee -
    (coupon ? coupon.discountAmount / NAIRA_FACTOR : 0) -
    (giftCard ? giftCard.amountToUse / NAIRA_FACTOR : 0);
  return total > 0 ? total : 0;
}

export interface ShippingForm {
  name: string;
  email: string;
  phone: string;
  address: string;
  country: string;
}

export interface OrderRequest {
  reference: string;
  cartItems: {
    id: string;
    name: string;
    price: number;
    quantity: number;
    image: string;
    cjVid: null;
  }[];
  shippingAddress: {
    name: string;
    email: string;
    phone: string;
    street: string;
    city: string;
    state: string;
    zip: string;
    country: string;
  };
  total: number;
  shippingFee: number;
  couponCode: string | null;
  discountAmount: number;
  giftCardCode: string | null;
  giftCardAmountUsed: number;
  [key: string]: unknown;
}

/** The order the backend receives at verify; keys in the order it documents. */
export function buildOrderRequest(input: {
  reference: string;
  lines: readonly CartItem[];
  form: ShippingForm;
  total: number;
  shippingFee: number;
  coupon: AppliedCoupon | null;
  giftCard: AppliedGiftCard | null;
}): OrderRequest {
  const { form, coupon, giftCard } = input;
  return {
    reference: input.reference,
    cartItems: input.lines.map((line) => ({
      id: line.product.id,
      name: line.product.name,
      price: line.price,
      quantity: line.quantity,
      image: line.product.images[0] ?? '',
      cjVid: null,
    })),
    shippingAddress: {
      name: form.name,
      email: form.email,
      phone: form.phone,
      street: form.address,
      city: 'Lagos',
      state: 'Lagos',
      zip: '100001',
      country: form.country,
    },
    total: input.total,
    shippingFee: roundNaira(input.shippingFee * NAIRA_FACTOR),
    couponCode: coupon?.code ?? null,
    discountAmount: coupon?.discountAmount ?? 0,
    giftCardCode: giftCard?.code ?? null,
    giftCardAmountUsed: giftCard?.amountToUse ?? 0,
  };
}

export function fullDiscountReference(nowMs: number = Date.now()): string {
  return `${FULL_DISCOUNT_PREFIX}${Math.trunc(nowMs)}`;
}
