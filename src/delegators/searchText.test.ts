/*
 * Sends queries through `filterRecords` with `providerSearchText` as its text source, over five
 * fixed providers, and compares the ids that come back, so a wrong match and a wrong order both
 * fail. A last test checks the folding by itself.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../models';
import { filterRecords, foldForSearch, providerSearchText } from './searchText';

const provider = (id: string, fields: Partial<UserProfile>) =>
  Object.assign(UserProfile.blank(), { id, ...fields });

/**
 * "4021" sits in p1's document number and in p4's phone, so a leak of either private field would
 * turn up in the one search that expects no result.
 */
const providers = [
  provider('p1', { businessName: 'Cerrajería Peña', name: 'Luis Peña', documentNumber: '4021' }),
  provider('p2', { businessName: 'Plomería Rápida', categoriesNames: 'Plomería,Gas' }),
  provider('p3', { businessName: 'Jardines', description: '<p>Poda <b>y</b> césped</p>' }),
  provider('p4', { businessName: 'José Electricidad', phone: '809-555-4021', email: 'j@x.do' }),
  provider('p5', { businessName: 'Pintor', categoriesNames: 'undefined', name: 'Ana' }),
];

const search = (query: string) =>
  filterRecords(providers, query, providerSearchText).map((p) => p.id);

// Query and text are folded alike before they are compared: "ía" becomes "ia", found in
// "cerrajeria" (p1) and "plomeria" (p2).
describe('the in-list provider search', () => {
  it.each([
    ['an empty query lists everyone in order', '', ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['accents and case fold both ways', 'pena', ['p1']],
    ['a query with accents finds the plain text', 'JARDÍNES', ['p3']],
    ['the business name', 'rapida', ['p2']],
    ['the person name', 'luis', ['p1']],
    ['category names', 'gas', ['p2']],
    ['the description without its markup', 'poda y cesped', ['p3']],
    ['markup is not text', '<b>', []],
    ['a document number is private', '4021', []],
    ['phone and e-mail are private', 'j@x', []],
    ['field labels are not text', 'businessName', []],
    ['"undefined" categories are no services', 'undefined', []],
    ['two matches keep their order', 'ía', ['p1', 'p2']],
    ['nothing', 'zzz', []],
  ])('%s', (_name, query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  it('folds ñ, ü and capitals', () => {
    expect(foldForSearch('PEÑA Güiro')).toBe('pena guiro');
  });
});
