// Ordered child indexes: per (location, child key) the location's children in a B+ tree by that
// child's value, so an orderByChild query costs a seek and its window and a write O(log n),
// whatever the number of children. An index is made on the first query that needs it: in slices
// when the query can wait for it (indexBuild.ts), at once when it cannot.
import { BTree, type BTreeLoader } from './btree';
import { type Built, IndexBuild, sortValueAt } from './indexBuild';
import { IndexEntries, PROBE_HIGH, PROBE_LOW } from './indexEntries';
import type { QueryResult, QueryShape } from './query';
import {
  type DbNode,
  type NodeObject,
  type SortValue,
  childCount,
  childOf,
  compareSortValues,
  isBranch,
  newObject,
  nodeAt,
} from './tree';

/** Locations with fewer children are scanned; an index would not pay. */
const MIN_CHILDREN = 64;
/** Indexes kept per namespace; the least recently used goes first. */
const MAX_INDEXES = 512;
/** A slice of a build; another client's request waits at most about this long behind it. */
const SLICE_MS = 8;

/** A sort value as a map key (equalTo listeners are kept by it). */
export function valueKey(v: SortValue | undefined): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  return typeof v === 'object' || typeof v === 'symbol' ? 'object' : `${typeof v}:${String(v)}`;
}

const indexId = (path: readonly string[], child: readonly string[]) =>
  `${path.join('/')}\u0000${child.join('/')}`;

export function changeKey(path: readonly string[], child: readonly string[], key: string): string {
  return `${indexId(path, child)}\u0000${key}`;
}

export class ChildIndex {
  readonly id: string;
  /** The slots of the children, in index order. */
  private readonly tree: BTree<number>;

  /** `sorted`: the slots of `entries` in index order. */
  constructor(
    readonly path: string[],
    readonly child: string[],
    private readonly entries: IndexEntries,
    sorted: BTreeLoader<number>,
  ) {
    this.id = indexId(path, child);
    this.tree = new BTree(entries.compare, sorted);
  }

  /** The child `key` went from sort value `before` to `after` (undefined: not there). */
  change(key: string, before: SortValue | undefined, after: SortValue | undefined): void {
    if (before !== undefined && after !== undefined && compareSortValues(before, after) === 0)
      return;
    const { entries } = this;
    if (before !== undefined) {
      entries.put(PROBE_LOW, key, before);
      const gone = this.tree.take(PROBE_LOW);
      if (gone !== undefined) entries.release(gone);
    }
    if (after !== undefined) this.tree.insert(entries.add(key, after));
  }

  /** The query's result over `location`, which this index describes. */
  evaluate(location: DbNode | undefined, shape: QueryShape): QueryResult {
    if (!isBranch(location)) return { node: undefined, keys: [] };
    const { start, end, limit } = shape;
    const { entries } = this;
    if (start) entries.put(PROBE_LOW, start.name, start.value);
    if (end) entries.put(PROBE_HIGH, end.name, end.value);
    const keys: string[] = [];
    if (shape.fromRight && limit !== undefined) {
      // From just past the end bound backwards.
      const at = end ? this.tree.seek(PROBE_HIGH, end.inclusive) : this.tree.end();
      while (keys.length < limit && BTree.prev(at)) {
        const e = BTree.item(at) as number;
        if (start) {
          const c = entries.compare(e, PROBE_LOW);
          if (start.inclusive ? c < 0 : c <= 0) break;
        }
        keys.push(entries.key(e));
      }
      keys.reverse();
    } else {
      const at = start ? this.tree.seek(PROBE_LOW, !start.inclusive) : this.tree.start();
      for (let e = BTree.item(at); e !== undefined; BTree.next(at), e = BTree.item(at)) {
        if (limit !== undefined && keys.length >= limit) break;
        if (end) {
          const c = entries.compare(e, PROBE_HIGH);
          if (end.inclusive ? c > 0 : c >= 0) break;
        }
        keys.push(entries.key(e));
      }
    }
    if (keys.length === 0) return { node: undefined, keys };
    const node = newObject();
    for (const k of keys) node[k] = location[k];
    return { node, keys };
  }
}

class IndexNode {
  children = new Map<string, IndexNode>();
  indexes = new Map<string, ChildIndex>();
  builds = new Map<string, IndexBuild>();
}

/** What a write did to an indexed child: its value before and after, as value keys. */
export type IndexChanges = Map<string, { before: string; after: string }>;

/** The sort values of the indexed children a write is about to change, read before it. */
export type IndexBefore = Map<
  string,
  { target: ChildIndex | IndexBuild; key: string; v: SortValue | undefined }
>;

export class IndexStore {
  private readonly root = new IndexNode();
  /** Every index by its id, in order of last use. */
  private readonly all = new Map<string, ChildIndex>();
  private readonly building = new Map<string, IndexBuild>();

