import { act, renderRouter, screen } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Linking } from 'react-native';

import { routeProbe, storeWrapper } from '../../../test/screens';
import { pop } from './navigation';

// Android hands a tapped link of the store's site to the app whole ("https://<site>/products/x");
// the router takes its path. These start the app the way such a link does, through the
// platform's initial URL rather than a path given to the test router.

const routes = {
  appDir: 'src/app',
  overrides: {
    '(tabs)/home/index': routeProbe('home'),
    'product/[id]': routeProbe('product by id'),
    'products/[slug]': routeProbe('product by slug'),
  },
};

function openFromLink(url: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  // No initial location of the test's own: the platform's initial URL decides.
  return renderRouter(routes, {
    initialUrl: null as unknown as string,
    wrapper: storeWrapper(createStore()),
  });
}

describe('a shared link of the store site started the app', () => {
  test.each([
    [
      'https://shop.tavlen.example/products/linen-shirt',
      '/products/linen-shirt',
      'product by slug',
    ],
    [
      'https://shop.tavlen.example/products/linen-shirt/',
      '/products/linen-shirt',
      'product by slug',
    ],
    ['https://shop.tavlen.example/product/42?utm_source=share', '/product/42', 'product by id'],
    ['http://127.0.0.1:8080/product/p-7', '/product/p-7', 'product by id'],
  ])('%s opens %s, and back leads to the home tab', async (url, location, name) => {
    openFromLink(url);
    await screen.findByText(`screen=${name}`, {}, { timeout: 15_000 });
    expect(screen).toHavePathname(location);

    act(() => pop());
    await screen.findByText('screen=home');
    expect(screen).toHavePathname('/home');
  });

  test.each([
    'https://shop.tavlen.example/products/linen-shirt/reviews',
    'https://shop.tavlen.example/product/',
    'https://shop.tavlen.example/products',
  ])('%s is no route of the app: the not-found screen, not a web page', async (url) => {
    openFromLink(url);
    expect(await screen.findByTestId('not-found-screen', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText(/^screen=/)).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();
  });
});
