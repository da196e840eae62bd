// The provider search: filters, distance, order, paging and the public projection of a profile.
import { HttpsError } from 'firebase-functions/v2/https';
import { UserProfileKeys } from '../../src/constants/fieldKeys.js';
import type { ProviderIndex } from './providerIndex.js';
import type { ProviderTable } from './providerTable.js';
import type { Postings } from './providerWords.js';
import { cosOfLat, parsePoint, type Point, realOf, searchable, textOf, wholeOf } from './values.js';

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
/** Where a provider is, sent to others only to about 100 m. */
const POINT_FIELDS = new Set(['location', 'lastLocation']);

const stored = (fields: string[]) =>
  fields.filter((f) => f !== 'id' && !PRIVATE_FIELDS.has(f)).map((f) => P[f]);

/**
 * The stored keys an answer entry is made of ("id" is the key itself), by how they are read:
 * the search keeps no other.
 */
export const PUBLIC = {
  texts: stored(TEXT_FIELDS),
  flags: stored(FLAG_FIELDS),
  numbers: [
    ...stored(REAL_FIELDS).map((key) => ({ key, read: realOf })),
    ...stored(WHOLE_FIELDS).map((key) => ({ key, read: wholeOf })),
  ],
};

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

function matchesText(
  table: ProviderTable,
  n: number,
  q: string,
  categoryNames: CategoryNames,
): boolean {
  // The text has no line break, so it is found within one of the lines.
  if (table.text(n).includes(q)) return true;
  return table.categories(n).some((id) => categoryNames.get(id)?.includes(q));
}

type Index = Pick<ProviderIndex, 'table' | 'categoryNames' | 'words'>;

interface Placed {
  key: string;
  placed: boolean;
  distance: number;
}

/**
 * Where provider `n` (whether it has a point, its distance) stands against `b`, below 0 before
 * it: by key, or when `measured` from the user, those with a point first, nearest first. Its key
 * is read only where the distance does not decide.
 */
function against(
  table: ProviderTable,
  n: number,
  measured: boolean,
  placed: boolean,
  distance: number,
  b: Placed,
): number {
  if (measured) {
    if (placed !== b.placed) return placed ? -1 : 1;
    const d = distance - b.distance;
    if (d) return d;
  }
  const key = table.key(n);
  return key < b.key ? -1 : key > b.key ? 1 : 0;
}

type Found = Placed & { n: number };

/** Where `lastKey` stands in the order; undefined when a distance order cannot place it. */
function cursorOf(
  { table }: Index,
  terms: SearchTerms,
  cosUser: number,
): Placed | null | undefined {
  if (!terms.lastKey) return null;
  const user = terms.userLocation;
  if (!user) return { key: terms.lastKey, placed: false, distance: 0 };
  const n = table.number(terms.lastKey);
  if (n < 0) return undefined;
  return {
    key: terms.lastKey,
    placed: table.placed(n),
    distance: table.distance(n, user, cosUser),
  };
}

/**
 * The providers a search reads: those that may hold its text, else those of its categories, in
 * lists that may overlap (null: every provider); `held` when each of them holds the text,
 * `inCategories` when each is in one of the search's categories.
 */
function candidates(
  index: Index,
  terms: SearchTerms,
): { lists: Postings[] | null; held: boolean; inCategories: boolean } {
  if (terms.text) {
    const named: string[] = [];
    for (const [id, name] of index.categoryNames) if (name.includes(terms.text)) named.push(id);
    return { ...index.words.mayHold(terms.text, named), inCategories: false };
  }
  if (terms.categories.length) {
    const lists = index.words.inCategories(terms.categories);
    return { lists, held: false, inCategories: lists !== null };
  }
  return { lists: null, held: false, inCategories: false };
}

/**
 * One page of matching providers after `lastKey`. An unknown `lastKey` ends a distance-ordered
 * listing (its place in the order cannot be known); in key order it is still a position.
 * Only the page itself is kept in order while the candidates are read, so a search costs one
 * pass over those that may match, not a sort of every match; the filters and the distance read
 * the table's columns, and nothing is made for a provider that does not enter the page. With
 * neither text nor categories in key order, the walk starts at `lastKey` and ends with the page.
 */
