// The amount field of a payout request: how a typed text reads, and the balance that caps it.
import { amountText, moneyText } from '../../extensions/moneyText';
import { readTypedAmount, type AmountProblem } from '../../extensions/typedAmount';

export type AmountEntry =
  | {
      amount: number;
      /** The typed amount was above the balance: the amount became the balance. */
      capped: boolean;
      problem: null;
    }
  /** A text that is no amount: the field keeps it as typed and says why. */
  | { amount: null; capped: false; problem: AmountProblem };

/** One change of the field: read as typed and held to the balance. */
export function enterAmount(typed: string, balance: number): AmountEntry {
  const reading = readTypedAmount(typed);
  if (!reading.ok) return { amount: null, capped: false, problem: reading.problem };
  return reading.value > balance
    ? { amount: balance, capped: true, problem: null }
    : { amount: reading.value, capped: false, problem: null };
}

/** The field's hint: "(Max. USD$ 150.0)". */
export function amountHint(currency: string, balance: number): string {
  return `(Max. ${moneyText(currency, balance)})`;
}

/** The text of the cap's alert; no blank after the "$" here. */
export function maxToRequestText(prefix: string, currency: string, balance: number): string {
  return `${prefix} ${currency.toUpperCase()}$${amountText(balance)}`;
}

/** A filing may go out: an amount above 0 that the balance covers. */
export function canFile(amount: number, balance: number): boolean {
  return Number.isFinite(amount) && amount > 0 && amount <= balance;
}
