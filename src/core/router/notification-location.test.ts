/*
 * Pins where a tapped notification leads for each shape of its data map, null meaning nowhere in
 * particular. The keys are tried in the order route, productId, orderId, and a value that is
 * refused counts as absent, so the next key gets its turn.
 */
import { notificationLocation, type NotificationData } from './notification-location';

describe('notificationLocation', () => {
  test.each<[string, NotificationData, string | null]>([
    ['an in-app route', { route: '/wishlist' }, '/wishlist'],
    ['a route with a query', { route: '/search?q=linen' }, '/search?q=linen'],
    ['a route with a scheme', { route: 'https://elsewhere.example/x' }, null],
    ['a route to another host', { route: '//elsewhere.example' }, null],
    ['a route with a backslash', { route: '/\\elsewhere.example' }, null],
    ['a route with a tab', { route: '/\t/elsewhere.example' }, null],
    ['a route with a line break', { route: '/orders\n' }, null],
    ['a route without its leading slash', { route: 'orders' }, null],
    ['a javascript: route', { route: 'javascript:alert(1)' }, null],
    ['a route that is not text', { route: { path: '/orders' } }, null],
    ['a product id', { productId: '42' }, '/product/42'],
    ['a product id that needs encoding', { productId: 'a/b?c' }, '/product/a%2Fb%3Fc'],
    ['a numeric product id', { productId: 7 }, '/product/7'],
    ['a blank product id', { productId: '  ' }, null],
    ['an order id', { orderId: 'o-9' }, '/orders'],
    ['an empty map', {}, null],
    ['no map', undefined, null],
    ['other keys only', { campaign: 'spring' }, null],
    ['both a route and a product id', { route: '/cart', productId: '42' }, '/cart'],
    [
      'a refused route beside a product id',
      { route: '//evil.example', productId: '42' },
      '/product/42',
    ],
    ['a product id and an order id', { productId: '42', orderId: 'o-9' }, '/product/42'],
    [
      'a refused route beside an order id',
      { route: 'https://x.example', orderId: 'o-9' },
      '/orders',
    ],
  ])('%s', (_, data, expected) => {
    // Ids are trimmed and encoded into one path segment: "a/b?c" becomes "a%2Fb%3Fc", so its slash
    // and question mark cannot alter the route. A finite number is turned into text, 7 giving
    // "/product/7". An order id is only checked for presence, as every order leads to the same
    // page.
    expect(notificationLocation(data)).toBe(expected);
  });
});
