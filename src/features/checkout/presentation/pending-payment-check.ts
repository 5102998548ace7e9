import { usePathname } from 'expo-router';
import { atom, useStore } from 'jotai';
import { useEffect } from 'react';

import { go } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { readService, type Ref } from '@/core/state/holders';
import { AppColors } from '@/core/theme/app-theme';
import { messengerProvider } from '@/core/widgets/messenger';

import {
  ORDER_PLACED_MESSAGE,
  PendingPayments,
  verifyPendingPayment,
} from '../data/checkout-service';

const checked = atom(false);

/**
 * A payment kept from an earlier run (its order was never confirmed) is verified once per run;
 * when the order goes through the shopper sees it on the orders page, as after a checkout.
 */
export async function resumePendingPayment(ref: Ref): Promise<void> {
  if (ref.get(checked)) return;
  ref.set(checked, true);
  const pending = await PendingPayments.read();
  if (!pending) return;
  const outcome = await verifyPendingPayment(ref, pending);
  const messenger = readService(ref, messengerProvider);
  if (outcome.kind === 'placed') {
    messenger.showSnackBar({ text: ORDER_PLACED_MESSAGE, durationMs: 4000 });
    go(Routes.orders);
  } else if (outcome.kind === 'refused') {
    messenger.showSnackBar({ text: 'Payment verification failed', background: AppColors.error });
  }
  // Still unanswered: kept for the next "Pay Now" or the next start, without bothering anyone.
}

/** Runs the check once the splash has made way, so its navigation is not overridden. */
export function usePendingPaymentCheck(ready: boolean): void {
  const store = useStore();
  const pathname = usePathname();
  const pastSplash = ready && pathname !== Routes.splash;
  useEffect(() => {
    if (pastSplash) void resumePendingPayment(store);
  }, [pastSplash, store]);
}
