// Deterministic demo providers and categories: for the function tests, the search benchmark
// and the demo data of a first local run.
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { CategoriaKeys, UserProfileKeys } from '../../src/constants/fieldKeys';

const P = UserProfileKeys;
const C = CategoriaKeys;

/**
 * Records stay flat: a list such as a provider's categories is stored as one comma-joined string,
 * and a flag as "Si" or "No".
 */
export type StoredRecord = Record<string, string | number>;

export interface ProviderSet {
  categories: Record<string, StoredRecord>;
  profiles: Record<string, StoredRecord>;
}

export interface ProviderSetOptions {
  /** Number of providers (profiles with isProvider "Si"). */
  count: number;
  /** Clients mixed in, which a provider search must never return. */
  clients?: number;
  /**
   * The same seed with the same other options gives the same set; absent, it is 1.
   */
  seed?: number;
  /** Starts every generated key, so sets from different runs never collide. */
  keyPrefix?: string;
}

const CATEGORY_NAMES = [
  'Plomería',
  'Electricidad',
  'Carpintería',
  'Jardinería',
  'Limpieza',
  'Peluquería',
  'Mecánica',
  'Pintura',
];
const FIRST = [
  'José',
  'María',
  'Ana',
  'Luis',
  'Ramón',
  'Lucía',
  'Pedro',
  'Inés',
  'Andrés',
  'Sofía',
];
const LAST = ['Núñez', 'Pérez', 'Gómez', 'Martínez', 'Rodríguez', 'Díaz', 'Peña', 'Castillo'];
/**
 * Name, latitude and longitude of the centre that addresses are scattered around.
 */
const CITIES: [string, number, number][] = [
  ['Santo Domingo', 18.4861, -69.9312],
  ['Santiago', 19.4517, -70.697],
  ['La Romana', 18.4273, -68.9728],
  ['Punta Cana', 18.5601, -68.3725],
  ['Puerto Plata', 19.7934, -70.6884],
];

