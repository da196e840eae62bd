// Money is whole cents in one currency per provider: amounts are added, compared and split in
// integer cents, and the currency is one code of the profile form's list. The app, the database
// rules and the payment back end all read this one table.

/** The codes a provider's currency is chosen from, in the form's order (USD first). */
export const CURRENCIES = [
  'USD',
  'AED',
  'AFN',
  'ALL',
  'AMD',
  'ANG',
  'AOA',
  'ARS',
  'AUD',
  'AWG',
  'AZN',
  'BAM',
  'BBD',
  'BDT',
  'BGN',
  'BIF',
  'BMD',
  'BND',
  'BOB',
  'BRL',
  'BSD',
  'BWP',
  'BYN',
  'BZD',
  'CAD',
  'CDF',
  'CHF',
  'CLP',
  'CNY',
  'COP',
  'CRC',
  'CVE',
  'CZK',
  'DJF',
  'DKK',
  'DOP',
  'DZD',
  'EGP',
  'ETB',
  'EUR',
  'FJD',
  'FKP',
  'GBP',
  'GEL',
  'GIP',
  'GMD',
  'GNF',
  'GTQ',
  'GYD',
  'HKD',
  'HNL',
  'HTG',
  'HUF',
  'IDR',
  'ILS',
  'INR',
  'ISK',
  'JMD',
  'JPY',
  'KES',
  'KGS',
  'KHR',
  'KMF',
  'KRW',
  'KYD',
  'KZT',
  'LAK',
  'LBP',
  'LKR',
  'LRD',
  'LSL',
  'MAD',
  'MDL',
  'MGA',
  'MKD',
  'MMK',
  'MNT',
  'MOP',
  'MUR',
  'MVR',
  'MWK',
  'MXN',
  'MYR',
  'MZN',
  'NAD',
  'NGN',
  'NIO',
  'NOK',
  'NPR',
  'NZD',
  'PAB',
  'PEN',
  'PGK',
  'PHP',
  'PKR',
  'PLN',
  'PYG',
  'QAR',
  'RON',
  'RSD',
  'RUB',
  'RWF',
  'SAR',
  'SBD',
  'SCR',
  'SEK',
  'SGD',
  'SHP',
  'SLE',
  'SOS',
  'SRD',
  'STD',
  'SZL',
  'THB',
  'TJS',
  'TOP',
  'TRY',
  'TTD',
  'TWD',
  'TZS',
  'UAH',
  'UGX',
  'UYU',
  'UZS',
  'VND',
  'VUV',
  'WST',
  'XAF',
  'XCD',
  'XOF',
  'XPF',
  'YER',
  'ZAR',
  'ZMW',
] as const;

export type CurrencyCode = (typeof CURRENCIES)[number];

const CODES: ReadonlySet<string> = new Set(CURRENCIES);

/** The list code a stored currency stands for, in capitals; '' when it is none ("" or junk). */
export function currencyCode(stored: unknown): string {
  if (typeof stored !== 'string') return '';
  const code = stored.trim().toUpperCase();
  return CODES.has(code) ? code : '';
}

/** The smallest and the largest amount any money field, cost or payout takes. */
export const MIN_AMOUNT = 0.01;
export const MAX_AMOUNT = 1_000_000;

/** An amount in whole cents; a stored float remainder (10.299999999999999) goes to its cent. */
export const toCents = (amount: number): number => Math.round(amount * 100);

/** The stored form of whole cents: the nearest number to the amount, as 10.3 for 1030. */
export const fromCents = (cents: number): number => cents / 100;

/** Whether an amount is stored as exactly whole cents (10.3, never 10.299999999999999). */
export const isWholeCents = (amount: number): boolean =>
  Number.isFinite(amount) && fromCents(toCents(amount)) === amount;

/** `a` + `b`, added in cents. */
export const addAmounts = (a: number, b: number): number => fromCents(toCents(a) + toCents(b));

/** `a` - `b`, subtracted in cents. */
export const subtractAmounts = (a: number, b: number): number => fromCents(toCents(a) - toCents(b));

/**
 * The commission in cents of `costCents` at `ratePercent` (kept between 0 and 100), rounded
 * half up: 10.05 at 10 % is 1.01, 0.15 at 10 % is 0.02. The rate is read to a ten-thousandth of
 * a percent, so the product stays an exact integer.
 */
export function commissionCents(costCents: number, ratePercent: number): number {
  const rate = Math.round(Math.min(Math.max(ratePercent, 0), 100) * 10_000);
  return Math.floor((costCents * rate + 500_000) / 1_000_000);
}
