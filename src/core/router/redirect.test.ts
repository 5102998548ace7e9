/*
 * Checks that a redirect value is either handed back unchanged or refused with null, never
 * repaired.
 */
import { safeRedirect } from './redirect';

describe('safeRedirect', () => {
  test.each([
    ['/checkout', '/checkout'],
    ['/product/42', '/product/42'],
    ['/orders?tab=open#top', '/orders?tab=open#top'],
    ['/', '/'],
    ['/login?redirect=%2Fcheckout', '/login?redirect=%2Fcheckout'],
  ])('takes the in-app location %j', (value, expected) => {
    // "%2F" inside a query stays encoded, because the value is not decoded here.
    expect(safeRedirect(value)).toBe(expected);
  });

  test.each([
    ['an address with a scheme', 'https://elsewhere.example'],
    ['a scheme without slashes', 'javascript:alert(1)'],
    ['a host without a scheme', '//elsewhere.example'],
    ['a backslash read as a slash', '/\\elsewhere.example'],
    ['a leading backslash', '\\\\elsewhere.example'],
    ['a tab the browser drops', '/\t/elsewhere.example'],
    ['a line break', '/\n/elsewhere.example'],
    ['a relative path', 'checkout'],
    ['leading white space', ' /checkout'],
    ['the empty text', ''],
    ['a repeated parameter', ['/checkout', '/orders']],
    ['no parameter', undefined],
    ['null', null],
  ])('takes %s as no redirect', (_, value) => {
    // Values that are not text, such as the array of a repeated parameter, fail before any
    // character is examined; " /checkout" fails because nothing is trimmed.
    expect(safeRedirect(value)).toBeNull();
  });
});
