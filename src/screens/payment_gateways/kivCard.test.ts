/*
 * Checks the card form's pure helpers with tables of input and expected result: masking, the text
 * on the card face, the validity rules, the brand and the total line. Nothing is rendered, and the
 * expiry checks pass in their own clock, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_NUMBER_MASK,
  CVV_MASK,
  EXPIRY_MASK,
  applyMask,
  cardBrand,
  cardFaceNumber,
  isCardNumberValid,
  isCvvValid,
  isExpiryValid,
  totalLine,
} from './kivCard';

describe('card form', () => {
  // Non-digits are dropped before masking, surplus digits are cut off, and no separator trails
  // after the last digit.
  it.each([
    ['4242424242424242', CARD_NUMBER_MASK, '4242 4242 4242 4242'],
    ['4242-4242 42x', CARD_NUMBER_MASK, '4242 4242 42'],
    ['42424242424242429999', CARD_NUMBER_MASK, '4242 4242 4242 4242'],
    ['1230', EXPIRY_MASK, '12/30'],
    ['12345', CVV_MASK, '1234'],
  ])('masks %s as %s', (typed, mask, shown) => {
    expect(applyMask(typed, mask)).toBe(shown);
  });

  // With nine digits only the fifth is hidden, as the first four and last four stay visible.
  it.each([
    ['', 'XXXX XXXX XXXX XXXX'],
    ['4242 4242', '4242 4242'],
    ['4242 4242 4', '4242 *242 4'],
    ['4242 4242 4242 4242', '4242 **** **** 4242'],
  ])('shows %j on the card as %j', (masked, face) => {
    expect(cardFaceNumber(masked)).toBe(face);
  });

  // Spaces count: the second row has 13 digits but 16 characters.
  it.each([
    ['4242 4242 4242 4242', true],
    ['4242 4242 4242 4', true],
    ['4242 4242 4242', false],
  ])('card number %s valid: %s', (masked, valid) => {
    expect(isCardNumberValid(masked)).toBe(valid);
  });

  // Months count from 0 here, so 11 is December.
  const now = new Date(2026, 11, 21, 12, 0);
  it.each([
    ['12/26', true],
    ['11/26', false],
    ['01/27', true],
    ['00/30', false],
    ['13/30', false],
    ['', false],
    ['12/2', false],
  ])('expiry %j valid: %s', (expiry, valid) => {
    expect(isExpiryValid(expiry, now)).toBe(valid);
  });

  it('keeps the current month valid until its last millisecond', () => {
    expect(isExpiryValid('12/26', new Date(2026, 11, 31, 23, 59, 59, 999))).toBe(true);
    // One millisecond later the month is over.
    expect(isExpiryValid('12/26', new Date(2027, 0, 1, 0, 0, 0, 0))).toBe(false);
  });

  it.each([
    ['12', false],
    ['123', true],
    ['1234', true],
  ])('CVV %s valid: %s', (cvv, valid) => {
    expect(isCvvValid(cvv)).toBe(valid);
  });

  // 2221 is the lowest Mastercard number of the four-digit range.
  it.each([
    ['4111', 'visa'],
    ['5500', 'mastercard'],
    ['2221', 'mastercard'],
    ['3782', 'amex'],
    ['6011', 'discover'],
    ['9999', null],
  ])('%s is %s', (number, brand) => {
    expect(cardBrand(number)).toBe(brand);
  });

  it('shows the total in US dollars with two decimals', () => {
    expect(totalLine('Total', 12.5)).toBe('Total: USD$ 12.50');
  });
});
