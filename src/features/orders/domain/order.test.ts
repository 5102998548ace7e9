/*
 * Pins down the order rules with fixed examples: how JSON becomes an order, how number, date and
 * progress step are worded, when cancellation closes, and what the time filters and sorting
 * return. Times are passed in rather than read from the clock, so the limits can be tested to the
 * minute. Inputs are built in local time where the rule depends on the calendar day.
 */
import {
  cancellationWindow,
  filterOrders,
  Order,
  orderDate,
  orderNumber,
  orderStep,
  sortOrders,
  type TimeFilter,
} from './order';

/**
 * Uses the date as the id too, so a sorted list of ids shows the order of the dates.
 */
const at = (iso: string) => ({ _id: iso, createdAt: new Date(iso).toISOString() });

describe('Order.fromJson', () => {
  it('reads an order: naira total in US dollars, items counted by quantity', () => {
    const order = Order.fromJson({
      _id: '65f1c0ffee0000000000abcd',
      createdAt: '2024-03-05T10:00:00.000Z',
      total: 15000,
      status: 'Shipped',
      items: [
        { name: 'Linen shirt', price: 7.5, quantity: 2, image: '/x.png' },
        { name: 'Cap', price: 3, quantity: 1, image: null },
      ],
    });
    // 15000 naira at 1500 to the dollar. The line prices below are in dollars already and stay as
    // sent.
    expect(order.total).toBe(10);
    // Two shirts and one cap make 3, although the order has two lines.
    expect(order.itemCount).toBe(3);
    expect(order.status).toBe('Shipped');
    expect(order.createdAt.getTime()).toBe(Date.parse('2024-03-05T10:00:00.000Z'));
    expect(order.items[0]).toMatchObject({ name: 'Linen shirt', price: 7.5, quantity: 2 });
  });

  it('fills what is missing or null with its default', () => {
    const now = new Date('2024-01-01T00:00:00Z');
    const order = Order.fromJson(
      { _id: null, total: null, status: null, items: [{ quantity: 2.9 }, {}] },
      () => now,
    );
    expect(order).toMatchObject({ id: '', total: 0, status: 'pending', createdAt: now });
    // 2.9 is cut to 2 and not rounded up; the empty line counts as one piece.
    expect(order.items.map((i) => [i.name, i.price, i.quantity])).toEqual([
      ['Product', 0, 2],
      ['Product', 0, 1],
    ]);
    expect(Order.fromJson({}).itemCount).toBe(0);
  });

  it.each([
    ['a number for a line name', { items: [{ name: 5 }] }],
    ['a text for a price', { items: [{ price: '7.5' }] }],
    ['a non-text date', { createdAt: 12 }],
    ['an unreadable date', { createdAt: 'yesterday' }],
    ['a text that Date() alone would take for 2001-01-01', { createdAt: 'a 1' }],
    ['a lone number as text', { createdAt: '0' }],
    ['a text total', { total: '15000' }],
    ['items that are no list', { items: {} }],
  ])('refuses %s', (_, json) => {
    expect(() => Order.fromJson(json)).toThrow(TypeError);
  });
});

describe('how an order is shown', () => {
  // Ids of up to eight characters stay untouched, small letters included; longer ones are cut to
  // their last eight and capitalised.
  it.each([
    ['65f1c0ffee0000000000abcd', '0000ABCD'],
    ['abc', 'abc'],
    ['12345678', '12345678'],
    ['x123456789', '23456789'],
  ])('id %s is order #%s', (id, shown) => {
    expect(orderNumber(id)).toBe(shown);
  });

  it('dates read day/month/year in local time without leading zeros', () => {
    // Months count from 0 in the Date constructor, so 2 is March and is shown as 3.
    expect(orderDate(new Date(2024, 2, 5, 9, 7))).toBe('5/3/2024');
  });

  // Case does not matter, and a status the progress bar does not know stands at the first step.
  it.each([
    ['pending', 0],
    ['PROCESSING', 1],
    ['shipped', 2],
    ['Delivered', 3],
    ['on hold', 0],
  ])('%s stands at step %p', (status, step) => {
    expect(orderStep(status)).toBe(step);
  });
});

