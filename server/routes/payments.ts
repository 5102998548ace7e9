/*
 * Starts payments and turns a paid reference and a cart into an order. Verification first answers
 * repeats of a used reference, then checks the payment, prices the cart from the catalogue,
 * resolves the discounts and compares the computed total with the amount paid. After that one
 * transaction settles the account, gift card, coupon, stock and order together. Stock is checked
 * twice: in priceCart for an early answer, and in takeProductStock where it counts.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import {
  AMOUNT_TOLERANCE_NAIRA,
  computeTotals,
  couponProblem,
  matchOfferedPrice,
  roundNaira,
  type CouponRule,
  type PricedLine,
} from '../domain/checkout';
import { normaliseEmail } from '../domain/email';
import { bearerToken, requireUser } from '../http/auth';
import { badRequest, conflict } from '../http/errors';
import { body, email } from '../http/validation';
import {
  countCouponUse,
  findCoupon,
  findGiftCard,
  giftCardProblem,
  spendGiftCard,
  type GiftCard,
} from '../store/discounts';
import {
  createPayment,
  findOrderByReference,
  findPayment,
  insertOrder,
  orderJson,
  type OrderItemData,
} from '../store/orders';
import {
  findProduct,
  firstImage,
  takeStock,
  variantsOf,
  writeVariants,
  type ProductRow,
  type VariantData,
} from '../store/products';
import { createSession, createUser, findUserByEmail, userJson, type UserRow } from '../store/users';

/**
 * Marks a reference with no payment behind it, for orders that discounts cover in full.
 */
export const FULL_DISCOUNT_PREFIX = 'FULL_DISCOUNT_';
export const MAX_TYPED_TEXT = 500;

/**
 * Zero is allowed here, unlike the amount that starts a payment, which must be positive.
 */
const naira = (name: string) =>
  z
    .number({ error: `${name} must be a number` })
    .min(0, `${name} must not be negative`)
    .max(1e12, `${name} is too large`);

const InitializeBody = z.object({
  amount: z
    .number({ error: 'amount must be a number' })
    .positive('amount must be greater than 0')
    .max(1e12, 'amount is too large'),
  email,
});

/**
 * The name and image are checked for form, but priceCart takes both from the product. The quantity
 * limit holds per line, and several lines may name the same product.
 */
const CartLine = z.object({
  id: z
    .string({ error: 'id is required' })
    .trim()
    .min(1, 'id is required')
    .max(200, 'id is too long'),
  name: z.string({ error: 'name must be a text' }).max(500, 'name is too long').optional(),
  price: z.number({ error: 'price must be a number' }).min(0, 'price must not be negative'),
  quantity: z
    .number({ error: 'quantity must be a number' })
    .int('quantity must be a whole number')
    .min(1, 'quantity must be at least 1')
    .max(1000, 'quantity is too large'),
  image: z
    .string({ error: 'image must be a text' })
    .max(2000, 'image is too long')
    .nullable()
    .optional(),
  cjVid: z.unknown().optional(),
});

// The checkout form takes these as typed, blanks and all, with no length limit: they are kept
// as sent, and refusing them here would come after the shopper has already paid.
const typedText = (name: string) =>
  z
    .string({ error: `${name} is required` })
    .min(1, `${name} is required`)
    .max(MAX_TYPED_TEXT, `${name} is too long`);

/**
 * City, state and zip must be present but may be empty. The country is upper-cased before the
 * pattern runs, so "ng" passes as "NG" while a full country name is refused.
 */
const ShippingAddress = z.object({
  name: typedText('Name'),
  email,
  phone: typedText('Phone'),
  street: typedText('Address'),
  city: z.string({ error: 'city must be a text' }).trim().max(100, 'city is too long'),
  state: z.string({ error: 'state must be a text' }).trim().max(100, 'state is too long'),
  zip: z.string({ error: 'zip must be a text' }).trim().max(20, 'zip is too long'),
  country: z
    .string({ error: 'country is required' })
    .trim()
    .toUpperCase()
    .regex(/^[A-Z]{2}$/, 'country must be a two-letter country code'),
});

/**
 * A missing, null or blank code comes out as null, so later code has one case for "no code".
 */
const optionalCode = z
  .string({ error: 'a code must be a text' })
  .trim()
  .max(64, 'the code is too long')
  .nullable()
  .optional()
  .transform((value) => value || null);

