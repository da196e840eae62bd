/*
 * Checks that search terms survive the trip to a plain map and back, and that a damaged map is
 * refused. It also pins the key order, text form, equality and the different values for blank and
 * cleared terms.
 */
import { describe, expect, it } from 'vitest';
import { SearchTerms } from './SearchTerms';
import { expectEqualityList } from './testing/equality';
import { sampleSearchTerms } from './testing/samples';

describe('SearchTerms', () => {
  it('writes its ten plain keys in order', () => {
    expect(Object.entries(sampleSearchTerms().toObject())).toEqual([
      ['text', 'plomero'],
      ['categories', 'c1'],
      ['userLocation', '18.5,-69.9'],
      ['userId', 'uid2'],
      ['lastKey', 'uid9'],
      ['minRating', 3],
      ['minExperience', 2],
      ['limit', 30],
      ['minPrice', 10.5],
      ['maxPrice', 100],
    ]);
  });

  // Prices are real numbers and print with a decimal part, so 100 becomes `100.0`, while the whole
  // number 30 stays `30`.
  it('prints its text form', () => {
    expect(sampleSearchTerms().toString()).toBe(
      'SearchTerms(text: plomero, categories: c1, minRating: 3, minExperience: 2, limit: 30, ' +
        'minPrice: 10.5, maxPrice: 100.0, userLocation: 18.5,-69.9, userId: uid2, lastKey: uid9)',
    );
  });

  it('compares all ten fields', () => {
    expectEqualityList(sampleSearchTerms(), Object.keys(sampleSearchTerms()));
  });

  it('starts blank with page size 15 and clears to 0', () => {
    const terms = SearchTerms.blank();
    expect({ ...terms }).toEqual({
      text: '',
      categories: '',
      userLocation: '',
      userId: '',
      lastKey: '',
      minRating: 0,
      minExperience: 0,
      limit: 15,
      minPrice: 0,
      maxPrice: 0,
    });
    const filled = sampleSearchTerms();
    filled.clear();
    // Clearing differs from a blank in one field: `limit` goes from 30 to 0, not back to 15.
    expect({ ...filled }).toEqual({ ...terms, limit: 0 });
    expect(SearchTerms.empty).toBe(SearchTerms.empty);
  });

  it('reads back what toObject wrote', () => {
    const terms = sampleSearchTerms();
    expect(SearchTerms.fromObject(terms.toObject()).equals(terms)).toBe(true);
    // Empty texts and zeros are valid values, so blank terms pass the strict reading too.
    expect(SearchTerms.fromObject(SearchTerms.blank().toObject())).toEqual(SearchTerms.blank());
  });

  // A complete, valid map; each row below damages a single key, so the error can come from that
  // key alone.
  const map = sampleSearchTerms().toObject();
  const without = (key: string) =>
    Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
  // Nothing is converted or filled in: 30.5 is not cut to 30 and the text `10` is not parsed. Each
  // pattern requires the offending key's name in the error.
  it.each([
    ['a missing key', without('lastKey'), /lastKey/],
    ['a null text', { ...map, text: null }, /text/],
    ['a number as a text', { ...map, userId: 5 }, /userId/],
    ['a real number as a whole number', { ...map, limit: 30.5 }, /limit/],
    ['a text as a number', { ...map, minPrice: '10' }, /minPrice/],
  ])('refuses %s', (_name, input, message) => {
    expect(() => SearchTerms.fromObject(input)).toThrow(message);
  });
});
