/*
 * Drives the search screen as a shopper would and checks both what it shows and what it asks of a
 * fake repository. Each test supplies the repository's answer, renders the screen in a store and
 * then types, submits or works the filter sheet. The recorded calls show which actions start a
 * search: a submit with text and Apply do, while typing, clearing the field and closing the sheet
 * don't.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { AppException } from '@/core/utils/app-exception';
import type { SearchProductsParams } from '@/features/product/data/product-repository';
import type { Product } from '@/features/product/domain/product';

import {
  browseStore,
  fakeRepository,
  makeProduct,
  renderInStore,
} from '../../../../test/browse-fixtures';

import { SearchScreen } from './search-screen';

/**
 * The answer may return products or throw, and its mock is handed back so that tests can inspect
 * the calls.
 */
function openSearch(answer: (params: SearchProductsParams) => Promise<Product[]>) {
  const searchProducts = jest.fn(answer);
  const { store } = browseStore(fakeRepository({ searchProducts }));
  renderInStore(store, <SearchScreen />);
  return { searchProducts, user: userEvent.setup() };
}

const field = () => screen.getByLabelText('Search products');
/**
 * Fires only the submit event, with the text carried inside it; the field isn't typed into.
 */
const submit = (text: string) => fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
/**
 * `queryByTestId` gives null when nothing matches, where `getByTestId` would throw, so absence can
 * be asserted too.
 */
const indicator = () => screen.queryByTestId('filter-indicator');

describe('SearchScreen', () => {
  test('opens on the empty view without a request; an empty submit does nothing, blanks do search', async () => {
    const { searchProducts } = openSearch(async () => [makeProduct('a', { name: 'Blank match' })]);
    expect(screen.getByText('No products found')).toBeTruthy();
    expect(screen.getByText('Try a different search term')).toBeTruthy();
    submit('');
    expect(searchProducts).not.toHaveBeenCalled();

    // Two spaces are not an empty text: they are searched for and reach the repository untrimmed.
    submit('  ');
    expect(searchProducts).toHaveBeenCalledWith({
      query: '  ',
      category: null,
      minPrice: 0,
      maxPrice: 2000,
      sort: 'newest',
    });
    expect(await screen.findByRole('button', { name: 'Add Blank match to cart' })).toBeTruthy();
  });

  test('typing does not search; the clear button empties the field and keeps the results', async () => {
    const { searchProducts, user } = openSearch(async () => [makeProduct('b', { name: 'Boot' })]);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(field(), 'boot');
    expect(searchProducts).not.toHaveBeenCalled();
    submit('boot');
    await screen.findByRole('button', { name: 'Add Boot to cart' });
    await user.press(screen.getByRole('button', { name: 'Clear search' }));
    // The button disappears along with the text, but the product stays listed, and the single
    // recorded call shows that clearing didn't search again.
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Boot to cart' })).toBeTruthy();
    expect(searchProducts).toHaveBeenCalledTimes(1);
  });

  test('applying filters with an empty field searches with them and lights the indicator; Clear All and Apply turns it off', async () => {
    const { searchProducts, user } = openSearch(async () => []);
    expect(indicator()).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    expect(screen.getByText('$0 - $2,000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sort By: Newest' })).toBeTruthy();
    // Choosing Boots and then Loafers shows that a second category replaces the first.
    await user.press(screen.getByRole('button', { name: 'Boots' }));
    await user.press(screen.getByRole('button', { name: 'Loafers' }));
    expect(screen.getByRole('button', { name: 'Loafers' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Boots' })).not.toBeSelected();
    await user.press(screen.getByRole('button', { name: 'Sort By: Newest' }));
    await user.press(screen.getByRole('menuitem', { name: 'Price: High to Low' }));
    await user.press(screen.getByRole('button', { name: 'Apply Filters' }));

    // The query is empty here, and still a search runs: Apply isn't held back by an empty field
    // the way a submit is.
    expect(searchProducts).toHaveBeenLastCalledWith({
      query: '',
      category: 'Loafers',
      minPrice: 0,
      maxPrice: 2000,
      sort: 'price_desc',
    });
    expect(indicator()).toBeTruthy();

    // The sheet opens with what was applied.
    await user.press(screen.getByRole('button', { name: 'Filters, some set' }));
    // Loafers being selected shows that the reopened sheet starts from the applied filters, not
    // the defaults.
    expect(screen.getByRole('button', { name: 'Loafers' })).toBeSelected();
    await user.press(screen.getByRole('button', { name: 'Clear All' }));
    expect(screen.getByRole('button', { name: 'Loafers' })).not.toBeSelected();
    await user.press(screen.getByRole('button', { name: 'Apply Filters' }));
    // Two calls for two presses of Apply, so Clear All on its own asked for nothing.
    expect(searchProducts).toHaveBeenCalledTimes(2);
    expect(searchProducts).toHaveBeenLastCalledWith({
      query: '',
      category: null,
      minPrice: 0,
      maxPrice: 2000,
      sort: 'newest',
    });
    expect(indicator()).toBeNull();
  });

  test('closing the sheet after changes keeps the applied filters and runs no search', async () => {
    const { searchProducts, user } = openSearch(async () => []);
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    await user.press(screen.getByRole('button', { name: 'Boots' }));
    await user.press(screen.getByRole('button', { name: 'Close' }));
    // The missing Apply button shows that the sheet has closed.
    expect(screen.queryByRole('button', { name: 'Apply Filters' })).toBeNull();
    expect(searchProducts).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    // Boots was only in the discarded draft, so a reopened sheet starts without it.
    expect(screen.getByRole('button', { name: 'Boots' })).not.toBeSelected();
  });

  test('a failed search shows "Error: " and the whole error text', async () => {
    // Throwing inside an async function gives a rejected promise, the same form a failed request
    // takes.
    openSearch(async () => {
      throw new AppException('Server unavailable');
    });
    submit('x');
    // The rejection is handled after `submit` returns, so the text has to be waited for. The
    // screen's "Error: " precedes the exception's own text, which itself begins with "Exception:
    // ".
    await waitFor(() =>
      expect(screen.getByText('Error: Exception: Server unavailable')).toBeTruthy(),
    );
  });
});
