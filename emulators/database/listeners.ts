// Active listens indexed by path, and the pushes a write owes each of them.
import { isPrefix, pathToString } from './path';
import { type QueryShape, evaluate, matchesChild } from './query';
import { type DbNode, type NodeObject, newObject, nodeAt } from './tree';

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
    if (!node.listens.has(listen)) this.size++;
    node.listens.add(listen);
  }

  remove(listen: Listen): void {
    const chain: TrieNode[] = [this.root];
    for (const key of listen.path) {
      const next = chain[chain.length - 1].children.get(key);
      if (!next) return;
      chain.push(next);
    }
    if (chain[chain.length - 1].listens.delete(listen)) this.size--;
    for (let i = chain.length - 1; i > 0; i--) {
      const n = chain[i];
      if (n.listens.size > 0 || n.children.size > 0) break;
      chain[i - 1].children.delete(listen.path[i - 1]);
    }
  }

  /** Listens whose location overlaps one of `paths`, each with the paths that touch it. */
  overlapping(paths: string[][]): Map<Listen, string[][]> {
    const out = new Map<Listen, string[][]>();
    const add = (l: Listen, p: string[]) => {
      const list = out.get(l);
      if (list) list.push(p);
      else out.set(l, [p]);
    };
    for (const p of paths) {
      let node: TrieNode | undefined = this.root;
      for (const l of node.listens) add(l, p);
      for (let i = 0; i < p.length && node; i++) {
        node = node.children.get(p[i]);
        if (node) for (const l of node.listens) add(l, p);
      }
      if (!node) continue;
      const stack = [...node.children.values()];
      while (stack.length > 0) {
        const n = stack.pop() as TrieNode;
        for (const l of n.listens) add(l, p);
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
export function queryResult(listen: Listen, root: DbNode | undefined): NodeObject | null {
  const res = evaluate(nodeAt(root, listen.path), listen.shape as QueryShape);
  listen.sent = new Set(res.keys);
  return res.node ?? null;
}

function sameKeys(a: Set<string>, b: string[]): boolean {
  if (a.size !== b.length) return false;
  for (const k of b) if (!a.has(k)) return false;
  return true;
}

function pushFiltered(listen: Listen, paths: string[][], root: DbNode | undefined): void {
  const p = pathToString(listen.path);
  const shape = listen.shape as QueryShape;
  if (paths.some((w) => w.length <= listen.path.length)) {
    listen.sink.push('d', { p, d: queryResult(listen, root), t: listen.tag });
    return;
  }
  const touched = new Set(paths.map((w) => w[listen.path.length]));
  const location = nodeAt(root, listen.path);
  if (shape.limit !== undefined) {
    const before = listen.sent;
    const res = evaluate(location, shape);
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
): void {
  const hits = registry.overlapping(paths);
  if (hits.size === 0) return;
  const defaults = new Map<Sink, Listen[]>();
  for (const [listen, touching] of hits) {
    if (listen.shape) {
      pushFiltered(listen, touching, root);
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
