import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';

import type { RequestOptions } from './api-client';

/** Request options that carry the stored session token, read just before the call. */
export function bearerOptions(token: string): RequestOptions {
  return { headers: { Authorization: `Bearer ${token}` } };
}

/** The stored session token, or null when signed out. */
export async function readSessionToken(): Promise<string | null> {
  return (await getPreferences()).getString(PreferenceKeys.authToken);
}
