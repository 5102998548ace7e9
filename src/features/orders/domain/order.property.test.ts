/*
 * Checks the reading of orders against generated JSON rather than chosen examples. Rule tables
 * state which values each key accepts, generators produce sound and damaged orders, and the first
 * property demands that the reader and the rules agree on every one generated. The others cover
 * arbitrary JSON, the written forms of a date, and texts that are no date.
 */
import fc from 'fast-check';

import {
  anyJson,
  damaged,
  damageValue,
  expectReadExactlyWhenAccepted,
  expectRecordOrTypeError,
  isNumber,
  isString,
  listOf,
  objectWith,
  optional,
  outcomeOf,
  real,
  type Rules,
} from '../../../../test/json-arbitraries';

import { Order, OrderItem } from './order';

/** Loose on purpose: every ISO 8601 calendar date starts like this, and no random text does. */
const looksLikeIsoDate = (value: unknown) =>
  typeof value === 'string' &&
  /^\d{4}-\d{2}-\d{2}/.test(value) &&
  !Number.isNaN(Date.parse(value.replace(' ', 'T')));

/**
 * States the accepted input separately from the reader, so a check dropped or added there shows up
 * as a disagreement. The keys also tell the generator what to damage.
 */
const ITEM_RULES: Rules = {
  name: optional(isString),
  price: optional(isNumber),
  quantity: optional(isNumber),
  image: optional(isString),
};

const ORDER_RULES: Rules = {
  _id: optional(isString),
  createdAt: optional(looksLikeIsoDate),
  total: optional(isNumber),
  status: optional(isString),
  items: optional(listOf(objectWith(ITEM_RULES))),
};

/**
 * The upper end leaves room for the largest zone offset below: 14 hours past the end of 9998 is
 * still in 9999. From year 10000 on, toISOString writes a signed six-digit year, which would upset
 * the slicing.
 */
const dates = fc.date({
  min: new Date('1970-01-01T00:00:00Z'),
  max: new Date('9998-12-31T23:59:59Z'),
  noInvalidDate: true,
});

/**
 * No key is required and each may be null, so a key can be missing, null or filled.
 */
const goodItem = fc.record(
  {
    name: fc.option(fc.string(), { nil: null }),
    price: fc.option(real, { nil: null }),
    quantity: fc.option(real, { nil: null }),
    image: fc.option(fc.string(), { nil: null }),
  },
  { requiredKeys: [] },
);

const goodOrder = fc.record(
  {
    _id: fc.option(fc.string(), { nil: null }),
    createdAt: fc.option(
      dates.map((date) => date.toISOString()),
      { nil: null },
    ),
    total: fc.option(real, { nil: null }),
    status: fc.option(fc.string(), { nil: null }),
    items: fc.option(fc.array(goodItem, { maxLength: 3 }), { nil: null }),
  },
  { requiredKeys: [] },
);

/**
 * Mixes sound orders, orders damaged at the top level, and orders whose last line is damaged after
 * up to two sound ones, so that a fault deeper in the list is met too.
 */
const orderLike = fc.oneof(
  goodOrder,
  damaged(goodOrder, Object.keys(ORDER_RULES)),
  fc
    .tuple(
      goodOrder,
      fc.array(goodItem, { maxLength: 2 }),
      damaged(goodItem, Object.keys(ITEM_RULES)),
    )
    .map(([order, items, bad]) => ({ ...order, items: [...items, bad] })),
);

const NOW = new Date('2024-06-01T12:00:00Z');

describe('Order.fromJson on any input', () => {
  it('reads an order exactly when every key holds what it accepts, else fails with a TypeError', () => {
    fc.assert(
      fc.property(orderLike, (json) => {
        const order = expectReadExactlyWhenAccepted(
          outcomeOf(() => Order.fromJson(json, () => NOW)),
          objectWith(ORDER_RULES)(json),
          Order,
        );
        // A refused input has no fields to compare.
        if (!order) return;
        expect(order.id).toBe(json._id ?? '');
        expect(order.status).toBe(json.status ?? 'pending');
        // The total arrives in naira at 1500 to the dollar: 15000 reads as 10.
        expect(order.total).toBe(((json.total as number | null) ?? 0) / 1500);
        const items = (json.items as Record<string, unknown>[] | null) ?? [];
        // Quantities lose their fraction and default to one: 2.9 becomes 2, a missing one 1.
        expect(order.items.map((item) => item.quantity)).toEqual(
          items.map((item) => Math.trunc((item.quantity as number | null) ?? 1)),
        );
        if (json.createdAt == null) expect(order.createdAt).toBe(NOW);
        else expect(order.createdAt.getTime()).toBe(Date.parse(json.createdAt as string));
      }),
      { numRuns: 500 },
    );
  });

  it('gives an order or a TypeError for any JSON value whatever', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expectRecordOrTypeError(
          outcomeOf(() => Order.fromJson(json)),
          Order,
        );
        expectRecordOrTypeError(
          outcomeOf(() => OrderItem.fromJson(json)),
          OrderItem,
        );
      }),
      { numRuns: 500 },
    );
  });

  it('takes a date in any of its usual ISO 8601 forms at the instant it names', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(dates, fc.integer({ min: -12 * 60, max: 14 * 60 }), (date, offsetMinutes) => {
        const iso = date.toISOString();
        // Two of the forms carry no fraction of a second, so they name the instant rounded down to
        // the second.
        const whole = new Date(Math.floor(date.getTime() / 1000) * 1000);
        const shifted = new Date(whole.getTime() + offsetMinutes * 60_000).toISOString();
        const sign = offsetMinutes < 0 ? '-' : '+';
        // The sign is taken off before dividing, as rounding -90 / 60 down would give -2 hours. So
        // -90 becomes -01:30 and 330 becomes +05:30.
        const zone = `${sign}${two(Math.floor(Math.abs(offsetMinutes) / 60))}:${two(Math.abs(offsetMinutes) % 60)}`;
        const forms: [string, number][] = [
          [iso, date.getTime()],
          [iso.replace('T', ' '), date.getTime()],
          [`${iso.slice(0, 19)}Z`, whole.getTime()],
          [`${shifted.slice(0, 19)}${zone}`, whole.getTime()],
        ];
        for (const [text, instant] of forms) {
          expect(Order.fromJson({ createdAt: text }).createdAt.getTime()).toBe(instant);
        }
      }),
    );
  });

  it('refuses any text that is not a date instead of guessing one', () => {
    fc.assert(
      fc.property(
        fc
          .oneof(
            fc.string(),
            damageValue.map((value) => JSON.stringify(value) ?? ''),
            fc.integer({ min: -99999, max: 99999 }).map(String),
          )
          .filter((text) => !/^\d{4}-\d{2}-\d{2}/.test(text)),
        (text) => {
          // Bare numbers are among the texts because Date() on its own may accept them as years.
          expect(() => Order.fromJson({ createdAt: text })).toThrow(TypeError);
        },
      ),
      { numRuns: 500 },
    );
  });
});
