// The provider searches of the discovery screens, as the terms each one sends.
import { type Categoria, SearchTerms, type UserProfile } from '../models';

export const SEARCH_PAGE_SIZE = 30;
export const CATEGORY_PAGE_SIZE = 20;
export const NEARBY_LIMIT = 15;
/** Longer texts are cut: nobody types more, and the server compares every provider with it. */
export const MAX_SEARCH_TEXT = 100;

export function cutSearchText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= MAX_SEARCH_TEXT ? text : chars.slice(0, MAX_SEARCH_TEXT).join('');
}

/** Where the user searches from: his last reported point, else his place; "" with neither. */
export function searchPoint(user: Pick<UserProfile, 'lastLocation' | 'location'>): string {
  return user.lastLocation !== '' ? user.lastLocation : user.location;
}

function terms(fields: Partial<SearchTerms>): SearchTerms {
  return new SearchTerms({
    text: '',
    categories: '',
    minRating: 0,
    minExperience: 0,
    minPrice: 0,
    maxPrice: 0,
    userLocation: '',
    userId: '',
    limit: SEARCH_PAGE_SIZE,
    lastKey: '',
    ...fields,
  });
}

/** A plain text search from a home or from the results screen. */
export function textSearchTerms(text: string, user: UserProfile): SearchTerms {
  return terms({ text: cutSearchText(text), userLocation: searchPoint(user), userId: user.id });
}

/**
 * An advanced search handed over as the map form of its terms; who searches from where is
 * always the current user. Null when the map is not such a form.
 */
export function advancedSearchTerms(
  map: Record<string, unknown>,
  user: UserProfile,
): SearchTerms | null {
  let parsed: SearchTerms;
  try {
    parsed = SearchTerms.fromObject(map);
  } catch {
    return null;
  }
  parsed.text = cutSearchText(parsed.text);
  parsed.userLocation = searchPoint(user);
  parsed.userId = user.id;
  if (parsed.limit <= 0) parsed.limit = SEARCH_PAGE_SIZE;
  return parsed;
}

/** A sub-category lists the providers of its parent; a top-level category its own. */
export function categoryProvidersTerms(category: Categoria, user: UserProfile): SearchTerms {
  return terms({
    categories: category.parentCategoryId !== '' ? category.parentCategoryId : category.id,
    userId: user.id,
    userLocation: user.lastLocation,
    limit: CATEGORY_PAGE_SIZE,
  });
}

/** The map's providers, measured from the point stored in the user's profile. */
export function nearbyTerms(user: UserProfile): SearchTerms {
  return terms({ userId: user.id, userLocation: user.lastLocation, limit: NEARBY_LIMIT });
}
