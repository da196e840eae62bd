/*
 * Tests how filter choices become search terms and how a price range is written out, without
 * rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { NO_CHOICES, composeFilterTerms, priceRangeText, type FilterChoices } from './filterTerms';

/**
 * Starts from no choices, so each case names only the field it changes.
 */
const compose = (patch: Partial<FilterChoices>) => composeFilterTerms({ ...NO_CHOICES, ...patch });

describe('advanced search terms', () => {
  it('with no choice: blank terms of a page of 30', () => {
    expect(compose({}).toObject()).toEqual({
      text: '',
      categories: '',
      userLocation: '',
      userId: '',
      lastKey: '',
      minRating: 0,
      minExperience: 0,
      limit: 30,
      minPrice: 0,
      maxPrice: 0,
    });
  });

  // Each row holds a name, a patch and the expected terms. Rating index 0 means one star and gives
  // 1, unlike the null of an untouched rating, which gives 0; experience index 0 does mean no
  // minimum.
  it.each([
    ['a category', { categoryId: 'cat7' }, { categories: 'cat7' }],
    ['"All" again', { categoryId: '' }, { categories: '' }],
    ['"Any" experience', { experienceIndex: 0 }, { minExperience: 0 }],
    ['"15+"', { experienceIndex: 4 }, { minExperience: 15 }],
    ['"1⭐"', { ratingIndex: 0 }, { minRating: 1 }],
    ['"5⭐"', { ratingIndex: 4 }, { minRating: 5 }],
    [
      'a moved slider, exactly as given',
      { price: { lower: 123.4, upper: 456.7 } },
      { minPrice: 123.4, maxPrice: 456.7 },
    ],
  ])('%s', (_name, choice, expected) => {
    expect(compose(choice)).toMatchObject(expected);
  });

  it('shows the price range by its whole parts', () => {
    expect(priceRangeText({ lower: 50, upper: 200 })).toBe('$ 50 - $ 200');
    // 456.7 tells cutting off from rounding, which would show 457.
    expect(priceRangeText({ lower: 123.4, upper: 456.7 })).toBe('$ 123 - $ 456');
  });
});
