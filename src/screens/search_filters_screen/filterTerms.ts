// The advanced search's choices and the terms they compose.
import { SearchTerms } from '../../models';
import { SEARCH_PAGE_SIZE } from '../../state/providerTerms';

export const EXPERIENCE_MINIMUMS = [0, 1, 5, 10, 15] as const;
export const EXPERIENCE_LABELS = ['1+', '5+', '10+', '15+'] as const;
export const RATING_VALUES = [1, 2, 3, 4, 5] as const;
export const RATING_LABELS = RATING_VALUES.map((n) => `${n}\u2B50`);
export const PRICE_MIN = 50;
export const PRICE_MAX = 1000;
export const PRICE_START: PriceRange = { lower: 50, upper: 200 };

export interface PriceRange {
  lower: number;
  upper: number;
}

export interface FilterChoices {
  /** The chosen category's id; "" for all. */
  categoryId: string;
  experienceIndex: number;
  /** Null until the slider is first moved: no price filter is sent before. */
  price: PriceRange | null;
  /** Null until a rating chip is tapped: no rating filter is sent before. */
  ratingIndex: number | null;
}

export const NO_CHOICES: FilterChoices = {
  categoryId: '',
  experienceIndex: 0,
  price: null,
  ratingIndex: null,
};

/** Blank terms of a page of 30 carrying the choices; the results screen adds who and where. */
export function composeFilterTerms(choices: FilterChoices): SearchTerms {
  const terms = SearchTerms.blank();
  terms.limit = SEARCH_PAGE_SIZE;
  terms.categories = choices.categoryId;
  terms.minExperience = EXPERIENCE_MINIMUMS[choices.experienceIndex] ?? 0;
  terms.minPrice = choices.price?.lower ?? 0;
  terms.maxPrice = choices.price?.upper ?? 0;
  terms.minRating = choices.ratingIndex === null ? 0 : (RATING_VALUES[choices.ratingIndex] ?? 0);
  return terms;
}

/** "$ 50 - $ 200": whole parts, the fraction cut off. */
export function priceRangeText(range: PriceRange): string {
  return `$ ${Math.trunc(range.lower)} - $ ${Math.trunc(range.upper)}`;
}
