/*
 * Pins the checkout arithmetic, the order's JSON shape and the sign-up password by calling the
 * functions directly, with no backend or mocks. Small builders make the products, cart lines and
 * discounts that the suites feed in. Shipping is checked in US dollars and discounts in naira,
 * joined by the fixed rate of 1500. Fixtures shared within a suite are built while the tests are
 * being collected and only read afterwards, so no test depends on another having run.
 */
import { CartItem } from '@/features/cart/domain/cart-item';
import { Product } from '@/features/product/domain/product';

import { makeAccountPassword } from './account-password';
import {
  amountToPay,
  buildOrderRequest,
  calculateShippingFee,
  fullDiscountReference,
  giftCardAmountToUse,
  grossNaira,
  totalUsd,
  type AppliedCoupon,
  type AppliedGiftCard,
} from './checkout-amounts';

/**
 * A `shippingFee` of null or 0 puts the product on the country rate. With `images` left out, the
 * order's `image` becomes an empty string.
 */
function product(id: string, price: number, shippingFee: number | null, images: string[] = []) {
  return new Product({
    id,
    name: `Product ${id}`,
    description: '',
    price,
    images,
    category: 'c',
    stock: 9,
    shippingFee,
  });
}

const line = (
  p: Product,
  quantity: number,
  size: string | null = null,
  color: string | null = null,
) => new CartItem({ product: p, quantity, price: p.price, size, color });

/**
 * `forGross` and `raw` are fillers: the functions tested here read only `code` and
 * `discountAmount`.
 */
const coupon = (discountAmount: number): AppliedCoupon => ({
  code: 'SAVE',
  discountAmount,
  forGross: 0,
  raw: {},
});
/**
 * `amountToUse` is taken as given and not capped again by `balance`, so the two need not agree
 * here.
 */
const giftCard = (amountToUse: number): AppliedGiftCard => ({
  code: 'GIFT',
  balance: 99_999,
  amountToUse,
  forGross: 0,
});

describe('shipping fee', () => {
  // 2 units without a fee of their own and 1 unit with a fee of 5.
  const cart = [line(product('a', 10, null), 2), line(product('b', 20, 5), 1)];

  // Traced: NG 2 × 1.33 + 5 = 7.66, AU 2 × 12 + 5 = 29. DE and US both fall through to the rate of
  // 10, so 2 × 10 + 5 = 25.
  it.each([
    ['NG', 7.66],
    ['AU', 29],
    ['DE', 25],
    ['US', 25],
  ])('%s: %p', (country, fee) => {
    expect(calculateShippingFee(cart, country)).toBeCloseTo(fee, 10);
  });

  // Only a fee above 0 counts as the product's own, so this is 3 × 12 = 36 and not free shipping.
  it('a product whose fee is 0 pays the country rate', () => {
    expect(calculateShippingFee([line(product('z', 10, 0), 3)], 'AU')).toBe(36);
  });

  it('an empty cart ships for nothing', () => {
    expect(calculateShippingFee([], 'NG')).toBe(0);
  });
});

describe('amounts in naira', () => {
  it('the coupon is asked about (cart total + shipping) × 1500: 10 + 1.33 gives 16995', () => {
    expect(grossNaira(10, 1.33)).toBe(16995);
  });

  // Columns after the title: coupon, gift card, naira to pay, US dollars shown. In the third row
  // 16995 - 3000 - 995 = 13000; in the last 16995 - 5000 - 16995 = -5000, which becomes 0.
  it.each<[string, AppliedCoupon | null, AppliedGiftCard | null, number, number]>([
    ['no discounts', null, null, 16995, 11.33],
    ['a coupon of 3000 (2 US dollars)', coupon(3000), null, 13995, 9.33],
    ['a coupon and a gift card', coupon(3000), giftCard(995), 13000, 13000 / 1500],
    ['a gift card covering all', null, giftCard(16995), 0, 0],
    // Gift card applied first, coupon after: more off than the order is worth.
    ['discounts above the total: floored at 0', coupon(5000), giftCard(16995), 0, 0],
  ])('%s', (_, c, g, naira, usd) => {
    expect(amountToPay(16995, c, g)).toBe(naira);
    // Compared loosely because `totalUsd` returns an unrounded float, while `amountToPay` rounds
    // to two decimals and can be matched exactly.
    expect(totalUsd(10, 1.33, c, g)).toBeCloseTo(usd, 10);
  });

  // Third row: 16995 - 6995 leaves 10000, below the balance of 50000, so 10000 is used.
  it.each([
    ['a balance above what is left pays exactly what is left', 16995, null, 50_000, 16995],
    ['a smaller balance pays all of it', 16995, null, 5000, 5000],
    ['after a coupon, what is left after it', 16995, coupon(6995), 50_000, 10000],
    ['nothing left to pay: nothing used', 16995, coupon(16995), 50_000, 0],
  ])('gift card: %s', (_, gross, c, balance, used) => {
    expect(giftCardAmountToUse(gross, c, balance)).toBe(used);
  });
});

