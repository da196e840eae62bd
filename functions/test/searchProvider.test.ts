/*
 * Runs searchProvider end to end: profiles are written to the database, the function's index picks
 * them up, and client calls are compared with what the same records give when filtered here. Two
 * sets of fixtures are shared, a generated one for filters, order and paging, and nine hand-made
 * ones for text and odd values. The index follows the database with a delay, so a test that writes
 * must poll before it checks. The database may hold other data too, so broad searches are cut down
 * to this run's keys before comparing.
 */
import { signInAnonymously } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserProfile } from '../../src/models';
import {
  categoryId,
  makeProviderSet,
  profileKey,
  toRootUpdate,
  type StoredRecord,
} from '../../emulators/backend/providerSeed';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { CategoriaKeys, UserProfileKeys } from '../../src/constants/fieldKeys';
import { clientApp, dbPut, runToken, seedDatabase, type ClientApp } from './backendClient';

const P = UserProfileKeys;
type Entry = Record<string, unknown> & { key: string; distance: number };

/**
 * This token is part of the fixture keys and of the hand-made providers' texts, so a search for it
 * finds those and no generated ones.
 */
const T = runToken();
const USER = '18.4861,-69.9312';
const set = makeProviderSet({ count: 200, clients: 10, seed: 11, keyPrefix: T });
const specialCategory = `-${T}CatSpecial`;

/**
 * The given fields are spread last and replace the defaults. A fixture that sets its own business
 * name must therefore put the run's token in it, or the text searches and the wait in beforeAll
 * would miss it.
 */
function special(n: number, fields: StoredRecord): [string, StoredRecord] {
  const key = `${T}s${n}`;
  return [
    key,
    {
      [P.id]: key,
      [P.isProvider]: 'Si',
      // Every fixture carries the run's word, so one text search finds them all.
      [P.businessName]: `Negocio ${n} ${T}`,
      [P.location]: '18.9,-70.2',
      [P.rating]: 2.5,
      [P.rate]: 30,
      [P.experience]: 2,
      ...fields,
    },
  ];
}

/**
 * Each of the first seven has its telling word in a different field, the seventh by way of its
 * category's name, so a text case that fails points at the field that was not searched. The
 * numbers stay at one digit, so key order is also s1 to s9.
 */
const specials = Object.fromEntries([
  special(1, { [P.businessName]: `Estudio Ángel ${T}` }),
  special(2, { [P.name]: `Zoë Núñez ${T}` }),
  special(3, { [P.description]: `<p>Reparación <b>rápida</b> ${T}</p>` }),
  special(4, { [P.categoriesNames]: `Cerrajería ${T}` }),
  special(5, { [P.city]: `Jarabacoa ${T}` }),
  special(6, { [P.country]: `Haití ${T}` }),
  special(7, { [P.categories]: specialCategory }),
  // Bad and missing numbers, no place: still a complete entry.
  special(8, {
    [P.rating]: 'abc',
    [P.experience]: 4.5,
    [P.rate]: '',
    [P.location]: '',
    [P.businessName]: `Sparse ${T}`,
  }),
  // Measured from where the device was last, 0.1° north of the user: 11.13 km.
  special(9, { [P.location]: '19.0,-70.0', [P.lastLocation]: '18.5861,-69.9312' }),
]);

const mine = { ...set.profiles, ...specials };
/**
 * Sorted as plain strings, the order a search without a user position answers in, so results can
 * be compared without sorting them again.
 */
const providerKeys = Object.keys(mine)
  .filter((k) => mine[k][P.isProvider] === 'Si')
  .sort();
const clientKeys = Object.keys(set.profiles).filter((k) => set.profiles[k][P.isProvider] !== 'Si');
/**
 * A missing or empty number counts as 0 and a bad one becomes NaN, which fails every comparison.
 * So s8, with an empty rate, is expected under maxPrice 20, but with the rating 'abc' not under
 * minRating 4.
 */
const num = (rec: StoredRecord, key: string) => Number(rec[key] ?? 0);
const cats = (rec: StoredRecord) => String(rec[P.categories] ?? '').split(',');

let client: ClientApp;

async function search(params: Record<string, unknown>): Promise<Entry[]> {
  return client.call<Entry[]>('searchProvider', params);
}

/** Every page of a search, in order. */
async function allPages(params: Record<string, unknown>, limit = 100): Promise<Entry[][]> {
  const pages: Entry[][] = [];
  let lastKey = '';
  for (;;) {
    const page = await search({ ...params, limit, lastKey });
    if (page.length) pages.push(page);
    // A page shorter than the limit is the last one. When the total is an exact multiple of the
    // limit, one more call returns an empty page, which is not kept. The page count stops a cursor
    // that does not advance from looping forever.
    if (page.length < limit || pages.length > 100) return pages;
    lastKey = page[page.length - 1].key;
  }
}

