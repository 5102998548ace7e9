// Deployment settings. Expo inlines EXPO_PUBLIC_* at build time, so each one must be read
// with its full literal name (process.env[name] would not be replaced in the bundle).
// Secrets never belong here: everything below ships inside the app.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const AppConfig = {
  /** The store's backend; its path is "/api". */
  apiBaseUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8080/api'),
  ),
  /** The store web site: relative image paths and product share links are joined to it. */
  siteUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_SITE_URL, 'http://127.0.0.1:8080')),
  googleServerClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID, ''),
  supportPhone: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+2348000000000'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tavlen.test'),
  guestEmail: setting(process.env.EXPO_PUBLIC_GUEST_EMAIL, 'guest@tavlen.test'),
  whatsappBaseUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL, 'https://wa.me'),
  ),
} as const;

export type AppConfigShape = typeof AppConfig;
