// The amount field of a payout request: what may be typed, how it reads, and its cap.
import { doubleText, moneyText } from '../../extensions/moneyText';

const AMOUNT_PART = /[0-9]+[,.]?[0-9]*/g;

/** Keeps only the parts of the text that are digits, at most one separator, digits. */
export function filterAmountText(text: string): string {
  return (text.match(AMOUNT_PART) ?? []).join('');
}

/** The amount a filtered text stands for; a comma reads as the decimal point; empty is 0. */
export function readAmount(text: string): number {
  if (text === '') return 0;
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

export interface AmountEntry {
  /** What the field shows. */
  text: string;
  amount: number;
  /** The typed amount was above the balance: the amount became the balance. */
  capped: boolean;
}

/** One change of the field: filtered, read and held to the balance. */
export function enterAmount(typed: string, balance: number): AmountEntry {
  const text = filterAmountText(typed);
  const amount = readAmount(text);
  return amount > balance
    ? { text, amount: balance, capped: true }
    : { text, amount, capped: false };
}

/** The field's hint: "(Max. USD$ 150.0)". */
export function amountHint(currency: string, balance: number): string {
  return `(Max. ${moneyText(currency, balance)})`;
}

/** The text of the cap's alert; no blank after the "$" here. */
export function maxToRequestText(prefix: string, currency: string, balance: number): string {
  return `${prefix} ${currency.toUpperCase()}$${doubleText(balance)}`;
}

/** A filing may go out: an amount above 0 that the balance covers. */
export function canFile(amount: number, balance: number): boolean {
  return Number.isFinite(amount) && amount > 0 && amount <= balance;
}
