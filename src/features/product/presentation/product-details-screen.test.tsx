/*
 * Exercises the product page through a real router with a faked repository, then checks the pure
 * helpers for the description and the share text. Each page test calls open with a URL and a
 * repository, waits for the product's header or the error text, and acts through button names as a
 * user would. Results are read from the screen, from the tracked events or from the cart in the
 * store. The shared sneaker fixture has prices and stocks that differ between product and
 * variants, so a number on screen tells where it came from.
 */
import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/app-config';
import { MessengerHost } from '@/core/widgets/messenger-host';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import type { Product } from '@/features/product/domain/product';
import type { ProductRepository } from '@/features/product/data/product-repository';

import {
  browseStore,
  fakeRepository,
  makeProduct,
  variant,
} from '../../../../test/browse-fixtures';
import { watch } from '../../../../test/state';

import { ProductDetailsScreen } from './product-details-screen';
import { buildDescription, shareText } from './product-options';

/**
 * Given up front because SafeAreaProvider holds back its children until it knows the insets, and
 * no native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the app at the URL and returns the store's context, a reader for the cart and a user to
 * press with. The page is still loading when this returns, so a test has to await its first
 * element.
 */
function open(url: string, repository: ProductRepository) {
  const context = browseStore(repository);
  watch(context.store, cartControllerProvider);
  // The messenger host sits beside the routes inside the same store provider, so snack bar texts
  // can be found with the ordinary screen queries.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={context.store}>
        {children}
        <MessengerHost />
      </Provider>
    </SafeAreaProvider>
  );
  // Both paths lead to the same component, which tells them apart by whether the id or the slug
  // parameter is present.
  renderRouter(
    { 'product/[id]': ProductDetailsScreen, 'products/[slug]': ProductDetailsScreen },
    { initialUrl: url, wrapper },
  );
  // A function rather than a value: it reads the store when called, so it shows the cart after the
  // presses made so far.
  const lines = () =>
    context.store.get(cartControllerProvider).map((line) => ({
      size: line.size,
      color: line.color,
      price: line.price,
      quantity: line.quantity,
    }));
  return { ...context, lines, user: userEvent.setup() };
}

/**
 * The dots are hidden from accessibility, hence the option to include hidden elements. The pattern
 * matches active and inactive ids alike, and their order on screen gives the index. The query
 * throws when there are no dots.
 */
function galleryDot() {
  const dots = screen.getAllByTestId(/^gallery-dot/, { includeHiddenElements: true });
  return {
    count: dots.length,
    active: dots.findIndex((dot) => dot.props.testID === 'gallery-dot-active'),
  };
}

function byId(product: Product) {
  return fakeRepository({ getProduct: jest.fn(async () => product) });
}

/**
 * Sizes and colours mix real values with blanks, placeholders, null and a bare number; 42 has to
 * come out as the chip "42". Only White/40 and Black/42 exist as variants, so Black/40 is the
 * combination that falls back to the product's 100 and stock of 9.
 */
const sneaker = makeProduct('s1', {
  name: 'Runner',
  price: 100,
  stock: 9,
  sizes: ['40', ' ', 'No Size', 'N/A', null, 42],
  colors: ['White', 'n/a', '  ', 'Black'],
  variants: [
    variant('White', '40', 110, 3, 'img/white.png'),
    variant('Black', '42', 125, 0, 'img/black.png'),
  ],
  images: ['img/main.png'],
  shippingFee: 5,
});

