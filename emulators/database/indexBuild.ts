// Building an ordered child index in slices: the children are read into numbered slots, the
// slots sorted and loaded into the tree a few milliseconds at a time, so the server goes on
// answering everyone else meanwhile. A child written to during the build is noted with its
// value before that write, and set right once the index is made.
import { BTreeLoader } from './btree';
import { FIRST_SLOT, IndexEntries, grown } from './indexEntries';
import {
  type DbNode,
  type Leaf,
  type NodeObject,
  type SortValue,
  childCount,
  childMap,
  childKeys,
  compareSortValues,
  isBranch,
  nodeAt,
  sortValueOf,
} from './tree';

/** The sort value of `child` (undefined: no such child) under an index's child path. */
export function sortValueAt(
  child: DbNode | undefined,
  path: readonly string[],
): SortValue | undefined {
  return child === undefined ? undefined : sortValueOf(nodeAt(child, path));
}

/** Slots sorted at once before the sorted runs are merged. */
const RUN = 4096;
/** Distinct values up to which the children are sorted by counting. */
const MAX_DISTINCT = 16_384;
const NULL = -1;
const OBJECT = -2;

export interface Built {
  entries: IndexEntries;
  /** The children's slots in index order. */
  sorted: BTreeLoader<number>;
  /** Children written to while the index was made, with their value before the first write. */
  dirty: Map<string, SortValue | undefined>;
  location: NodeObject | undefined;
}

type Phase = 'reserve' | 'scan' | 'count' | 'place' | 'merge' | 'load' | 'done';

