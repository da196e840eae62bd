/*
 * Pins the exact strings doubleText and moneyText return, so a change in rounding, decimals or
 * prefix fails here.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, moneyText } from './moneyText';

describe('doubleText', () => {
  // Nothing is rounded at this level, so the remainder of 0.1 + 0.2 stays in the text.
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [25.5, '25.5'],
    [18.491431, '18.491431'],
    [-69.9069226, '-69.9069226'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d reads %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('moneyText', () => {
  // 10.1 + 0.2 in cents rounds to 1030, giving 10.3: cents are not padded to two decimals.
  it.each([
    ['usd', 40, 'USD$ 40.0'],
    ['dop', 1250.75, 'DOP$ 1250.75'],
    ['', 25, '$ 25.0'],
    // A float sum's remainder never shows: money is whole cents.
    ['usd', 10.1 + 0.2, 'USD$ 10.3'],
    ['usd', 90.03000000000002, 'USD$ 90.03'],
  ])('%s %d reads %s', (currency, amount, text) => {
    expect(moneyText(currency, amount)).toBe(text);
  });
});
