/*
 * Tests the staggered fade of cards on fake timers, reading the opacity at chosen moments instead
 * of waiting. It covers the delay per position, the cards past the limit, removal during the wait,
 * and the difference between a re-render and a remount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { EntranceFader, entranceDelayMs } from './entrance-fader';

// Under Jest the native driver animates nothing; the JavaScript driver lets the test watch.
jest.mock('@/core/theme/curves', () => ({
  ...jest.requireActual('@/core/theme/curves'),
  useNativeDriver: false,
}));

/**
 * The style is an array with the animated opacity in it, so it is flattened before reading.
 */
function opacity(): number {
  const style = StyleSheet.flatten(screen.getByTestId('entrance-fader').props.style);
  return Number(style.opacity);
}

/**
 * Wrapped in act so that updates caused by the timers are applied before the next check.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('EntranceFader', () => {
  test.each([
    [0, 0],
    [1, 50],
    [14, 700],
  ])('the card at %i waits %i ms, then fades in over 500 ms', (index, delay) => {
    render(
      <EntranceFader index={index}>
        <Text>card</Text>
      </EntranceFader>,
    );
    expect(opacity()).toBe(0);
    // Position 1 is still hidden at 49 ms and starts at 50; position 0 starts at once, with no
    // wait to check.
    if (delay > 0) {
      advance(delay - 1);
      expect(opacity()).toBe(0);
      advance(1);
    }
    advance(250);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // Brings the fade to 550 ms, past its 500.
    advance(300);
    expect(opacity()).toBe(1);
  });

  test.each([15, 16, 40])('the card at %i appears as it is', (index) => {
    render(
      <EntranceFader index={index}>
        <Text>card</Text>
      </EntranceFader>,
    );
    expect(screen.getByText('card')).toBeTruthy();
    expect(screen.queryByTestId('entrance-fader')).toBeNull();
  });

  test('a fader removed before its wait ends never starts', () => {
    const { unmount } = render(
      <EntranceFader index={10}>
        <Text>card</Text>
      </EntranceFader>,
    );
    unmount();
    expect(() => advance(2000)).not.toThrow();
    // Unmounting clears the pending 500 ms wait, so no timer is left behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a fader made anew animates anew; one kept across rebuilds stays settled', () => {
    const grid = (key: string, label: string) => (
      <View>
        <EntranceFader key={key} index={2}>
          <Text>{label}</Text>
        </EntranceFader>
      </View>
    );
    const { rerender } = render(grid('a', 'card'));
    // Position 2 waits 100 ms and fades for 500, so 700 is enough to settle.
    advance(700);
    expect(opacity()).toBe(1);
    rerender(grid('a', 'card again'));
    expect(opacity()).toBe(1);
    // A new key makes React mount a fresh fader, whose opacity begins at 0 again.
    rerender(grid('b', 'card again'));
    expect(opacity()).toBe(0);
    advance(700);
    expect(opacity()).toBe(1);
  });

  test('delays by position', () => {
    expect([0, 1, 14, 15].map(entranceDelayMs)).toEqual([0, 50, 700, null]);
  });
});
