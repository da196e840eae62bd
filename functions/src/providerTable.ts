// The providers a search reads, numbered, in columns by number: the point, flags and figures in
// typed arrays, each one's key, searchable text, categories and the texts its answer is made
// of (one JSON text), and the numbers in key order. No object is kept per provider: with
// 100,000 of them, objects cost their memory several times over and a cache miss per read.
import { UserProfileKeys as P } from '../../src/constants/fieldKeys.js';
import type { ProviderEntry } from './providerIndex.js';
import { PUBLIC } from './providerSearch.js';
import type { Postings } from './providerWords.js';
import { type Point, cosOfLat, distanceKm, packed } from './values.js';

function grown<A extends Float64Array | Int32Array | Uint32Array>(array: A, capacity: number): A {
  const out = new (array.constructor as new (n: number) => A)(capacity);
  out.set(array);
  return out;
}

const NO_CATEGORIES: readonly string[] = [];
const figure = (key: string) => PUBLIC.numbers.findIndex((f) => f.key === key);
const RATING = figure(P.rating);
const EXPERIENCE = figure(P.experience);
const RATE = figure(P.rate);

/** One string per distinct text however many providers hold it, kept while any does. */
class Shared {
  private readonly held = new Map<string, { text: string; uses: number }>();

  take(text: string): string {
    let held = this.held.get(text);
    if (!held) this.held.set(text, (held = { text: packed(text), uses: 0 }));
    held.uses++;
    return held.text;
  }

  give(text: string): void {
    const held = this.held.get(text);
    if (held && --held.uses === 0) this.held.delete(text);
  }
}

export class ProviderTable {
  private readonly byKey = new Map<string, number>();
  /** Per number (a number freed is given again): key ("" while free) and texts. */
  private readonly keys: string[] = [];
  private readonly texts: string[] = [];
  private readonly categoryIds: (readonly string[])[] = [];
  private readonly categoryTexts = new Shared();
  private readonly fields: string[] = [];
  private readonly free: number[] = [];
  /** Per number: the point (NaN: none), the flags (a bit each) and figures of PUBLIC. */
  private lat = new Float64Array(0);
  private lng = new Float64Array(0);
  private cosLat = new Float64Array(0);
  private flags = new Uint32Array(0);
  private figures = PUBLIC.numbers.map(() => new Float64Array(0));
  /** The numbers in key order. */
  private order = new Int32Array(0);
  private count = 0;
  // Marks of the last read per number, so overlapping lists yield each one once.
  private seen = new Uint32Array(0);
  private stamp = 0;

  /** The number of `key`, or -1 when it is not in the table. */
  number(key: string): number {
    return this.byKey.get(key) ?? -1;
  }

  /** What number `n` (a number this table gave) holds. */
  key(n: number): string {
    return this.keys[n];
  }

  /** Its searchable texts, one line each. */
  text(n: number): string {
    return this.texts[n];
  }

  categories(n: number): readonly string[] {
    return this.categoryIds[n];
  }

  /** The figures the filters compare, by number. */
  get rating(): Float64Array {
    return this.figures[RATING];
  }

  get experience(): Float64Array {
    return this.figures[EXPERIENCE];
  }

  get rate(): Float64Array {
    return this.figures[RATE];
  }

  /** The stored keys its answer is made of, as every reader of them reads them. */
  record(n: number): Record<string, unknown> {
    const texts = JSON.parse(this.fields[n]) as string[];
    const out: Record<string, unknown> = {};
    PUBLIC.texts.forEach((k, i) => (out[k] = texts[i]));
    PUBLIC.flags.forEach((k, i) => (out[k] = this.flags[n] & (1 << i) ? 'Si' : 'No'));
    PUBLIC.numbers.forEach(({ key }, i) => (out[key] = this.figures[i][n]));
    return out;
  }

  /** Whether number `n` holds exactly what `entry` would. */
  holds(n: number, entry: ProviderEntry): boolean {
    return (
      this.fields[n] === entry.fields &&
      this.flags[n] === entry.flags &&
      entry.figures.every((f, i) => this.figures[i][n] === f)
    );
  }

