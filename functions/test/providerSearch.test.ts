/*
 * Compares searchProviders with a plain reference that filters, sorts and cuts a full list of
 * providers. The test keeps three stores in step: the table, the word index and a Map of the
 * entries the reference reads. Random changes alternate with random searches, and both sides
 * receive the same parsed terms, so a difference comes from the search and not from the parsing.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileKeys as P } from '../../src/constants/fieldKeys';
import { type ProviderEntry, toEntry } from '../src/providerIndex';
import { type SearchTerms, parseTerms, searchProviders } from '../src/providerSearch';
import { ProviderTable } from '../src/providerTable';
import { ProviderWords } from '../src/providerWords';
import { type Point, searchable } from '../src/values';

// A small deterministic random source, so a failure can be replayed.
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The mask keeps 31 bits, so the state stays non-negative and the same seed gives the same run
    // of numbers.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/** The great-circle distance in km to 2 decimals, written out as the app does. */
function km(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Math.min keeps rounding errors from pushing asin past 1, which would give NaN. Dividing metres
  // by 10 before rounding and by 100 after gives km to 2 decimals: 11131.9 m becomes 1113, then
  // 11.13.
  return Math.round((2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)))) / 10) / 100;
}

/** The page a search must answer: every provider filtered, sorted, cut after `lastKey`. */
function expected(
  all: ProviderEntry[],
  names: Map<string, string>,
  t: SearchTerms,
): { key: string; distance: number }[] {
  const user = t.userLocation;
  const rows = all
    .filter(
      (e) =>
        e.key !== t.userId &&
        !(t.minRating > 0 && e.rating < t.minRating) &&
        !(t.minExperience > 0 && e.experience < t.minExperience) &&
        !(t.minPrice > 0 && e.rate < t.minPrice) &&
        !(t.maxPrice > 0 && e.rate > t.maxPrice) &&
        (!t.categories.length || t.categories.some((c) => e.categoryIds.includes(c))) &&
        (!t.text ||
          e.text.split('\n').some((x) => x.includes(t.text)) ||
          e.categoryIds.some((c) => names.get(c)?.includes(t.text))),
    )
    .map((e) => ({
      key: e.key,
      point: e.point,
      distance: user && e.point ? km(user, e.point) : 0,
    }));
  type Row = (typeof rows)[number];
  const byKey = (a: Row, b: Row) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
  // With a user position, entries that have a place come first, then the nearer ones, then the
  // lower key. The key makes the order total, so a page cut between equal distances neither
  // repeats nor drops anyone.
  const order = user
    ? (a: Row, b: Row) =>
        (!a.point !== !b.point ? (a.point ? -1 : 1) : a.distance - b.distance) || byKey(a, b)
    : byKey;
  rows.sort(order);
  let from = 0;
  if (t.lastKey) {
    const last = all.find((e) => e.key === t.lastKey);
    // In distance order a cursor needs its provider's place, so an unknown lastKey ends the
    // paging. In key order the key alone is enough, which is why 'q' or '-' still gives a page.
    if (user && !last) return [];
    const cursor = last
      ? {
          key: last.key,
          point: last.point,
          distance: user && last.point ? km(user, last.point) : 0,
        }
      : { key: t.lastKey, point: null, distance: 0 };
    // The cursor is looked up by order and not by identity, because its provider may itself be
    // filtered out. When nothing sorts after it, the page is empty.
    from = rows.findIndex((r) => order(r, cursor) > 0);
    if (from < 0) from = rows.length;
  }
  return rows.slice(from, from + t.limit).map(({ key, distance }) => ({ key, distance }));
}

describe('the provider search', () => {
  it('answers what filtering and sorting every provider answers, through changes', () => {
    const rnd = random(17);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    const table = new ProviderTable();
    const words = new ProviderWords();
    const names = new Map([
      ['c1', searchable('Plomería')],
      ['c2', searchable('Gas')],
      ['c3', searchable('Pintura')],
    ]);
    // Few places, so distances tie and the key decides; some without a place or a bad one.
    const places = ['18.5,-69.9', '18.5,-69.9', '19.45,-70.69', '18.42,-68.97', '', 'x', '91,0'];
    const keys = Array.from({ length: 120 }, (_, i) => pick(['p', 'P', '-N', 'a']) + i);
    const held = new Map<string, ProviderEntry>();
    const put = (key: string) => {
      const old = held.get(key);
      // The index is keyed by the table's number, so the number has to be asked for before the
      // table forgets the key.
      if (old) words.remove(table.number(key), old);
      table.remove(key);
      held.delete(key);
      // About one put in ten leaves the key out, so removals are tested and lastKey may name a
      // provider who is gone.
      if (rnd() < 0.1) return;
      const entry = toEntry(key, {
        [P.isProvider]: 'Si',
        [P.businessName]: pick(['Plomería Gómez', 'Gas Pérez', 'Pinturas', '']),
        [P.name]: pick(['José Núñez', 'Ana Díaz']),
        [P.categories]: pick(['c1', 'c2', 'c1,c3', 'c2,c2', '']),
        [P.location]: pick(places),
        [P.lastLocation]: rnd() < 0.3 ? pick(places) : '',
        [P.rating]: pick([0, 2.5, 4, 5, 'bad']),
        [P.experience]: pick([0, 1, 3, 10]),
        [P.rate]: pick([0, 20, 50.5, 200]),
      });
      words.add(table.add(entry), entry);
      held.set(key, entry);
    };
    for (const key of keys) put(key);
    for (let step = 0; step < 300; step++) {
      // Five keys are rewritten before every tenth search, the first one included, so the searches
      // also run on reused and removed rows.
      if (step % 10 === 0) for (let i = 0; i < 5; i++) put(pick(keys));
      const all = [...held.values()];
      const terms = parseTerms({
        text: rnd() < 0.4 ? pick(['plom', 'gas pe', 'gómez', 'a', 'zz', 'pintura']) : '',
        categories: rnd() < 0.3 ? pick(['c1', 'c2,c3', 'c9']) : '',
        userLocation: rnd() < 0.6 ? pick(['18.4861,-69.9312', '18.5,-69.9']) : '',
        userId: rnd() < 0.2 ? pick(keys) : '',
        minRating: rnd() < 0.2 ? pick([1, 4]) : 0,
        minExperience: rnd() < 0.2 ? 3 : 0,
        minPrice: rnd() < 0.2 ? 20 : 0,
        maxPrice: rnd() < 0.2 ? 100 : 0,
        lastKey: rnd() < 0.5 ? pick([...keys, 'q', 'unknown', '-']) : '',
        limit: pick([1, 7, 30]),
      });
      const found = searchProviders({ table, words, categoryNames: names }, terms).map((f) => ({
        key: f.key,
        distance: f[P.distance],
      }));
      // The step and terms go into the failure message; with the fixed seed they are enough to
      // reproduce the case.
      expect(found, JSON.stringify({ step, terms })).toEqual(expected(all, names, terms));
    }
  });
});
