// The feed's reading of 5,000 products as the home controller does it (records made from the
// decoded JSON, then the cache text written from them) against JSON.parse of the same text alone.
// Plain Node: the records have no dependencies, so this is V8 as in the browser build.
import { performance } from 'node:perf_hooks';

import { Product } from '../../src/features/product/domain/product';

import { productJson } from './fixtures';

const ROUNDS = 15;
const COUNT = 5000;

const text = JSON.stringify(Array.from({ length: COUNT }, (_, i) => productJson(i)));
// Stands in for the device store, which keeps the text it is given.
const store = new Map<string, string>();

function parseOnly(): number {
  const started = performance.now();
  const decoded = JSON.parse(text) as unknown[];
  if (decoded.length !== COUNT) throw new Error('short read');
  return performance.now() - started;
}

function readAndCache(): number {
  const started = performance.now();
  const decoded = JSON.parse(text) as unknown[];
  const products = decoded.map((element) => Product.fromJson(element));
  store.set('cached_products', JSON.stringify(products.map((product) => product.toJson())));
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

for (let i = 0; i < 3; i++) {
  parseOnly();
  readAndCache();
}
const bare: number[] = [];
const full: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  bare.push(parseOnly());
  full.push(readAndCache());
}
const a = median(bare);
const b = median(full);
console.log(
  `feed reading, ${COUNT.toLocaleString('en')} products (${(text.length / 1e6).toFixed(1)} MB): JSON.parse ${a.toFixed(1)} ms, records made + cache written ${b.toFixed(1)} ms (median of ${ROUNDS}); ratio ${(b / a).toFixed(2)} (goal <= 2)`,
);
