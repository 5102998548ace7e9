/*
 * Renders the settings screen with a fresh store and a fake notification service, then works it
 * through its labels and roles as a user would. The tests cover both switches, the version row and
 * the two documents, and check the legal texts and the sheet's heights directly, without
 * rendering.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import {
  NotificationService,
  notificationServiceProvider,
} from '@/core/services/notification-service';
import { overrideService } from '@/core/state/holders';
import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { themeModeProvider } from '@/core/theme/theme-mode';
import { renderScreen } from '../../../../test/screens';

import { DOCUMENT_SNAP_SHARES, documentSnapPoints } from './document-sheet';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from './legal-texts';
import { SettingsScreen } from './settings-screen';

/** The notification service with its switch only; push itself is another test's business. */
function fakeNotifications(enabled: boolean | Promise<boolean>) {
  // Promise.resolve hands a given promise through as it is, so a test can pass a pending one and
  // decide when the answer arrives. The setter has to return a promise, because the screen calls
  // `catch` on it.
  return {
    isNotificationsEnabled: jest.fn(() => Promise.resolve(enabled)),
    setNotificationsEnabled: jest.fn(async (_value: boolean) => {}),
  };
}

function openSettings(notifications = fakeNotifications(true)) {
  const store = createStore();
  // The override has to come before rendering, since the screen asks for the service in its first
  // render.
  overrideService(
    store,
    notificationServiceProvider,
    notifications as unknown as NotificationService,
  );
  return { ...renderScreen(<SettingsScreen />, store), notifications };
}

// The Android switch's own property holds its position.
const darkSwitch = () => screen.getByLabelText('Dark Mode');
const notificationSwitch = () => screen.getByLabelText('Notifications');

describe('SettingsScreen', () => {
  it('the dark-mode switch sets dark, then light, never the system mode', async () => {
    const { store } = openSettings();
    // Nothing is stored yet, so the mode is "system" and the switch is off. Switching off later
    // gives "light", not a return to "system".
    expect(store.get(themeModeProvider)).toBe('system');
    expect(darkSwitch()).toHaveProp('on', false);

    await act(async () => fireEvent(darkSwitch(), 'valueChange', true));
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(darkSwitch()).toHaveProp('on', true);
    await act(async () => fireEvent(darkSwitch(), 'valueChange', false));
    expect(store.get(themeModeProvider)).toBe('light');
    expect(darkSwitch()).toHaveProp('on', false);
    // The preference is awaited separately, as it may be written after the store has changed.
    // Light is stored as 1.
    await waitFor(async () =>
      expect((await getPreferences()).getInt(PreferenceKeys.themeMode)).toBe(1),
    );
  });

  it('the notifications switch shows on until the stored answer arrives, then follows it', async () => {
    let answer: (value: boolean) => void = () => {};
    // The promise runs its function at once, so `answer` is already the real resolver before the
    // screen is rendered.
    const notifications = fakeNotifications(new Promise<boolean>((done) => (answer = done)));
    openSettings(notifications);
    expect(notificationSwitch()).toHaveProp('on', true);
    await act(async () => answer(false));
    expect(notificationSwitch()).toHaveProp('on', false);
  });

  it('moves the switch at once and keeps it there when storing fails', async () => {
    const notifications = fakeNotifications(true);
    // Only the next call fails; later ones would fall back to the fake's empty setter.
    notifications.setNotificationsEnabled.mockRejectedValueOnce(new Error('disk full'));
    openSettings(notifications);
    // Lets the initial load finish first. Otherwise its answer, true, could arrive after the
    // switch was moved and turn it on again.
    await act(async () => {});
    await act(async () => fireEvent(notificationSwitch(), 'valueChange', false));
    expect(notifications.setNotificationsEnabled).toHaveBeenCalledWith(false);
    expect(notificationSwitch()).toHaveProp('on', false);
  });

  it('shows the version without a chevron or an action', async () => {
    openSettings();
    // The label is the tile's title and subtitle joined by a comma, on a plain view and not a
    // button.
    expect(screen.getByLabelText('App Version, 1.0.0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'App Version' })).toBeNull();
    expect(screen.getByText('PREFERENCES')).toBeTruthy();
    expect(screen.getByText('ABOUT')).toBeTruthy();
  });

  it.each([
    ['Terms of Service', TERMS_OF_SERVICE],
    ['Privacy Policy', PRIVACY_POLICY],
  ])('opens "%s" in its sheet and closes it', async (title, body) => {
    openSettings();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: title }));
    expect(screen.getByText(body)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    // Closing sets the document to null, which removes the text from the tree instead of just
    // hiding it.
    expect(screen.queryByText(body)).toBeNull();
  });

  it('keeps the terms exactly as published', () => {
    expect(TERMS_OF_SERVICE).toContain('6. Changes to Terms\n we reserve the right');
    expect(TERMS_OF_SERVICE).toContain('provided "as is" without');
    expect(TERMS_OF_SERVICE.endsWith('upon posting.\n')).toBe(true);
    expect(PRIVACY_POLICY.endsWith('our support team.\n')).toBe(true);
  });

  it('opens the sheet at 70 % of its room and lets it move between 50 and 90 %', () => {
    // The upper two heights check the rounding: 576 × 0.7 is 403.2 and 576 × 0.9 is 518.4, both
    // rounded down to whole points.
    expect(DOCUMENT_SNAP_SHARES).toEqual([0.5, 0.7, 0.9]);
    // A modal sheet has nine sixteenths of the screen: 576 of 1024.
    expect(documentSnapPoints(1024)).toEqual([288, 403, 518]);
  });
});
