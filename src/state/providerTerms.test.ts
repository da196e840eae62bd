/*
 * Checks the terms each kind of provider search sends: text, advanced, category and nearby. The
 * cases build a user or category from a blank model plus the fields that matter, then compare the
 * resulting terms. The main differences are the page limit and the search point, since text and
 * advanced searches fall back to the user's place while category searches do not.
 */
import { describe, expect, it } from 'vitest';
import { Categoria, SearchTerms, UserProfile } from '../models';
import {
  advancedSearchTerms,
  categoryProvidersTerms,
  cutSearchText,
  nearbyTerms,
  textSearchTerms,
} from './providerTerms';

const user = (fields: Partial<UserProfile>) => Object.assign(UserProfile.blank(), fields);
const category = (fields: Partial<Categoria>) => Object.assign(Categoria.blank(), fields);

describe('text search terms', () => {
  it.each([
    ['last location first', { lastLocation: '18.5,-69.9', location: '19.0,-70.0' }, '18.5,-69.9'],
    ['place when no last location', { lastLocation: '', location: '19.0,-70.0' }, '19.0,-70.0'],
    ['neither', { lastLocation: '', location: '' }, ''],
  ])('searches from the %s', (_name, fields, point) => {
    const terms = textSearchTerms('plomero', user({ id: 'u1', ...fields }));
    // Both sides are compared in their map form, so every term counts, including the zero and
    // empty defaults.
    expect(terms.toObject()).toEqual(
      new SearchTerms({
        text: 'plomero',
        categories: '',
        minRating: 0,
        minExperience: 0,
        minPrice: 0,
        maxPrice: 0,
        userLocation: point,
        userId: 'u1',
        limit: 30,
        lastKey: '',
      }).toObject(),
    );
  });

  it('cuts a long text at 100 characters, counting what the user sees', () => {
    // 250 characters come back as the first 100, while the three-character text below is under the
    // limit and returns unchanged.
    expect(cutSearchText('ñ'.repeat(250))).toBe('ñ'.repeat(100));
    expect(textSearchTerms('x'.repeat(5000), UserProfile.blank()).text).toHaveLength(100);
    expect(cutSearchText('%$#')).toBe('%$#');
  });

  it('lets a guest search with an empty id', () => {
    expect(textSearchTerms('', UserProfile.blank()).userId).toBe('');
  });
});

describe('advanced search terms', () => {
  // The user id and location here differ on purpose from those of the searching user, so the next
  // case can show that they are replaced.
  const handed = new SearchTerms({
    text: '',
    categories: 'cat1',
    minRating: 4,
    minExperience: 5,
    minPrice: 123.4,
    maxPrice: 456.7,
    userLocation: '1.0,1.0',
    userId: 'someone-else',
    limit: 30,
    lastKey: '',
  }).toObject();

  it('keeps the filters and puts in who searches from where', () => {
    // "someone-else" becomes "me" and "1.0,1.0" becomes "18.5,-69.9"; the filters and the positive
    // limit of 30 stay as handed over.
    const terms = advancedSearchTerms(handed, user({ id: 'me', lastLocation: '18.5,-69.9' }));
    expect(terms).toMatchObject({
      categories: 'cat1',
      minRating: 4,
      minExperience: 5,
      minPrice: 123.4,
      maxPrice: 456.7,
      userLocation: '18.5,-69.9',
      userId: 'me',
      limit: 30,
      text: '',
    });
  });

  // The first row keeps the key but sets it to undefined; the second holds the text "4" instead of
  // the number. Either way the result is null rather than a thrown error.
  it.each([
    ['a missing key', { ...handed, limit: undefined }],
    ['a text where a number belongs', { ...handed, minRating: '4' }],
  ])('refuses a map with %s', (_name, map) => {
    expect(advancedSearchTerms(map as Record<string, unknown>, UserProfile.blank())).toBeNull();
  });
});

describe('category and nearby terms', () => {
  // Both rows end at "top": the first through its parent id, the second through its own id because
  // the parent id is empty.
  it.each([
    ['a sub-category searches its parent', { id: 'sub', parentCategoryId: 'top' }, 'top'],
    ['a top-level category itself', { id: 'top', parentCategoryId: '' }, 'top'],
  ])('%s', (_name, fields, categories) => {
    const terms = categoryProvidersTerms(
      category(fields),
      user({ id: 'u1', lastLocation: '', location: '19.0,-70.0' }),
    );
    expect(terms).toMatchObject({
      categories,
      limit: 20,
      userId: 'u1',
      // No fall-back to the place.
      userLocation: '',
      text: '',
      minRating: 0,
      minExperience: 0,
      minPrice: 0,
      maxPrice: 0,
      lastKey: '',
    });
  });

  it('asks the map for 15 providers around the stored point', () => {
    // Only the listed terms are compared here; 15 is the limit for the map, against 20 for a
    // category and 30 for a text search.
    expect(nearbyTerms(user({ id: 'u1', lastLocation: '18.5,-69.9' }))).toMatchObject({
      limit: 15,
      userLocation: '18.5,-69.9',
      userId: 'u1',
    });
  });
});