  /** `rootOf` answers the namespace's tree as it is now. */
  constructor(private readonly rootOf: () => DbNode | undefined) {}

  get size(): number {
    return this.all.size;
  }

  /**
   * The index for an orderByChild query at `path`, made now if the location is worth it (a
   * build under way is finished at once). Null: scan the location.
   */
  get(path: string[], child: string[], location: DbNode | undefined): ChildIndex | null {
    const id = indexId(path, child);
    const found = this.all.get(id);
    if (found) {
      this.all.delete(id);
      this.all.set(id, found);
      return found;
    }
    const build =
      this.building.get(id) ?? (worthIndexing(location) ? this.begin(path, child) : null);
    return build ? this.finish(build, build.step(Infinity) as Built) : null;
  }

  /**
   * Null when a query at `path` can be answered now; else starts making its index in slices
   * and answers a promise that settles once it is made.
   */
  prepare(path: string[], child: string[], location: DbNode | undefined): Promise<void> | null {
    const id = indexId(path, child);
    if (this.all.has(id)) return null;
    const under = this.building.get(id);
    if (under) return under.done;
    if (!worthIndexing(location)) return null;
    const build = this.begin(path, child);
    const slice = () => {
      if (this.building.get(id) !== build) return;
      const built = build.step(performance.now() + SLICE_MS);
      if (built) this.finish(build, built);
      else setImmediate(slice);
    };
    setImmediate(slice);
    return build.done;
  }

  private begin(path: string[], child: string[]): IndexBuild {
    const build = new IndexBuild(path, child, () => nodeAt(this.rootOf(), path));
    this.building.set(build.id, build);
    this.node(path, true)?.builds.set(child.join('/'), build);
    return build;
  }

  private finish(build: IndexBuild, built: Built): ChildIndex {
    this.building.delete(build.id);
    const node = this.node(build.path, false);
    node?.builds.delete(build.child.join('/'));
    const index = new ChildIndex(build.path, build.child, built.entries, built.sorted);
    for (const [key, before] of built.dirty)
      index.change(key, before, sortValueAt(built.location?.[key], build.child));
    this.all.set(index.id, index);
    node?.indexes.set(build.child.join('/'), index);
    if (this.all.size > MAX_INDEXES) {
      const [oldest] = this.all.values();
      this.drop(oldest);
    }
    build.settle();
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
    this.all.delete(index.id);
    this.node(index.path, false)?.indexes.delete(index.child.join('/'));
  }

  /** Calls `each` with every index or build above a path and the child of it on that path. */
  private above(
    paths: string[][],
    root: DbNode | undefined,
    each: (target: ChildIndex | IndexBuild, key: string, child: DbNode | undefined) => void,
  ): void {
    for (const w of paths) {
      let n: IndexNode | undefined = this.root;
      let location = root;
      for (let d = 0; d < w.length && n; d++) {
        const child = childOf(location, w[d]);
        for (const index of n.indexes.values()) each(index, w[d], child);
        for (const build of n.builds.values()) each(build, w[d], child);
        location = child;
        n = n.children.get(w[d]);
      }
    }
  }

  /** Reads, before a write to `paths`, the sort values it may change. */
  before(paths: string[][], root: DbNode | undefined): IndexBefore {
    const out: IndexBefore = new Map();
    if (this.all.size === 0 && this.building.size === 0) return out;
    this.above(paths, root, (target, key, child) => {
      const id = `${target.id}\u0000${key}`;
      if (!out.has(id)) out.set(id, { target, key, v: sortValueAt(child, target.child) });
    });
    return out;
  }

  /**
   * Brings the indexes up to date after a write to `paths` (the tree already holds it), from
   * the values read `before` it, and answers each indexed child's value before and after.
   */
  apply(paths: string[][], root: DbNode | undefined, before: IndexBefore): IndexChanges {
    const changes: IndexChanges = new Map();
    if (this.all.size === 0 && this.building.size === 0) return changes;
    // The write replaced indexed locations whole: their indexes are made again when next
    // needed, and a build under way starts over.
    for (const w of paths) {
      const n = this.node(w, false);
      const stack = n ? [n] : [];
      while (stack.length > 0) {
        const m = stack.pop() as IndexNode;
        for (const index of [...m.indexes.values()]) this.drop(index);
        for (const build of m.builds.values()) build.restart();
        stack.push(...m.children.values());
      }
    }
    for (const [id, { target, key, v }] of before) {
      const after = sortValueAt(childOf(nodeAt(root, target.path), key), target.child);
      if (target instanceof IndexBuild) {
        if (this.building.get(target.id) === target) target.touched(key, v);
      } else if (this.all.get(target.id) === target) {
        target.change(key, v, after);
        changes.set(id, { before: valueKey(v), after: valueKey(after) });
      }
    }
    return changes;
  }
}

function worthIndexing(location: DbNode | undefined): location is NodeObject {
  return isBranch(location) && childCount(location) >= MIN_CHILDREN;
}