describe('the cancellation window', () => {
  const placed = new Date('2024-03-05T10:00:00Z');
  const after = (ms: number) => new Date(placed.getTime() + ms);
  const H = 3_600_000;
  const M = 60_000;

  // The text is 23 less the full hours gone and 59 less the full minutes: 1 h 5 min gives 22h 54m.
  // Seconds are dropped, so the last minute reads 0h 0m while the window is still open.
  it.each([
    ['just placed', 0, '23h 59m left to cancel'],
    ['1 h 5 min ago', H + 5 * M, '22h 54m left to cancel'],
    ['23 h 59 min 30 s ago', 23 * H + 59 * M + 30_000, '0h 0m left to cancel'],
  ])('%s', (_, elapsed, text) => {
    expect(cancellationWindow(placed, after(elapsed))).toEqual({ open: true, text });
  });

  // At exactly 24 hours the full hours reach 24, which already closes it.
  it.each([
    ['exactly 24 h', 24 * H],
    ['two days', 48 * H],
  ])('closed after %s', (_, elapsed) => {
    expect(cancellationWindow(placed, after(elapsed))).toEqual({ open: false });
  });
});

describe('time filters and sorting', () => {
  // Half past midnight, local time: "today" began 30 minutes ago.
  const now = new Date(2024, 2, 5, 0, 30);
  // Builds the time in the zone the tests run in, so that the day boundary falls between the first
  // two orders wherever that is.
  const local = (day: number, h: number, m: number) => new Date(2024, 2, day, h, m).toISOString();
  const orders = [
    Order.fromJson({ _id: 'before-midnight', createdAt: local(4, 23, 59) }),
    Order.fromJson({ _id: 'after-midnight', createdAt: local(5, 0, 1) }),
    Order.fromJson({
      _id: 'eight-days',
      createdAt: new Date(now.getTime() - 8 * 86_400_000).toISOString(),
    }),
    Order.fromJson({
      _id: 'forty-days',
      createdAt: new Date(now.getTime() - 40 * 86_400_000).toISOString(),
    }),
  ];

  // "Today" starts at local midnight and not 24 hours back: the order from 23:59 is 31 minutes old
  // and still left out. The week and the month count back 7 and 30 times 24 hours from now. The
  // results keep the order of the input.
  it.each<[TimeFilter, string[]]>([
    ['all', ['before-midnight', 'after-midnight', 'eight-days', 'forty-days']],
    ['today', ['after-midnight']],
    ['week', ['before-midnight', 'after-midnight']],
    ['month', ['before-midnight', 'after-midnight', 'eight-days']],
  ])('%s', (filter, ids) => {
    expect(filterOrders(orders, filter, now).map((o) => o.id)).toEqual(ids);
  });

  it('orders all older than 30 days leave nothing under "30 Days"', () => {
    const old = [orders[3]!];
    expect(filterOrders(old, 'month', now)).toEqual([]);
    expect(filterOrders(old, 'all', now)).toHaveLength(1);
  });

  it('sorts newest or oldest first', () => {
    // Starts in neither of the two expected orders, so a sort that did nothing would fail both
    // checks.
    const list = [
      at('2024-01-02T00:00:00Z'),
      at('2024-01-03T00:00:00Z'),
      at('2024-01-01T00:00:00Z'),
    ].map((json) => Order.fromJson(json));
    const ids = (sorted: Order[]) => sorted.map((o) => o.id.slice(0, 10));
    expect(ids(sortOrders(list, 'newest'))).toEqual(['2024-01-03', '2024-01-02', '2024-01-01']);
    expect(ids(sortOrders(list, 'oldest'))).toEqual(['2024-01-01', '2024-01-02', '2024-01-03']);
  });
});
