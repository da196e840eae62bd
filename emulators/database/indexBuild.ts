// Building an ordered child index in slices: the children are read, sorted in runs and merged a
// few milliseconds at a time, so the server goes on answering everyone else meanwhile. A child
// written to during the build is noted with its value before that write, and set right once the
// index is made.
import { MAX_NAME, MIN_NAME, intKey } from './path';
import {
  type DbNode,
  type Leaf,
  type NodeObject,
  type SortValue,
  childMap,
  childKeys,
  compareSortValues,
  isBranch,
  nodeAt,
  sortRank,
  sortValueOf,
} from './tree';

/** One child in an index: its key and sort value, with their places in the order worked out. */
export interface Entry {
  key: string;
  v: SortValue;
  /** sortRank of the value. */
  vr: number;
  /** The key's kind: 0 the least name, 1 an integer key (`ki`), 2 any other, 3 the greatest. */
  kr: number;
  ki: number;
}

export function entryOf(key: string, v: SortValue): Entry {
  let kr = 2;
  let ki = 0;
  if (key === MIN_NAME) kr = 0;
  else if (key === MAX_NAME) kr = 3;
  else {
    const i = intKey(key);
    if (i !== null) {
      kr = 1;
      ki = i;
    }
  }
  return { key, v, vr: sortRank(v), kr, ki };
}

/** As nameCompare, without parsing the keys again. */
function compareKeys(a: Entry, b: Entry): number {
  if (a.kr !== b.kr) return a.kr - b.kr;
  if (a.kr === 1) return a.ki - b.ki || a.key.length - b.key.length;
  return a.key === b.key ? 0 : a.key < b.key ? -1 : 1;
}

/** By value (compareSortValues), then by key (nameCompare). */
export function compareEntries(a: Entry, b: Entry): number {
  if (a.vr !== b.vr) return a.vr - b.vr;
  if (a.vr >= 1 && a.vr <= 3 && a.v !== b.v) return (a.v as Leaf) < (b.v as Leaf) ? -1 : 1;
  return compareKeys(a, b);
}

/** The sort value of `child` (undefined: no such child) under an index's child path. */
export function sortValueAt(
  child: DbNode | undefined,
  path: readonly string[],
): SortValue | undefined {
  return child === undefined ? undefined : sortValueOf(nodeAt(child, path));
}

/** Entries sorted at once before the sorted runs are merged. */
const RUN = 4096;
/** Distinct values up to which the children are sorted by number. */
const MAX_DISTINCT = 16_384;

export interface Built {
  sorted: Entry[];
  /** Children written to while the index was made, with their value before the first write. */
  dirty: Map<string, SortValue | undefined>;
  location: NodeObject | undefined;
}

type Phase = 'scan' | 'number' | 'runs' | 'merge' | 'pick' | 'done';

export class IndexBuild {
  readonly id: string;
  readonly done: Promise<void>;
  settle!: () => void;
  private location: NodeObject | undefined;
  // Over the branch's own map of children when it keeps one, else over its keys.
  private children!: Iterator<[string, DbNode]> | Iterator<string>;
  private entries: Entry[] = [];
  private readonly dirty = new Map<string, SortValue | undefined>();
  private phase: Phase = 'scan';
  // Children in key order whose values are few are sorted as numbers: the value's place among
  // the distinct values times the count, plus the child's place in key order.
  private inKeyOrder = true;
  private distinct: Map<Leaf, number> | null = new Map();
  private byNumber = false;
  private numbers: Float64Array = new Float64Array(0);
  private picked: Entry[] = [];
  private at = 0;
  private readonly merge = new Merge();

  constructor(
    readonly path: string[],
    readonly child: string[],
    private readonly locate: () => DbNode | undefined,
  ) {
    this.id = `${path.join('/')}\u0000${child.join('/')}`;
    this.done = new Promise((resolve) => (this.settle = resolve));
    this.restart();
  }

  /** Starts over on what the location holds now (it was replaced whole). */
  restart(): void {
    const location = this.locate();
    this.location = isBranch(location) ? location : undefined;
    // A large branch's own map of children is live: the children written meanwhile are read
    // in turn (and set right at the end).
    const map = this.location ? childMap(this.location) : null;
    this.children = map ? map.entries() : childKeys(this.location).values();
    this.entries = [];
    this.dirty.clear();
    this.phase = 'scan';
    this.inKeyOrder = true;
    this.distinct = new Map();
  }

  /** The child `key` is written to; `before` is its sort value until now. */
  touched(key: string, before: SortValue | undefined): void {
    if (!this.dirty.has(key)) this.dirty.set(key, before);
  }

  /** Works until `deadline` (performance.now()); answers what was built once it is done. */
  step(deadline: number): Built | null {
    for (;;) {
      const phase = this.phase;
      if (phase === 'done')
        return { sorted: this.entries, dirty: this.dirty, location: this.location };
      if (performance.now() > deadline) return null;
      if (phase === 'scan') this.scan(deadline);
      else if (phase === 'number') this.number(deadline);
      else if (phase === 'runs') this.sortRuns(deadline);
      else if (phase === 'merge') this.mergeRuns(deadline);
      else this.pick(deadline);
    }
  }

