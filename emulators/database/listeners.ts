// Active listens indexed by path, and the pushes a write owes each of them.
import { type IndexChanges, changeKey, valueKey } from './indexes';
import { MAX_NAME, MIN_NAME, isPrefix, pathToString } from './path';
import { type QueryResult, type QueryShape, matchesChild } from './query';
import { type DbNode, type NodeObject, compareSortValues, newObject, nodeAt } from './tree';

/** Evaluates a query at a path of the namespace (through its indexes). */
export type QueryRunner = (path: string[], shape: QueryShape) => QueryResult;

export interface Sink {
  push(action: 'd' | 'm', body: Record<string, unknown>): void;
}

export interface Listen {
  sink: Sink;
  path: string[];
  tag: number | null;
  shape: QueryShape | null;
  /** Children last sent to a filtered listen (window order for limited ones). */
  sent: Set<string>;
}

class TrieNode {
  children = new Map<string, TrieNode>();
  listens = new Set<Listen>();
  /** equalTo listens by index child path, then by the value they select. */
  equal = new Map<string, { child: string[]; byValue: Map<string, Set<Listen>> }>();

  *all(): Iterable<Listen> {
    yield* this.listens;
    for (const group of this.equal.values()) for (const set of group.byValue.values()) yield* set;
  }

  get empty(): boolean {
    return this.listens.size === 0 && this.equal.size === 0 && this.children.size === 0;
  }
}

/** The index child path and value key of an orderByChild(..).equalTo(..) listen, else null. */
function equalToOf(shape: QueryShape | null): { child: string[]; value: string } | null {
  if (!shape || shape.index.kind !== 'child' || !shape.start || !shape.end) return null;
  const { start, end } = shape;
  if (!start.inclusive || !end.inclusive || start.name !== MIN_NAME || end.name !== MAX_NAME)
    return null;
  if (compareSortValues(start.value, end.value) !== 0) return null;
  return { child: shape.index.path, value: valueKey(start.value) };
}

export class ListenRegistry {
  private root = new TrieNode();
  size = 0;

  add(listen: Listen): void {
    let node = this.root;
    for (const key of listen.path) {
      let next = node.children.get(key);
      if (!next) {
        next = new TrieNode();
        node.children.set(key, next);
      }
      node = next;
    }
    const eq = equalToOf(listen.shape);
    let set = node.listens;
    if (eq) {
      const id = eq.child.join('/');
      let group = node.equal.get(id);
      if (!group) {
        group = { child: eq.child, byValue: new Map() };
        node.equal.set(id, group);
      }
      set = group.byValue.get(eq.value) ?? new Set();
      group.byValue.set(eq.value, set);
    }
    if (!set.has(listen)) this.size++;
    set.add(listen);
  }

  remove(listen: Listen): void {
    const chain: TrieNode[] = [this.root];
    for (const key of listen.path) {
      const next = chain[chain.length - 1].children.get(key);
      if (!next) return;
      chain.push(next);
    }
    const node = chain[chain.length - 1];
    const eq = equalToOf(listen.shape);
    if (eq) {
      const id = eq.child.join('/');
      const group = node.equal.get(id);
      const set = group?.byValue.get(eq.value);
      if (set?.delete(listen)) this.size--;
      if (group && set && set.size === 0) group.byValue.delete(eq.value);
      if (group && group.byValue.size === 0) node.equal.delete(id);
    } else if (node.listens.delete(listen)) this.size--;
    for (let i = chain.length - 1; i > 0; i--) {
      if (!chain[i].empty) break;
      chain[i - 1].children.delete(listen.path[i - 1]);
    }
  }

  /**
   * Listens whose location overlaps one of `paths`, each with the paths that touch it. An
   * equalTo listen above a path is reached only if the child's indexed value was or is now
   * the one it selects (`changes`); without that knowledge, all of them are.
   */
  overlapping(paths: string[][], changes?: IndexChanges): Map<Listen, string[][]> {
    const out = new Map<Listen, string[][]>();
    const add = (l: Listen, p: string[]) => {
      const list = out.get(l);
      if (list) list.push(p);
      else out.set(l, [p]);
    };
    for (const p of paths) {
      let node: TrieNode | undefined = this.root;
      for (let d = 0; node; d++) {
        for (const l of node.listens) add(l, p);
        for (const group of node.equal.values()) {
          const change =
            d < p.length ? changes?.get(changeKey(p.slice(0, d), group.child, p[d])) : undefined;
          if (!change) {
            for (const set of group.byValue.values()) for (const l of set) add(l, p);
            continue;
          }
          for (const v of new Set([change.before, change.after]))
            for (const l of group.byValue.get(v) ?? []) add(l, p);
        }
        if (d === p.length) break;
        node = node.children.get(p[d]);
      }
      if (!node) continue;
      const stack = [...node.children.values()];
      while (stack.length > 0) {
        const n = stack.pop() as TrieNode;
        for (const l of n.all()) add(l, p);
        for (const c of n.children.values()) stack.push(c);
      }
    }
    return out;
  }
}

