import { useLocalSearchParams } from 'expo-router';

/**
 * The "redirect" query parameter comes from outside the app (any link can carry it), so only an
 * in-app location is taken: a path beginning with a single "/". "//host", a scheme, a backslash
 * (which browsers read as "/") and control characters (which browsers drop, turning "/\t/host"
 * into "//host") all count as no redirect.
 */
export function safeRedirect(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (!value.startsWith('/') || value.startsWith('//')) return null;
  if (/[\\\u0000-\u001f\u007f]/.test(value)) return null;
  return value;
}

/** The screen's "redirect" query parameter, when it names an in-app location. */
export function useRedirectParam(): string | null {
  const { redirect } = useLocalSearchParams<{ redirect?: string | string[] }>();
  return safeRedirect(redirect);
}
