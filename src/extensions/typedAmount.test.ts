/*
 * Checks which typed texts readTypedAmount accepts, with their values, and which it refuses, with
 * the reason. The rows depend on the order of its patterns: one separator before three digits is
 * refused as ambiguous before the grouped and decimal forms are tried. The last group checks the
 * texts that explain a refusal.
 */
import { describe, expect, it } from 'vitest';
import { loadStringsSync, type Strings } from '../generated/Strings';
import { amountProblemText, MAX_AMOUNT, readTypedAmount, type AmountProblem } from './typedAmount';

describe('a typed amount', () => {
  // A comma is read by its place: "12,5" is 12.5, while "1,000.5" drops it and gives 1000.5.
  // "1,000,000" has two groups, so it has one reading, and it equals the bound, which is still
  // allowed.
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['150', 150],
    ['007', 7],
    [' 40 ', 40],
    ['12.5', 12.5],
    ['12.05', 12.05],
    ['150.0', 150],
    ['.5', 0.5],
    ['12.', 12],
    ['12,5', 12.5],
    ['12,50', 12.5],
    [',5', 0.5],
    ['12,', 12],
    ['1,000.50', 1000.5],
    ['1,000.5', 1000.5],
    ['1,000.', 1000],
    ['12,345.67', 12345.67],
    ['1,000,000', 1_000_000],
    ['1000000', 1_000_000],
    ['999,999.99', 999999.99],
  ])('%j reads as %s', (typed, value) => {
    expect(readTypedAmount(typed)).toEqual({ ok: true, value });
  });

  // "12.555" fits one group of thousands and has two readings; "0.125" and "1234,567" cannot be
  // grouped that way, so they fail on their third decimal. "1,000.505" is properly grouped and
  // fails there too.
  it.each<[string, AmountProblem]>([
    ['abc', 'notAnAmount'],
    ['USD$ 40', 'notAnAmount'],
    ['4a0', 'notAnAmount'],
    ['-30', 'notAnAmount'],
    ['+7', 'notAnAmount'],
    ['1e3', 'notAnAmount'],
    ['.', 'notAnAmount'],
    [',', 'notAnAmount'],
    ['1.2.3', 'notAnAmount'],
    ['1..2', 'notAnAmount'],
    ['1,2,3', 'notAnAmount'],
    ['1,5.5', 'notAnAmount'],
    ['1,00.50', 'notAnAmount'],
    ['1.000,50', 'notAnAmount'],
    ['1 000', 'notAnAmount'],
    ['Infinity', 'notAnAmount'],
    ['0x10', 'notAnAmount'],
    ['١٢', 'notAnAmount'],
    ['1,000', 'twoReadings'],
    ['1.000', 'twoReadings'],
    ['12,345', 'twoReadings'],
    ['100.500', 'twoReadings'],
    ['12.345', 'twoReadings'],
    ['12.555', 'twoReadings'],
    ['0.125', 'tooManyDecimals'],
    ['1.2345', 'tooManyDecimals'],
    ['12,505,5', 'notAnAmount'],
    ['0,125', 'tooManyDecimals'],
    ['1234,567', 'tooManyDecimals'],
    ['1,000.505', 'tooManyDecimals'],
    ['1000000.01', 'tooLarge'],
    ['1,000,000.01', 'tooLarge'],
    ['99999999999999999999', 'tooLarge'],
  ])('%j is refused: %s', (typed, problem) => {
    expect(readTypedAmount(typed)).toEqual({ ok: false, problem });
  });

  it('reads a missing text as an empty field', () => {
    expect(readTypedAmount(undefined)).toEqual({ ok: true, value: 0 });
  });
});

describe('why an amount is refused', () => {
  // The texts answer in the process-wide language, so each check loads its own.
  const inLanguage = (languageCode: string) => loadStringsSync({ languageCode });

  it('states the upper bound in both languages', () => {
    expect(MAX_AMOUNT).toBe(1_000_000);
    // The bound is formatted as en-US whatever the language, hence the same commas in the Spanish
    // text.
    expect(amountProblemText(inLanguage('en'), 'tooLarge')).toBe(
      'The amount can be at most 1,000,000.',
    );
    expect(amountProblemText(inLanguage('es'), 'tooLarge')).toBe(
      'El monto puede ser como máximo 1,000,000.',
    );
  });

  it.each(['en', 'es'])('has its own text for each reason in %s', (languageCode) => {
    const strings: Strings = inLanguage(languageCode);
    const problems: AmountProblem[] = ['notAnAmount', 'tooManyDecimals', 'twoReadings', 'tooLarge'];
    const texts = problems.map((p) => amountProblemText(strings, p));
    // A set drops duplicates, so equal sizes mean that no two reasons share a text.
    expect(new Set(texts).size).toBe(problems.length);
    for (const text of texts) expect(text).not.toBe('');
  });
});
