// Ordered child indexes: per (location, child key) the location's children sorted by that
// child's value, built on the first query that needs it and kept up to date on every write, so
// an orderByChild query costs a binary search and its window, whatever the number of children.
import { nameCompare } from './path';
import type { Bound, QueryResult, QueryShape } from './query';
import {
  type DbNode,
  type SortValue,
  childKeys,
  compareSortValues,
  isBranch,
  newObject,
  nodeAt,
  sortValueOf,
} from './tree';

/** Locations with fewer children are scanned; an index would not pay. */
const MIN_CHILDREN = 64;
/** Indexes kept per namespace; the least recently used goes first. */
const MAX_INDEXES = 512;

/** A sort value as a map key (equalTo listeners are kept by it). */
export function valueKey(v: SortValue | undefined): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  return typeof v === 'object' || typeof v === 'symbol' ? 'object' : `${typeof v}:${String(v)}`;
}

export class ChildIndex {
  private keys: string[] = [];
  private vals: SortValue[] = [];
  private readonly byKey = new Map<string, SortValue>();

  constructor(
    readonly path: string[],
    readonly child: string[],
    location: DbNode | undefined,
  ) {
    const entries: { key: string; v: SortValue }[] = childKeys(location).map((key) => ({
      key,
      v: sortValueOf(nodeAt((location as Record<string, DbNode>)[key], child)),
    }));
    entries.sort((a, b) => compareSortValues(a.v, b.v) || nameCompare(a.key, b.key));
    for (const e of entries) {
      this.keys.push(e.key);
      this.vals.push(e.v);
      this.byKey.set(e.key, e.v);
    }
  }

  valueOf(key: string): SortValue | undefined {
    return this.byKey.get(key);
  }

  /** First position whose entry is at or after (v, key) (`after`: strictly after). */
  private seek(v: SortValue, key: string, after: boolean): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = compareSortValues(this.vals[mid], v) || nameCompare(this.keys[mid], key);
      if (c < 0 || (after && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The child `key` now holds `child` (undefined: it is gone). */
  update(key: string, child: DbNode | undefined): void {
    const old = this.byKey.get(key);
    if (this.byKey.has(key)) {
      const at = this.seek(old as SortValue, key, false);
      this.keys.splice(at, 1);
      this.vals.splice(at, 1);
      this.byKey.delete(key);
    }
    if (child === undefined) return;
    const v = sortValueOf(nodeAt(child, this.child));
    const at = this.seek(v, key, false);
    this.keys.splice(at, 0, key);
    this.vals.splice(at, 0, v);
    this.byKey.set(key, v);
  }

  private lower(b: Bound | undefined): number {
    if (!b) return 0;
    return this.seek(b.value, b.name, !b.inclusive);
  }

  private upper(b: Bound | undefined): number {
    if (!b) return this.keys.length;
    return this.seek(b.value, b.name, b.inclusive);
  }

  /** The query's result over `location`, which this index describes. */
  evaluate(location: DbNode | undefined, shape: QueryShape): QueryResult {
    let lo = this.lower(shape.start);
    let hi = this.upper(shape.end);
    if (shape.limit !== undefined && hi - lo > shape.limit) {
      if (shape.fromRight) lo = hi - shape.limit;
      else hi = lo + shape.limit;
    }
    if (lo >= hi || !isBranch(location)) return { node: undefined, keys: [] };
    const node = newObject();
    const keys = this.keys.slice(lo, hi);
    for (const k of keys) node[k] = location[k];
    return { node, keys };
  }
}

class IndexNode {
  children = new Map<string, IndexNode>();
  indexes = new Map<string, ChildIndex>();
}

/** What a write did to an indexed child: its value before and after, as value keys. */
export type IndexChanges = Map<string, { before: string; after: string }>;

export function changeKey(path: readonly string[], child: readonly string[], key: string): string {
  return `${path.join('/')}\u0000${child.join('/')}\u0000${key}`;
}

export class IndexStore {
  private readonly root = new IndexNode();
  /** Every index by its full key, in order of last use. */
  private readonly all = new Map<string, ChildIndex>();

  get size(): number {
    return this.all.size;
  }

  /** The index for an orderByChild query at `path`, built now if the location is worth it. */
  get(path: string[], child: string[], location: DbNode | undefined): ChildIndex | null {
    const id = `${path.join('/')}\u0000${child.join('/')}`;
    const found = this.all.get(id);
    if (found) {
      this.all.delete(id);
      this.all.set(id, found);
      return found;
    }
    if (!isBranch(location) || childKeys(location).length < MIN_CHILDREN) return null;
    const index = new ChildIndex(path, child, location);
    this.all.set(id, index);
    this.node(path, true)?.indexes.set(child.join('/'), index);
    if (this.all.size > MAX_INDEXES) {
      const [oldest] = this.all.values();
      this.drop(oldest);
    }
    return index;
  }

  private node(path: string[], create: boolean): IndexNode | undefined {
    let n: IndexNode | undefined = this.root;
    for (const key of path) {
      let next: IndexNode | undefined = n.children.get(key);
      if (!next) {
        if (!create) return undefined;
        next = new IndexNode();
        n.children.set(key, next);
      }
      n = next;
    }
    return n;
  }

  private drop(index: ChildIndex): void {
    this.all.delete(`${index.path.join('/')}\u0000${index.child.join('/')}`);
    this.node(index.path, false)?.indexes.delete(index.child.join('/'));
  }

  /**
   * Brings the indexes up to date after a write that touched `paths` (the tree already holds
   * it), and answers each indexed child's value before and after.
   */
  apply(paths: string[][], root: DbNode | undefined): IndexChanges {
    const changes: IndexChanges = new Map();
    if (this.all.size === 0) return changes;
    for (const w of paths) {
      let n: IndexNode | undefined = this.root;
      for (let d = 0; d < w.length && n; d++) {
        for (const index of n.indexes.values()) {
          const key = w[d];
          const id = changeKey(index.path, index.child, key);
          const before = changes.get(id)?.before ?? valueKey(index.valueOf(key));
          index.update(key, nodeAt(root, w.slice(0, d + 1)));
          changes.set(id, { before, after: valueKey(index.valueOf(key)) });
        }
        n = n.children.get(w[d]);
      }
      // The write replaced indexed locations whole: they are rebuilt when next needed.
      if (!n) continue;
      const stack = [n];
      while (stack.length > 0) {
        const m = stack.pop() as IndexNode;
        for (const index of [...m.indexes.values()]) this.drop(index);
        stack.push(...m.children.values());
      }
    }
    return changes;
  }
}