/**
 * Drops entries that other tests or seeds left in the database and keeps the order of the rest.
 */
const onlyMine = (entries: Entry[]) => entries.map((e) => e.key).filter((k) => k in mine);

beforeAll(async () => {
  client = clientApp();
  await seedDatabase({
    ...toRootUpdate(set),
    [`ContentTypes/${ContentTypeIds.categoria}/Content/${specialCategory}`]: {
      [CategoriaKeys.name]: `Fumigación ${T}`,
      [CategoriaKeys.status]: 'Si',
    },
    ...Object.fromEntries(
      Object.entries(specials).map(([k, v]) => [
        `ContentTypes/${ContentTypeIds.userProfile}/Content/${k}`,
        v,
      ]),
    ),
  });
  // The function follows the database: wait until its index has every fixture.
  const want = Object.keys(specials).length;
  let seen = 0;
  // Waits for the exact count; the last fixture to arrive could be the one a test needs.
  for (let i = 0; i < 50 && seen !== want; i++) {
    if (i) await new Promise((r) => setTimeout(r, 100));
    seen = (await search({ text: T, limit: 100 })).length;
  }
  // Failing here names the cause, where the tests below would each report a puzzling missing key.
  if (seen !== want) throw new Error(`the search index holds ${seen} of ${want} fixtures`);
});

afterAll(() => client?.close());

