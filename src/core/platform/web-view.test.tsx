/*
 * Renders the Android page and calls the handlers it passed to the native view by hand, so no real
 * page loads. Two paths are driven: a navigation, answered with true or false by
 * onShouldStartLoadWithRequest, and a new-window request, which shows its outcome in the source
 * prop. Both go through the screen's onNavigate first and the allowed origins second. The origin
 * helpers are then checked on their own.
 */
import { act, render, screen } from '@testing-library/react-native';

import { isAllowedOrigin, originOf } from './web-view-types';
import { WebViewPage } from './web-view';

describe('WebViewPage on Android', () => {
  // The first allowed entry carries a path on purpose: entries are reduced to their origin before
  // comparing, so "/abc" in the list also admits "/abc/3ds". The default onNavigate agrees to
  // everything, which leaves the origin rule to decide.
  function renderPage(onNavigate: (url: string) => boolean = () => true) {
    render(
      <WebViewPage
        url="https://checkout.paystack.com/abc"
        allowedOrigins={['https://checkout.paystack.com/abc', 'https://store.example']}
        onNavigate={onNavigate}
        title="Paystack payment page"
      />,
    );
    return screen.getByTestId('webview');
  }

  it('runs scripts but gives the page no files and no file-URL access', () => {
    const page = renderPage();
    expect(page.props).toMatchObject({
      source: { uri: 'https://checkout.paystack.com/abc' },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    // Off, Android would load new-window requests past the rules below (and CVE-2020-6506).
    expect(page.props.setSupportMultipleWindows).not.toBe(false);
    expect(page.props.onOpenWindow).toEqual(expect.any(Function));
  });

  describe('a request for a new window', () => {
    // The handler may set state, hence act; the view is looked up at the time of the call to get
    // the current handler.
    const openWindow = (targetUrl: string) =>
      act(() => screen.getByTestId('webview').props.onOpenWindow({ nativeEvent: { targetUrl } }));

    it.each([
      ['the payment page', 'https://checkout.paystack.com/abc/3ds', true],
      ['the store', 'https://store.example/terms', true],
      ['another site', 'https://elsewhere.example/', false],
      ['a file', 'file:///data/secret', false],
    ])('to %s loads in the same view: %p', (_, targetUrl, loaded) => {
      const onNavigate = jest.fn(() => true);
      renderPage(onNavigate);
      openWindow(targetUrl);
      // Holds for the refused addresses too, because the screen is asked before the origin is
      // looked at.
      expect(onNavigate).toHaveBeenCalledWith(targetUrl);
      // Queried again after the event, since a loaded address arrives as a new source prop on the
      // next render. A refused one leaves the starting address in place.
      expect(screen.getByTestId('webview').props.source).toEqual({
        uri: loaded ? targetUrl : 'https://checkout.paystack.com/abc',
      });
    });

    it('that the screen refuses (the callback) is not loaded', () => {
      renderPage((url) => !url.includes('/checkout/callback'));
      openWindow('https://store.example/checkout/callback?reference=r');
      expect(screen.getByTestId('webview').props.source).toEqual({
        uri: 'https://checkout.paystack.com/abc',
      });
    });
  });

  it.each([
    ['the payment page itself', 'https://checkout.paystack.com/abc/step-2', true],
    ['the store', 'https://store.example/checkout', true],
    ['another site', 'https://elsewhere.example/', false],
    ['the same host over http', 'http://checkout.paystack.com/abc', false],
    ['a file', 'file:///data/secret', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: loaded %p', (_, url, allowed) => {
    expect(renderPage().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it('asks the screen first, which may block an allowed address', () => {
    const onNavigate = jest.fn((url: string) => !url.includes('/checkout/callback'));
    const page = renderPage(onNavigate);
    expect(
      page.props.onShouldStartLoadWithRequest({
        url: 'https://store.example/checkout/callback?reference=r',
      }),
    ).toBe(false);
    expect(onNavigate).toHaveBeenCalledWith('https://store.example/checkout/callback?reference=r');
  });
});

describe('origins', () => {
  it.each([
    ['https://Store.Example:8443/a?b#c', 'https://store.example:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['/relative/path', null],
    ['about:blank', null],
  ])('%s has the origin %p', (address, origin) => {
    // The match ends at the first "/", "?", "#" or backslash and is lower-cased; the port stays.
    expect(originOf(address)).toBe(origin);
  });

  it('a look-alike host is another origin', () => {
    expect(isAllowedOrigin('https://store.example.evil.test/x', ['https://store.example'])).toBe(
      false,
    );
    expect(isAllowedOrigin('https://store.example@evil.test/x', ['https://store.example'])).toBe(
      false,
    );
  });
});
