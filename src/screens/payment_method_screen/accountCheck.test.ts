/*
 * Tables of account types and texts against the expected problem, covering the boundaries of both
 * patterns, the PayPal match and the option filter.
 */
import { describe, expect, it } from 'vitest';
import { accountProblem, choosable, isPayPalType } from './accountCheck';

describe('account checks', () => {
  // '---' fails because at least one digit is required, and 'ana@example' because a dot must
  // follow the '@' part. Blank text is 'empty' for either kind of account, since that check runs
  // first.
  it.each([
    ['Ahorro', '001-234567-8', null],
    ['Ahorro', '  0012345  ', null],
    ['Corriente', '1234', null],
    ['Corriente', '', 'empty'],
    ['Corriente', '   ', 'empty'],
    ['Corriente', '12 34', 'number'],
    ['Corriente', '12a4', 'number'],
    ['Corriente', '---', 'number'],
    ['Corriente', 'ana@x.com', 'number'],
    ['PayPal', 'ana@example.com', null],
    ['Cuenta PAYPAL', ' ana.m@mail.example.do ', null],
    ['PayPal', '001-234', 'email'],
    ['PayPal', 'ana@example', 'email'],
    ['PayPal', 'ana @example.com', 'email'],
    ['paypal', '', 'empty'],
  ])('%s with %j: %s', (type, account, problem) => {
    expect(accountProblem(type, account)).toBe(problem);
  });

  it.each([
    ['PayPal', true],
    ['cuenta paypal', true],
    ['PAYPAL', true],
    ['Pay Pal', false],
    ['Ahorro', false],
  ])('%s is a PayPal type: %s', (type, expected) => {
    expect(isPayPalType(type)).toBe(expected);
  });

  // ' Corriente' keeps its leading blank: entries are filtered, not trimmed, so the chosen value
  // equals the stored one.
  it('leaves blank options out', () => {
    expect(choosable(['Ahorro', '', ' Corriente', '  '])).toEqual(['Ahorro', ' Corriente']);
    expect(choosable([''])).toEqual([]);
  });
});
