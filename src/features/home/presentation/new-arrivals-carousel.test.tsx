/*
 * Renders the carousel in a store with fake timers and reads its position from the dots, the one
 * lit standing for the slide on show. One test covers the heading and dots with and without
 * products, the other runs the auto-play through a full round.
 */
import { act, screen } from '@testing-library/react-native';

import {
  browseStore,
  fakeRepository,
  makeProduct,
  renderInStore,
} from '../../../../test/browse-fixtures';

import { AUTO_PLAY_MS, NewArrivalsCarousel } from './new-arrivals-carousel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Which dot is lit, by position. */
function activeDot(): number {
  // The dots sit in a view hidden from accessibility, so the query has to include hidden elements.
  // The pattern matches lit and unlit dots alike; with none lit the result is -1.
  const dots = screen.getAllByTestId(/^carousel-dot/, { includeHiddenElements: true });
  return dots.findIndex((dot) => dot.props.testID === 'carousel-dot-active');
}

describe('NewArrivalsCarousel', () => {
  test('three products: three dots, the first lit; none: nothing at all', () => {
    const { store } = browseStore(fakeRepository());
    const products = ['a', 'b', 'c'].map((id) => makeProduct(id));
    const view = renderInStore(store, <NewArrivalsCarousel products={products} />);
    expect(screen.getByText('NEW ARRIVALS')).toBeTruthy();
    expect(screen.getAllByTestId(/^carousel-dot/, { includeHiddenElements: true })).toHaveLength(3);
    expect(activeDot()).toBe(0);
    view.rerender(<NewArrivalsCarousel products={[]} />);
    expect(screen.queryByText('NEW ARRIVALS')).toBeNull();
  });

  test('auto-play moves on every 5 seconds and wraps after the last', async () => {
    const { store } = browseStore(fakeRepository());
    const products = ['a', 'b', 'c', 'd', 'e'].map((id) => makeProduct(id));
    renderInStore(store, <NewArrivalsCarousel products={products} />);
    const seen = [activeDot()];
    // Six ticks over five products pass the end once: after index 4 comes 0, then 1.
    for (let tick = 0; tick < 6; tick++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(AUTO_PLAY_MS);
      });
      seen.push(activeDot());
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0, 1]);
  });
});
