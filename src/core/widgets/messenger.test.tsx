/*
 * Checks the rules for messages and dialogs at two levels. The first group drives a bare Messenger
 * and reads its state, with fake timers standing in for the clock; the second renders
 * MessengerHost and works through what is on screen, pressing the buttons a user would press. In
 * the second group the test and the host must share one store, or the test would talk to a
 * messenger that nobody draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readService } from '@/core/state/holders';

import { Messenger, messengerProvider } from './messenger';
import { MessengerHost } from './messenger-host';

describe('Messenger', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Replacing a message has to cancel its timer and start a new one, counted from the moment of
  // replacement.
  it('replaces the current message and times out only the one that is shown', () => {
    const messenger = new Messenger();
    messenger.showSnackBar({ text: 'first', durationMs: 1000 });
    jest.advanceTimersByTime(500);
    messenger.showSnackBar({ text: 'second', durationMs: 1000 });
    // The first one's timer must not hide the second.
    jest.advanceTimersByTime(600);
    // The clock stands at 1100: the first message was due to go at 1000, the second, shown at 500,
    // is due at 1500.
    expect(messenger.state.snackBar?.text).toBe('second');
    jest.advanceTimersByTime(400);
    expect(messenger.state.snackBar).toBeNull();
  });

  it('keeps a message with an action until it is hidden', () => {
    const messenger = new Messenger();
    const id = messenger.showSnackBar({
      text: 'Shirt added to cart',
      action: { label: 'VIEW CART', onPress: () => {} },
      durationMs: 3000,
    });
    // Well past the 3000 asked for: an action without dismissAfterDuration means no timer is
    // started at all.
    jest.advanceTimersByTime(10_000);
    expect(messenger.state.snackBar?.id).toBe(id);
    // An id that is not the one shown is ignored, so a late hide cannot remove somebody else's
    // message.
    messenger.hideSnackBar(id + 1);
    expect(messenger.state.snackBar?.id).toBe(id);
    messenger.hideCurrentSnackBar();
    expect(messenger.state.snackBar).toBeNull();
  });

  it('resolves a dialog with the chosen value, and a replaced one with its dismiss value', async () => {
    const messenger = new Messenger();
    const first = messenger.showDialog({ actions: [{ label: 'OK', value: 1 }], dismissValue: 0 });
    // Opening the second dialog resolves the first at once with its dismissValue, 0.
    const second = messenger.showDialog({ actions: [{ label: 'Yes', value: 'yes' }] });
    await expect(first).resolves.toBe(0);
    messenger.state.dialog?.resolve('yes');
    await expect(second).resolves.toBe('yes');
    expect(messenger.state.dialog).toBeNull();
  });
});

describe('MessengerHost', () => {
  function renderHost() {
    // A new store for each render gives each test its own messenger.
    const store = createStore();
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Provider store={store}>
          <MessengerHost />
        </Provider>
      </SafeAreaProvider>,
    );
    return readService(store, messengerProvider);
  }

  it('shows the message with its action, which hides it and runs', () => {
    const messenger = renderHost();
    const onPress = jest.fn();
    // The change comes from outside React, so act is needed to have the host redrawn before the
    // checks.
    act(() => {
      messenger.showSnackBar({ text: 'Added to cart!', action: { label: 'VIEW CART', onPress } });
    });
    expect(screen.getByText('Added to cart!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW CART' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Added to cart!')).toBeNull();
  });

  it('answers a dialog with the pressed button', async () => {
    const messenger = renderHost();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = messenger.showDialog({
        title: 'Sign Out',
        message: 'Are you sure?',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Sign Out', value: true, destructive: true },
        ],
        dismissValue: false,
      });
    });
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    // The title reads "Sign Out" too; asking for the button role picks the action.
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });
});