export class IndexBuild {
  readonly id: string;
  readonly done: Promise<void>;
  settle!: () => void;
  private location: NodeObject | undefined;
  // Over the branch's own map of children when it keeps one (its keys and its values side by
  // side, which makes no pair per child), else over its keys.
  private keys!: Iterator<string>;
  private values: Iterator<DbNode> | null = null;
  private entries = new IndexEntries();
  /** Children read so far; their slots are FIRST_SLOT onwards. */
  private count = 0;
  private readonly dirty = new Map<string, SortValue | undefined>();
  private phase: Phase = 'reserve';
  // Children read in key order whose values are few are sorted by counting them per value:
  // each value's children stay in key order. Others are sorted by comparing their slots.
  private inKeyOrder = true;
  private distinct: Map<Leaf, number> | null = new Map();
  /**
   * Per child, its value by first sight, then its value's place among the values; per first
   * sight, the place; per place, where its children go next.
   */
  private places = new Int32Array(0);
  private toPlace = new Int32Array(0);
  private starts = new Int32Array(0);
  /** The slots in index order. */
  private order = new Int32Array(0);
  private loader = new BTreeLoader<number>(0);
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
    this.keys = map ? map.keys() : childKeys(this.location).values();
    this.values = map ? map.values() : null;
    this.entries = new IndexEntries();
    this.count = 0;
    this.dirty.clear();
    this.phase = 'reserve';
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
        return {
          entries: this.entries,
          sorted: this.loader,
          dirty: this.dirty,
          location: this.location,
        };
      if (performance.now() > deadline) return null;
      if (phase === 'reserve') {
        const children = this.location ? childCount(this.location) : 0;
        if (this.places.length < children) this.places = new Int32Array(children);
        if (this.entries.reserve(children, deadline)) this.phase = 'scan';
      } else if (phase === 'scan') this.scan(deadline);
      else if (phase === 'count') this.countPlaces(deadline);
      else if (phase === 'place') this.place(deadline);
      else if (phase === 'merge') this.mergeRuns(deadline);
      else this.load(deadline);
    }
  }

  private scan(deadline: number): void {
    const { keys, values, location, entries } = this;
    for (let n = 1; ; n++) {
      if ((n & 1023) === 0 && performance.now() > deadline) return;
      const next = keys.next();
      if (next.done) break;
      const key = next.value;
      const node = values ? (values.next().value as DbNode) : location?.[key];
      // A child written to is set right at the end, from its value before that write.
      if (node === undefined || this.dirty.has(key)) continue;
      const id = entries.add(key, sortValueOf(nodeAt(node, this.child)));
      if (this.inKeyOrder && this.count > 0 && entries.compareKeys(id - 1, id) >= 0)
        this.inKeyOrder = false;
      this.count++;
      const distinct = this.distinct;
      if (!distinct) continue;
      // Each child's value as the order in which the values were first seen (NULL, OBJECT
      // apart), put in value order once all are known.
      const rank = entries.rank(id);
      let seen = rank === 0 ? NULL : OBJECT;
      if (rank >= 1 && rank <= 3) {
        const v = entries.value(id) as Leaf;
        const known = distinct.get(v);
        if (known !== undefined) seen = known;
        else if (distinct.size < MAX_DISTINCT) {
          seen = distinct.size;
          distinct.set(v, seen);
        } else {
          this.distinct = null;
          continue;
        }
      }
      if (this.count > this.places.length) this.places = grown(this.places, this.count * 2);
      this.places[this.count - 1] = seen;
    }
    const n = this.count;
    this.at = 0;
    this.order = new Int32Array(n);
    if (this.inKeyOrder && this.distinct) {
      // Places: 0 null, then the leaf values in order, then objects.
      const values = [...this.distinct.keys()];
      const byValue = values
        .map((_, i) => i)
        .sort((a, b) => compareSortValues(values[a], values[b]));
      this.toPlace = new Int32Array(values.length);
      byValue.forEach((seen, i) => (this.toPlace[seen] = i + 1));
      this.starts = new Int32Array(values.length + 2);
      this.phase = 'count';
    } else {
      this.places = new Int32Array(0);
      for (let i = 0; i < n; i++) this.order[i] = FIRST_SLOT + i;
      this.merge.start(this.order, new Int32Array(n), entries.compare);
      this.phase = 'merge';
    }
  }

  private countPlaces(deadline: number): void {
    const { places, starts, toPlace, count: n } = this;
    const objects = toPlace.length + 1;
    for (; this.at < n; this.at++) {
      if ((this.at & 16383) === 0 && performance.now() > deadline) return;
      const seen = places[this.at];
      const place = seen === NULL ? 0 : seen === OBJECT ? objects : toPlace[seen];
      places[this.at] = place;
      starts[place]++;
    }
    let sum = 0;
    for (let p = 0; p < starts.length; p++) {
      const c = starts[p];
      starts[p] = sum;
      sum += c;
    }
    this.at = 0;
    this.phase = 'place';
  }

  // Each child to the next free place of its value, in key order.
  private place(deadline: number): void {
    const { places, starts, order, count: n } = this;
    for (; this.at < n; this.at++) {
      if ((this.at & 4095) === 0 && performance.now() > deadline) return;
      order[starts[places[this.at]]++] = FIRST_SLOT + this.at;
    }
    this.places = new Int32Array(0);
    this.startLoad();
  }

  private mergeRuns(deadline: number): void {
    if (!this.merge.run(deadline)) return;
    this.order = this.merge.result as Int32Array<ArrayBuffer>;
    this.merge.result = null;
    this.startLoad();
  }

  private startLoad(): void {
    this.at = 0;
    this.loader = new BTreeLoader<number>(this.count);
    this.phase = 'load';
  }

  // The slots in order into the tree's leaves.
  private load(deadline: number): void {
    const { order, loader, count: n } = this;
    for (; this.at < n; this.at++) {
      if ((this.at & 4095) === 0 && performance.now() > deadline) return;
      loader.add(order[this.at]);
    }
    this.order = new Int32Array(0);
    this.phase = 'done';
  }
}

/** Sorts runs of RUN slots at once, then merges them in pairs, a slice at a time. */
class Merge {
  private src: Int32Array = new Int32Array(0);
  private dst: Int32Array = new Int32Array(0);
  private cmp: (a: number, b: number) => number = () => 0;
  private width = 0;
  private lo = 0;
  private sorted = 0;
  private merging = false;
  private i = 0;
  private j = 0;
  private k = 0;
  private mid = 0;
  private hi = 0;
  result: Int32Array | null = null;

  start(items: Int32Array, spare: Int32Array, cmp: (a: number, b: number) => number): void {
    this.src = items;
    this.dst = spare;
    this.cmp = cmp;
    this.width = RUN;
    this.lo = 0;
    this.sorted = 0;
    this.merging = false;
  }

  /** Answers true once the items are in order (in `result`). */
  run(deadline: number): boolean {
    const n = this.src.length;
    const cmp = this.cmp;
    while (this.sorted < n) {
      if (performance.now() > deadline) return false;
      const end = Math.min(this.sorted + RUN, n);
      this.src.subarray(this.sorted, end).sort(cmp);
      this.sorted = end;
    }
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