const VerifyBody = z.object({
  reference: z
    .string({ error: 'reference is required' })
    .trim()
    .min(1, 'reference is required')
    .max(200, 'reference is too long'),
  cartItems: z.array(CartLine, { error: 'cartItems must be a list' }).max(100, 'Too many items'),
  shippingAddress: ShippingAddress,
  total: naira('total').optional(),
  shippingFee: naira('shippingFee').optional(),
  couponCode: optionalCode,
  discountAmount: naira('discountAmount').optional(),
  giftCardCode: optionalCode,
  giftCardAmountUsed: naira('giftCardAmountUsed').optional(),
});

type VerifyInput = z.output<typeof VerifyBody>;

export function paymentRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  api.post('/payment/initialize', async (request) => {
    const input = body(InitializeBody, request.body);
    // The amount is stored rounded; verification later holds it against the total computed from
    // the cart.
    const payment = createPayment(db, input.email, roundNaira(input.amount), ctx.now());
    return {
      authorizationUrl: `${settings.publicOrigin}/sandbox/pay/${payment.reference}`,
      reference: payment.reference,
    };
  });

  api.post('/payment/verify', async (request) => {
    const input = body(VerifyBody, request.body);
    const now = ctx.now();
    // A request without a bearer token is a guest checkout. A token that is sent must be valid: an
    // expired one gives a 401 instead of quietly ordering as a guest.
    const signedIn = bearerToken(request) === null ? null : requireUser(db, request, now);
    // A signed-in shopper owns the order even when the shipping address carries another email.
    const ownerEmail = signedIn?.email ?? input.shippingAddress.email;

    // Comes before the cart, price and stock checks: the first attempt may have taken the last
    // units, and a repeat would then be told the order failed.
    const placed = findOrderByReference(db, input.reference);
    if (placed) {
      if (signedIn?.id === placed.user_id) {
        return { message: 'Order already placed', order: orderJson(db, placed) };
      }
      // A retry by the shopper who placed it, say after a lost answer, only needs to hear that it
      // worked; references can be guessed and e-mail addresses are no secret, so no order here.
      if (findUserByEmail(db, input.shippingAddress.email)?.id === placed.user_id) {
        return { message: 'Order already placed' };
      }
      throw conflict('This payment reference has already been used');
    }

    if (input.cartItems.length === 0) throw badRequest('Your cart is empty');

    // With the prefix there is no payment to look up, so payment stays null and the zero-total
    // test further down takes its place.
    const fullDiscount = input.reference.startsWith(FULL_DISCOUNT_PREFIX);
    const payment = fullDiscount ? null : findPayment(db, input.reference);
    if (!fullDiscount) {
      if (!payment) throw badRequest('Unknown payment reference');
      if (payment.status === 'pending') throw badRequest('The payment has not been completed');
      if (payment.status === 'cancelled') throw badRequest('The payment was cancelled');
      // A paid reference is no bearer cheque: it places an order for the address it was paid for.
      if (normaliseEmail(payment.email) !== input.shippingAddress.email) {
        throw badRequest('This payment was made for another email address');
      }
    }

    const priced = priceCart(ctx, input);
    const { coupon, giftCard } = discountsFor(ctx, input, now);
    // A claim left out is passed as infinity, which keeps it distinct from a claim of zero.
    const totals = computeTotals(priced.lines, input.shippingAddress.country, {
      coupon,
      claimedDiscount: input.discountAmount ?? Number.POSITIVE_INFINITY,
      giftCardBalance: giftCard?.balance ?? null,
      claimedGiftCardAmount: input.giftCardAmountUsed ?? Number.POSITIVE_INFINITY,
    });
    // Checked here and not in discountsFor, because the coupon's conditions need the gross amount,
    // known once the totals are computed.
    if (coupon) {
      const problem = couponProblem(coupon, totals.gross, now);
      if (problem) throw badRequest(problem);
    }
    // A full-discount order must come to zero. Other orders must match the amount paid within the
    // tolerance in both directions, so paying too much is refused as well; a difference equal to
    // the tolerance passes.
    if (fullDiscount) {
      if (totals.total > 0) throw badRequest('The discounts do not cover the order total');
    } else if (Math.abs((payment?.amount ?? 0) - totals.total) > AMOUNT_TOLERANCE_NAIRA) {
      throw badRequest('The amount paid does not match the order total');
    }

    // An error thrown in here rolls back the account, gift card, coupon use and stock together.
    // The function has to stay synchronous, since the transaction ends when it returns.
    const outcome = db
      .transaction(() => {
        // Looked up under the write lock, so two guest orders with the same new email cannot both
        // find no account and create one.
        let owner: UserRow | undefined = signedIn ?? findUserByEmail(db, ownerEmail);
        // Noted before owner is filled in below, because afterwards the two cases look alike.
        const newAccount = owner === undefined;
        // A shopper without an account gets one without a password; signing in with Google claims it.
        owner ??= createUser(
          db,
          { name: accountName(input.shippingAddress), email: ownerEmail },
          now,
        );
        if (giftCard && totals.giftCardAmountUsed > 0) {
          // The totals rest on a balance read before the transaction. A refusal here means it no
          // longer fits, and the throw cancels the whole order.
          if (!spendGiftCard(db, giftCard.code, totals.giftCardAmountUsed)) {
            throw conflict('The gift card balance has changed, please apply it again');
          }
        }
        if (coupon) countCouponUse(db, coupon.code);
        // One entry per product, not per line, so lines sharing a product are taken in one step.
        for (const [productId, wanted] of priced.stock) takeProductStock(ctx, productId, wanted);
        const order = insertOrder(
          db,
          {
            userId: owner.id,
            reference: input.reference,
            subtotal: totals.subtotal,
            shippingFee: totals.shippingFee,
            discountAmount: totals.discountAmount,
            couponCode: coupon?.code ?? null,
            giftCardCode: giftCard?.code ?? null,
            giftCardAmountUsed: totals.giftCardAmountUsed,
            total: totals.total,
            shippingAddress: input.shippingAddress,
            items: priced.items,
          },
          now,
        );
        return { owner, order, newAccount };
      })
      .immediate();

    const answer: Record<string, unknown> = {
      message: 'Order placed successfully',
      order: orderJson(db, outcome.order),
    };
    // A session is handed out just for an account created by this order. When the email belongs to
    // an existing account the guest gets none, since typing an address does not prove owning it.
    if (outcome.newAccount) {
      answer.token = createSession(db, outcome.owner.id, now);
      answer.user = userJson(outcome.owner);
    }
    return answer;
  });
}

