/*
 * Runs the category reads against a seeded store and checks which records come back and in what
 * order. The cases share one catalogue, apart from the one that seeds nothing, and get their
 * repository through repo(). Expected lists name ids in result order, so filtering and sorting are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { Categoria, categoriaCodec } from '../../models/Categoria';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { CategoriesRepository } from './CategoriesRepository';

const store = repositoryDatabase();
const repo = () => new CategoriesRepository(store.db());
const CATEGORIES = `ContentTypes/${ContentTypeIds.categoria}/Content`;

/**
 * No id is set here: the ids the tests expect are the catalogue's keys, c1 to c6. The defaults
 * make an active top-level category.
 */
const category = (name: string, parentCategoryId = '', status = true) =>
  categoriaCodec.toObject(
    Object.assign(Categoria.blank(), { name, parentCategoryId, status, image: `${name}.png` }),
  );

// Names chosen for character-code order: capitals before small letters, accents after both.
const catalogue = {
  c1: category('plomería'),
  c2: category('Electricidad'),
  c3: category('Árboles'),
  c4: category('Tuberías', 'c1'),
  c5: category('Cerrajería', '', false),
  c6: category('Grifos', 'c1'),
};

describe('loadCategories', () => {
  // Only c5 is inactive, so it is missing even where filteredBy names it. In that case c2 and c4
  // remain and come back by name, Electricidad before Tuberías, not in the order of the ids given;
  // applying parentId c1 as well would have dropped c2.
  it.each<[string, Parameters<CategoriesRepository['loadCategories']>[0], string[]]>([
    ['no filter: every active category', undefined, ['c2', 'c6', 'c4', 'c1', 'c3']],
    [
      'an empty filteredBy and no parentId: every active one',
      { filteredBy: '' },
      ['c2', 'c6', 'c4', 'c1', 'c3'],
    ],
    ['an empty parentId: the active top level', { parentId: '' }, ['c2', 'c1', 'c3']],
    ['a parentId: its children', { parentId: 'c1' }, ['c6', 'c4']],
    [
      'filteredBy ids as a substring, parentId ignored',
      { filteredBy: 'c4,c2,c5', parentId: 'c1' },
      ['c2', 'c4'],
    ],
  ])('%s', async (_name, filter, expected) => {
    await store.seed({ [CATEGORIES]: catalogue });
    expect((await repo().loadCategories(filter)).map((c) => c.id)).toEqual(expected);
  });

  it('lists nothing from an empty catalogue', async () => {
    expect(await repo().loadCategories()).toEqual([]);
    expect(await repo().loadCategoriesList()).toEqual([]);
  });
});

it('loadCategoriesList gives name, id and image of the active top-level categories', async () => {
  await store.seed({ [CATEGORIES]: catalogue });
  expect(await repo().loadCategoriesList()).toEqual([
    { name: 'Electricidad', id: 'c2', image: 'Electricidad.png' },
    { name: 'plomería', id: 'c1', image: 'plomería.png' },
    { name: 'Árboles', id: 'c3', image: 'Árboles.png' },
  ]);
});

it('getCategoryById reads one category, or a new blank one', async () => {
  await store.seed({ [CATEGORIES]: catalogue });
  expect((await repo().getCategoryById('c4')).parentCategoryId).toBe('c1');
  for (const id of ['missing', '']) {
    const blank = await repo().getCategoryById(id);
    expect(blank.id).toBe('');
    // The blank must be a new object, not the shared Categoria.empty, so that a caller changing it
    // does not alter what others hold.
    expect(blank).not.toBe(Categoria.empty);
  }
});
