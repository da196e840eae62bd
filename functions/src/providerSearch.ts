// The provider search: filters, distance, order, paging and the public projection of a profile.
import { HttpsError } from 'firebase-functions/v2/https';
import { UserProfileKeys } from '../../src/constants/fieldKeys.js';
import type { ProviderEntry, ProviderIndex } from './providerIndex.js';
import { eachOnce } from './providerWords.js';
import {
  distanceKm,
  parsePoint,
  type Point,
  realOf,
  searchable,
  textOf,
  wholeOf,
} from './values.js';

const P: Record<string, string> = UserProfileKeys;
export const DEFAULT_LIMIT = 15;
export const MAX_LIMIT = 100;
/** A longer text is cut: no name is that long, and every provider is compared with it. */
export const MAX_TEXT = 100;

const TEXT_FIELDS = [
  'id',
  'name',
  'businessName',
  'phone',
  'emergencyPhone',
  'email',
  'description',
  'location',
  'lastLocation',
  'splashImage',
  'profileImage',
  'documentNumber',
  'documentPhoto',
  'documentSelfie',
  'categories',
  'categoriesNames',
  'country',
  'city',
  'currency',
];
const FLAG_FIELDS = [
  'inNewsLetter',
  'receiveSMS',
  'receiveCall',
  'isCertified',
  'isProvider',
  'bussy',
  'hourly',
];
const REAL_FIELDS = [
  'rate',
  'rating',
  'ratingTotal',
  'totalIncomes',
  'currentBalance',
  'pendingBalance',
];
const WHOLE_FIELDS = ['contracts', 'experience'];
/** Never sent to other users: identity documents, contact data and money. */
const PRIVATE_FIELDS = new Set([
  'documentNumber',
  'documentPhoto',
  'documentSelfie',
  'email',
  'phone',
  'emergencyPhone',
  'totalIncomes',
  'currentBalance',
  'pendingBalance',
]);

function fail(message: string): never {
  throw new HttpsError('invalid-argument', message);
}

type Params = Record<string, unknown>;

function text(data: Params, name: string): string {
  const v = data[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') fail(`"${name}" must be a text.`);
  return v;
}

function whole(data: Params, name: string): number {
  const v = data[name];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(`"${name}" must be a whole number.`);
  return v;
}

function real(data: Params, name: string): number {
  const v = data[name];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`"${name}" must be a number.`);
  return v;
}

/** Checks the ten parameters; absent ones take the blank values of the app's search terms. */
export interface SearchTerms {
  text: string;
  categories: string[];
  userLocation: Point | null;
  userId: string;
  lastKey: string;
  minRating: number;
  minExperience: number;
  minPrice: number;
  maxPrice: number;
  limit: number;
}

export function parseTerms(input: unknown): SearchTerms {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    fail('The parameters must be a map.');
  const data = input as Params;
  const limit = whole(data, 'limit');
  if (limit < 0) fail('"limit" must not be negative.');
  return {
    text: searchable(Array.from(text(data, 'text')).slice(0, MAX_TEXT).join('')),
    categories: text(data, 'categories')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean),
    userLocation: parsePoint(text(data, 'userLocation')),
    userId: text(data, 'userId'),
    lastKey: text(data, 'lastKey'),
    minRating: whole(data, 'minRating'),
    minExperience: whole(data, 'minExperience'),
    minPrice: real(data, 'minPrice'),
    maxPrice: real(data, 'maxPrice'),
    limit: Math.min(limit || DEFAULT_LIMIT, MAX_LIMIT),
  };
}

type CategoryNames = ReadonlyMap<string, string>;

function matchesText(entry: ProviderEntry, q: string, categoryNames: CategoryNames): boolean {
  if (entry.texts.some((t) => t.includes(q))) return true;
  return entry.categoryIds.some((id) => categoryNames.get(id)?.includes(q));
}

/** `checkText` false: the entry is known to hold the text. */
function matches(
  entry: ProviderEntry,
  terms: SearchTerms,
  categoryNames: CategoryNames,
  checkText: boolean,
): boolean {
  if (entry.key === terms.userId) return false;
  if (terms.minRating > 0 && entry.rating < terms.minRating) return false;
  if (terms.minExperience > 0 && entry.experience < terms.minExperience) return false;
  if (terms.minPrice > 0 && entry.rate < terms.minPrice) return false;
  if (terms.maxPrice > 0 && entry.rate > terms.maxPrice) return false;
  if (terms.categories.length && !terms.categories.some((c) => entry.categoryIds.includes(c)))
    return false;
  return !checkText || !terms.text || matchesText(entry, terms.text, categoryNames);
}

