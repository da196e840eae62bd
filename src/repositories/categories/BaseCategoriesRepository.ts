import type { Categoria } from '../../models/Categoria';

export interface CategoryFilter {
  /** Comma-joined category ids (a provider's list); wins over parentId when not empty. */
  filteredBy?: string;
  /** "" gives the top-level categories. */
  parentId?: string;
}

export interface CategoryListEntry {
  name: string;
  id: string;
  image: string;
}

export interface BaseCategoriesRepository {
  loadCategories(filter?: CategoryFilter): Promise<Categoria[]>;
  loadCategoriesList(): Promise<CategoryListEntry[]>;
  getCategoryById(id: string): Promise<Categoria>;
}
