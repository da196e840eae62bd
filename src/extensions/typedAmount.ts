// Money as people type it. A text that could mean two amounts, or that only a guess could turn
// into one, is refused with the reason, never read as something else.
import { MAX_AMOUNT } from '../constants/money';
import type { Strings } from '../generated/Strings';

export { MAX_AMOUNT };

export type AmountProblem = 'notAnAmount' | 'tooManyDecimals' | 'twoReadings' | 'tooLarge';

export type TypedAmount = { ok: true; value: number } | { ok: false; problem: AmountProblem };

const DIGITS = /^\d+$/;
/** "12.5", ".5", "12." (the point typed, the decimals not yet). */
const POINT = /^(\d*)\.(\d*)$/;
/** "12,5", ",5", "12,": a lone comma; before one or two digits it is the decimal point. */
const COMMA = /^(\d*),(\d*)$/;
/** "1,000,000", "1,000.50": commas between groups of three, a point for the decimals. */
const GROUPED = /^[1-9]\d{0,2}(?:,\d{3})+(?:\.(\d*))?$/;
/** "1,000" or "1.000": one separator before three digits is a thousands mark in one way of
 * writing and a decimal point in another. */
const ONE_GROUP = /^[1-9]\d{0,2}[,.]\d{3}$/;

const refused = (problem: AmountProblem): TypedAmount => ({ ok: false, problem });

function amountOf(whole: string, decimals: string): TypedAmount {
  if (decimals.length > 2) return refused('tooManyDecimals');
  const value = Number(`${whole === '' ? '0' : whole}.${decimals === '' ? '0' : decimals}`);
  return value > MAX_AMOUNT ? refused('tooLarge') : { ok: true, value };
}

/** The amount a money field's text stands for; an empty field is 0. */
export function readTypedAmount(text: string | undefined): TypedAmount {
  const typed = (text ?? '').trim();
  if (typed === '') return { ok: true, value: 0 };
  if (DIGITS.test(typed)) return amountOf(typed, '');
  if (ONE_GROUP.test(typed)) return refused('twoReadings');
  const grouped = GROUPED.exec(typed);
  if (grouped) return amountOf(typed.replace(/,|\..*$/g, ''), grouped[1] ?? '');
  const point = POINT.exec(typed) ?? COMMA.exec(typed);
  if (point && point[1] + point[2] !== '') return amountOf(point[1], point[2]);
  return refused('notAnAmount');
}

/** What the field says about a refused text. */
export function amountProblemText(strings: Strings, problem: AmountProblem): string {
  switch (problem) {
    case 'notAnAmount':
      return strings.amountNotANumber;
    case 'tooManyDecimals':
      return strings.amountTwoDecimals;
    case 'twoReadings':
      return strings.amountTwoReadings;
    case 'tooLarge':
      return `${strings.amountAtMost} ${MAX_AMOUNT.toLocaleString('en-US')}.`;
  }
}
