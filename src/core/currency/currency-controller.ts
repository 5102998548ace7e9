/*
 * Holds the currency prices are shown in, starting from US dollars, and turns dollar amounts into
 * text in that currency. Once built, it reads the remembered code in the background and switches
 * to it unless a choice came first. A new choice takes effect at once and is stored afterwards.
 */
import { Controller, controllerProvider, type Ref } from '@/core/state/holders';
import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';

import { Currency, formatAmount } from './currency';

export class CurrencyController extends Controller<Currency> {
  private _chosen = false;

  constructor(ref: Ref) {
    super(ref, Currency.usd);
  }

  build(): void {
    void this._loadSavedCurrency();
  }

  formatPrice(amount: number): string {
    return formatAmount(amount, this.state);
  }

  async setCurrency(currency: Currency): Promise<void> {
    // Set before the first await, so a load still waiting for the store finds the choice made and
    // leaves it alone.
    this._chosen = true;
    this.setState(currency);
    const preferences = await getPreferences();
    await preferences.setString(PreferenceKeys.selectedCurrency, currency.code);
  }

  private async _loadSavedCurrency(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const saved = preferences.getString(PreferenceKeys.selectedCurrency);
      // A choice made while the store was opening wins over the remembered one.
      if (saved !== null && !this._chosen) {
        this.setState(Currency.fromCode(saved) ?? Currency.usd);
      }
    } catch {
      // An unreadable store leaves US dollars.
    }
  }
}

export const currencyControllerProvider = controllerProvider(
  'currencyControllerProvider',
  Currency.usd,
  (ref) => new CurrencyController(ref),
);
