/*
 * Renders the placeholder inside a light and then a dark theme and checks the box's size, corner
 * radius and base colour, then its default size without a theme provider. The styles are read from
 * the outer box, found by its test ID, not from the moving highlight inside it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppThemeProvider } from '@/core/theme/theme-context';

import { ShimmerPlaceholder } from './shimmer-placeholder';

function placeholderColour(): string {
  return StyleSheet.flatten(screen.getByTestId('shimmer-placeholder').props.style).backgroundColor;
}

describe('ShimmerPlaceholder', () => {
  test('takes its size and corner radius, and changes colour with the theme at once', () => {
    const { rerender } = render(
      <AppThemeProvider theme={AppTheme.lightTheme}>
        <ShimmerPlaceholder width={120} height={40} borderRadius={12} />
      </AppThemeProvider>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('shimmer-placeholder').props.style);
    expect([style.width, style.height, style.borderRadius]).toEqual([120, 40, 12]);
    expect(placeholderColour()).toBe('#E0E0E0');

    // Rerendering keeps the same mounted placeholder, so the new colour must come from the theme
    // context and not from a fresh mount.
    rerender(
      <AppThemeProvider theme={AppTheme.darkTheme}>
        <ShimmerPlaceholder width={120} height={40} borderRadius={12} />
      </AppThemeProvider>,
    );
    expect(placeholderColour()).toBe('#1E1E2E');
  });

  test('fills the available space when no size is given', () => {
    render(<ShimmerPlaceholder />);
    const style = StyleSheet.flatten(screen.getByTestId('shimmer-placeholder').props.style);
    // Both dimensions default to the string '100%', so the box takes its size from its parent.
    expect([style.width, style.height]).toEqual(['100%', '100%']);
  });
});
