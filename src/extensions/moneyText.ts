/** A number in its shortest round-trip form, whole numbers keeping one decimal: 3 → "3.0", 2.5 → "2.5". */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Currency code upper-cased, "$ ", then the amount: ("usd", 25) → "USD$ 25.0"; no currency gives "$ 25.0". */
export function moneyText(currency: string, amount: number): string {
  return `${currency.toUpperCase()}$ ${doubleText(amount)}`;
}
