// Run by scripts/bench-browse.mjs through Jest (the screens need its React Native environment);
// it prints figures and asserts nothing about time.
import { act, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { homeControllerProvider } from '@/features/home/presentation/home-controller';
import { HomeScreen } from '@/features/home/presentation/home-screen';
import { Product } from '@/features/product/domain/product';
import { categoryControllerProvider } from '@/features/product/presentation/product-providers';

import { browseStore, fakeRepository, renderInStore } from '../../test/browse-fixtures';
import { waitForValue, watch } from '../../test/state';

import { productJson } from './fixtures';

const ROUNDS = 11;

const feedOf = (count: number) =>
  Array.from({ length: count }, (_, i) => Product.fromJson(productJson(i)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * From mounting the home screen to its first page of cards on screen, with the feed already in
 * its holder (fetched and cached beforehand, as a screen coming back to a loaded feed finds it).
 */
async function renderTime(feed: Product[]): Promise<number> {
  const { store } = browseStore(
    fakeRepository({ getProducts: async () => [...feed], getCategories: async () => ['Dresses'] }),
  );
  const stopWatching = watch(store, homeControllerProvider);
  await waitForValue(store, homeControllerProvider, (state) => state.status === 'data', 20_000);
  await waitForValue(store, categoryControllerProvider, (state) => state.status === 'data');
  const started = performance.now();
  const view = renderInStore(store, <HomeScreen />);
  for (let i = 0; i < 200; i++) {
    if (screen.queryAllByRole('button', { name: /^Add .* to cart$/ }).length === 15) break;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  const elapsed = performance.now() - started;
  expect(screen.queryAllByRole('button', { name: /^Add .* to cart$/ })).toHaveLength(15);
  view.unmount();
  stopWatching();
  return elapsed;
}

test('home screen render: 10,000 products against 100', async () => {
  const small = feedOf(100);
  const large = feedOf(10_000);
  await renderTime(small); // warm-up: module loading, first layout
  const times = { small: [] as number[], large: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first keeps warm-up effects out of the ratio.
    if (round % 2) {
      times.large.push(await renderTime(large));
      times.small.push(await renderTime(small));
    } else {
      times.small.push(await renderTime(small));
      times.large.push(await renderTime(large));
    }
  }
  const a = median(times.small);
  const b = median(times.large);
  process.stdout.write(
    `home render:  100 products ${a.toFixed(1)} ms, 10,000 products ${b.toFixed(1)} ms (median of ${ROUNDS}); ratio ${(b / a).toFixed(2)} (goal <= 1.2)\n`,
  );
});