describe('searchProvider filters', () => {
  // The names stay the same from run to run: "<run>" stands for this run's word ("<RUN>" in
  // capitals).
  it.each([
    ['  ÁNGEL <RUN> ', ['s1']],
    ['zoe nunez <run>', ['s2']],
    ['rapida <run>', ['s3']],
    ['rápida</b> <run>', []],
    ['cerrajeria <run>', ['s4']],
    ['fumigacion <run>', ['s7']],
    ['jarabacoa <run>', ['s5']],
    ['haiti <run>', ['s6']],
    // Any part of the texts, across words, whatever the case and accents typed.
    ['ngel <run>', ['s1']],
    ['ez <RUN>', ['s2']],
    ['paración RÁPIDA <run>', ['s3']],
    ['<start of run>', ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9']],
  ])('text %j finds %j', async (query, expected) => {
    // The run's token is put in only now, after the test names are made. The last form drops its
    // final two characters, so it checks that part of a word is enough.
    const text = query
      .replace('<run>', T)
      .replace('<RUN>', T.toUpperCase())
      .replace('<start of run>', T.slice(0, -2));
    const found = await search({ text, limit: 100 });
    // Compared in order too: without a user position the answer is sorted by key.
    expect(found.map((e) => e.key)).toEqual(expected.map((s) => `${T}${s}`));
  });

  const cat = categoryId(T, 2);
  it.each<[string, Record<string, unknown>, (r: StoredRecord) => boolean]>([
    ['categories', { categories: cat }, (r) => cats(r).includes(cat)],
    ['minRating', { minRating: 4 }, (r) => num(r, P.rating) >= 4],
    ['minExperience', { minExperience: 20 }, (r) => num(r, P.experience) >= 20],
    [
      'price range',
      { minPrice: 50, maxPrice: 80 },
      (r) => num(r, P.rate) >= 50 && num(r, P.rate) <= 80,
    ],
    ['minPrice alone', { minPrice: 150 }, (r) => num(r, P.rate) >= 150],
    ['maxPrice alone', { maxPrice: 20 }, (r) => num(r, P.rate) <= 20],
    [
      'combined',
      { categories: cat, minRating: 3, maxPrice: 100 },
      (r) => cats(r).includes(cat) && num(r, P.rating) >= 3 && num(r, P.rate) <= 100,
    ],
    [
      'filters at 0 are off',
      { minRating: 0, minExperience: 0, minPrice: 0, maxPrice: 0 },
      () => true,
    ],
  ])('%s', async (_name, params, keep) => {
    const found = (await allPages(params)).flat();
    // Exact equality catches both a provider wrongly left out and one wrongly let in.
    expect(onlyMine(found)).toEqual(providerKeys.filter((k) => keep(mine[k])));
    // Whatever else the database holds obeys the filter too.
    for (const e of found) {
      // A filter of 0 is skipped here, as 0 means the filter is off.
      if (params.minRating) expect(e[P.rating]).toBeGreaterThanOrEqual(params.minRating as number);
      if (params.maxPrice) expect(e[P.rate]).toBeLessThanOrEqual(params.maxPrice as number);
    }
  });

  it('never returns clients, nor the searching user', async () => {
    const me = profileKey(T, 5);
    const found = onlyMine((await allPages({ userId: me })).flat());
    expect(found).toEqual(providerKeys.filter((k) => k !== me));
    expect(found.some((k) => clientKeys.includes(k))).toBe(false);
  });

  // Values of the wrong type are refused and not converted: '4' is no rating although it reads as
  // a number.
  it.each([
    [{ minRating: '4' }],
    [{ text: 5 }],
    [{ limit: 2.5 }],
    [{ limit: -1 }],
    [{ maxPrice: 'x' }],
    [{ categories: ['a'] }],
    [{ userLocation: { lat: 1, lng: 2 } }],
    ['not a map'],
  ])('refuses %j as invalid-argument', async (params) => {
    await expect(search(params as Record<string, unknown>)).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });
});

describe('searchProvider order and paging', () => {
  const cat = categoryId(T, 1);

  it('orders by distance from the user, providers without a place last', async () => {
    const found = (await allPages({ categories: cat, userLocation: USER })).flat();
    // Sorted first, because the answer is in distance order and this line only checks who is in
    // it.
    expect(onlyMine(found).sort()).toEqual(providerKeys.filter((k) => cats(mine[k]).includes(cat)));
    const placed = (k: string) => Boolean(mine[k][P.location] || mine[k][P.lastLocation]);
    const withPoint = found.filter((e) => placed(e.key));
    const without = found.filter((e) => !placed(e.key));
    // Joining the two groups again gives the same list only if no provider without a place stands
    // before one with a place.
    expect(found).toEqual([...withPoint, ...without]);
    for (let i = 1; i < withPoint.length; i++)
      expect(withPoint[i].distance).toBeGreaterThanOrEqual(withPoint[i - 1].distance);
    // Those without a place all have distance 0, so the key alone orders them.
    expect(without.map((e) => e.key)).toEqual(without.map((e) => e.key).sort());
    expect(without.every((e) => e.distance === 0)).toBe(true);
  });

  it('measures from the last position, else the profile place, in km to 2 decimals', async () => {
    const found = await search({ text: T, userLocation: USER, limit: 100 });
    const distanceOf = (n: number) => found.find((e) => e.key === `${T}s${n}`)?.distance;
    // The profile place of s9 is over 57 km away, so 11.13 can only come from its last position.
    expect(distanceOf(9)).toBe(11.13);
    expect(distanceOf(1)).toBe(54.1);
    // With no place at all the distance is 0, so a 0 alone does not mean that the provider is
    // near.
    expect(distanceOf(8)).toBe(0);
  });

  // A position that is a string but no point is not an error, unlike the map refused above: the
  // search goes on as if none had been given.
  it('orders by key when the user position does not parse', async () => {
    const found = (await allPages({ categories: cat, userLocation: 'somewhere' })).flat();
    const found2 = found.map((e) => e.key);
    expect(found2).toEqual([...found2].sort());
    expect(found.every((e) => e.distance === 0)).toBe(true);
  });

  it.each([
    ['key order', { categories: cat }],
    ['distance order', { categories: cat, userLocation: USER }],
  ])('pages in %s never overlap and cover everything', async (_name, params) => {
    // Read in pages of 100, this is the reference that the pages of 7 must add up to, in the same
    // order.
    const whole = (await allPages(params)).flat().map((e) => e.key);
    const pages = await allPages(params, 7);
    expect(pages.every((p) => p.length <= 7)).toBe(true);
    const paged = pages.flat().map((e) => e.key);
    // A set drops repeats, so equal sizes mean that no key came twice.
    expect(new Set(paged).size).toBe(paged.length);
    expect(paged).toEqual(whole);
  });

  it('uses a page size of 15 when none is given', async () => {
    // This holds only while the category has at least 15 providers; with fewer, the page would be
    // shorter whatever the default.
    expect(await search({ categories: cat })).toHaveLength(15);
  });
});

// Odd texts must be treated as plain text to look for. The last two rows contain the run's token
// and still find nothing, because the characters around it are part of the text as well.
describe('searchProvider terms are data', () => {
  it.each([
    ['an empty text lists every provider', '', true],
    ['symbols only', '%$#*', false],
    ['characters of a database path', `../${T}/.json#$[]`, false],
    ['a text of 5000 characters, cut at 100', `${T} `.padEnd(5000, 'x'), false],
  ])('%s: an answer, never an error', async (_name, text, all) => {
    const found = (await allPages({ text })).flat();
    expect(found.length > 0).toBe(all);
  });

  it('matches the first 100 characters of a long text', async () => {
    // The padding fills the text to exactly 100 characters, so zzzz falls past the cut. The spaces
    // that remain must not count either, or the name would not match.
    const found = await search({ text: `Negocio 9 ${T}`.padEnd(100, ' ') + 'zzzz', limit: 100 });
    expect(found.map((e) => e.key)).toEqual([`${T}s9`]);
  });

  it('pages skip and repeat no one while providers are added between them', async () => {
    // A word of its own, so the fixtures above never see these.
    const word = `${runToken()}grow`;
    // Each step is 0.001° of latitude, about 111 m, so a higher number is farther from the user
    // and distance order is number order. By key alone, 10 would sort before 2.
    const at = (n: number) => `${(18.4861 + n * 0.001).toFixed(4)},-69.9312`;
    const grower = (n: number): [string, StoredRecord] => [
      `${word}${n}`,
      {
        [P.id]: `${word}${n}`,
        [P.isProvider]: 'Si',
        [P.businessName]: `G ${word}`,
        [P.lastLocation]: at(n),
      },
    ];
    const put = (entries: [string, StoredRecord][]) =>
      seedDatabase(
        Object.fromEntries(
          entries.map(([k, v]) => [`ContentTypes/${ContentTypeIds.userProfile}/Content/${k}`, v]),
        ),
      );
    const params = { text: word, userLocation: USER, limit: 4 };
    const waitFor = async (count: number) => {
      for (let i = 0; i < 50; i++) {
        // The limit is raised to 100, as the page size of 4 would hide how many are indexed.
        if ((await search({ ...params, limit: 100 })).length === count) return;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`the index never held ${count} growers`);
    };

    const first = [2, 4, 6, 8, 10, 12, 14, 16].map(grower);
    await put(first);
    await waitFor(8);
    // Holds 2, 4, 6 and 8, so the cursor for the next page is 8.
    const page1 = await search(params);
    // One nearer than the page already seen, one among those still to come.
    await put([grower(1), grower(11)]);
    await waitFor(10);
    // The next page starts after 8 and holds 10, 11, 12 and 14, which leaves 16 for the third.
    // Number 1 sorts before the cursor and does not appear; a cursor that counted rows would have
    // shown 8 a second time.
    const page2 = await search({ ...params, lastKey: page1.at(-1)!.key });
    const page3 = await search({ ...params, lastKey: page2.at(-1)!.key });
    const seen = [...page1, ...page2, ...page3].map((e) => e.key);
    expect(new Set(seen).size).toBe(seen.length);
    // The newcomer 1 is deliberately not asked for: a provider added nearer than the cursor is not
    // seen until a new search.
    for (const [key] of first) expect(seen).toContain(key);
    expect(seen).toContain(`${word}11`);
  });
});

describe('searchProvider answer entries', () => {
  const privateTexts = [
    'documentNumber',
    'documentPhoto',
    'documentSelfie',
    'email',
    'phone',
    'emergencyPhone',
  ];
  const privateNumbers = ['totalIncomes', 'currentBalance', 'pendingBalance'];

  it('hold every public stored key and blank the private ones', async () => {
    const key = profileKey(T, 3);
    const stored = set.profiles[key];
    // Searching one of the profile's own categories keeps the number of pages to read small.
    const entry = (await allPages({ categories: cats(stored)[0] }))
      .flat()
      .find((e) => e.key === key)!;
    // Fields the profile never stored must be there as well, so the app gets the same set of keys
    // for each provider.
    expect(Object.keys(entry).sort()).toEqual(['key', ...Object.values(P)].sort());
    for (const f of privateTexts) expect(entry[P[f as keyof typeof P]]).toBe('');
    for (const f of privateNumbers) expect(entry[P[f as keyof typeof P]]).toBe(0);
    // The distance is worked out for each search, so it is left out of the comparison with stored
    // values along with the private fields.
    const hidden = new Set<string>(
      [...privateTexts, ...privateNumbers, 'distance'].map((f) => P[f as keyof typeof P]),
    );
    for (const [k, v] of Object.entries(stored)) {
      if (hidden.has(k)) continue;
      if (k !== P.location && k !== P.lastLocation) expect(entry[k]).toEqual(v);
      // Positions to 3 decimals at most (the cases are publicProfile.test.ts's).
      else expect(entry[k]).toMatch(v ? /^-?\d+(\.\d{1,3})?,-?\d+(\.\d{1,3})?$/ : /^$/);
    }

    const profile = UserProfile.fromDynamic(entry);
    expect(profile.id).toBe(key);
    expect(profile.isProvider).toBe(true);
    expect(profile.email).toBe('');
  });

  it('send 0 for numbers that are missing or bad, so the app can read them', async () => {
    const [entry] = await search({ text: `sparse ${T}` });
    // An experience of 4.5 counts as bad too and becomes 0. The name and certification were never
    // stored, and still arrive as '' and 'No'.
    expect(entry).toMatchObject({
      [P.rating]: 0,
      [P.experience]: 0,
      [P.rate]: 0,
      [P.contracts]: 0,
      [P.ratingTotal]: 0,
      [P.isCertified]: 'No',
      [P.name]: '',
    });
    expect(() => UserProfile.fromDynamic(entry)).not.toThrow();
  });

  it('answer guests and signed-in users alike', async () => {
    const signedIn = clientApp();
    try {
      await signInAnonymously(signedIn.auth);
      const asUser = await signedIn.call<Entry[]>('searchProvider', { text: T, limit: 100 });
      const asGuest = await search({ text: T, limit: 100 });
      // Deep equality covers the order and each field, so signing in neither adds nor reveals
      // anything.
      expect(asUser).toEqual(asGuest);
      expect(asGuest.length).toBe(Object.keys(specials).length);
    } finally {
      // In finally, so the second client is closed even when a check fails.
      await signedIn.close();
    }
  });
});

describe('searchProvider follows the database', () => {
  const word = `${runToken()}live`;
  const key = (n: number) => `${word}${n}`;
  // Without a field the path names the whole profile, and writing there replaces it; with one, a
  // single field is written. The filter drops the empty field, so no path ends in a slash.
  const at = (k: string, field = '') =>
    [`ContentTypes/${ContentTypeIds.userProfile}/Content/${k}`, field].filter(Boolean).join('/');
  /** The answer for the word once it is `keys` in order (the index follows the database). */
  const until = async (keys: string[]) => {
    let found: Entry[] = [];
    for (let i = 0; i < 50; i++) {
      if (i) await new Promise((r) => setTimeout(r, 100));
      found = await search({ text: word, userLocation: USER, limit: 100 });
      // Keys are compared in order, so this also waits until a changed position has moved its
      // provider. The last answer is kept for the error message.
      if (found.map((e) => e.key).join() === keys.join()) return found;
    }
    throw new Error(`the search answered ${found.map((e) => e.key).join()}, not ${keys.join()}`);
  };

  it('sees profiles edited, made providers or clients, and removed after it started', async () => {
    await seedDatabase({
      [at(key(1))]: {
        [P.isProvider]: 'Si',
        [P.businessName]: `Uno ${word}`,
        [P.lastLocation]: '18.5861,-69.9312',
      },
      [at(key(2))]: { [P.isProvider]: 'No', [P.name]: `Dos ${word}`, [P.city]: 'Baní' },
      [at(key(3))]: { [P.isProvider]: 'Si', [P.businessName]: `Tres ${word}` },
    });
    // Key 1 has a place and comes first, key 3 has none and comes last, and key 2 is a client and
    // must be absent.
    expect((await until([key(1), key(3)]))[0].distance).toBe(11.13);
    // Fields merged as the app writes them; a private one changes nothing the search keeps.
    await seedDatabase({
      [at(key(1), P.lastLocation)]: '18.4861,-69.9312',
      [at(key(1), P.phone)]: '809-555-0101',
    });
    // A client made a provider: the rest of his profile, never kept, comes with him.
    await dbPut(at(key(2), P.isProvider), 'Si');
    // Writing null removes the record, so key 3 has to leave the answer.
    await dbPut(at(key(3)), null);
    // Key 1 now stands where the user is, at distance 0. Key 2 also shows 0, but for want of a
    // place, so it still comes second.
    const [one, two] = await until([key(1), key(2)]);
    expect(one).toMatchObject({ [P.businessName]: `Uno ${word}`, distance: 0 });
    expect(two).toMatchObject({ [P.name]: `Dos ${word}`, [P.city]: 'Baní', [P.isProvider]: 'Si' });
    // Back to a client; and a provider written field by field.
    await dbPut(at(key(2), P.isProvider), 'No');
    await seedDatabase({
      [at(key(4), P.isProvider)]: 'Si',
      [at(key(4), P.businessName)]: `Cuatro ${word}`,
    });
    // Key 2 is gone again, and key 4 takes second place because it has no position either.
    const [, four] = await until([key(1), key(4)]);
    expect(four[P.businessName]).toBe(`Cuatro ${word}`);
  });
});
