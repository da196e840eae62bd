/*
 * Checks the money helpers on literal inputs: sums and differences must land on the exact stored
 * number, and commissions on the expected integer cent. The comparisons use toBe, so a float
 * remainder of any size fails.
 */
import { describe, expect, it } from 'vitest';
import { addAmounts, commissionCents, currencyCode, isWholeCents, subtractAmounts } from './money';

describe('money in whole cents', () => {
  it.each([
    [10.1, 0.2, 10.3],
    [0.1, 0.2, 0.3],
    [90.01, 0.02, 90.03],
    [999_999.99, 0.01, 1_000_000],
  ])('%s + %s is %s, as stored', (a, b, sum) => {
    expect(addAmounts(a, b)).toBe(sum);
    expect(isWholeCents(addAmounts(a, b))).toBe(true);
  });

  it('takes a stored float remainder to its cent', () => {
    expect(addAmounts(90.03000000000002, 0)).toBe(90.03);
    expect(subtractAmounts(10.3, 0.1)).toBe(10.2);
  });

  // The unrounded sums fail because 10.1 + 0.2 gives 10.299999999999999, which is not the 10.3 its
  // 1030 cents turn back into.
  it.each([
    [10.3, true],
    [0.01, true],
    [10.1 + 0.2, false],
    [0.1 + 0.2, false],
    [12.345, false],
    [Number.NaN, false],
  ])('%s is whole cents: %s', (amount, whole) => {
    expect(isWholeCents(amount)).toBe(whole);
  });

  // For 1005 cents at 10 %, 1005 * 100000 + 500000 is 101000000, and a millionth of that is 101.
  // Rates outside 0 to 100 are clamped.
  it.each([
    [1005, 10, 101],
    [15, 10, 2],
    [5, 10, 1],
    [4, 10, 0],
    [3333, 15, 500],
    [9999, 12.5, 1250],
    [2000, -5, 0],
    [2000, 150, 2000],
  ])('the commission of %s cents at %s%% is %s cents, half a cent up', (cents, rate, fee) => {
    expect(commissionCents(cents, rate)).toBe(fee);
  });
});

describe('currencyCode', () => {
  it.each([
    ['USD', 'USD'],
    ['dop', 'DOP'],
    [' eur ', 'EUR'],
    ['', ''],
    ['XYZ', ''],
    ['US', ''],
    [null, ''],
  ])('%j stands for %j', (stored, code) => {
    expect(currencyCode(stored)).toBe(code);
  });
});
