import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { go, pop, push } from '@/core/router/navigation';
import { readController } from '@/core/state/holders';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import { Product } from '@/features/product/domain/product';

// The real root, shell and tab stacks; the screens are stand-ins, so this stays about the shell.
const probe = (label: string) =>
  function Probe() {
    return <Text>{label}</Text>;
  };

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

let store: ReturnType<typeof createStore>;
let view: ReturnType<typeof renderRouter>;

function openAt(initialUrl: string) {
  store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  view = renderRouter(routes, { initialUrl, wrapper });
  return view;
}

function tab(label: 'Home' | 'Cart' | 'Profile') {
  return screen.getByRole('tab', { name: label });
}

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

/** The routes of the app's root stack, bottom first. */
function rootStack(): string[] {
  return view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}

describe('ScaffoldWithNavBar', () => {
  test('the cart badge counts lines, not units, and is hidden for an empty cart', async () => {
    openAt('/home');
    await screen.findByText('home screen');
    expect(screen.queryByTestId('cart-badge')).toBeNull();

    const cart = readController(store, cartControllerProvider);
    await act(async () => {
      for (const id of ['a', 'b', 'c']) {
        cart.addToCart(product(id));
        cart.addToCart(product(id));
      }
    });
    expect(store.get(cartControllerProvider).map((line) => line.quantity)).toEqual([2, 2, 2]);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');

    await act(async () => cart.clearCart());
    expect(screen.queryByTestId('cart-badge')).toBeNull();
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
    await waitFor(() => expect(rootStack()).toEqual(['login']));
  });

  test('pop with nothing below leads to the home tab', async () => {
    openAt('/product/7');
    await screen.findByText('product screen');
    act(() => pop());
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });
});
