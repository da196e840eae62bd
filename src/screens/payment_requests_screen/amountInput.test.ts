import { describe, expect, it } from 'vitest';
import {
  amountHint,
  canFile,
  enterAmount,
  filterAmountText,
  maxToRequestText,
  readAmount,
} from './amountInput';

describe('the amount field', () => {
  it.each([
    ['150', '150', 150],
    ['150.0', '150.0', 150],
    ['12.5', '12.5', 12.5],
    ['12,5', '12,5', 12.5],
    ['12.', '12.', 12],
    ['-30', '30', 30],
    ['+7', '7', 7],
    ['1e3', '13', 13],
    ['abc', '', 0],
    ['', '', 0],
    ['.5', '5', 5],
    ['1.2.3', '1.23', 1.23],
    ['1..2', '1.2', 1.2],
    ['USD$ 40', '40', 40],
    ['0', '0', 0],
  ])('typing %j shows %j and reads %s', (typed, shown, amount) => {
    expect(filterAmountText(typed)).toBe(shown);
    expect(readAmount(filterAmountText(typed))).toBe(amount);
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
      expect(enterAmount(typed, balance)).toMatchObject({ amount, capped });
    },
  );

  it('writes the hint and the cap message in the money form', () => {
    expect(amountHint('usd', 150)).toBe('(Max. USD$ 150.0)');
    expect(amountHint('', 12.5)).toBe('(Max. $ 12.5)');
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
    expect(canFile(amount, balance)).toBe(expected);
  });
});
