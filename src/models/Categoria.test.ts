/*
 * Checks how Categoria and Oferta are read, printed and compared. Single categories are read from
 * a seeded database, offers as a whole-content-type read, and the remaining cases pass maps
 * straight to fromDynamic. Together the category cases pin a difference between the two ways of
 * reading: a snapshot turns a rate of letters into 0 and keeps the rest, while fromDynamic throws
 * on a text rate.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { Categoria } from './Categoria';
import { Oferta } from './Oferta';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import { sampleCategoria, sampleOferta } from './testing/samples';

const categoryPath = (id: string) => recordPath(ContentTypeIds.categoria, id);
const offerPath = (id: string) => recordPath(ContentTypeIds.oferta, id);

/**
 * The stored keys are spelled out here and not taken from the key tables, so a key changed by
 * mistake in those tables makes the reads below come back blank and fail.
 */
const C = {
  name: 'field_-MuxrVhW6ytU3374V0Rv',
  status: 'field_-Muxrya0u2BWY9CLnaZX',
  rate: 'field_-MuxrosYrbWcH0CLehpE',
};
const O = {
  title: 'field_-Mv5b6T4sfCuiE2O6icF',
  providerId: 'field_-Mxumwi2S2_l8HviEKky',
  categoryId: 'field_-Mxun0gbbIywo2zt7DYA',
  currency: 'field_-MxFrx_aNkuBIAvujv4m',
  sales: 'field_-Mv5cSHsUWyuU1fdXtc6',
  price: 'field_-Mv5bqRnC_YzNrJfoFCl',
};

/**
 * The records differ in what they lack or get wrong. Among the categories, "sub" has a lower-case
 * status, "off" has no rate and "letters" has a word as its rate. The two offers vary the provider
 * reference: a full path ending in uid1, and one that ends in a slash with nothing after it.
 */
const db = withRecordDatabase({
  [categoryPath('top')]: { [C.name]: 'Plomería', [C.status]: 'Si', [C.rate]: 10 },
  [categoryPath('sub')]: { [C.name]: 'Fugas', [C.status]: 'si', parentId: 'top', [C.rate]: 0.15 },
  [categoryPath('off')]: { [C.name]: 'Gas', [C.status]: 'No' },
  [categoryPath('letters')]: {
    [C.name]: 'Gas',
    [C.status]: 'Si',
    parentId: 'top',
    [C.rate]: 'diez',
  },
  [offerPath('full')]: {
    [O.title]: 'Limpieza',
    [O.providerId]: `${recordPath(ContentTypeIds.userProfile, 'uid1')}`,
    [O.categoryId]: 'c1',
    [O.sales]: 3.9,
  },
  [offerPath('slash')]: { [O.providerId]: 'ContentTypes/', [O.sales]: 0, [O.price]: 10 },
});

describe('Categoria.fromDataSnap', () => {
  it.each([
    [
      'a missing node',
      'nobody',
      { id: '', name: '', status: false, parentCategoryId: '', comissionRate: 0 },
    ],
    [
      'a top-level active category with a whole rate',
      'top',
      { id: 'top', status: true, parentCategoryId: '', comissionRate: 10 },
    ],
    ['"si" is not active', 'sub', { status: false, parentCategoryId: 'top', comissionRate: 0.15 }],
    ['"No" and a missing rate', 'off', { status: false, comissionRate: 0 }],
    [
      'a rate of letters reads 0, the rest as stored',
      'letters',
      { name: 'Gas', status: true, parentCategoryId: 'top', comissionRate: 0 },
    ],
  ])('reads %s', async (_name, id, expected) => {
    // toMatchObject checks only the fields a row lists, so a row can leave out those it does not
    // care about.
    expect(Categoria.fromDataSnap(await db.read(categoryPath(id)))).toMatchObject(expected);
  });
});

describe('Categoria.fromDynamic', () => {
  it.each([
    [
      'a whole rate reads as a real',
      { [C.name]: 'A', [C.rate]: 10, [C.status]: 'Si' },
      { id: 'k', name: 'A', comissionRate: 10, status: true },
    ],
    [
      'absent entries',
      {},
      { id: 'k', name: '', status: false, comissionRate: 0, parentCategoryId: '' },
    ],
  ])('%s', (_name, map, expected) => {
    // The id comes from the argument and not from the map, which is why even an empty map gives
    // the id "k".
    expect(Categoria.fromDynamic('k', map)).toMatchObject(expected);
  });

  it.each([
    ['a number as a name', { [C.name]: 1 }],
    ['a text as the rate', { [C.rate]: '10' }],
  ])('fails on %s', (_name, map) => {
    // The pattern asks only that the error names the type, so its wording can change freely.
    expect(() => Categoria.fromDynamic('k', map)).toThrow(/Categoria/);
  });
});

