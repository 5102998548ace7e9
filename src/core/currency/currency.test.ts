/*
 * Checks how dollar amounts become display text, how a code finds its currency, and how the
 * controller restores and remembers a choice. Formatting is tried on fixed amounts and on random
 * whole ones. The controller tests write a preference, call resetPreferencesCache and open a new
 * jotai store to stand for a restart, so the value has to come back through the preferences.
 */
import fc from 'fast-check';

import { createStore } from 'jotai/vanilla';

import { readController } from '@/core/state/holders';
import { getPreferences, resetPreferencesCache } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { released, waitForValue, watch } from '../../../test/state';

import { Currency, formatAmount } from './currency';
import { currencyControllerProvider } from './currency-controller';

describe('formatAmount', () => {
  // The rate applies before rounding: 1234 × 0.92 = 1135.28 gives 1,135, and 1234 × 0.79 = 974.86
  // gives 975. Halves move away from zero, so -2.5 becomes -3, while -0.4 rounds to negative zero
  // and must print without a sign.
  it.each([
    [1234, Currency.usd, '$1,234'],
    [1234, Currency.eur, '€1,135'],
    [1234, Currency.gbp, '£975'],
    [1234, Currency.ngn, '₦1,851,000'],
    [0, Currency.usd, '$0'],
    [0, Currency.ngn, '₦0'],
    [999.5, Currency.usd, '$1,000'],
    [1000000, Currency.usd, '$1,000,000'],
    [19.99, Currency.ngn, '₦29,985'],
    [2.5, Currency.usd, '$3'],
    [0.4, Currency.usd, '$0'],
    [-2.5, Currency.usd, '$-3'],
    [-0.4, Currency.usd, '$0'],
    [-1234, Currency.usd, '$-1,234'],
    [975, Currency.usd, '$975'],
    [1851000, Currency.usd, '$1,851,000'],
    [123456789, Currency.usd, '$123,456,789'],
    [1e21, Currency.usd, '$1,000,000,000,000,000,000,000'],
  ])('%p in %s', (amount, currency, expected) => {
    expect(formatAmount(amount, currency)).toBe(expected);
  });

  it('groups every whole amount in threes and keeps its digits', () => {
    // The dollar rate is 1, so taking out the commas must give back the input's own digits.
    // Amounts up to 1e12 are held exactly by a double, and String() still writes them without an
    // exponent.
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (amount) => {
        const text = formatAmount(amount, Currency.usd);
        expect(text.startsWith('$')).toBe(true);
        expect(text.slice(1).replace(/,/g, '')).toBe(String(amount));
        const digits = text.slice(1).replace(/^-/, '');
        expect(digits).toMatch(/^\d{1,3}(,\d{3})*$/);
      }),
    );
  });
});

describe('Currency.fromCode', () => {
  it.each([
    ['USD', Currency.usd],
    ['EUR', Currency.eur],
    ['GBP', Currency.gbp],
    ['NGN', Currency.ngn],
    ['ngn', undefined],
    ['', undefined],
    ['JPY', undefined],
  ])('%p', (code, expected) => {
    expect(Currency.fromCode(code)).toBe(expected);
  });
});

describe('CurrencyController', () => {
  // Saves the code before the controller exists, then watches the provider so that it is built and
  // starts loading. Null writes nothing.
  async function storedCurrency(code: string | null) {
    if (code !== null) {
      await (await getPreferences()).setString(PreferenceKeys.selectedCurrency, code);
      resetPreferencesCache();
    }
    const store = createStore();
    watch(store, currencyControllerProvider);
    // Let the load run.
    await getPreferences();
    // The timer fires after the promise callbacks already queued, which gives the controller's
    // load its turn before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return store;
  }

  it.each([
    [null, Currency.usd],
    ['EUR', Currency.eur],
    ['NGN', Currency.ngn],
    ['ngn', Currency.usd],
    ['XXX', Currency.usd],
  ])('restores a stored %p as %s', async (code, expected) => {
    const store = await storedCurrency(code);
    expect(store.get(currencyControllerProvider)).toBe(expected);
  });

  it('formats in the current currency and remembers a choice across a restart', async () => {
    const store = await storedCurrency(null);
    const controller = readController(store, currencyControllerProvider);
    expect(controller.formatPrice(1234)).toBe('$1,234');

    await controller.setCurrency(Currency.eur);
    expect(store.get(currencyControllerProvider)).toBe(Currency.eur);
    expect(controller.formatPrice(1234)).toBe('€1,135');

    resetPreferencesCache();
    const restarted = createStore();
    watch(restarted, currencyControllerProvider);
    await waitForValue(restarted, currencyControllerProvider, (c) => c === Currency.eur);
  });

  it('keeps a choice made before the remembered one was read', async () => {
    await (await getPreferences()).setString(PreferenceKeys.selectedCurrency, 'GBP');
    resetPreferencesCache();
    const store = createStore();
    watch(store, currencyControllerProvider);
    // setCurrency runs at once up to its first await, so naira is set and marked as chosen while
    // the load of GBP is still waiting.
    const choosing = readController(store, currencyControllerProvider).setCurrency(Currency.ngn);
    await choosing;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(currencyControllerProvider)).toBe(Currency.ngn);
  });

  it('is made afresh from US dollars after release and reloads the remembered choice', async () => {
    await (await getPreferences()).setString(PreferenceKeys.selectedCurrency, 'EUR');
    const store = createStore();
    const stop = watch(store, currencyControllerProvider);
    await waitForValue(store, currencyControllerProvider, (c) => c === Currency.eur);
    stop();
    await released();
    watch(store, currencyControllerProvider);
    // Nothing has been awaited since the new watch, so the load cannot have continued and the
    // starting value still shows.
    expect(store.get(currencyControllerProvider)).toBe(Currency.usd);
    await waitForValue(store, currencyControllerProvider, (c) => c === Currency.eur);
  });
});
