/*
 * Reads service categories from the Realtime Database and narrows them in memory. Both list
 * methods fetch the whole collection first, then taken() keeps the matching records and byName
 * orders them; loadCategoriesList builds on loadCategories and so follows the same rules. A single
 * category is read by its own path instead.
 */
import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { Categoria } from '../../models/Categoria';
import { readById, readCollection } from '../access';
import { compareCodes } from '../listing';
import { collectionPath, recordPath } from '../paths';
import type {
  BaseCategoriesRepository,
  CategoryFilter,
  CategoryListEntry,
} from './BaseCategoriesRepository';

function taken(category: Categoria, { filteredBy, parentId }: CategoryFilter): boolean {
  if (!category.status) return false;
  // A non-empty id list decides alone; parentId is not looked at after this.
  if (filteredBy !== undefined && filteredBy !== '') return filteredBy.includes(category.id);
  // Undefined and empty differ: undefined falls through to every active category, while '' matches
  // only records without a parent.
  if (parentId !== undefined) return category.parentCategoryId === parentId;
  return true;
}

const byName = (a: { name: string }, b: { name: string }): number => compareCodes(a.name, b.name);

/** The service categories, maintained outside the app. An empty catalogue lists nothing. */
export class CategoriesRepository implements BaseCategoriesRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async loadCategories(filter: CategoryFilter = {}): Promise<Categoria[]> {
    const all = await this.readAll();
    return all.filter((c) => taken(c, filter)).sort(byName);
  }

  async loadCategoriesList(): Promise<CategoryListEntry[]> {
    const top = await this.loadCategories({ parentId: '' });
    return top.map(({ name, id, image }) => ({ name, id, image }));
  }

  async getCategoryById(id: string): Promise<Categoria> {
    // Answered without a read, with the same kind of blank that readById gives for a missing
    // record.
    if (id === '') return Categoria.blank();
    const path = recordPath(ContentTypeIds.categoria, id);
    return readById(this.db, path, Categoria.fromDataSnap, Categoria.blank);
  }

  private readAll(): Promise<Categoria[]> {
    return readCollection(this.db, collectionPath(ContentTypeIds.categoria), Categoria.fromDynamic);
  }
}
