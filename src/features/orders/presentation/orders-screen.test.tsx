/*
 * Runs the orders screen against a local HTTP server, from the session token through the request
 * to what the shopper reads and presses. Each test gives the server its answers, opens the screen,
 * then checks the texts on it, the requests the server received, or both. The groups cover
 * failures and empty lists, the cards, filtering, a change of session, pulling to refresh and
 * cancelling.
 */
import { FlashList } from '@shopify/flash-list';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { PreferenceKeys } from '@/core/storage/preference-keys';
import { getPreferences } from '@/core/storage/preferences';

import { startTestServer, type Reply, type TestServer } from '../../../../test/http-server';
import { openScreen, wrapperFor } from '../../../../test/buying/screen-harness';
import { OrdersScreen } from './orders-screen';

let server: TestServer;
// A new server for each test starts with no recorded requests, which the tests that count requests
// rely on.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const HOUR = 3_600_000;
/**
 * Dates are set back from the real clock because the screen works out the filters and the
 * countdown from the current time; a fixed date would fall out of the 24 hours.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * By default a pending order of $10 (15000 naira) with two lines and three pieces. The extra
 * fields are spread last, so they replace the defaults.
 */
function order(id: string, createdAgoMs: number, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    createdAt: ago(createdAgoMs),
    total: 15000,
    status: 'pending',
    items: [
      { name: 'Linen shirt', price: 7.5, quantity: 2, image: null },
      { name: 'Cap', price: 3, quantity: 1 },
    ],
    ...extra,
  };
}

async function openOrders(
  answer: (url: string, method: string) => Reply,
  token: string | null = 'tok',
) {
  // Set before the screen opens, since opening it fetches the list.
  server.answer((r) => answer(r.url, r.method));
  return openScreen(server, { orders: OrdersScreen }, '/orders', { token });
}

/**
 * Answers the list address alone; a request to another path gets a 404 instead of passing for a
 * list.
 */
const listed = (orders: unknown[]) => (url: string) =>
  url === '/api/orders' ? { json: orders } : { status: 404, json: {} };

