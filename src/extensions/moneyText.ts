// Money as the app, its e-mails and the payment back end's receipts write it. Kept free of
// imports so the functions compile it in as it is.

/** A number in its shortest round-trip form, whole numbers keeping one decimal: 3 → "3.0", 2.5 → "2.5". */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * An amount of money in whole cents, as `doubleText` writes it: a stored float remainder never
 * shows (10.299999999999999 → "10.3").
 */
export function amountText(amount: number): string {
  return doubleText(Math.round(amount * 100) / 100);
}

/** Currency code upper-cased, "$ ", then the amount: ("usd", 25) → "USD$ 25.0"; no currency gives "$ 25.0". */
export function moneyText(currency: string, amount: number): string {
  return `${currency.toUpperCase()}$ ${amountText(amount)}`;
}