/** The shipping name is kept as typed on the order; the account gets a tidy one. */
function accountName(address: VerifyInput['shippingAddress']): string {
  // Runs of blanks become one and the result is cut to 100 characters, the limit sign-up uses. A
  // shipping name may consist of blanks alone; the account is then named after the part of the
  // email before the @.
  const name = address.name.trim().replace(/\s+/g, ' ').slice(0, 100);
  return name || address.email.split('@')[0] || address.email;
}

/** What one product's lines take: units in all, and units of the variants they name. */
interface StockWanted {
  /**
   * Includes units whose line names no variant. A line of 2 naming variant 0 and a line of 3
   * naming none give quantity 5 and variants 0 → 2.
   */
  quantity: number;
  /**
   * Keyed by position in the product's variant list.
   */
  variants: Map<number, number>;
}

/**
 * The lines feed computeTotals, the items are stored with the order, and stock, keyed by product
 * id, drives takeProductStock.
 */
interface PricedCart {
  lines: PricedLine[];
  items: OrderItemData[];
  stock: Map<string, StockWanted>;
}

/**
 * Empty parts are dropped, so a variant with a colour and no size leaves no stray blank.
 */
const variantLabel = (variant: VariantData) =>
  [variant.color, variant.size].filter((part) => part).join(' ');

/** Why the product cannot give what the lines want, or null when it can. */
function stockProblem(product: ProductRow, wanted: StockWanted): string | null {
  // The product total is tested before the variants, as it limits every line, including those that
  // name no variant.
  if (product.stock <= 0) return `${product.name} is out of stock`;
  if (wanted.quantity > product.stock) {
    return `Only ${product.stock} of ${product.name} left in stock`;
  }
  const variants = variantsOf(product);
  for (const [index, quantity] of wanted.variants) {
    const variant = variants[index];
    // Matters for the check inside the transaction, where the product is read again and its
    // variant list may have become shorter than when the cart was priced.
    if (!variant) return `${product.name} has changed, please review your cart`;
    const label = `${product.name} (${variantLabel(variant)})`;
    if (variant.stock <= 0) return `${label} is out of stock`;
    if (quantity > variant.stock) return `Only ${variant.stock} of ${label} left in stock`;
  }
  return null;
}

/**
 * Takes the stock inside the order's transaction. The check before it gave the shopper an early
 * answer; this one decides, so two orders for the last units cannot both have them.
 */
