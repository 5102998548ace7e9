/*
 * Checks both paths of CrossFade under a fake clock: a changed identity keeps the old content for
 * the length of the fade, and an unchanged one swaps the content at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CrossFade } from './cross-fade';

// With the native driver off the animation runs on JavaScript timers, which the fake clock can
// move forward.
jest.mock('@/core/theme/curves', () => ({
  ...jest.requireActual('@/core/theme/curves'),
  useNativeDriver: false,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = (identity: string) => (
  <CrossFade identity={identity}>
    <Text>{identity}</Text>
  </CrossFade>
);

describe('CrossFade', () => {
  test('a new identity fades the old content out and then lets it go', async () => {
    const view = render(shown('grid_col_all'));
    view.rerender(shown('grid_col_Dresses'));
    // Both for the length of the fade; the old one out of reach of the shopper.
    expect(screen.getByText('grid_col_Dresses')).toBeTruthy();
    // The plain query skips elements hidden from accessibility; the next one includes them and so
    // finds the layer still fading.
    expect(screen.queryByText('grid_col_all')).toBeNull();
    expect(screen.getByText('grid_col_all', { includeHiddenElements: true })).toBeTruthy();

    // 400 ms is past the 350 ms fade, and act applies the state update that removes the old layer.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByText('grid_col_all', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('grid_col_Dresses')).toBeTruthy();
  });

  test('content of the same identity updates in place without a fade', () => {
    const view = render(
      <CrossFade identity="grid">
        <Text>one</Text>
      </CrossFade>,
    );
    view.rerender(
      <CrossFade identity="grid">
        <Text>two</Text>
      </CrossFade>,
    );
    // Hidden elements are included, so a leftover fading layer would make this fail.
    expect(screen.queryByText('one', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });
});
