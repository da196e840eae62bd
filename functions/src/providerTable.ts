// The providers a search reads, numbered, with what every search compares in typed columns by
// number and the numbers in key order. With 100,000 providers spread over a large heap, reading
// a field of each entry object cost a cache miss each; the columns are read in sequence.
import type { ProviderEntry } from './providerIndex.js';
import type { Postings } from './providerWords.js';
import { type Point, cosOfLat, distanceKm } from './values.js';

function grown<A extends Float64Array | Int32Array>(array: A, capacity: number): A {
  const out = new (array.constructor as new (n: number) => A)(capacity);
  out.set(array);
  return out;
}

export class ProviderTable {
  private readonly byKey = new Map<string, ProviderEntry>();
  /** Entries by their number (`ProviderEntry.ordinal`); a number freed is given again. */
  private readonly entries: (ProviderEntry | undefined)[] = [];
  private readonly free: number[] = [];
  /** Per number: the point (NaN: none) and the figures the filters compare. */
  private lat = new Float64Array(0);
  private lng = new Float64Array(0);
  private cosLat = new Float64Array(0);
  rating = new Float64Array(0);
  experience = new Float64Array(0);
  rate = new Float64Array(0);
  /** The numbers in key order. */
  private order = new Int32Array(0);
  private count = 0;
  // Marks of the last read per number, so overlapping lists yield each one once.
  private seen = new Uint32Array(0);
  private stamp = 0;

  get(key: string): ProviderEntry | undefined {
    return this.byKey.get(key);
  }

  /** The entry numbered `n` (a number a list or walk of this table gave). */
  entry(n: number): ProviderEntry {
    return this.entries[n] as ProviderEntry;
  }

  /** Adds an entry whose key is not in the table, and numbers it. */
  add(entry: ProviderEntry): void {
    const n = this.free.pop() ?? this.entries.length;
    if (n >= this.lat.length) this.grow(Math.max(64, this.lat.length * 2));
    entry.ordinal = n;
    this.entries[n] = entry;
    this.byKey.set(entry.key, entry);
    const { point } = entry;
    this.lat[n] = point ? point.lat : NaN;
    this.lng[n] = point ? point.lng : NaN;
    this.cosLat[n] = point ? cosOfLat(point.lat) : NaN;
    this.rating[n] = entry.rating;
    this.experience[n] = entry.experience;
    this.rate[n] = entry.rate;
    // Keys mostly come in order (the first load): no search, no move.
    let at = this.count;
    if (at > 0 && this.entry(this.order[at - 1]).key > entry.key) at = this.place(entry.key);
    this.order.copyWithin(at + 1, at, this.count);
    this.order[at] = n;
    this.count++;
  }

  /** Removes the entry of `key`; answers it (its number is free again). */
  remove(key: string): ProviderEntry | undefined {
    const entry = this.byKey.get(key);
    if (!entry) return undefined;
    this.byKey.delete(key);
    const at = this.place(key);
    this.order.copyWithin(at, at + 1, this.count);
    this.count--;
    const n = entry.ordinal;
    this.entries[n] = undefined;
    this.free.push(n);
    entry.ordinal = -1;
    return entry;
  }

  private grow(capacity: number): void {
    this.lat = grown(this.lat, capacity);
    this.lng = grown(this.lng, capacity);
    this.cosLat = grown(this.cosLat, capacity);
    this.rating = grown(this.rating, capacity);
    this.experience = grown(this.experience, capacity);
    this.rate = grown(this.rate, capacity);
    this.order = grown(this.order, capacity);
  }

  // The first place in key order whose key is not below `key`.
  private place(key: string): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.entry(this.order[mid]).key < key) lo = mid + 1;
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
    // Not over the entries: testing each for truth reads its object, a cache miss each.
    const { order, count } = this;
    for (let i = 0; i < count; i++) visit(order[i]);
  }

  /** Calls `visit` with each number in key order after `key` ("": from the first) until it answers false. */
  forEachAfter(key: string, visit: (n: number) => boolean): void {
    const { order, count } = this;
    let i = key ? this.place(key) : 0;
    if (i < count && this.entry(order[i]).key === key) i++;
    for (; i < count; i++) if (!visit(order[i])) return;
  }

  /** Calls `visit` with each number of the lists once (they overlap where one is in several). */
  forEachOnce(lists: readonly Postings[], visit: (n: number) => void): void {
    if (lists.length === 1) {
      const { items, size } = lists[0];
      for (let i = 0; i < size; i++) visit(items[i]);
      return;
    }
    if (this.seen.length < this.entries.length || this.stamp === 0xffffffff) {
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