export function searchProviders(index: Index, terms: SearchTerms): Record<string, unknown>[] {
  const { table, categoryNames } = index;
  const user = terms.userLocation;
  const cosUser = user ? cosOfLat(user.lat) : 0;
  const cursor = cursorOf(index, terms, cosUser);
  if (cursor === undefined) return [];
  const measured = user !== null;
  const { limit, minRating, minExperience, minPrice, maxPrice, categories, text } = terms;
  const self = terms.userId ? table.number(terms.userId) : -1;
  const { lists, held, inCategories } = candidates(index, terms);
  const checkCategories = categories.length > 0 && !inCategories;
  const checkText = text !== '' && !held;
  const { rating, experience, rate } = table;
  const page: Found[] = [];
  const visit = (n: number) => {
    if (n === self) return;
    if (minRating > 0 && rating[n] < minRating) return;
    if (minExperience > 0 && experience[n] < minExperience) return;
    if (minPrice > 0 && rate[n] < minPrice) return;
    if (maxPrice > 0 && rate[n] > maxPrice) return;
    if (checkCategories && !categories.some((c) => table.categories(n).includes(c))) return;
    if (checkText && !matchesText(table, n, text, categoryNames)) return;
    const placed = user !== null && table.placed(n);
    const distance = user !== null && placed ? table.distance(n, user, cosUser) : 0;
    if (cursor && against(table, n, measured, placed, distance, cursor) <= 0) return;
    const last = page.length === limit ? page[limit - 1] : null;
    if (last && against(table, n, measured, placed, distance, last) >= 0) return;
    let lo = 0;
    let hi = page.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (against(table, n, measured, placed, distance, page[mid]) > 0) lo = mid + 1;
      else hi = mid;
    }
    page.splice(lo, 0, { key: table.key(n), placed, distance, n });
    if (page.length > limit) page.pop();
  };
  if (lists) table.forEachOnce(lists, visit);
  else if (measured) table.forEach(visit);
  else
    table.forEachAfter(terms.lastKey, (n) => {
      visit(n);
      return page.length < limit;
    });
  return page.map((f) => project(f.key, table.record(f.n), f.distance));
}

/** A degree to 3 decimals, halves away from zero, worked on its decimal digits. */
function roundDegree(x: number): number {
  const digits = String(Math.abs(x));
  // Only a value below 1e-6 prints with an exponent here: it rounds to 0.
  if (digits.includes('e')) return 0;
  const [whole, decimals = ''] = digits.split('.');
  if (decimals.length <= 3) return x;
  const thousandths = Number(whole + decimals.slice(0, 3)) + (decimals[3] >= '5' ? 1 : 0);
  return (x < 0 ? -thousandths : thousandths) / 1000;
}

/** A stored "lat,lng" to about 100 m, in the same text form; "" for one that does not read. */
export function roughPoint(text: string): string {
  const point = parsePoint(text);
  return point ? `${roundDegree(point.lat)},${roundDegree(point.lng)}` : '';
}

/**
 * The answer entry: every key the app's profile reader needs, private ones blanked, positions
 * rounded (the distance was measured from the stored ones).
 */
export function project(
  key: string,
  raw: Record<string, unknown>,
  distance: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = { key };
  for (const f of TEXT_FIELDS) {
    const text = PRIVATE_FIELDS.has(f) ? '' : textOf(raw[P[f]]);
    out[P[f]] = POINT_FIELDS.has(f) ? roughPoint(text) : text;
  }
  out[P.id] = key;
  for (const f of FLAG_FIELDS) out[P[f]] = textOf(raw[P[f]]) === 'Si' ? 'Si' : 'No';
  for (const f of REAL_FIELDS) out[P[f]] = PRIVATE_FIELDS.has(f) ? 0 : realOf(raw[P[f]]);
  for (const f of WHOLE_FIELDS) out[P[f]] = wholeOf(raw[P[f]]);
  out[P.distance] = distance;
  return out;
}
