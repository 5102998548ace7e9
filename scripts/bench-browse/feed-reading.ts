// The feed's reading of 5,000 products as the home controller does it, against JSON.parse of the
// same text alone. The controller itself runs: its refresh asks the product repository, whose API
// client is handed the answer's text by a stand-in transport (no network), decodes it and makes
// the records; the controller then writes the cache and shuffles. Plain Node, so this is V8 as in
// the browser build; the device stores are the in-memory stand-ins of bench/client/device.
import { performance } from 'node:perf_hooks';

import { productJson } from './fixtures';

const ROUNDS = 15;
const COUNT = 5000;

const text = JSON.stringify(Array.from({ length: COUNT }, (_, i) => productJson(i)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function main(): Promise<void> {
  // The device stores must stand in before the app's modules ask for them.
  await import('../../bench/client/device/register.mjs');
  const { createStore } = await import('jotai/vanilla');
  const { ApiClient } = await import('@/core/network/api-client');
  const { overrideService, readController } = await import('@/core/state/holders');
  const { PreferenceKeys } = await import('@/core/storage/preference-keys');
  const { getPreferences } = await import('@/core/storage/preferences');
  const { productRepositoryProvider, ProductRepositoryImpl } =
    await import('@/features/product/data/product-repository');
  const { homeControllerProvider } = await import('@/features/home/presentation/home-controller');

  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    adapter: async (config) => ({
      data: text,
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      config,
    }),
  });
  const store = createStore();
  overrideService(store, productRepositoryProvider, new ProductRepositoryImpl(api));
  const unwatch = store.sub(homeControllerProvider, () => {});
  const controller = readController(store, homeControllerProvider);
  const preferences = await getPreferences();

  const parseOnly = (): number => {
    const started = performance.now();
    const decoded = JSON.parse(text) as unknown[];
    if (decoded.length !== COUNT) throw new Error('short read');
    return performance.now() - started;
  };
  const refresh = async (): Promise<number> => {
    const started = performance.now();
    await controller.refresh();
    const elapsed = performance.now() - started;
    if (store.get(homeControllerProvider).value?.length !== COUNT) throw new Error('short feed');
    return elapsed;
  };

  for (let i = 0; i < 3; i++) {
    parseOnly();
    await refresh();
  }
  const bare: number[] = [];
  const full: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(parseOnly());
    full.push(await refresh());
  }
  const cached = preferences.getString(PreferenceKeys.cachedProducts) ?? '[]';
  if ((JSON.parse(cached) as unknown[]).length !== COUNT)
    throw new Error('The cache was not written');
  unwatch();

  const a = median(bare);
  const b = median(full);
  console.log(
    `feed reading, ${COUNT.toLocaleString('en')} products (${(text.length / 1e6).toFixed(1)} MB): JSON.parse ${a.toFixed(1)} ms, records made + cache written ${b.toFixed(1)} ms (median of ${ROUNDS}); ratio ${(b / a).toFixed(2)} (goal <= 2)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
