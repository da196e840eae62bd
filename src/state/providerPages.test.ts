/*
 * Checks how a newly received page is joined to the providers already shown, with each provider
 * reduced to a one-letter id. The table compares the resulting order and the next paging key.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../models';
import { mergePage, type ProviderPages } from './providerPages';

const p = (id: string) => Object.assign(UserProfile.blank(), { id });
const ids = (pages: ProviderPages) => pages.results.map((r) => r.id).join(',');
const shown = (list: string): ProviderPages => {
  // Splitting an empty text would give one provider with an empty id, so it is turned into an
  // empty list first.
  const results = list === '' ? [] : list.split(',').map(p);
  return { results, lastKey: results.at(-1)?.id ?? '' };
};

describe('merging a page into what is shown', () => {
  it.each([
    // name, shown, page, results after, next key
    ['first page', '', 'a,b,c', 'a,b,c', 'c'],
    ['next page', 'a,b,c', 'd,e,f', 'a,b,c,d,e,f', 'f'],
    ['overlap with the last page', 'a,b,c', 'c,d,e', 'a,b,c,d,e', 'e'],
    ['gap: what the server sends is kept in its order', 'a,b', 'x,y', 'a,b,x,y', 'y'],
    ['repeated page', 'a,b,c', 'a,b,c', 'a,b,c', 'c'],
    ['repeats inside one page', 'a', 'b,b,c', 'a,b,c', 'c'],
    ['empty last page', 'a,b,c', '', 'a,b,c', 'c'],
    ['empty first page', '', '', '', ''],
  ])('%s', (_name, before, page, after, key) => {
    // With "a,b,c" shown and "c,d,e" received, c is skipped, d and e are appended, and the key
    // becomes e.
    const merged = mergePage(shown(before), page === '' ? [] : page.split(',').map(p));
    expect(ids(merged)).toBe(after);
    expect(merged.lastKey).toBe(key);
  });

  it('an empty page leaves the very same list, so nothing redraws', () => {
    const before = shown('a,b');
    expect(mergePage(before, [])).toBe(before);
  });
});
