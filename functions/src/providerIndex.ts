// In-memory provider list kept fresh by the database's event stream, so a search never re-reads
// every profile, with the words and categories the providers are found by. Of a profile only
// what a search or its answer reads is kept, in the table's columns.
import type { Database } from 'firebase-admin/database';
import { ContentTypeIds } from '../../src/constants/contentTypes.js';
import { collectionPath } from '../../src/repositories/paths.js';
import { CategoriaKeys, UserProfileKeys } from '../../src/constants/fieldKeys.js';
import { EventStream, type RestLocation, type StreamEvent } from './eventStream.js';
import { PUBLIC } from './providerSearch.js';
import { ProviderTable } from './providerTable.js';
import { ProviderWords } from './providerWords.js';
import {
  flagOf,
  packed,
  parsePoint,
  type Point,
  realOf,
  searchable,
  textOf,
  wholeOf,
} from './values.js';

const P = UserProfileKeys;
export const profilesPath = collectionPath(ContentTypeIds.userProfile);
const categoriesPath = collectionPath(ContentTypeIds.categoria);
const KEPT = new Set([...PUBLIC.texts, ...PUBLIC.flags, ...PUBLIC.numbers.map((f) => f.key)]);

/** What the search needs of one profile, parsed once per change. */
export interface ProviderEntry {
  key: string;
  isProvider: boolean;
  categoryIds: string[];
  /** The searchable texts, one line each. */
  text: string;
  /** What every answer is made of (PUBLIC, in order): the texts as one JSON text, a bit per flag that is "Si", the figures. */
  fields: string;
  flags: number;
  figures: number[];
  /** The figures the filters compare. */
  rating: number;
  experience: number;
  rate: number;
  point: Point | null;
}

export function toEntry(key: string, raw: unknown): ProviderEntry {
  const value = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    key,
    isProvider: flagOf(value[P.isProvider]),
    categoryIds: textOf(value[P.categories])
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean),
    text: packed(
      [
        searchable(value[P.businessName]),
        searchable(value[P.name]),
        searchable(textOf(value[P.categoriesNames]).replace(/,/g, ', ')),
        searchable(value[P.description], { html: true }),
        searchable(value[P.city]),
        searchable(value[P.country]),
      ].join('\n'),
    ),
    // Every reader of these fields reads their text form, so the text is all that is kept.
    fields: packed(JSON.stringify(PUBLIC.texts.map((k) => textOf(value[k])))),
    flags: PUBLIC.flags.reduce((bits, k, i) => (flagOf(value[k]) ? bits | (1 << i) : bits), 0),
    figures: PUBLIC.numbers.map(({ key, read }) => read(value[key])),
    rating: realOf(value[P.rating]),
    experience: wholeOf(value[P.experience]),
    rate: realOf(value[P.rate]),
    point: parsePoint(value[P.lastLocation]) ?? parsePoint(value[P.location]),
  };
}

/**
 * `value` written at `path` below `record` (null removes), as the database applies it. Keys are
 * data: "__proto__" is a key like any other, never the prototype.
 */
