/*
 * Renders the home screen over a fake repository and checks what a user would see: paging, pull to
 * refresh, category chips, and the empty and failed states. Each test builds a store with its own
 * product and category answers, then finds elements by role, label or text. Products reach the
 * grid in shuffled order, so the tests count cards instead of checking their positions. Time runs
 * on a fake clock, which lets the page pause be tested from both sides.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Product } from '@/features/product/domain/product';

import {
  browseStore,
  fakeRepository,
  makeProduct,
  renderInStore,
} from '../../../../test/browse-fixtures';

import { HomeScreen } from './home-screen';

// Animations run on the JavaScript side, on the fake clock, so the test decides when time passes.
jest.mock('@/core/theme/curves', () => ({
  ...jest.requireActual('@/core/theme/curves'),
  useNativeDriver: false,
}));

// Installed before each render, so the timers the screen starts are fake ones too.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers, and `act` applies the resulting state
 * updates before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Categories alternate by index: odd items are dresses and even ones shoes, so `feed(6)` holds
 * three of each. The two separators, " > " and "/", exercise both path styles.
 */
function feed(count: number, category = (i: number) => (i % 2 ? 'Women > Dresses' : 'Men/Shoes')) {
  return Array.from({ length: count }, (_, i) =>
    makeProduct(`p${i}`, { name: `Item ${i}`, category: category(i) }),
  );
}

/**
 * The repository hands out a copy because the controller shuffles the list it receives in place;
 * the caller's array keeps its order.
 */
function openHome(products: Product[], categories: string[] = ['Women > Dresses', 'Men/Shoes']) {
  const repository = fakeRepository({
    getProducts: jest.fn(async () => [...products]),
    getCategories: jest.fn(async () => categories),
  });
  const context = browseStore(repository);
  renderInStore(context.store, <HomeScreen />);
  return context;
}

/**
 * One match per grid card, found by its add-to-cart button, so the length is the number of
 * products the grid shows.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Add .* to cart$/ });

/**
 * The distance left is 5100 - (5000 + 100) = 0, which is within the 150 that triggers the next
 * page.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('home-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 },
      contentSize: { width: 412, height: 5100 },
      layoutMeasurement: { width: 412, height: 100 },
    },
  });
}

describe('HomeScreen', () => {
  test('a feed of 40 pages in by ten after a pause as the end is reached: 15, 25, 35, 40', async () => {
    const { tracked } = openHome(feed(40));
    await waitFor(() => expect(cards()).toHaveLength(15));
    expect(tracked).toEqual([{ action: 'app_open', metadata: undefined }]);
    const steps: [number, number][] = [
      [15, 25],
      [25, 35],
      [35, 40],
    ];
    // The pause is 600 ms: after 550 the old count still stands, and 100 more carries it past the
    // end. The last step adds only five cards because the feed ends at 40.
    for (const [before, expected] of steps) {
      scrollToEnd();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await advance(550);
      expect(cards()).toHaveLength(before);
      await advance(100);
      expect(cards()).toHaveLength(expected);
    }
    // Nothing more to load.
    scrollToEnd();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(cards()).toHaveLength(40);
  });

  test('pulling to refresh with 35 shown shows the loading view, then a grid of 15', async () => {
    const getProducts = jest.fn(async () => feed(40));
    const context = browseStore(fakeRepository({ getProducts, getCategories: async () => [] }));
    renderInStore(context.store, <HomeScreen />);
    await waitFor(() => expect(cards()).toHaveLength(15));
    for (let page = 0; page < 2; page++) {
      scrollToEnd();
      await advance(650);
    }
    expect(cards()).toHaveLength(35);

    // Holds the second fetch open until the test calls `answer`, so the loading view can be
    // inspected in between.
    let answer!: (products: Product[]) => void;
    getProducts.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { refreshControl } = screen.getByTestId('home-scroll').props;
    act(() => refreshControl.props.onRefresh());
    // The control's own spinner stays off; the skeleton is what shows that a refresh is running.
    expect(refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    await act(async () => answer(feed(40)));
    // Back to 15 and not 35, because refreshing resets the page count.
    await waitFor(() => expect(cards()).toHaveLength(15));
    expect(getProducts).toHaveBeenCalledTimes(2);
  });

  test('a chip narrows the grid by the end of the category path, hides the carousel and offers "Clear"', async () => {
    const products = [
      ...feed(6),
      makeProduct('x', { name: 'Shouty dress', category: 'SALE/DRESSES' }),
    ];
    openHome(products);
    await screen.findByText('NEW ARRIVALS');
    await screen.findByRole('button', { name: 'Dresses' });
    expect(screen.getByText('All Products')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Dresses' }));
    // Items 1, 3 and 5 plus "SALE/DRESSES", which matches because letter case is ignored.
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'Add Shouty dress to cart' })).toBeTruthy();
    expect(screen.queryByText('NEW ARRIVALS')).toBeNull();
    expect(screen.getByRole('header', { name: 'Dresses' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(cards()).toHaveLength(7));
    expect(screen.getByText('NEW ARRIVALS')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  test('a chip no product matches shows "No products found"; "All" clears like "Clear"', async () => {
    // No product's category ends in "Books", so that chip leads to an empty result although the
    // feed itself has four products.
    openHome(feed(4), ['Men/Shoes', 'Books']);
    fireEvent.press(await screen.findByRole('button', { name: 'Books' }));
    await screen.findByText('No products found');
    expect(cards()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByText('No products found')).toBeNull();
  });

  test('an empty feed shows the chips, "All Products" and "No products found", and no carousel', async () => {
    openHome([]);
    await screen.findByText('No products found');
    expect(screen.getByText('All Products')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'All' })).toBeTruthy();
    expect(screen.queryByText('NEW ARRIVALS')).toBeNull();
  });

  test('a failed feed shows the error view; "Retry" loads it again', async () => {
    // The first call fails and later ones succeed, so only a second fetch can bring the cards.
    const getProducts = jest
      .fn<Promise<Product[]>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(feed(3));
    const context = browseStore(fakeRepository({ getProducts, getCategories: async () => [] }));
    renderInStore(context.store, <HomeScreen />);
    await screen.findByText('Unable to load products');
    // The error's own message stays off the screen; the user sees the fixed text.
    expect(screen.queryByText(/offline/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Three products: nothing more to page.
    scrollToEnd();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a failed category list leaves the chip row out and the rest works', async () => {
    const context = browseStore(
      fakeRepository({
        getProducts: async () => feed(2),
        getCategories: async () => {
          throw new Error('no categories');
        },
      }),
    );
    renderInStore(context.store, <HomeScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Neither the chips nor their loading placeholder remains once the list has failed.
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    expect(screen.queryByTestId('category-chips-loading')).toBeNull();
  });
});