function takeProductStock(ctx: AppContext, productId: string, wanted: StockWanted): void {
  const product = findProduct(ctx.db, productId);
  const problem = product ? stockProblem(product, wanted) : `Unknown product: ${productId}`;
  if (problem || !product) throw badRequest(problem ?? 'Unknown product');
  // A second guard at the write itself: when takeStock reports failure, the throw rolls the order
  // back.
  if (!takeStock(ctx.db, productId, wanted.quantity)) {
    throw badRequest(`${product.name} is out of stock`);
  }
  const variants = variantsOf(product);
  if (variants.length === 0) return;
  // The product was read before takeStock ran, so its stock is still the old figure. With 5 in
  // stock, variants of 3 and 4, and an unnamed line of 2, left is 3 and the variants end at 3 and
  // 3.
  const left = product.stock - wanted.quantity;
  // The index exists because stockProblem has already refused positions missing from this same
  // product.
  for (const [index, quantity] of wanted.variants) variants[index]!.stock -= quantity;
  // A line that does not name its variant still sold one of them: no variant may then offer
  // more than the product has left.
  for (const variant of variants) variant.stock = Math.min(variant.stock, left);
  writeVariants(ctx.db, productId, variants);
}

/** Prices every line from the catalogue; the client's price only says which offer it took. */
function priceCart(ctx: AppContext, input: VerifyInput): PricedCart {
  const lines: PricedLine[] = [];
  const items: OrderItemData[] = [];
  const stock = new Map<string, StockWanted>();
  const products = new Map<string, ProductRow>();
  for (const line of input.cartItems) {
    const product = findProduct(ctx.db, line.id);
    if (!product) throw badRequest(`Unknown product: ${line.id}`);
    const variants = variantsOf(product);
    // The product's own price and those of its variants are all acceptable offers; a price
    // matching none of them stops the order.
    const offered = [product.price, ...variants.map((variant) => variant.price)];
    const unitPrice = matchOfferedPrice(offered, line.price);
    if (unitPrice === null) {
      throw badRequest(`The price of ${product.name} has changed, please review your cart`);
    }
    // Lines carry no size or colour; a price that only one variant has still names it.
    const named = variants.flatMap((variant, index) =>
      matchOfferedPrice([variant.price], line.price) === null ? [] : [index],
    );
    // Exactly one match is needed. With variants at 5000, 5000 and 7000, a price of 7000 names
    // position 2, while 5000 fits two variants and gives null, so just the product total is
    // tracked.
    const variant = named.length === 1 ? named[0]! : null;
    lines.push({ unitPrice, quantity: line.quantity, shippingFee: product.shipping_fee });
    items.push({
      productId: product.id,
      name: product.name,
      price: unitPrice,
      quantity: line.quantity,
      image: firstImage(product),
      variant,
    });
    // Lines for the same product add up in one entry, whether or not they name the same variant.
    const wanted = stock.get(product.id) ?? { quantity: 0, variants: new Map<number, number>() };
    wanted.quantity += line.quantity;
    if (variant !== null) {
      wanted.variants.set(variant, (wanted.variants.get(variant) ?? 0) + line.quantity);
    }
    stock.set(product.id, wanted);
    products.set(product.id, product);
  }
  // Runs after all lines are added up: two lines of 3 would each pass against a stock of 5, but
  // together they want 6.
  for (const [productId, wanted] of stock) {
    const problem = stockProblem(products.get(productId)!, wanted);
    if (problem) throw badRequest(problem);
  }
  return { lines, items, stock };
}

/**
 * A code that is not found stops the order instead of being ignored. The gift card is fully judged
 * here, while the coupon is merely found and its conditions wait for the totals.
 */
function discountsFor(
  ctx: AppContext,
  input: VerifyInput,
  now: number,
): { coupon: CouponRule | null; giftCard: GiftCard | null } {
  let coupon: CouponRule | null = null;
  if (input.couponCode) {
    coupon = findCoupon(ctx.db, input.couponCode) ?? null;
    if (!coupon) throw badRequest('Invalid coupon code');
  }
  let giftCard: GiftCard | null = null;
  if (input.giftCardCode) {
    giftCard = findGiftCard(ctx.db, input.giftCardCode) ?? null;
    if (!giftCard) throw badRequest('Invalid gift card');
    const problem = giftCardProblem(giftCard, now);
    if (problem) throw badRequest(problem);
  }
  return { coupon, giftCard };
}
