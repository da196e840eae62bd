// In-memory provider list kept fresh by database child events, so a search never re-reads
// every profile.
import keys from './keys.json' with { type: 'json' };
import { flagOf, parsePoint, realOf, searchable, textOf, wholeOf } from './values.js';

const P = keys.profile;
const profilesPath = `ContentTypes/${keys.contentTypes.profiles}/Content`;
const categoriesPath = `ContentTypes/${keys.contentTypes.categories}/Content`;

/** What the search needs of one profile, parsed once per change. */
function toEntry(key, raw) {
  const value = raw && typeof raw === 'object' ? raw : {};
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
  };
}

export class ProviderIndex {
  /** @param {import('firebase-admin/database').Database} db */
  constructor(db) {
    this.db = db;
    /** @type {Map<string, ReturnType<typeof toEntry>>} */
    this.providers = new Map();
    /** @type {Map<string, string>} category id → searchable name */
    this.categoryNames = new Map();
    this.ready = null;
  }

  /** Starts listening on first use; later calls get the same, live index. */
  open() {
    this.ready ??= Promise.all([
      this.follow(profilesPath, (key, val) => {
        const entry = toEntry(key, val);
        // Clients are dropped here already: most profiles are not providers.
        if (entry.isProvider) this.providers.set(key, entry);
        else this.providers.delete(key);
      }, (key) => this.providers.delete(key)),
      this.follow(categoriesPath, (key, val) => {
        this.categoryNames.set(key, searchable(val?.[keys.category.name]));
      }, (key) => this.categoryNames.delete(key)),
    ]).catch((err) => {
      this.ready = null;
      throw err;
    });
    return this.ready;
  }

  follow(path, put, remove) {
    const ref = this.db.ref(path);
    ref.on('child_added', (snap) => put(snap.key, snap.val()));
    ref.on('child_changed', (snap) => put(snap.key, snap.val()));
    ref.on('child_removed', (snap) => remove(snap.key));
    // Resolves once the first full load has fired its child_added events.
    return ref.once('value').then(() => undefined);
  }
}