interface Placed {
  key: string;
  point?: Point | null;
  distance?: number;
}

const byKey = (a: Placed, b: Placed) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** Sort position when measuring from the user: providers with a point first, nearest first. */
function byDistance(a: Placed, b: Placed): number {
  if (!a.point !== !b.point) return a.point ? -1 : 1;
  return (a.distance ?? 0) - (b.distance ?? 0) || byKey(a, b);
}

type Found = Placed & { distance: number; entry: ProviderEntry };

/** Where `lastKey` stands in the order; undefined when a distance order cannot place it. */
function cursorOf(
  index: Pick<ProviderIndex, 'providers'>,
  terms: SearchTerms,
): Placed | null | undefined {
  if (!terms.lastKey) return null;
  if (!terms.userLocation) return { key: terms.lastKey };
  const last = index.providers.get(terms.lastKey);
  if (!last) return undefined;
  return {
    key: last.key,
    point: last.point,
    distance: last.point ? distanceKm(terms.userLocation, last.point) : 0,
  };
}

/**
 * The providers a search reads: those that may hold its text, else those of its categories, in
 * sets that may overlap; `textHeld` when each of them holds the text.
 */
function candidates(
  index: Pick<ProviderIndex, 'providers' | 'categoryNames' | 'words'>,
  terms: SearchTerms,
): { sets: ReadonlySet<ProviderEntry>[] | null; textHeld: boolean } {
  if (terms.text) {
    const named: string[] = [];
    for (const [id, name] of index.categoryNames) if (name.includes(terms.text)) named.push(id);
    const { sets, held } = index.words.mayHold(terms.text, named);
    return { sets, textHeld: held };
  }
  if (terms.categories.length)
    return { sets: index.words.inCategories(terms.categories), textHeld: false };
  return { sets: null, textHeld: false };
}

/**
 * One page of matching providers after `lastKey`. An unknown `lastKey` ends a distance-ordered
 * listing (its place in the order cannot be known); in key order it is still a position.
 * Only the page itself is kept in order while the candidates are read, so a search costs one
 * pass over those that may match, not a sort of every match.
 */
export function searchProviders(
  index: Pick<ProviderIndex, 'providers' | 'categoryNames' | 'words'>,
  terms: SearchTerms,
): Record<string, unknown>[] {
  const cursor = cursorOf(index, terms);
  if (cursor === undefined) return [];
  const order = terms.userLocation ? byDistance : byKey;
  const page: Found[] = [];
  const { sets, textHeld } = candidates(index, terms);
  for (const entry of sets ? eachOnce(sets) : index.providers.values()) {
    if (!matches(entry, terms, index.categoryNames, !textHeld)) continue;
    const distance =
      terms.userLocation && entry.point ? distanceKm(terms.userLocation, entry.point) : 0;
    const f: Found = { key: entry.key, point: entry.point, distance, entry };
    if (cursor && order(f, cursor) <= 0) continue;
    if (page.length === terms.limit && order(f, page[page.length - 1]) >= 0) continue;
    let lo = 0;
    let hi = page.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order(page[mid], f) < 0) lo = mid + 1;
      else hi = mid;
    }
    page.splice(lo, 0, f);
    if (page.length > terms.limit) page.pop();
  }
  return page.map((f) => project(f.key, f.entry.raw, f.distance));
}

/** The answer entry: every key the app's profile reader needs, private ones blanked. */
export function project(
  key: string,
  raw: Record<string, unknown>,
  distance: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = { key };
  for (const f of TEXT_FIELDS) out[P[f]] = PRIVATE_FIELDS.has(f) ? '' : textOf(raw[P[f]]);
  out[P.id] = key;
  for (const f of FLAG_FIELDS) out[P[f]] = textOf(raw[P[f]]) === 'Si' ? 'Si' : 'No';
  for (const f of REAL_FIELDS) out[P[f]] = PRIVATE_FIELDS.has(f) ? 0 : realOf(raw[P[f]]);
  for (const f of WHOLE_FIELDS) out[P[f]] = wholeOf(raw[P[f]]);
  out[P.distance] = distance;
  return out;
}