/** Small, fast, seedable generator (mulberry32). */
function random(seed: number): () => number {
  // Forces the state to an unsigned 32-bit integer, so a seed of -1 becomes 4294967295 and 1.5
  // becomes 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The division keeps the result in 0 to just under 1, since the largest dividend is
    // 4294967295. The pick function needs that upper bound to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw. With 8 entries a draw of 0.99 gives index 7; an empty list gives
 * undefined.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
const round = (n: number, digits: number) => Number(n.toFixed(digits));

export function categoryId(prefix: string, index: number): string {
  return `-${prefix}Cat${String(index).padStart(3, '0')}`;
}

/**
 * Index 12 with prefix "seed" gives "seedp00012", or "seedc00012" for kind "c", so a provider and
 * a client with the same index keep separate keys. The padding makes key order match number order
 * up to 99999.
 */
export function profileKey(prefix: string, index: number, kind = 'p'): string {
  return `${prefix}${kind}${String(index).padStart(5, '0')}`;
}

/**
 * Every call to rnd advances one sequence shared by the whole set. Adding, removing or reordering
 * a draw here, including among the fields of the returned object, therefore changes the later
 * values and profiles for the same seed.
 */
function profile(
  rnd: () => number,
  id: string,
  isProvider: boolean,
  categories: [string, string][],
): StoredRecord {
  const first = pick(rnd, FIRST);
  const last = pick(rnd, LAST);
  const [city, lat, lng] = pick(rnd, CITIES);
  const own = categories.filter(() => rnd() < 0.3);
  // With 8 categories about 6% of profiles draw none (0.7 to the 8th power). One is then picked,
  // because the business name reads own[0].
  if (own.length === 0) own.push(pick(rnd, categories));
  // Moves each coordinate by up to 0.2 degrees: latitude 18.4861 lands between 18.2861 and
  // 18.6861. Each call uses two draws, so the number of draws differs between profiles.
  const point = () =>
    `${round(lat + (rnd() - 0.5) * 0.4, 6)},${round(lng + (rnd() - 0.5) * 0.4, 6)}`;
  // One draw settles both places: 0.02 leaves both empty, 0.2 fills both, and 0.6 fills only the
  // main location.
  const placed = rnd();
  return {
    [P.id]: id,
    [P.name]: `${first} ${last}`,
    [P.businessName]: `${own[0][1]} ${last}`,
    [P.phone]: `809-555-${String(Math.floor(rnd() * 10000)).padStart(4, '0')}`,
    [P.emergencyPhone]: `829-555-${String(Math.floor(rnd() * 10000)).padStart(4, '0')}`,
    [P.email]: `${id.toLowerCase()}@example.com`,
    [P.description]: `<p>Servicio de <b>${own.map((c) => c[1].toLowerCase()).join(' y ')}</b> en ${city}.</p>`,
    // About 5% have no place at all, a third also report where the device was last.
    [P.location]: placed < 0.05 ? '' : point(),
    [P.lastLocation]: placed >= 0.05 && placed < 0.35 ? point() : '',
    [P.splashImage]: '',
    [P.profileImage]: '',
    [P.documentNumber]: `001-${String(Math.floor(rnd() * 1e7)).padStart(7, '0')}-1`,
    [P.documentPhoto]: `http://127.0.0.1/docs/${id}.jpg`,
    [P.documentSelfie]: `http://127.0.0.1/selfies/${id}.jpg`,
    [P.categories]: own.map((c) => c[0]).join(','),
    [P.categoriesNames]: own.map((c) => c[1]).join(','),
    [P.country]: 'República Dominicana',
    [P.city]: city,
    [P.currency]: rnd() < 0.7 ? 'usd' : 'dop',
    [P.inNewsLetter]: 'Si',
    [P.receiveSMS]: rnd() < 0.5 ? 'Si' : 'No',
    [P.receiveCall]: 'Si',
    [P.isCertified]: rnd() < 0.3 ? 'Si' : 'No',
    [P.isProvider]: isProvider ? 'Si' : 'No',
    [P.bussy]: 'No',
    [P.hourly]: rnd() < 0.5 ? 'Si' : 'No',
    [P.rate]: round(5 + rnd() * 195, 2),
    [P.rating]: round(rnd() * 5, 1),
    [P.ratingTotal]: round(rnd() * 500, 1),
    [P.contracts]: Math.floor(rnd() * 200),
    [P.totalIncomes]: round(rnd() * 20000, 2),
    [P.currentBalance]: round(rnd() * 2000, 2),
    [P.pendingBalance]: round(rnd() * 500, 2),
    [P.distance]: 0,
    [P.experience]: Math.floor(rnd() * 31),
  };
}

export function makeProviderSet(options: ProviderSetOptions): ProviderSet {
  const prefix = options.keyPrefix ?? 'seed';
  // A single generator serves the whole set, providers first. Changing the number of clients
  // leaves the providers as they were, while changing the number of providers shifts the values
  // the clients get.
  const rnd = random(options.seed ?? 1);
  const categoryList = CATEGORY_NAMES.map((name, i): [string, string] => [
    categoryId(prefix, i),
    name,
  ]);
  const categories: Record<string, StoredRecord> = {};
  for (const [id, name] of categoryList) {
    categories[id] = {
      [C.name]: name,
      [C.image]: '',
      [C.status]: 'Si',
      [C.parentCategoryPath]: '',
      [C.parentCategoryId]: '',
      [C.comissionRate]: 10,
    };
  }
  const profiles: Record<string, StoredRecord> = {};
  for (let i = 0; i < options.count; i++) {
    const id = profileKey(prefix, i);
    profiles[id] = profile(rnd, id, true, categoryList);
  }
  for (let i = 0; i < (options.clients ?? 0); i++) {
    const id = profileKey(prefix, i, 'c');
    profiles[id] = profile(rnd, id, false, categoryList);
  }
  return { categories, profiles };
}

/** The multi-path update that adds a set to a database (REST PATCH at the root). */
export function toRootUpdate(set: ProviderSet): Record<string, StoredRecord> {
  // Each record gets its own full path, so the update replaces that record alone and leaves its
  // siblings in place. The values are the set's own objects, not copies.
  const update: Record<string, StoredRecord> = {};
  for (const [id, value] of Object.entries(set.categories))
    update[`ContentTypes/${ContentTypeIds.categoria}/Content/${id}`] = value;
  for (const [id, value] of Object.entries(set.profiles))
    update[`ContentTypes/${ContentTypeIds.userProfile}/Content/${id}`] = value;
  return update;
}
