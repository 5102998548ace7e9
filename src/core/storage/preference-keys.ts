// Every key the app persists on the device. Nothing else is written.
export const PreferenceKeys = {
  authToken: 'auth_token',
  cartItems: 'cart_items',
  cachedProducts: 'cached_products',
  userWishlist: 'user_wishlist',
  selectedCurrency: 'selected_currency',
  notificationsEnabled: 'notifications_enabled',
  themeMode: 'theme_mode',
  saveAddressFuture: 'save_address_future',
  shippingName: 'shipping_name',
  shippingEmail: 'shipping_email',
  shippingPhone: 'shipping_phone',
  shippingAddress: 'shipping_address',
  shippingCountry: 'shipping_country',
  /** A payment that reached the store's callback and whose order the backend has not confirmed. */
  pendingPayment: 'pending_payment',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** The session token is a credential: it lives in the encrypted store, never in plain storage. */
export const SECURE_KEYS: ReadonlySet<PreferenceKey> = new Set([PreferenceKeys.authToken]);

export const ALL_PREFERENCE_KEYS: readonly PreferenceKey[] = Object.values(PreferenceKeys);