  private scan(deadline: number): void {
    const { children, location, entries } = this;
    for (let n = 1; ; n++) {
      if ((n & 1023) === 0 && performance.now() > deadline) return;
      const next = children.next();
      if (next.done) break;
      let key: string;
      let node: DbNode | undefined;
      if (typeof next.value === 'string') {
        key = next.value;
        node = location?.[key];
      } else [key, node] = next.value;
      // A child written to is set right at the end, from its value before that write.
      if (node === undefined || this.dirty.has(key)) continue;
      const e = entryOf(key, sortValueOf(nodeAt(node, this.child)));
      if (this.inKeyOrder && entries.length > 0 && compareKeys(entries[entries.length - 1], e) >= 0)
        this.inKeyOrder = false;
      const distinct = this.distinct;
      if (distinct && e.vr >= 1 && e.vr <= 3 && !distinct.has(e.v as Leaf)) {
        if (distinct.size < MAX_DISTINCT) distinct.set(e.v as Leaf, 0);
        else this.distinct = null;
      }
      entries.push(e);
    }
    this.at = 0;
    this.byNumber = this.inKeyOrder && this.distinct !== null;
    if (this.byNumber && this.distinct) {
      const values = [...this.distinct.keys()].sort(compareSortValues);
      values.forEach((v, i) => this.distinct?.set(v, i + 1));
      this.numbers = new Float64Array(entries.length);
      this.phase = 'number';
    } else this.phase = 'runs';
  }

  private number(deadline: number): void {
    const { entries, numbers } = this;
    const distinct = this.distinct as Map<Leaf, number>;
    const n = entries.length;
    const objects = distinct.size + 1;
    for (; this.at < n; this.at++) {
      if ((this.at & 4095) === 0 && performance.now() > deadline) return;
      const e = entries[this.at];
      const place = e.vr === 0 ? 0 : e.vr <= 3 ? (distinct.get(e.v as Leaf) as number) : objects;
      numbers[this.at] = place * n + this.at;
    }
    this.merge.start(numbers, new Float64Array(n), (a, b) => a - b);
    this.phase = 'merge';
  }

  private sortRuns(deadline: number): void {
    const entries = this.entries;
    while (this.at < entries.length) {
      if (performance.now() > deadline) return;
      const end = Math.min(this.at + RUN, entries.length);
      const run = entries.slice(this.at, end).sort(compareEntries);
      for (let i = 0; i < run.length; i++) entries[this.at + i] = run[i];
      this.at = end;
    }
    this.merge.start(entries, new Array<Entry>(entries.length), compareEntries);
    this.phase = 'merge';
  }

  private mergeRuns(deadline: number): void {
    if (!this.merge.run(deadline)) return;
    this.at = 0;
    if (this.byNumber) {
      this.numbers = this.merge.result as Float64Array;
      this.picked = new Array<Entry>(this.entries.length);
      this.phase = 'pick';
    } else {
      this.entries = this.merge.result as Entry[];
      this.phase = 'done';
    }
  }

  private pick(deadline: number): void {
    const { entries, numbers, picked } = this;
    const n = entries.length;
    for (; this.at < n; this.at++) {
      if ((this.at & 4095) === 0 && performance.now() > deadline) return;
      picked[this.at] = entries[numbers[this.at] % n];
    }
    this.entries = picked;
    this.picked = [];
    this.numbers = new Float64Array(0);
    this.phase = 'done';
  }
}

type Sortable<T> = { length: number; [i: number]: T };

/** Sorts runs of RUN items at once, then merges them in pairs, a slice at a time. */
class Merge {
  private src: Sortable<never> = [];
  private dst: Sortable<never> = [];
  private cmp: (a: never, b: never) => number = () => 0;
  private width = 0;
  private lo = 0;
  private sorted = 0;
  private merging = false;
  private i = 0;
  private j = 0;
  private k = 0;
  private mid = 0;
  private hi = 0;
  result: unknown;

  start<T>(items: Sortable<T>, spare: Sortable<T>, cmp: (a: T, b: T) => number): void {
    this.src = items as Sortable<never>;
    this.dst = spare as Sortable<never>;
    this.cmp = cmp as (a: never, b: never) => number;
    this.width = RUN;
    this.lo = 0;
    // Object runs come sorted already; numbers are sorted here, a typed run at a time.
    this.sorted = items instanceof Float64Array ? 0 : items.length;
    this.merging = false;
  }

  /** Answers true once the items are in order (in `result`). */
  run(deadline: number): boolean {
    const n = this.src.length;
    while (this.sorted < n) {
      if (performance.now() > deadline) return false;
      const end = Math.min(this.sorted + RUN, n);
      (this.src as unknown as Float64Array).subarray(this.sorted, end).sort();
      this.sorted = end;
    }
    const cmp = this.cmp;
    while (this.width < n) {
      while (this.lo < n) {
        if (!this.merging) {
          this.mid = Math.min(this.lo + this.width, n);
          this.hi = Math.min(this.lo + 2 * this.width, n);
          this.i = this.lo;
          this.j = this.mid;
          this.k = this.lo;
          this.merging = true;
        }
        const { src, dst, mid, hi } = this;
        let { i, j, k } = this;
        let steps = 0;
        while (k < hi) {
          if ((++steps & 4095) === 0 && performance.now() > deadline) {
            this.i = i;
            this.j = j;
            this.k = k;
            return false;
          }
          dst[k++] = j >= hi || (i < mid && cmp(src[i], src[j]) <= 0) ? src[i++] : src[j++];
        }
        this.merging = false;
        this.lo = hi;
      }
      [this.src, this.dst] = [this.dst, this.src];
      this.width *= 2;
      this.lo = 0;
    }
    this.result = this.src;
    return true;
  }
}
