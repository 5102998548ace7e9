// Start-up: the bundle's entry (package.json "main"). It also runs when Android starts the
// JavaScript side only to hand over a push message, with no screen at all, so the background
// handler is registered here, before anything else.
import '@/core/services/background-messages';
// Renders the router's root; a no-op when the router's own entry is the one that ran.
import 'expo-router/entry';

import { debugLog } from '@/core/logging/logger';
import { PushMessaging } from '@/core/platform/push-messaging';
import { errorText } from '@/core/utils/app-exception';

let startUp: Promise<void> | null = null;

/**
 * Brings up the Firebase core. A failure is logged and start-up goes on; the first screen waits
 * for this to settle either way. Runs once however often it is asked.
 */
export function main(): Promise<void> {
  startUp ??= PushMessaging.initializeCore().catch((error: unknown) => {
    debugLog(`Firebase initialization failed: ${errorText(error)}`);
  });
  return startUp;
}

/** Tests start each case as a fresh run. */
export function resetStartUpForTests(): void {
  startUp = null;
}