export function writeAt(record: unknown, path: readonly string[], value: unknown): unknown {
  if (path.length === 0) return value;
  const branch = record !== null && typeof record === 'object';
  // Nothing written below a leaf leaves it as it is.
  if (!branch && value === null) return record;
  const out = (branch ? record : {}) as Record<string, unknown>;
  const [key, ...rest] = path;
  const child = writeAt(Object.hasOwn(out, key) ? out[key] : undefined, rest, value);
  if (child === null || child === undefined) delete out[key];
  else
    Object.defineProperty(out, key, {
      value: child,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return Object.keys(out).length ? out : null;
}

interface Write {
  path: string[];
  value: unknown;
}

export class ProviderIndex {
  readonly table = new ProviderTable();
  readonly words = new ProviderWords();
  /** Category id → searchable name. */
  readonly categoryNames = new Map<string, string>();
  private ready: Promise<unknown> | null = null;
  private stream: EventStream | null = null;
  /** Profiles being read whole, each with the writes to it that came meanwhile, in order. */
  private readonly reading = new Map<string, Write[]>();
  /** Counts the puts of all profiles at once, so a read begun before one is not applied after it. */
  private generation = 0;

  /** `profiles`: the profiles' location over REST. */
  constructor(
    private readonly db: Database,
    private readonly profiles: RestLocation,
  ) {}

  /** Starts following on first use; later calls get the same, live index. */
  open(): Promise<unknown> {
    this.ready ??= Promise.all([
      (this.stream = new EventStream(this.profiles, (e) => this.onProfiles(e))).open(),
      this.follow(
        categoriesPath,
        (key, val) => {
          this.categoryNames.set(
            key,
            searchable((val as Record<string, unknown> | null)?.[CategoriaKeys.name]),
          );
        },
        (key) => this.categoryNames.delete(key),
      ),
    ]).catch((err) => {
      this.stream?.close();
      this.ready = null;
      throw err;
    });
    return this.ready;
  }

  private onProfiles({ event, path, data }: StreamEvent): void {
    if (event === 'put') return this.write(path, data);
    // A patch's keys are paths below its own.
    for (const [key, value] of Object.entries(data as Record<string, unknown>))
      this.write([...path, ...key.split('/').filter(Boolean)], value);
  }

  private write(path: string[], value: unknown): void {
    if (path.length === 0) return this.putAll(value);
    const [key, ...below] = path;
    // Nothing else of a profile is kept or read.
    if (below.length > 0 && !KEPT.has(below[0])) return;
    const waiting = this.reading.get(key);
    const n = this.table.number(key);
    if (waiting) waiting.push({ path: below, value });
    else if (below.length === 0) this.put(key, value);
    else if (n >= 0) this.put(key, writeAt(this.table.record(n), below, value));
    else if (below.length === 1 && below[0] === P.isProvider && flagOf(value)) {
      // Someone not kept becomes a provider: the rest of his profile was never kept.
      this.readWhole(key);
    }
  }

  private putAll(value: unknown): void {
    this.generation++;
    this.reading.clear();
    const all = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
    for (const key of this.table.allKeys()) if (!Object.hasOwn(all, key)) this.drop(key);
    for (const key in all) this.put(key, all[key]);
  }

  private put(key: string, value: unknown): void {
    const entry = toEntry(key, value);
    const n = this.table.number(key);
    if (n >= 0 && entry.isProvider && this.table.holds(n, entry)) return;
    this.drop(key);
    // Clients are dropped here already: most profiles are not providers.
    if (!entry.isProvider) return;
    this.words.add(this.table.add(entry), entry);
  }

  private drop(key: string): void {
    const n = this.table.number(key);
    if (n < 0) return;
    this.words.remove(n, { text: this.table.text(n), categoryIds: this.table.categories(n) });
    this.table.remove(key);
  }

  private readWhole(key: string): void {
    const writes: Write[] = [];
    this.reading.set(key, writes);
    const generation = this.generation;
    const settled = () => generation === this.generation && this.reading.get(key) === writes;
    void this.readProfile(key).then(
      (raw) => {
        if (!settled()) return;
        this.reading.delete(key);
        // Writes that came meanwhile may be in what was read already: writing them again
        // over it ends the same.
        this.put(
          key,
          writes.reduce((record, w) => writeAt(record, w.path, w.value), raw),
        );
      },
      (err: unknown) => {
        if (!settled()) return;
        console.warn(`reading profile ${key} failed; reading every profile again:`, err);
        this.stream?.reopen();
      },
    );
  }

  private async readProfile(key: string): Promise<unknown> {
    const res = await fetch(this.profiles.url(key), { headers: await this.profiles.headers() });
    if (!res.ok) throw new Error(`reading a profile answered ${res.status}`);
    return res.json();
  }

  private follow(
    path: string,
    put: (key: string, val: unknown) => void,
    remove: (key: string) => void,
  ): Promise<void> {
    const ref = this.db.ref(path);
    // Children of a path always have a key.
    ref.on('child_added', (snap) => put(snap.key!, snap.val()));
    ref.on('child_changed', (snap) => put(snap.key!, snap.val()));
    ref.on('child_removed', (snap) => remove(snap.key!));
    // Resolves once the first full load has fired its child_added events.
    return ref.once('value').then(() => undefined);
  }
}
