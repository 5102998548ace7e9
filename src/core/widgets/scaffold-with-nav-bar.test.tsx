/*
 * Runs the app's own routes from src/app with plain text in place of some screens, and checks the
 * tab bar, the cart badge and the navigation verbs go, push and pop. Each test starts with openAt,
 * which fills the shared store and view that later steps and helpers read. Cart and theme changes
 * are made through the controllers in that store, navigation through presses or the verbs, and the
 * results are read from the screen and the router's state.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { go, pop, push } from '@/core/router/navigation';
import { readController } from '@/core/state/holders';
import { themeModeProvider } from '@/core/theme/theme-mode';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import { Product } from '@/features/product/domain/product';

// The real root, shell and tab stacks; the screens are stand-ins, so this stays about the shell.
const probe = (label: string) =>
  function Probe() {
    return <Text>{label}</Text>;
  };

/**
 * Keys are route file paths relative to appDir, without the extension. Files not named here, the
 * layouts among them, are loaded as they are.
 */
const routes = {
  appDir: 'src/app',
  overrides: {
    '(tabs)/home/index': probe('home screen'),
    // A second screen inside the home tab's own stack.
    '(tabs)/home/details': probe('home details'),
    '(tabs)/cart/index': probe('cart screen'),
    '(tabs)/profile/index': probe('profile screen'),
    'product/[id]': probe('product screen'),
    login: probe('login screen'),
  },
};

/**
 * Both are assigned by openAt, so using them earlier in a test would hit undefined or the previous
 * test's objects.
 */
let store: ReturnType<typeof createStore>;
let view: ReturnType<typeof renderRouter>;

function openAt(initialUrl: string) {
  // A new store keeps one test's cart and theme out of the next. The wrapper hands the same store
  // to the rendered app, which is why a change made through readController shows up on screen.
  store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  view = renderRouter(routes, { initialUrl, wrapper });
  return view;
}

/** A tab by the name a screen reader gives it (the Cart tab's name may carry the count). */
function tab(label: 'Home' | 'Cart' | 'Profile') {
  // Matches "Cart", "Cart, 1 item" and "Cart, 3 items". The backslash is doubled because the
  // pattern is built from a template string.
  return screen.getByRole('tab', { name: new RegExp(`^${label}(, \\d+ items?)?$`) });
}

/**
 * Just the id (and the name copied from it) varies, so adding the same id twice raises one line's
 * quantity. The stock of 5 leaves room for the two units the tests add.
 */
function product(id: string): Product {
  return new Product({
    id,
    name: id,
    description: '',
    price: 10,
    images: [],
    category: 'c',
    stock: 5,
  });
}

