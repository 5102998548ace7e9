/*
 * Makes the push library throw on registration and checks that the error ends up as one log line
 * instead of stopping start-up.
 */
import { setLogSink } from '@/core/logging/logger';
import { PushMessaging } from '@/core/platform/push-messaging';

import { registerBackgroundMessageHandler } from './background-messages';

describe('registerBackgroundMessageHandler', () => {
  it('logs and lets start-up go on when the build has no Firebase app', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Importing the module has already registered once; the spy affects only the explicit call
    // below.
    jest.spyOn(PushMessaging, 'setBackgroundMessageHandler').mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => registerBackgroundMessageHandler()).not.toThrow();
    expect(lines).toEqual([
      "Firebase initialization failed: Error: No Firebase App '[DEFAULT]' has been created",
    ]);
  });
});
