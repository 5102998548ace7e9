/*
 * Presses the buttons of a product card as a user would and checks the messages shown and what the
 * cart and wishlist controllers then hold. Each test renders one card in a store of its own over a
 * fake repository, so no cart or wishlist lines carry over. The cart tests cover both ways a press
 * can go: straight to a message, or through a sheet of options.
 */
import { Image } from 'expo-image';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import type { Product } from '@/features/product/domain/product';
import { wishlistControllerProvider } from '@/features/wishlist/presentation/wishlist-controller';

import {
  browseStore,
  fakeRepository,
  makeProduct,
  renderInStore,
  variant,
} from '../../../../test/browse-fixtures';
import { watch } from '../../../../test/state';

import { ProductCard } from './product-card';

function showCard(product: Product) {
  const { store } = browseStore(fakeRepository());
  watch(store, cartControllerProvider);
  renderInStore(store, <ProductCard product={product} />);
  // A function and not a value, so that each call reads the cart as it is at that moment. Lines
  // are cut down to four fields, which keeps whole products out of the comparisons.
  const lines = () =>
    store.get(cartControllerProvider).map((line) => ({
      id: line.product.id,
      size: line.size,
      color: line.color,
      price: line.price,
    }));
  return { store, lines, user: userEvent.setup() };
}

/**
 * Tells whether the sheet is open by its button. queryByRole gives null where getByRole would
 * throw, so it serves for "open" and "closed" alike.
 */
const sheet = () => screen.queryByRole('button', { name: 'ADD TO CART' });

describe('ProductCard: the cart button', () => {
  // In these cases the card decides without a sheet. In the last row 'No Size', null and '' all
  // mean that there is nothing to choose, so the line gets a null size.
  test.each([
    {
      rule: 'no sizes and stock 3 adds at once',
      product: makeProduct('a', { name: 'Mug', stock: 3 }),
      message: 'Mug added to cart',
      lines: [{ id: 'a', size: null, color: null, price: 10 }],
    },
    {
      rule: 'stock 0 refuses',
      product: makeProduct('b', { name: 'Mug', stock: 0 }),
      message: 'Mug is currently out of stock',
      lines: [],
    },
    {
      rule: 'sizes of only "no size" count as none',
      product: makeProduct('c', { name: 'Cap', sizes: ['No Size', null, ''], stock: 1 }),
      message: 'Cap added to cart',
      lines: [{ id: 'c', size: null, color: null, price: 10 }],
    },
  ])('$rule', async ({ product, message, lines: expected }) => {
    const { lines, user } = showCard(product);
    await user.press(screen.getByRole('button', { name: `Add ${product.name} to cart` }));
    // Waits for the message first, so the checks after it see the finished result of the press.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sheet()).toBeNull();
    expect(lines()).toEqual(expected);
  });

  test('colour variants open the sheet with the first variant chosen; it adds that one', async () => {
    const product = makeProduct('v', {
      name: 'Boot',
      sizes: ['40', '41'],
      variants: [variant('Black', '41', 120), variant('Brown', '40', 130)],
    });
    const { lines, user } = showCard(product);
    await user.press(screen.getByRole('button', { name: 'Add Boot to cart' }));
    expect(sheet()).toBeTruthy();
    // The size comes from the first variant (Black, 41), not from the front of the sizes list,
    // which is 40.
    expect(screen.getByRole('button', { name: '41' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Black' })).toBeSelected();
    expect(screen.getByText('$120')).toBeTruthy();

    // Another colour picks its variant and its price.
    await user.press(screen.getByRole('button', { name: 'Brown' }));
    await user.press(screen.getByRole('button', { name: '40' }));
    expect(screen.getByText('$130')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    // The line takes the price of the chosen variant, Brown at 130, and not the 120 shown when the
    // sheet opened.
    expect(lines()).toEqual([{ id: 'v', size: '40', color: 'Brown', price: 130 }]);
    expect(sheet()).toBeNull();
    expect(await screen.findByText('Boot added to cart')).toBeTruthy();
  });

  test('clearing a chosen colour and adding asks for all options and keeps the sheet', async () => {
    const product = makeProduct('v', { name: 'Tee', variants: [variant('Red', null, 12)] });
    const { lines, user } = showCard(product);
    await user.press(screen.getByRole('button', { name: 'Add Tee to cart' }));
    // Red is already chosen when the sheet opens, so this press clears it.
    await user.press(screen.getByRole('button', { name: 'Red' }));
    expect(screen.getByRole('button', { name: 'Red' })).not.toBeSelected();
    await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    // getAllByText accepts the message in more than one place, where getByText would throw.
    expect(screen.getAllByText('Please select all options').length).toBeGreaterThan(0);
    expect(sheet()).toBeTruthy();
    expect(lines()).toEqual([]);
  });

  test('a size of only "n/a" opens an empty sheet that adds without options', async () => {
    // Unlike 'No Size' in the table above, 'n/a' does open the sheet, yet no size is offered and
    // the line is added with a null size.
    const product = makeProduct('n', { name: 'Scarf', sizes: ['n/a'] });
    const { lines, user } = showCard(product);
    await user.press(screen.getByRole('button', { name: 'Add Scarf to cart' }));
    expect(sheet()).toBeTruthy();
    expect(screen.queryByText('Select Size')).toBeNull();
    expect(screen.queryByText('Select Color')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    expect(lines()).toEqual([{ id: 'n', size: null, color: null, price: 10 }]);
  });
});

describe('ProductCard: the heart', () => {
  test('twice: added, then removed, with the message for each', async () => {
    const product = makeProduct('h', { name: 'Lamp' });
    const { store, user } = showCard(product);
    await user.press(screen.getByRole('button', { name: 'Add Lamp to wishlist' }));
    expect(await screen.findByText('Added to wishlist')).toBeTruthy();
    expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['h']);

    // The same heart has a new label once the product is in the wishlist. findByRole waits until
    // the card has rendered again with it.
    await user.press(await screen.findByRole('button', { name: 'Remove Lamp from wishlist' }));
    expect(await screen.findByText('Removed from wishlist')).toBeTruthy();
    // The list is polled because the message alone does not show that the product has already gone
    // from it.
    await waitFor(() => expect(store.get(wishlistControllerProvider)).toEqual([]));
    // An empty async act lets updates that are still pending finish before the test ends.
    await act(async () => {});
  });

  test('shows the price in the chosen currency and the first variant picture when there is none', async () => {
    const product = makeProduct('p', {
      name: 'Vase',
      price: 1234,
      variants: [variant('Blue', null, 1234, 1, 'https://cdn.example/vase-blue.png')],
    });
    showCard(product);
    // The accessible name joins the product name and the formatted price, so 1234 has to appear as
    // $1,234.
    expect(screen.getByRole('button', { name: 'Vase, $1,234' })).toBeTruthy();
    // Finds the picture by its component type, and throws unless there is exactly one.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://cdn.example/vase-blue.png',
    });
  });
});
