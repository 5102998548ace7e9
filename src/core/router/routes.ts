// Every location of the app. The route files under src/app implement this table; screens build
// their locations from here instead of spelling paths.
export const Routes = {
  splash: '/',
  login: '/login',
  signup: '/signup',
  forgotPassword: '/forgot-password',
  home: '/home',
  cart: '/cart',
  profile: '/profile',
  search: '/search',
  checkout: '/checkout',
  orders: '/orders',
  settings: '/settings',
  wishlist: '/wishlist',
  support: '/support',
  product: (id: string) => `/product/${encodeURIComponent(id)}`,
  productBySlug: (slug: string) => `/products/${encodeURIComponent(slug)}`,
} as const;

export type ShownIn = 'full screen' | 'shell';

export interface RouteEntry {
  /** The path pattern; ":name" marks a path parameter. */
  readonly location: string;
  readonly screen: string;
  readonly shownIn: ShownIn;
  /** The tab of the shell, for shell locations. */
  readonly tab?: number;
}

/** The route table, in the order the routes are declared. */
export const routeTable: readonly RouteEntry[] = [
  { location: '/', screen: 'SplashScreen', shownIn: 'full screen' },
  { location: '/login', screen: 'LoginScreen', shownIn: 'full screen' },
  { location: '/signup', screen: 'SignupScreen', shownIn: 'full screen' },
  { location: '/forgot-password', screen: 'ForgotPasswordScreen', shownIn: 'full screen' },
  { location: '/home', screen: 'HomeScreen', shownIn: 'shell', tab: 0 },
  { location: '/cart', screen: 'CartScreen', shownIn: 'shell', tab: 1 },
  { location: '/profile', screen: 'ProfileScreen', shownIn: 'shell', tab: 2 },
  { location: '/product/:id', screen: 'ProductDetailsScreen', shownIn: 'full screen' },
  { location: '/products/:slug', screen: 'ProductDetailsScreen', shownIn: 'full screen' },
  { location: '/search', screen: 'SearchScreen', shownIn: 'full screen' },
  { location: '/checkout', screen: 'CheckoutScreen', shownIn: 'full screen' },
  { location: '/orders', screen: 'OrdersScreen', shownIn: 'full screen' },
  { location: '/settings', screen: 'SettingsScreen', shownIn: 'full screen' },
  { location: '/wishlist', screen: 'WishlistScreen', shownIn: 'full screen' },
  { location: '/support', screen: 'SupportScreen', shownIn: 'full screen' },
];

export const INITIAL_LOCATION = Routes.splash;

/** The tabs of the navigation shell, by index. */
export const shellTabs = ['/home', '/cart', '/profile'] as const;

/** The name of the shell's route group in the root stack (the folder src/app/(tabs)). */
export const SHELL_ROUTE_NAME = '(tabs)';

export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The tab index a location stands for, or -1 outside the shell. */
export function shellTabIndex(location: string): number {
  return (shellTabs as readonly string[]).indexOf(pathOf(location));
}
