// The provider search: filters, distance, order, paging and the public projection of a profile.
import { HttpsError } from 'firebase-functions/v2/https';
import keys from './keys.json' with { type: 'json' };
import { distanceKm, parsePoint, realOf, searchable, textOf, wholeOf } from './values.js';

/**
 * Maps the field names used here to the keys of a stored profile. `project` reads and writes
 * through it, so an answer has the same keys as the record.
 */
const P = keys.profile;
export const DEFAULT_LIMIT = 15;
export const MAX_LIMIT = 100;

/**
 * Private fields stay in these lists: `project` still writes their keys, with a blank or 0 as the
 * value.
 */
const TEXT_FIELDS = [
  'id', 'name', 'businessName', 'phone', 'emergencyPhone', 'email', 'description', 'location',
  'lastLocation', 'splashImage', 'profileImage', 'documentNumber', 'documentPhoto',
  'documentSelfie', 'categories', 'categoriesNames', 'country', 'city', 'currency',
];
const FLAG_FIELDS = [
  'inNewsLetter', 'receiveSMS', 'receiveCall', 'isCertified', 'isProvider', 'bussy', 'hourly',
];
const REAL_FIELDS = [
  'rate', 'rating', 'ratingTotal', 'totalIncomes', 'currentBalance', 'pendingBalance',
];
const WHOLE_FIELDS = ['contracts', 'experience'];
/** Never sent to other users: identity documents, contact data and money. */
const PRIVATE_FIELDS = new Set([
  'documentNumber', 'documentPhoto', 'documentSelfie', 'email', 'phone', 'emergencyPhone',
  'totalIncomes', 'currentBalance', 'pendingBalance',
]);

/**
 * Always throws, so the callers need no return after it and may treat the value as checked.
 */
function fail(message) {
  throw new HttpsError('invalid-argument', message);
}

function text(data, name) {
  const v = data[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') fail(`"${name}" must be a text.`);
  return v;
}

/**
 * Absent and null give 0, which the filters read as "no bound". Nothing is converted: 4.5 and "4"
 * both fail.
 */
function whole(data, name) {
  const v = data[name];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(`"${name}" must be a whole number.`);
  return v;
}

function real(data, name) {
  const v = data[name];
  if (v === undefined || v === null) return 0;
  // NaN must not get through: every comparison with it is false, so a price bound would silently
  // filter nothing.
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`"${name}" must be a number.`);
  return v;
}

/** Checks the ten parameters; absent ones take the blank values of the app's search terms. */
export function parseTerms(data) {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    fail('The parameters must be a map.');
  // 0 passes the check and later becomes DEFAULT_LIMIT through `||`; 500 is cut to MAX_LIMIT.
  const limit = whole(data, 'limit');
  if (limit < 0) fail('"limit" must not be negative.');
  return {
    text: searchable(text(data, 'text')),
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

function matchesText(entry, q, categoryNames) {
  if (entry.texts.some((t) => t.includes(q))) return true;
  // An id without a known name gives undefined, which counts as no match.
  return entry.categoryIds.some((id) => categoryNames.get(id)?.includes(q));
}

/**
 * Bounds of 0 or less are off, and active ones are inclusive: `minPrice` 10 keeps a rate of 10.
 */
function matches(entry, terms, categoryNames) {
  if (entry.key === terms.userId) return false;
  if (terms.minRating > 0 && entry.rating < terms.minRating) return false;
  if (terms.minExperience > 0 && entry.experience < terms.minExperience) return false;
  if (terms.minPrice > 0 && entry.rate < terms.minPrice) return false;
  if (terms.maxPrice > 0 && entry.rate > terms.maxPrice) return false;
  // One shared category is enough.
  if (terms.categories.length && !terms.categories.some((c) => entry.categoryIds.includes(c)))
    return false;
  return !terms.text || matchesText(entry, terms.text, categoryNames);
}

const byKey = (a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** Sort position when measuring from the user: providers with a point first, nearest first. */
function byDistance(a, b) {
  // The negations compare presence, not the points themselves. Without this step, providers
  // lacking a point would come first, as their distance is 0.
  if (!a.point !== !b.point) return a.point ? -1 : 1;
  // The key breaks ties, so equal distances keep one fixed order and paging neither repeats nor
  // skips them.
  return a.distance - b.distance || byKey(a, b);
}

/**
 * One page of matching providers after `lastKey`. An unknown `lastKey` ends a distance-ordered
 * listing (its place in the order cannot be known); in key order it is still a position.
 */
export function searchProviders(index, terms) {
  const found = [];
  for (const entry of index.providers.values()) {
    if (!matches(entry, terms, index.categoryNames)) continue;
    // 0 also stands for "not measured", so `point` is carried along for `byDistance` to tell the
    // cases apart.
    const distance = terms.userLocation && entry.point ? distanceKm(terms.userLocation, entry.point) : 0;
    found.push({ key: entry.key, point: entry.point, distance, entry });
  }
  const order = terms.userLocation ? byDistance : byKey;
  found.sort(order);
  let start = 0;
  if (terms.lastKey) {
    let cursor = found.find((f) => f.key === terms.lastKey);
    // The last provider may no longer pass the filters; its position is then rebuilt from the
    // index.
    if (!cursor && terms.userLocation) {
      const last = index.providers.get(terms.lastKey);
      if (!last) return [];
      cursor = { key: last.key, point: last.point, distance: last.point ? distanceKm(terms.userLocation, last.point) : 0 };
    }
    // Reached without a cursor only in key order, where `byKey` needs nothing but the key.
    cursor ??= { key: terms.lastKey };
    // Strictly after the cursor, which need not be in the list: with keys a, c, e and `lastKey` b,
    // the page starts at c.
    start = found.findIndex((f) => order(f, cursor) > 0);
    // A start of -1 would make `slice` count from the end.
    if (start < 0) return [];
  }
  return found.slice(start, start + terms.limit).map((f) => project(f.key, f.entry.raw, f.distance));
}

/** The answer entry: every key the app's profile reader needs, private ones blanked. */
export function project(key, raw, distance) {
  const out = { key };
  for (const f of TEXT_FIELDS) out[P[f]] = PRIVATE_FIELDS.has(f) ? '' : textOf(raw[P[f]]);
  // Must follow the text loop, which writes the stored `id` under the same key.
  out[P.id] = key;
  // Anything but exactly "Si", a missing flag included, becomes "No".
  for (const f of FLAG_FIELDS) out[P[f]] = textOf(raw[P[f]]) === 'Si' ? 'Si' : 'No';
  for (const f of REAL_FIELDS) out[P[f]] = PRIVATE_FIELDS.has(f) ? 0 : realOf(raw[P[f]]);
  for (const f of WHOLE_FIELDS) out[P[f]] = wholeOf(raw[P[f]]);
  out[P.distance] = distance;
  return out;
}