describe('Categoria conversions', () => {
  it('prints its text form', () => {
    expect(sampleCategoria().toString()).toBe(
      'Categoria(id: c3, name: Fugas, image: https://img/c.png, ' +
        'parentCategoryPath: ContentTypes/-Muxqc8bibpO2GrUmeME/Content/c1, parentCategoryId: c1, ' +
        'comissionRate: 0.1, status: true)',
    );
  });

  it('compares all 7 fields', () => {
    // Object.keys finds the fields because the constructor assigns them as own properties. A field
    // added to the class but not to its equality list therefore fails here once the sample holds
    // it.
    expectEqualityList(sampleCategoria(), Object.keys(sampleCategoria()));
  });

  it('clears to a category equal to the blank values', () => {
    const category = sampleCategoria();
    // clear() works on the object itself, so the same category must afterwards equal a fresh blank
    // one, its id included.
    category.clear();
    expect(category.equals(Categoria.blank())).toBe(true);
    expect(Categoria.empty).toBe(Categoria.empty);
  });
});

describe('Oferta.fromDynamic', () => {
  it('reads a whole-content-type read: references cut at "/", sales truncated, defaults', async () => {
    // Reads the node above all offers, so val() is a map from record id to that record's fields.
    // The id is thus the entry's key, which is passed on to fromDynamic separately.
    const all = (await db.read(`ContentTypes/${ContentTypeIds.oferta}/Content`)).val() as Record<
      string,
      Record<string, unknown>
    >;
    const offers = Object.entries(all).map(([id, map]) => Oferta.fromDynamic(id, map));
    // For "full", the stored path is cut to its last part, uid1; "c1" has no slash and stays
    // whole; sales of 3.9 become 3. For "slash", nothing follows the last slash, so the provider
    // id is empty. Every other field must equal the blank offer's.
    expect(offers.map((o) => ({ ...o }))).toEqual([
      {
        ...Oferta.blank(),
        id: 'full',
        title: 'Limpieza',
        providerId: 'uid1',
        categoryId: 'c1',
        sales: 3,
      },
      { ...Oferta.blank(), id: 'slash', providerId: '', price: 10 },
    ]);
    // Neither offer stores a currency, so this one comes from the default.
    expect(offers[0].currency).toBe('usd');
  });

  // Each map carries a sales count because fromDynamic throws without one, as the failure cases
  // below show.
  it.each([
    [
      'a bare reference is itself',
      { [O.sales]: 1, [O.providerId]: 'uid9' },
      { providerId: 'uid9' },
    ],
    ['a stored currency is kept', { [O.sales]: 1, [O.currency]: 'dop' }, { currency: 'dop' }],
  ])('%s', (_name, map, expected) => {
    expect(Oferta.fromDynamic('o', map)).toMatchObject(expected);
  });

  // The last two rows include a valid sales count, so the error can come only from the reference
  // or the price.
  it.each([
    ['no sales count', { [O.title]: 'x' }],
    ['a text sales count', { [O.sales]: '3' }],
    ['a number as a reference', { [O.sales]: 1, [O.providerId]: 7 }],
    ['a text price', { [O.sales]: 1, [O.price]: '10' }],
  ])('fails on %s', (_name, map) => {
    expect(() => Oferta.fromDynamic('o', map)).toThrow(/Oferta/);
  });
});

describe('Oferta conversions', () => {
  it('prints its text form', () => {
    expect(sampleOferta().toString()).toBe(
      'Oferta(id: o1, title: Limpieza, description: Dos horas, image: https://img/o.png, status: Habilitado, ' +
        'currency: dop, sales: 3, price: 49.99, fee: 0.1, providerId: uid1, categoryId: c1)',
    );
  });

  it('compares all 11 fields', () => {
    expectEqualityList(sampleOferta(), Object.keys(sampleOferta()));
  });

  it('has a shared blank offer in "usd"', () => {
    // toBe compares identity: two reads of the getter must give the very same object, not just
    // equal ones.
    expect(Oferta.empty).toBe(Oferta.empty);
    expect(Oferta.empty).toMatchObject({ id: '', currency: 'usd', sales: 0, price: 0 });
  });
});