describe('the order request', () => {
  const shirt = product('shirt-1', 12.5, null, ['/uploads/shirt.png', '/uploads/2.png']);
  const cap = product('cap-1', 7, 3);
  const form = {
    name: '  Ada  ',
    email: 'ada@example.test',
    phone: '080',
    address: '1 Road',
    country: 'DE',
  };
  // The fee of 23 is what DE would give for these lines, 2 × 10 + 3, and is sent as 23 × 1500 =
  // 34500. `total` is passed through untouched, so it need not match the lines.
  const request = buildOrderRequest({
    reference: 'TAV_1',
    lines: [line(shirt, 2, 'M', 'Black'), line(cap, 1)],
    form,
    total: 1234.5,
    shippingFee: 23,
    coupon: coupon(3000),
    giftCard: giftCard(995),
  });

  // Comparing JSON strings makes key order count, which an object matcher would ignore.
  it('carries its keys in order, Lagos and 100001 whatever the country, fields as typed', () => {
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        reference: 'TAV_1',
        cartItems: [
          {
            id: 'shirt-1',
            name: 'Product shirt-1',
            price: 12.5,
            quantity: 2,
            image: '/uploads/shirt.png',
            cjVid: null,
          },
          { id: 'cap-1', name: 'Product cap-1', price: 7, quantity: 1, image: '', cjVid: null },
        ],
        shippingAddress: {
          name: '  Ada  ',
          email: 'ada@example.test',
          phone: '080',
          street: '1 Road',
          city: 'Lagos',
          state: 'Lagos',
          zip: '100001',
          country: 'DE',
        },
        total: 1234.5,
        shippingFee: 34500,
        couponCode: 'SAVE',
        discountAmount: 3000,
        giftCardCode: 'GIFT',
        giftCardAmountUsed: 995,
      }),
    );
  });

  it('sends no size or colour, and nulls and zeros without discounts', () => {
    const plain = buildOrderRequest({
      reference: 'R',
      lines: [],
      form,
      total: 0,
      shippingFee: 0,
      coupon: null,
      giftCard: null,
    });
    // The shirt line was given size M and colour Black, so this would fail if either reached the
    // request.
    expect(JSON.stringify(request)).not.toMatch(/"size"|"color"|Black/);
    expect(plain).toMatchObject({
      cartItems: [],
      couponCode: null,
      discountAmount: 0,
      giftCardCode: null,
      giftCardAmountUsed: 0,
    });
  });

  it('a no-payment reference is FULL_DISCOUNT_ and the time in milliseconds', () => {
    expect(fullDiscountReference(1718000000123)).toBe('FULL_DISCOUNT_1718000000123');
  });
});

describe('the password of an account made at checkout', () => {
  it('is long, of the password alphabet, and new each time', () => {
    const passwords = new Set(Array.from({ length: 50 }, () => makeAccountPassword()));
    expect(passwords.size).toBe(50);
    for (const password of passwords) expect(password).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it('refuses to make one without a cryptographic source', () => {
    // Null is passed on purpose: undefined would trigger the default parameter and pick up the
    // platform's own source.
    expect(() => makeAccountPassword(null)).toThrow('No cryptographic random source');
  });
});