describe('OrdersScreen: what the list answer shows', () => {
  // Each row gives the token, the server's reply, then the heading and message expected. Without a
  // token the loader fails before it sends a request, so the empty list in that row must not show.
  // A 401 gets wording of its own, a 500 shows the backend's error, and a successful answer of the
  // wrong shape counts as a failure to load.
  it.each<[string, string | null, Reply, string, string]>([
    [
      'no session token',
      null,
      { json: [] },
      'Authentication Required',
      'Please login to view your orders',
    ],
    [
      'a 401',
      'tok',
      { status: 401, json: { error: 'Unauthorized' } },
      'Authentication Required',
      'Session expired. Please login again',
    ],
    [
      'a 500',
      'tok',
      { status: 500, json: { error: 'Database is locked' } },
      'Failed to Load Orders',
      'Database is locked',
    ],
    [
      'an answer that is no list',
      'tok',
      { json: { orders: [] } },
      'Failed to Load Orders',
      'The orders answer is not a list',
    ],
  ])('%s', async (_, token, reply, heading, message) => {
    await openOrders(() => reply, token);
    expect(await screen.findByText(heading)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Without a token there is no request to look at.
    if (token) expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('no orders at all', async () => {
    await openOrders(listed([]));
    expect(await screen.findByText('No Orders Found')).toBeOnTheScreen();
  });
});

describe('OrdersScreen: the cards', () => {
  it('shows number, date, item count, total and status; opened, the lines, progress and countdown', async () => {
    const { user } = await openOrders(
      listed([order('65f1c0ffee0000000000abcd', HOUR + 5 * 60_000)]),
    );
    // The label carries the short number, the id's last eight characters in capitals.
    const card = await screen.findByRole('button', { name: /^Order #0000ABCD, / });
    expect(within(card).getByText(/ • 3 items$/)).toBeOnTheScreen();
    expect(within(card).getByText('$10')).toBeOnTheScreen();
    expect(within(card).getByText('PENDING')).toBeOnTheScreen();
    // A card starts closed, so its lines appear after the press below and not before.
    expect(screen.queryByText('Items Ordered')).toBeNull();

    await user.press(card);
    expect(screen.getByText('Order Status')).toBeOnTheScreen();
    expect(screen.getByText('Placed')).toBeOnTheScreen();
    expect(screen.getByText('Qty: 2')).toBeOnTheScreen();
    expect(screen.getByText('$15')).toBeOnTheScreen(); // 2 × 7.5
    // 1 h 5 min after the order 22h 54m are left; 53 is accepted too in case the test runs on into
    // the next minute.
    expect(screen.getByText(/^22h 5[34]m left to cancel$/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeOnTheScreen();
  });

  // A cancelled order has no progress to show. One on hold keeps the progress bar, but cancelling
  // is offered for pending and processing orders, so it gets no button.
  it.each([
    ['Cancelled', 'CANCELLED', false, false],
    ['on hold', 'ON HOLD', true, false],
    ['processing', 'PROCESSING', true, true],
  ])(
    'status %s: badge %s, progress %p, cancellation %p',
    async (status, badge, progress, cancel) => {
      const { user } = await openOrders(listed([order('abc', HOUR, { status })]));
      await user.press(await screen.findByRole('button', { name: /^Order #abc, / }));
      expect(screen.getByText(badge)).toBeOnTheScreen();
      expect(screen.queryByText('Order Status') !== null).toBe(progress);
      expect(screen.queryByRole('button', { name: 'Cancel Order' }) !== null).toBe(cancel);
    },
  );

  it('an order older than 24 hours can no longer be cancelled', async () => {
    // An hour past the limit; the status is still pending, so it is the age that takes the button
    // away.
    const { user } = await openOrders(listed([order('old', 25 * HOUR)]));
    await user.press(await screen.findByRole('button', { name: /^Order #old, / }));
    expect(screen.getByText('Cancellation window closed (24h elapsed)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull();
  });

  // The list lays its cells out by position, so the order shown is the sorting's own test's.
  it('filters by time; the sort toggle switches', async () => {
    // 240 hours are 10 days and 1440 hours 60 days, so the 30-day filter drops one order and the
    // 7-day filter a second.
    const { user } = await openOrders(
      listed([order('recent', HOUR), order('mid-10d', 240 * HOUR), order('old-60d', 1440 * HOUR)]),
    );
    await screen.findByRole('button', { name: /^Order #recent, / });
    // Sorted by text, so the comparison does not depend on where the list has placed its cells.
    const titles = () =>
      screen
        .getAllByText(/^Order #/)
        .map((t) => t.props.children as string)
        .sort();
    expect(titles()).toEqual(['Order #mid-10d', 'Order #old-60d', 'Order #recent']);

    // The button names the order in force, so pressing it changes its own label.
    await user.press(screen.getByRole('button', { name: 'Sort: Newest' }));
    expect(screen.getByRole('button', { name: 'Sort: Oldest' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Sort: Oldest' }));
    expect(screen.getByRole('button', { name: 'Sort: Newest' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '30 Days' }));
    // The list may take another pass to drop the cells that no longer match, hence the waiting.
    await waitFor(() => expect(titles()).toEqual(['Order #mid-10d', 'Order #recent']));
    await user.press(screen.getByRole('button', { name: '7 Days' }));
    await waitFor(() => expect(titles()).toEqual(['Order #recent']));
    expect(screen.getByRole('button', { name: '7 Days' })).toBeSelected();
    expect(screen.getByRole('button', { name: '30 Days' })).not.toBeSelected();
  });

  it('a filter that leaves nothing says so', async () => {
    const { user } = await openOrders(listed([order('old-60d', 1440 * HOUR)]));
    await user.press(await screen.findByRole('button', { name: '30 Days' }));
    // Worded differently from the screen of a shopper without orders: here the orders exist and
    // the filter hides them.
    expect(screen.getByText('No matching orders')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('Order #old-60d')).toBeOnTheScreen();
  });
});

describe('OrdersScreen: another session', () => {
  it("keeps the list across visits, but fetches anew for another shopper's session", async () => {
    const { store } = await openOrders((url, _method) =>
      url === '/api/orders' ? { json: [order('mine', HOUR)] } : { status: 404, json: {} },
    );
    await screen.findByText('Order #mine');
    // Mounts the screen afresh on the same store, as leaving and coming back would; what the store
    // keeps outlives the unmounting.
    const visit = () =>
      renderRouter({ orders: OrdersScreen }, { initialUrl: '/orders', wrapper: wrapperFor(store) });

    screen.unmount();
    visit();
    await screen.findByText('Order #mine');
    // The list lays itself out once more after its first frame.
    await act(async () => {});
    // Still the request of the first visit: the second one was served from the kept list.
    expect(server.requests).toHaveLength(1);

    screen.unmount();
    // Changes the stored token and leaves the store alone. The list is kept together with the
    // token it was fetched for, and the difference between the two is what makes the next visit
    // fetch again.
    await (await getPreferences()).setString(PreferenceKeys.authToken, 'someone-else');
    visit();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1]?.headers.authorization).toBe('Bearer someone-else');
    await screen.findByText('Order #mine');
  });
});

describe('OrdersScreen: pulling down', () => {
  it('fetches the list again, the spinner running until it is back', async () => {
    // The server's answer reads this variable at each request, so assigning a new list below
    // changes what the refresh receives.
    let orders = [order('first', HOUR)];
    await openOrders((url) =>
      url === '/api/orders' ? { json: orders } : { status: 404, json: {} },
    );
    await screen.findByText('Order #first');
    orders = [order('second', 0), order('first', HOUR)];
    const list = screen.UNSAFE_getByType(FlashList);
    // Calls the list's refresh handler directly in place of a pull gesture.
    act(() => list.props.onRefresh());
    expect(screen.UNSAFE_getByType(FlashList).props.refreshing).toBe(true);
    expect(await screen.findByText('Order #second')).toBeOnTheScreen();
    await waitFor(() => expect(screen.UNSAFE_getByType(FlashList).props.refreshing).toBe(false));
    // One request from opening the screen and one from the pull.
    expect(server.requests.filter((r) => r.url === '/api/orders')).toHaveLength(2);
  });
});

describe('OrdersScreen: cancelling', () => {
  it('asks first, then cancels and lists the order again', async () => {
    // Stands for the backend's state: the DELETE sets it, and lists fetched afterwards show the
    // order as cancelled.
    let cancelled = false;
    const { user } = await openOrders((url, method) => {
      if (method === 'DELETE') {
        cancelled = true;
        return { json: { message: 'Order cancelled successfully' } };
      }
      return { json: [order('o-1', HOUR, { status: cancelled ? 'cancelled' : 'pending' })] };
    });
    await user.press(await screen.findByRole('button', { name: /^Order #o-1, / }));
    await user.press(screen.getByRole('button', { name: 'Cancel Order' }));
    expect(
      screen.getByText('Are you sure you want to cancel this order? This action cannot be undone.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'No, Keep It' }));
    // Declining must send nothing; the flag would be set had a DELETE arrived.
    expect(cancelled).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Cancel Order' }));
    await user.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    expect(await screen.findByText('Order cancelled successfully')).toBeOnTheScreen();
    const deletion = server.requests.find((r) => r.method === 'DELETE');
    expect(deletion?.url).toBe('/api/orders/o-1');
    expect(deletion?.headers.authorization).toBe('Bearer tok');
    // The badge comes from the list fetched after the cancellation, which may arrive later than
    // the message.
    await waitFor(() => expect(screen.getByText('CANCELLED')).toBeOnTheScreen());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("a refusal shows the backend's reason", async () => {
    // The order is an hour old, so the screen offers the button and the refusal comes from the
    // server. Its reason is shown after the screen's own opening words.
    const { user } = await openOrders((url, method) =>
      method === 'DELETE'
        ? {
            status: 409,
            json: { error: 'Orders can only be cancelled within 24 hours of being placed' },
          }
        : { json: [order('o-2', HOUR)] },
    );
    await user.press(await screen.findByRole('button', { name: /^Order #o-2, / }));
    await user.press(screen.getByRole('button', { name: 'Cancel Order' }));
    await user.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    expect(
      await screen.findByText(
        'Failed to cancel order: Orders can only be cancelled within 24 hours of being placed',
      ),
    ).toBeOnTheScreen();
  });
});
