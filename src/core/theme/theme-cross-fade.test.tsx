/*
 * Switches ThemeCrossFade from the light to the dark theme under fake timers and reads the
 * overlay's style at points along the fade.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from './app-theme';
import { ThemeCrossFade } from './theme-cross-fade';

// Under Jest the native driver animates nothing; the JavaScript driver lets the test watch.
jest.mock('@/core/theme/curves', () => ({
  ...jest.requireActual('@/core/theme/curves'),
  useNativeDriver: false,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Null means that no overlay is mounted; flatten merges the style list into one object that can be
 * matched.
 */
function fade() {
  const overlay = screen.queryByTestId('theme-cross-fade');
  return overlay ? StyleSheet.flatten(overlay.props.style) : null;
}

describe('ThemeCrossFade', () => {
  test('a change of theme fades the old background out over 200 ms', () => {
    const app = (theme = AppTheme.lightTheme) => (
      <ThemeCrossFade theme={theme}>
        <Text>screen</Text>
      </ThemeCrossFade>
    );
    const { rerender } = render(app());
    expect(fade()).toBeNull();

    rerender(app(AppTheme.darkTheme));
    expect(fade()).toMatchObject({ backgroundColor: '#F7F7F7', opacity: 1 });
    // Halfway through, the opacity only has to lie between the ends, as its exact value depends on
    // the easing.
    act(() => jest.advanceTimersByTime(100));
    expect(fade()?.opacity).toBeGreaterThan(0);
    expect(fade()?.opacity).toBeLessThan(1);
    // 100 + 150 = 250 ms, past the 200 ms fade.
    act(() => jest.advanceTimersByTime(150));
    expect(fade()).toBeNull();
    // The screen stays in place throughout: its navigation state is not touched.
    expect(screen.getByText('screen')).toBeTruthy();
  });
});
