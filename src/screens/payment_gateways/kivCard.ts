// The card form's masks, card face texts and checks. Nothing here keeps or sends what is typed.

/** Digits of `input` poured into `mask`, where each "0" takes one digit; the rest is copied. */
export function applyMask(input: string, mask: string): string {
  const digits = input.replace(/\D/g, '');
  let out = '';
  let next = 0;
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '0') out += digits[next++];
    else out += slot;
  }
  return out;
}

export const CARD_NUMBER_MASK = '0000 0000 0000 0000';
export const EXPIRY_MASK = '00/00';
export const CVV_MASK = '0000';

/** The number on the card face: the placeholder while empty, the middle hidden past 8 digits. */
export function cardFaceNumber(masked: string): string {
  if (masked === '') return 'XXXX XXXX XXXX XXXX';
  const digits = masked.replace(/\D/g, '');
  if (digits.length <= 8) return masked;
  let seen = 0;
  return masked.replace(/\d/g, (d) => {
    seen += 1;
    return seen > 4 && seen <= digits.length - 4 ? '*' : d;
  });
}

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'discover' | null;

/** The brand that a number's leading digits name. */
export function cardBrand(number: string): CardBrand {
  const d = number.replace(/\D/g, '');
  if (/^4/.test(d)) return 'visa';
  if (/^3[47]/.test(d)) return 'amex';
  if (/^(6011|65|64[4-9])/.test(d)) return 'discover';
  const two = Number(d.slice(0, 2));
  const four = Number(d.slice(0, 4));
  if ((two >= 51 && two <= 55) || (d.length >= 4 && four >= 2221 && four <= 2720))
    return 'mastercard';
  return null;
}

/** At least 16 characters as shown, the mask's spaces counting. */
export function isCardNumberValid(masked: string): boolean {
  return masked.length >= 16;
}

/** "MM/YY": a month from 1 to 12 whose last millisecond (local time) is not before `now`. */
export function isExpiryValid(expiry: string, now: Date = new Date()): boolean {
  if (expiry === '') return false;
  const [monthText, yearText = ''] = expiry.split('/');
  if (!/^\d{1,2}$/.test(monthText) || !/^\d{1,2}$/.test(yearText)) return false;
  const month = Number(monthText);
  const year = Number(`20${yearText}`);
  if (month < 1 || month > 12) return false;
  // Day 0 of the next month is the last day of this one.
  const lastMs = new Date(year, month, 0, 23, 59, 59, 999);
  return lastMs.getTime() >= now.getTime();
}

export function isCvvValid(cvv: string): boolean {
  return cvv.length >= 3;
}

/** The total line: always in US dollars, two decimals. */
export function totalLine(totalLabel: string, amount: number): string {
  return `${totalLabel}: USD$ ${amount.toFixed(2)}`;
}