/** WCAG's contrast ratio of two opaque "#RRGGBB" colours. */
function contrastRatio(a: string, b: string): number {
  // Reads the two hex digits at positions 1, 3 and 5, scales them to 0 to 1, undoes the gamma
  // curve and weighs the channels. White gives 1 and black 0. A short form such as "#FFF" ends in
  // NaN, which fails the comparison in the test.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted lighter first, so the order of the arguments does not matter: black and white give 1.05
  // / 0.05 = 21 either way, and two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The routes of the app's root stack, bottom first. */
function rootStack(): string[] {
  // The outermost state wraps the root stack in a single route, hence the step through routes[0].
  // A state that is not there yet gives an empty list.
  return view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}

describe('ScaffoldWithNavBar', () => {
  test('the cart badge counts lines, not units, and is hidden for an empty cart', async () => {
    openAt('/home');
    await screen.findByText('home screen');
    // The badge is hidden from accessibility, so without includeHiddenElements the query would
    // return null even while the badge is drawn, and the check for an empty cart would prove
    // nothing.
    const badge = () => screen.queryByTestId('cart-badge', { includeHiddenElements: true });
    expect(badge()).toBeNull();
    expect(screen.getByRole('tab', { name: 'Cart' })).toBeTruthy();

    const cart = readController(store, cartControllerProvider);
    await act(async () => cart.addToCart(product('a')));
    expect(screen.getByRole('tab', { name: 'Cart, 1 item' })).toBeTruthy();
    await act(async () => {
      cart.addToCart(product('a'));
      for (const id of ['b', 'c']) {
        cart.addToCart(product(id));
        cart.addToCart(product(id));
      }
    });
    // Three lines of two units make six units in all, so a badge of 3 can only be the count of
    // lines.
    expect(store.get(cartControllerProvider).map((line) => line.quantity)).toEqual([2, 2, 2]);
    // The count is in the tab's name; the drawn badge itself is hidden from screen readers.
    expect(screen.getByRole('tab', { name: 'Cart, 3 items' })).toBeTruthy();
    expect(badge()).toHaveTextContent('3');
    expect(screen.queryByTestId('cart-badge')).toBeNull();

    await act(async () => cart.clearCart());
    expect(badge()).toBeNull();
    expect(screen.getByRole('tab', { name: 'Cart' })).toBeTruthy();
  });

  test.each(['light', 'dark'] as const)(
    'the badge count reads at 4.5:1 or more on the gold (%s theme)',
    async (mode) => {
      // The app has to be opened first, since openAt creates the store that the theme and the cart
      // are then set in. The cart needs an item because an empty one has no badge to measure.
      openAt('/home');
      await screen.findByText('home screen');
      await act(() => readController(store, themeModeProvider).setThemeMode(mode));
      await act(async () => readController(store, cartControllerProvider).addToCart(product('a')));
      const badge = screen.getByTestId('cart-badge', { includeHiddenElements: true });
      const count = within(badge).getByText('1', { includeHiddenElements: true });
      // flatten merges the style arrays into the values that finally apply. Both colours must be
      // written as "#RRGGBB" for contrastRatio.
      const text = StyleSheet.flatten(count.props.style).color as string;
      const background = StyleSheet.flatten(badge.props.style).backgroundColor as string;
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the icons of the bar are hidden from screen readers', async () => {
    openAt('/home');
    await screen.findByText('home screen');
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    for (const [index, label] of ['Home', 'Cart', 'Profile'].entries()) {
      // The pattern /./ finds every non-empty text in the tab, hidden ones included. Children may
      // be a string or an array, so they are flattened and joined before the test for a single
      // glyph.
      const texts = within(tabs[index]!).getAllByText(/./, { includeHiddenElements: true });
      // The icon is a glyph of the font's private-use area, drawn as text.
      const glyphs = texts.filter((node) =>
        /^[\uE000-\uF8FF]$/.test([node.props.children].flat().join('')),
      );
      expect(glyphs).toHaveLength(1);
      // Two props are checked because platforms differ: aria-hidden is what the web reads,
      // importantForAccessibility is Android's.
      expect(glyphs[0]!.props['aria-hidden']).toBe(true);
      expect(glyphs[0]!.props.importantForAccessibility).toBe('no-hide-descendants');
      // What is left for a screen reader is the label alone.
      expect(
        within(tabs[index]!)
          .getAllByText(/./)
          .map((node) => node.props.children),
      ).toEqual([label]);
    }
  });

  test('the tabs switch and mark the one shown', async () => {
    openAt('/home');
    await screen.findByText('home screen');
    expect(screen).toHavePathname('/home');
    expect(tab('Home')).toBeSelected();
    // A tab's screen is built the first time the tab is shown.
    expect(screen.queryByText('cart screen')).toBeNull();

    fireEvent.press(tab('Cart'));
    await screen.findByText('cart screen');
    expect(screen).toHavePathname('/cart');
    expect(tab('Cart')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();

    fireEvent.press(tab('Profile'));
    await screen.findByText('profile screen');
    expect(screen).toHavePathname('/profile');
  });

  test('tapping the tab shown returns it to its root', async () => {
    openAt('/home');
    await screen.findByText('home screen');
    act(() => push('/home/details'));
    await screen.findByText('home details');
    expect(screen).toHavePathname('/home/details');

    fireEvent.press(tab('Home'));
    // The path and the removal of the covered screen may not settle in the same render, so each
    // has its own wait.
    await waitFor(() => expect(screen).toHavePathname('/home'));
    await waitFor(() => expect(screen.queryByText('home details')).toBeNull());
  });

  test('another tab and back shows the tab as it was left', async () => {
    openAt('/home');
    await screen.findByText('home screen');
    act(() => push('/home/details'));
    await screen.findByText('home details');

    fireEvent.press(tab('Cart'));
    await waitFor(() => expect(screen).toHavePathname('/cart'));
    fireEvent.press(tab('Home'));
    // Home was not the tab shown when pressed, so this press switches tabs and leaves its stack
    // alone; pressing it once more would be the case of the test above.
    await waitFor(() => expect(screen).toHavePathname('/home/details'));
    expect(screen.getByText('home details')).toBeTruthy();
  });
});

describe('navigation verbs', () => {
  test('a product opens above the shell, and back returns to the tab it came from', async () => {
    openAt('/cart');
    await screen.findByText('cart screen');
    act(() => push('/product/42'));
    await screen.findByText('product screen');
    expect(screen).toHavePathnameWithParams('/product/42');
    // Above the shell: a route of the root stack, not of a tab.
    expect(screen).toHaveSegments(['product', '[id]']);
    // The tabs stay in the stack beneath the product, which is what lets pop return to the cart
    // tab.
    expect(rootStack()).toEqual(['(tabs)', 'product/[id]']);

    act(() => pop());
    await waitFor(() => expect(screen).toHavePathname('/cart'));
    expect(tab('Cart')).toBeSelected();
  });

  test('go to a tab from above the shell closes what is above and switches tab', async () => {
    openAt('/home');
    await screen.findByText('home screen');
    act(() => push('/product/1'));
    await screen.findByText('product screen');
    act(() => go('/cart'));
    await waitFor(() => expect(screen).toHavePathname('/cart'));
    // The path alone would also be /cart if a second copy of the tabs had been put over the
    // product; the stack shows that the product is gone.
    expect(rootStack()).toEqual(['(tabs)']);
  });

  test('go elsewhere replaces the whole navigation state', async () => {
    openAt('/home');
    await screen.findByText('home screen');
    act(() => push('/product/1'));
    await screen.findByText('product screen');
    act(() => go('/login'));
    await screen.findByText('login screen');
    expect(screen).toHavePathname('/login');
    // Unlike going to a tab, this removes the tabs route as well, so login is the sole entry.
    await waitFor(() => expect(rootStack()).toEqual(['login']));
  });

  test('pop with nothing below leads to the home tab', async () => {
    // Opening the app directly at a product leaves no earlier screen to return to, so pop has to
    // supply a destination itself.
    openAt('/product/7');
    await screen.findByText('product screen');
    act(() => pop());
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });
});
