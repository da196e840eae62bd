/*
 * Holds the terms of a provider search and converts them to a plain map and back. `toObject` and
 * `fromObject` work from the same codec table, so a map written by one is accepted by the other.
 * The shared instance is meant to be changed in place, with `clear` emptying it between uses.
 */
import { SearchTermsKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, defineCodec, position, real, text, whole } from './codec';

/**
 * Created when `empty` is first read; from then on each reader gets this same object, changes
 * included.
 */
let shared: SearchTerms | undefined;

/** One provider search: text, filters, who searches from where, and which page. */
export class SearchTerms {
  declare text: string;
  declare categories: string;
  declare userLocation: string;
  declare userId: string;
  declare lastKey: string;
  declare minRating: number;
  declare minExperience: number;
  declare limit: number;
  declare minPrice: number;
  declare maxPrice: number;

  constructor(fields: FieldsOf<SearchTerms>) {
    Object.assign(this, fields);
  }

  /** Rebuilds terms from the map of `toObject`; every key must hold a value of its kind. */
  static fromObject(map: Record<string, unknown>): SearchTerms {
    // The strict reader: a missing key, a null, or 30.5 for `limit` throws instead of falling back
    // to a default.
    return codec.fromExactMap(map);
  }

  /** New blank terms (page size 15), never shared. */
  static blank(): SearchTerms {
    return codec.blank();
  }

  /** The run's one shared working terms of the discovery screens. */
  static get empty(): SearchTerms {
    return (shared ??= codec.blank());
  }

  toObject(): Record<string, string | number> {
    return codec.toObject(this);
  }

  toString(): string {
    return codec.toString(this);
  }

  equals(other: unknown): boolean {
    return codec.equals(this, other);
  }

  hashCode(): number {
    return codec.hashCode(this);
  }

  copy(): SearchTerms {
    return codec.copy(this);
  }

  /**
   * Sets `limit` to 0 and not to the blank's 15, so a caller that reuses the object has to set the
   * page size again.
   */
  clear(): void {
    codec.clear(this);
  }
}

/**
 * The table has no record id, so all ten fields are written, compared and printed. `limit` is the
 * only field whose blank and cleared values differ.
 */
const codec = defineCodec<SearchTerms>({
  typeName: 'SearchTerms',
  ctor: SearchTerms,
  fields: {
    text: text(K.text),
    categories: text(K.categories),
    userLocation: position(K.userLocation),
    userId: text(K.userId),
    lastKey: text(K.lastKey),
    minRating: whole(K.minRating),
    minExperience: whole(K.minExperience),
    limit: whole(K.limit, { blank: 15, clear: 0 }),
    minPrice: real(K.minPrice),
    maxPrice: real(K.maxPrice),
  },
  equality: [
    'text',
    'categories',
    'userLocation',
    'userId',
    'lastKey',
    'minRating',
    'minExperience',
    'limit',
    'minPrice',
    'maxPrice',
  ],
  textForm: [
    ['text: ', 'text'],
    [', categories: ', 'categories'],
    [', minRating: ', 'minRating'],
    [', minExperience: ', 'minExperience'],
    [', limit: ', 'limit'],
    [', minPrice: ', 'minPrice'],
    [', maxPrice: ', 'maxPrice'],
    [', userLocation: ', 'userLocation'],
    [', userId: ', 'userId'],
    [', lastKey: ', 'lastKey'],
  ],
});

export { codec as searchTermsCodec };
