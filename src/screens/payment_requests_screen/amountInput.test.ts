/*
 * Checks with tables of typed texts how an amount is read, refused or capped, then the two money
 * texts and the last check before filing.
 */
import { describe, expect, it } from 'vitest';
import type { AmountProblem } from '../../extensions/typedAmount';
import { amountHint, canFile, enterAmount, maxToRequestText } from './amountInput';

describe('the amount field', () => {
  // A comma followed by one digit is a decimal mark, but with a later point it groups thousands.
  // An empty field counts as 0, not as a problem.
  it.each([
    ['150', 150],
    ['150.0', 150],
    ['12,5', 12.5],
    ['.5', 0.5],
    ['1,000.50', 1000.5],
    ['12.', 12],
    ['', 0],
    ['0', 0],
  ])('typing %j against a balance of 2,000 reads %s', (typed, amount) => {
    expect(enterAmount(typed, 2000)).toEqual({ amount, capped: false, problem: null });
  });

  it.each<[string, AmountProblem]>([
    ['1e3', 'notAnAmount'],
    ['-30', 'notAnAmount'],
    ['+7', 'notAnAmount'],
    ['abc', 'notAnAmount'],
    ['USD$ 40', 'notAnAmount'],
    ['1.2.3', 'notAnAmount'],
    ['1,000', 'twoReadings'],
    ['10.1255', 'tooManyDecimals'],
    ['1000000.5', 'tooLarge'],
  ])('typing %j is refused as %s, whatever the balance', (typed, problem) => {
    // The balance is above every number in the table, so no refusal here comes from the cap.
    // "1,000" is refused because it could mean a thousand or one with three decimals.
    expect(enterAmount(typed, 5_000_000)).toEqual({ amount: null, capped: false, problem });
  });

  it.each([
    ['200', 150, 150, true],
    ['150', 150, 150, false],
    ['150.01', 150, 150, true],
    ['20', 150, 20, false],
    ['', 150, 0, false],
    ['5', 0, 0, true],
  ])(
    'typing %j against a balance of %s gives %s (capped: %s)',
    (typed, balance, amount, capped) => {
      // Only an amount above the balance is capped: 150 of 150 passes as typed, while 150.01
      // becomes 150.
      expect(enterAmount(typed, balance)).toMatchObject({ amount, capped });
    },
  );

  it('writes the hint and the cap message in the money form', () => {
    expect(amountHint('usd', 150)).toBe('(Max. USD$ 150.0)');
    expect(amountHint('', 12.5)).toBe('(Max. $ 12.5)');
    // Unlike the hint, this text has no blank after the "$".
    expect(maxToRequestText('The max amout you can request is', 'dop', 150)).toBe(
      'The max amout you can request is DOP$150.0',
    );
  });

  it.each([
    [30, 100, true],
    [100, 100, true],
    [0, 100, false],
    [-1, 100, false],
    [100.5, 100, false],
    [Number.NaN, 100, false],
  ])('files %s against %s: %s', (amount, balance, expected) => {
    // The whole balance may be filed; 0, negative amounts and NaN may not.
    expect(canFile(amount, balance)).toBe(expected);
  });
});
