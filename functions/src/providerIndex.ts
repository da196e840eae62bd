// In-memory provider list kept fresh by database child events, so a search never re-reads
// every profile, with the words and categories the providers are found by.
import type { Database } from 'firebase-admin/database';
import { ContentTypeIds } from '../../src/constants/contentTypes.js';
import { CategoriaKeys, UserProfileKeys } from '../../src/constants/fieldKeys.js';
import { ProviderTable } from './providerTable.js';
import { ProviderWords } from './providerWords.js';
import { flagOf, parsePoint, type Point, realOf, searchable, textOf, wholeOf } from './values.js';

const P = UserProfileKeys;
const profilesPath = `ContentTypes/${ContentTypeIds.userProfile}/Content`;
const categoriesPath = `ContentTypes/${ContentTypeIds.categoria}/Content`;

/** What the search needs of one profile, parsed once per change. */
export interface ProviderEntry {
  key: string;
  raw: Record<string, unknown>;
  isProvider: boolean;
  categoryIds: string[];
  texts: string[];
  rating: number;
  experience: number;
  rate: number;
  point: Point | null;
  /** Its number in the word index while it is in it (ProviderWords), else -1. */
  ordinal: number;
}

export function toEntry(key: string, raw: unknown): ProviderEntry {
  const value = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    key,
    raw: value,
    isProvider: flagOf(value[P.isProvider]),
    categoryIds: textOf(value[P.categories])
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean),
    texts: [
      searchable(value[P.businessName]),
      searchable(value[P.name]),
      searchable(textOf(value[P.categoriesNames]).replace(/,/g, ', ')),
      searchable(value[P.description], { html: true }),
      searchable(value[P.city]),
      searchable(value[P.country]),
    ],
    rating: realOf(value[P.rating]),
    experience: wholeOf(value[P.experience]),
    rate: realOf(value[P.rate]),
    point: parsePoint(value[P.lastLocation]) ?? parsePoint(value[P.location]),
    ordinal: -1,
  };
}

export class ProviderIndex {
  readonly table = new ProviderTable();
  readonly words = new ProviderWords();
  /** Category id → searchable name. */
  readonly categoryNames = new Map<string, string>();
  private ready: Promise<unknown> | null = null;

  constructor(private readonly db: Database) {}

  /** Starts listening on first use; later calls get the same, live index. */
  open(): Promise<unknown> {
    this.ready ??= Promise.all([
      this.follow(
        profilesPath,
        (key, val) => {
          this.drop(key);
          const entry = toEntry(key, val);
          // Clients are dropped here already: most profiles are not providers.
          if (!entry.isProvider) return;
          this.table.add(entry);
          this.words.add(entry);
        },
        (key) => this.drop(key),
      ),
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
      this.ready = null;
      throw err;
    });
    return this.ready;
  }

  private drop(key: string): void {
    const old = this.table.get(key);
    if (!old) return;
    this.words.remove(old);
    this.table.remove(key);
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
