import { go } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app-theme';
import type { Messenger } from '@/core/widgets/messenger';

/** A success with a way to the cart; it goes 3 seconds later. */
export function showAddedToCart(messenger: Messenger, text: string): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    text,
    icon: 'check',
    iconColor: '#22C55E',
    action: { label: 'VIEW CART', onPress: () => go(Routes.cart) },
    durationMs: 3000,
    // Timing out by itself hides only this message, never a newer one shown meanwhile.
    dismissAfterDuration: true,
  });
}

export function showOutOfStock(messenger: Messenger, text: string): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    text,
    icon: 'info',
    background: AppColors.darkSurface,
    durationMs: 4000,
  });
}
