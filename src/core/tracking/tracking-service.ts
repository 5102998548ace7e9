import { apiClientProvider } from '@/core/network/api-client';
import { debugLog } from '@/core/logging/logger';
import { readController, readService, serviceProvider, type Ref } from '@/core/state/holders';
import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { errorText } from '@/core/utils/app-exception';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';

export type TrackingAction =
  'app_open' | 'page_view' | 'wishlist_add' | 'wishlist_remove' | 'abandoned_checkout';

/** Reports shopper activity to the backend. Never disturbs the shopper: failures only log. */
export class TrackingService {
  constructor(private readonly ref: Ref) {}

  async trackActivity(action: TrackingAction, metadata?: Record<string, string>): Promise<void> {
    try {
      const api = readService(this.ref, apiClientProvider);
      const email = await this.email();
      await api.post('/tracking/activity', { action, email, metadata: metadata ?? {} });
    } catch (error) {
      debugLog(`Tracking error: ${errorText(error)}`);
    }
  }

  private async email(): Promise<string | null> {
    const session = readController(this.ref, authControllerProvider);
    // A session made by this read (nothing watches it yet) is still being restored: deciding now
    // would tag a signed-in shopper's event with whatever shipping e-mail the device remembers.
    await session.whenRestored();
    const user = session.currentUser;
    if (user && user.email !== '') return user.email;
    return (await getPreferences()).getString(PreferenceKeys.shippingEmail);
  }
}

export const trackingServiceProvider = serviceProvider(
  'trackingServiceProvider',
  (ref) => new TrackingService(ref),
);

/** A cart or order total as an event text: the shortest form that reads back, with a fraction. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