  /** Adds an entry whose key is not in the table; answers its number. */
  add(entry: ProviderEntry): number {
    const n = this.free.pop() ?? this.keys.length;
    if (n >= this.lat.length) this.grow(Math.max(64, this.lat.length * 2));
    this.keys[n] = entry.key;
    this.texts[n] = entry.text;
    // Of its own size (a list built by pushing has room for more).
    this.categoryIds[n] = entry.categoryIds.length
      ? entry.categoryIds.map((id) => this.categoryTexts.take(id))
      : NO_CATEGORIES;
    this.fields[n] = entry.fields;
    this.byKey.set(entry.key, n);
    const { point } = entry;
    this.lat[n] = point ? point.lat : NaN;
    this.lng[n] = point ? point.lng : NaN;
    this.cosLat[n] = point ? cosOfLat(point.lat) : NaN;
    this.flags[n] = entry.flags;
    entry.figures.forEach((f, i) => (this.figures[i][n] = f));
    // Keys mostly come in order (the first load): no search, no move.
    let at = this.count;
    if (at > 0 && this.keys[this.order[at - 1]] > entry.key) at = this.place(entry.key);
    this.order.copyWithin(at + 1, at, this.count);
    this.order[at] = n;
    this.count++;
    return n;
  }

  /** Removes `key`; its number is free again. */
  remove(key: string): void {
    const n = this.byKey.get(key);
    if (n === undefined) return;
    this.byKey.delete(key);
    const at = this.place(key);
    this.order.copyWithin(at, at + 1, this.count);
    this.count--;
    for (const id of this.categoryIds[n]) this.categoryTexts.give(id);
    this.keys[n] = '';
    this.texts[n] = '';
    this.categoryIds[n] = NO_CATEGORIES;
    this.fields[n] = '';
    this.free.push(n);
  }

  /** Every key, in order. */
  allKeys(): string[] {
    return Array.from(this.order.subarray(0, this.count), (n) => this.keys[n]);
  }

  private grow(capacity: number): void {
    this.lat = grown(this.lat, capacity);
    this.lng = grown(this.lng, capacity);
    this.cosLat = grown(this.cosLat, capacity);
    this.flags = grown(this.flags, capacity);
    this.figures = this.figures.map((column) => grown(column, capacity));
    this.order = grown(this.order, capacity);
  }

  // The first place in key order whose key is not below `key`.
  private place(key: string): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keys[this.order[mid]] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The distance in km from `from` (whose latitude's cosine is `cos`) to number `n`; 0 without a point. */
  distance(n: number, from: Point, cos: number): number {
    const lat = this.lat[n];
    return lat === lat ? distanceKm(from, cos, lat, this.lng[n], this.cosLat[n]) : 0;
  }

  /** Whether number `n` has a point. */
  placed(n: number): boolean {
    return this.lat[n] === this.lat[n];
  }

  /** Calls `visit` with each number, in no set order. */
  forEach(visit: (n: number) => void): void {
    // Over the order: freed numbers are not in it.
    const { order, count } = this;
    for (let i = 0; i < count; i++) visit(order[i]);
  }

  /** Calls `visit` with each number in key order after `key` ("": from the first) until it answers false. */
  forEachAfter(key: string, visit: (n: number) => boolean): void {
    const { order, count } = this;
    let i = key ? this.place(key) : 0;
    if (i < count && this.keys[order[i]] === key) i++;
    for (; i < count; i++) if (!visit(order[i])) return;
  }

  /** Calls `visit` with each number of the lists once (they overlap where one is in several). */
  forEachOnce(lists: readonly Postings[], visit: (n: number) => void): void {
    if (lists.length === 1) {
      const { items, size } = lists[0];
      for (let i = 0; i < size; i++) visit(items[i]);
      return;
    }
    if (this.seen.length < this.keys.length || this.stamp === 0xffffffff) {
      this.seen = new Uint32Array(this.lat.length);
      this.stamp = 0;
    }
    const seen = this.seen;
    const stamp = ++this.stamp;
    for (const { items, size } of lists)
      for (let i = 0; i < size; i++) {
        const n = items[i];
        if (seen[n] === stamp) continue;
        seen[n] = stamp;
        visit(n);
      }
  }
}