describe('ProductDetailsScreen', () => {
  test('offers only real sizes and colours; price and stock follow the chosen variant', async () => {
    const { user, tracked } = open('/product/s1', byId(sneaker));
    await screen.findByRole('header', { name: 'Runner' });
    // The exact match also fails if the page view is sent twice.
    expect(tracked).toEqual([{ action: 'page_view', metadata: { productId: 's1' } }]);
    for (const offered of ['40', '42', 'White', 'Black']) {
      expect(screen.getByRole('button', { name: offered })).toBeTruthy();
    }
    for (const refused of ['No Size', 'N/A', 'n/a']) {
      expect(screen.queryByRole('button', { name: refused })).toBeNull();
    }
    expect(screen.getByText('$100')).toBeTruthy();
    expect(screen.getByText('+ $5 shipping')).toBeTruthy();

    // The gallery: the product's picture, then each variant's; the first is shown.
    expect(galleryDot()).toEqual({ count: 3, active: 0 });
    // No size is chosen yet, so colour alone has to find the Black/42 variant with its price of
    // 125 and stock of 0.
    await user.press(screen.getByRole('button', { name: 'Black' }));
    expect(screen.getByText('Color: Black')).toBeTruthy();
    // The chosen variant's own picture is brought into view.
    expect(galleryDot()).toEqual({ count: 3, active: 2 });
    expect(screen.getByText('$125')).toBeTruthy();
    // That variant has none left.
    expect(screen.getAllByText('SOLD OUT').length).toBe(2);
    // The two texts just counted are the badge below the price and the label of this button.
    expect(screen.getByRole('button', { name: 'SOLD OUT' })).toBeDisabled();

    // A size with no variant of that colour: the product's own price and stock.
    await user.press(screen.getByRole('button', { name: '40' }));
    expect(screen.getByText('$100')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled();
  });

  // Every pick leaves at least one option open while stock remains, so the button is enabled and
  // the press reaches the check for missing options.
  test.each([
    { pick: [], message: 'Please select size and color' },
    { pick: ['White'], message: 'Please select size' },
    { pick: ['40'], message: 'Please select color' },
  ])('adding with $pick chosen says "$message" and adds nothing', async ({ pick, message }) => {
    const { user, lines } = open('/product/s1', byId(sneaker));
    await screen.findByRole('header', { name: 'Runner' });
    for (const chip of pick) await user.press(screen.getByRole('button', { name: chip }));
    await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(lines()).toEqual([]);
  });

  test('adding the chosen variant twice in a row adds two units; the button says "ADDED!" for a while', async () => {
    const { user, lines } = open('/product/s1', byId(sneaker));
    await screen.findByRole('header', { name: 'Runner' });
    await user.press(screen.getByRole('button', { name: 'White' }));
    await user.press(screen.getByRole('button', { name: '40' }));
    expect(screen.getByText('$110')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    expect(await screen.findByText('Added to cart!')).toBeTruthy();
    // The button keeps working while it says "ADDED!"; only its name has changed, so the second
    // press must look it up by the new one.
    await user.press(screen.getByRole('button', { name: 'ADDED!' }));
    expect(lines()).toEqual([{ size: '40', color: 'White', price: 110, quantity: 2 }]);
    // The toolbar counts cart lines, not units: two units of White/40 are one line.
    expect(screen.getByRole('button', { name: 'Cart, 1 item' })).toBeTruthy();
    // The label returns after 2000 ms, beyond the default wait of one second, so the limit is
    // raised.
    await waitFor(() => screen.getByRole('button', { name: 'ADD TO CART' }), { timeout: 3000 });
  });

  test('a shared link by slug opens the product; a failed look-up offers "Retry"', async () => {
    const product = makeProduct('p9', { name: 'Tote', slug: 'tote-bag' });
    // Only the first call fails. The product can appear only if Retry really asks the repository
    // again.
    const getProductBySlug = jest
      .fn<Promise<Product>, [string]>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue(product);
    const { user } = open('/products/tote-bag', fakeRepository({ getProductBySlug }));
    await screen.findByText('Failed to load product');
    // The error's own text must not reach the shopper.
    expect(screen.queryByText(/down/)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('header', { name: 'Tote' });
    expect(getProductBySlug).toHaveBeenLastCalledWith('tote-bag');
    // No sizes or colours: it adds at once.
    await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    expect(await screen.findByText('Added to cart!')).toBeTruthy();
    // Lets pending promises and their state updates settle inside act before the test ends.
    await act(async () => {});
  });
});

describe('the description and the share text', () => {
  // Covers three things at once: inline tags vanish inside a sentence, the outer blanks are
  // trimmed, and a path without a leading slash is joined to the site's address with one.
  test('a paragraph, a picture with a relative path and a paragraph stay in that order', () => {
    expect(
      buildDescription(
        '<p>Soft <b>wool</b>.</p><img class="x" src="uploads/a.jpg" alt=""><p> Hand wash </p>',
      ),
    ).toEqual([
      { kind: 'text', text: 'Soft wool.' },
      { kind: 'image', url: `${AppConfig.siteUrl}/uploads/a.jpg` },
      { kind: 'text', text: 'Hand wash' },
    ]);
  });

  test('tags go without a trace, entities stay, single-quoted sources are not pictures', () => {
    expect(buildDescription("<p>A&amp;B</p><br/><img src='x.png'>")).toEqual([
      { kind: 'text', text: 'A&amp;B' },
    ]);
  });

  test('a product without a slug is shared by its id', () => {
    expect(shareText(makeProduct('42', { name: 'Lamp' }))).toBe(
      `Check out Lamp on Tavlen: ${AppConfig.siteUrl}/products/42`,
    );
    expect(shareText(makeProduct('42', { name: 'Lamp', slug: 'lamp' }))).toBe(
      `Check out Lamp on Tavlen: ${AppConfig.siteUrl}/products/lamp`,
    );
  });
});
