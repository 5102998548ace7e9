// The four display currencies, at fixed rates from US dollars. Conversion is for display only.
export class Currency {
  static readonly usd = new Currency('$', 1.0, 'USD');
  static readonly eur = new Currency('€', 0.92, 'EUR');
  static readonly gbp = new Currency('£', 0.79, 'GBP');
  static readonly ngn = new Currency('₦', 1500.0, 'NGN');

  static readonly values: readonly Currency[] = [
    Currency.usd,
    Currency.eur,
    Currency.gbp,
    Currency.ngn,
  ];

  private constructor(
    readonly symbol: string,
    readonly rate: number,
    readonly code: string,
  ) {}

  toString(): string {
    return this.code;
  }

  /** The member with exactly this code (case matters), or none. */
  static fromCode(code: string): Currency | undefined {
    return Currency.values.find((currency) => currency.code === code);
  }
}

/** A US-dollar amount as display text in the given currency: rounded, grouped, sign in front. */
export function formatAmount(amount: number, currency: Currency): string {
  const converted = amount * currency.rate;
  if (!Number.isFinite(converted)) return `${currency.symbol}${converted}`;
  // Half away from zero: Math.round alone rounds -2.5 to -2.
  const rounded = Math.sign(converted) * Math.round(Math.abs(converted));
  const digits = wholeNumberText(rounded);
  const grouped = digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
  return `${currency.symbol}${grouped}`;
}

function wholeNumberText(value: number): string {
  if (Object.is(value, -0) || value === 0) return '0';
  // Plain digits for every size (String() would switch to exponent form from 1e21 on).
  return BigInt(value).toString();
}
