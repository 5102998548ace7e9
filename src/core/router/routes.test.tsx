/*
 * Runs the app's real route files in the test router to prove that they and the route table agree,
 * that path parameters reach the screens, and that the redirect parameter is filtered on its way
 * to the sign-in and sign-up screens.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useRedirectParam } from './redirect';
import { routeTable } from './routes';

/**
 * Each test gets its own store, so no state carries over from the one before.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <Provider store={createStore()}>{children}</Provider>;
}

/** A location of the table with its path parameters filled in. */
function example(location: string): string {
  // '/product/:id' becomes '/product/42'; a location without parameters passes through unchanged.
  return location.replace(':id', '42').replace(':slug', 'linen-shirt');
}

// Locations whose screen sends a signed-out shopper elsewhere at once.
const signedOutGoesTo: Record<string, string> = { '/checkout': '/login' };

describe('the route table', () => {
  test.each(routeTable.map((entry) => [example(entry.location), entry.screen]))(
    '%s resolves (%s)',
    async (location) => {
      renderRouter('src/app', { initialUrl: location, wrapper });
      // Any text at all shows that a screen has mounted; the long timeout leaves room for loading
      // the whole app directory.
      await screen.findAllByText(/./, {}, { timeout: 15_000 });
      // '/checkout' has to end at '/login' because the fresh store holds no signed-in shopper.
      expect(screen).toHavePathname(signedOutGoesTo[location] ?? location);
      expect(screen.queryByTestId('expo-router-unmatched')).toBeNull();
    },
  );

  test('a location of no route shows the default error screen', async () => {
    renderRouter('src/app', { initialUrl: '/nowhere', wrapper });
    expect(await screen.findByTestId('expo-router-unmatched')).toBeTruthy();
  });

  test.each([
    ['/product/42', { id: '42' }],
    ['/products/linen-shirt', { slug: 'linen-shirt' }],
  ])('%s hands its path parameter to the screen', async (location, params) => {
    renderRouter('src/app', { initialUrl: location, wrapper });
    await screen.findAllByText(/./, {}, { timeout: 15_000 });
    expect(screen).toHaveSearchParams(params);
  });
});

/**
 * Shows the hook's result as text, with "none" standing for null.
 */
function RedirectProbe() {
  const redirect = useRedirectParam();
  return <Text>{`redirect=${redirect ?? 'none'}`}</Text>;
}

describe('the "redirect" parameter of the sign-in and sign-up screens', () => {
  test.each([
    ['/login?redirect=/checkout', 'redirect=/checkout'],
    ['/login?redirect=%2Fcheckout', 'redirect=/checkout'],
    ['/login', 'redirect=none'],
    ['/login?redirect=https://elsewhere.example', 'redirect=none'],
    ['/login?redirect=//elsewhere.example', 'redirect=none'],
    ['/signup?redirect=/orders', 'redirect=/orders'],
    ['/signup?redirect=javascript:alert(1)', 'redirect=none'],
  ])('%s gives %s', async (location, shown) => {
    // Only the two screens are swapped for the probe. The parameter still passes through the real
    // router, which decodes "%2Fcheckout" to "/checkout" before the hook checks it.
    renderRouter(
      { appDir: 'src/app', overrides: { login: RedirectProbe, signup: RedirectProbe } },
      { initialUrl: location, wrapper },
    );
    expect(await screen.findByText(shown, {}, { timeout: 15_000 })).toBeTruthy();
  });
});