function exportValue(n: DbNode | undefined): DbNode | null {
  return n === undefined ? null : n;
}

/** The data a filtered listen shows now; also records what was sent. */
export function queryResult(listen: Listen, run: QueryRunner): NodeObject | null {
  const res = run(listen.path, listen.shape as QueryShape);
  listen.sent = new Set(res.keys);
  return res.node ?? null;
}

function sameKeys(a: Set<string>, b: string[]): boolean {
  if (a.size !== b.length) return false;
  for (const k of b) if (!a.has(k)) return false;
  return true;
}

function pushFiltered(
  listen: Listen,
  paths: string[][],
  root: DbNode | undefined,
  run: QueryRunner,
): void {
  const p = pathToString(listen.path);
  const shape = listen.shape as QueryShape;
  if (paths.some((w) => w.length <= listen.path.length)) {
    listen.sink.push('d', { p, d: queryResult(listen, run), t: listen.tag });
    return;
  }
  const touched = new Set(paths.map((w) => w[listen.path.length]));
  const location = nodeAt(root, listen.path);
  if (shape.limit !== undefined) {
    const before = listen.sent;
    const res = run(listen.path, shape);
    const relevant =
      !sameKeys(before, res.keys) ||
      [...touched].some((k) => before.has(k) || res.keys.includes(k));
    if (!relevant) return;
    listen.sent = new Set(res.keys);
    listen.sink.push('d', { p, d: res.node ?? null, t: listen.tag });
    return;
  }
  const merge: Record<string, DbNode | null> = {};
  let any = false;
  for (const key of touched) {
    const child = nodeAt(location, [key]);
    if (matchesChild(shape, key, child)) {
      merge[key] = child as DbNode;
      listen.sent.add(key);
      any = true;
    } else if (listen.sent.delete(key)) {
      merge[key] = null;
      any = true;
    }
  }
  if (any) listen.sink.push('m', { p, d: merge, t: listen.tag });
}

function pushDefault(listen: Listen, paths: string[][], root: DbNode | undefined): void {
  const at = listen.path;
  if (paths.some((w) => isPrefix(w, at))) {
    listen.sink.push('d', { p: pathToString(at), d: exportValue(nodeAt(root, at)) });
    return;
  }
  // Every path is below the listen: send just those, as one message so a multi-path write
  // lands in one piece.
  const outer = paths.filter(
    (w) => !paths.some((o) => o !== w && o.length < w.length && isPrefix(o, w)),
  );
  if (outer.length === 1) {
    listen.sink.push('d', { p: pathToString(outer[0]), d: exportValue(nodeAt(root, outer[0])) });
    return;
  }
  const merge = newObject() as Record<string, unknown>;
  for (const w of outer) merge[w.slice(at.length).join('/')] = exportValue(nodeAt(root, w));
  listen.sink.push('m', { p: pathToString(at), d: merge });
}

/** Sends every overlapping listen what changed, after the write has been applied. */
export function notify(
  registry: ListenRegistry,
  paths: string[][],
  root: DbNode | undefined,
  run: QueryRunner,
  changes?: IndexChanges,
): void {
  const hits = registry.overlapping(paths, changes);
  if (hits.size === 0) return;
  const defaults = new Map<Sink, Listen[]>();
  for (const [listen, touching] of hits) {
    if (listen.shape) {
      pushFiltered(listen, touching, root, run);
      continue;
    }
    const list = defaults.get(listen.sink);
    if (list) list.push(listen);
    else defaults.set(listen.sink, [listen]);
  }
  for (const list of defaults.values()) {
    list.sort((a, b) => a.path.length - b.path.length);
    const kept: Listen[] = [];
    for (const l of list) {
      // An untagged push reaches every view of that client below it too.
      if (!kept.some((k) => isPrefix(k.path, l.path))) {
        kept.push(l);
        pushDefault(l, hits.get(l) as string[][], root);
      }
    }
  }
}
