/*
 * Pins down the text and number rules of values.ts with tables of inputs and expected results. The
 * strict parsers are tested from both sides, because a value they cannot read must throw rather
 * than come back altered.
 */
import { describe, expect, it } from 'vitest';
import {
  cutReference,
  formatPosition,
  formatReal,
  parseReal,
  parseWhole,
  storedText,
} from './values';

describe('stored values', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    [1_700_000_000_123, 1_700_000_000_123],
  ])('reads %j as the whole number %d', (raw, n) => {
    expect(parseWhole(raw)).toBe(n);
  });

  // Number('') is 0 and Number(' 12') is 12, so the pattern has to refuse both before conversion.
  // 2 ** 60 is whole but beyond the safe integer range.
  it.each([4.5, '12.0', '4.5', 'doce', '', ' 12', '1e3', '0x10', true, { a: 1 }, 2 ** 60])(
    'refuses %j as a whole number',
    (raw) => {
      expect(() => parseWhole(raw)).toThrow(/whole number/);
    },
  );

  it.each([
    [12, 12],
    ['12', 12],
    ['12.5', 12.5],
    ['-0.25', -0.25],
    ['1e3', 1000],
  ])('reads %j as the real number %d', (raw, n) => {
    expect(parseReal(raw)).toBe(n);
  });

  it.each(['doce', '', '12,5', 'NaN', 'Infinity', false, [1]])(
    'refuses %j as a real number',
    (raw) => {
      expect(() => parseReal(raw)).toThrow(/real number/);
    },
  );

  it.each([
    ['x', 'x'],
    [12, '12'],
    [4.5, '4.5'],
    [true, 'true'],
  ])('gives %j the text form %s', (raw, text) => {
    expect(storedText(raw)).toBe(text);
  });

  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('prints the real number %d as %s', (n, text) => {
    expect(formatReal(n)).toBe(text);
  });

  it.each([
    [[18.491431, -69.9069226], '18.491431,-69.9069226'],
    [[18, -70], '18.0,-70.0'],
  ])('writes the position %j as %s', ([lat, lng], text) => {
    expect(formatPosition(lat, lng)).toBe(text);
  });

  // 'ContentTypes/' ends at its last slash, so the id is ''; 'uid1' has no slash and comes back
  // whole.
  it.each([
    ['ContentTypes/-Rq1qbraC2AboyEBYopU/Content/uid1', 'uid1'],
    ['uid1', 'uid1'],
    ['ContentTypes/', ''],
    ['', ''],
  ])('cuts the reference %j to %j', (text, id) => {
    expect(cutReference(text)).toBe(id);
  });
});
