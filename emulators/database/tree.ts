// The stored tree: plain objects in the SDK's export form (".priority" beside children,
// {".value", ".priority"} for a leaf with a priority), with no nulls and no empty objects.
import { createHash } from 'node:crypto';
import {
  DbError,
  MAX_DEPTH,
  MAX_PATH_BYTES,
  MAX_STRING_BYTES,
  byteLength,
  isValidKey,
  nameCompare,
} from './path';

export type Leaf = string | number | boolean;
export type DbNode = Leaf | NodeObject;
export interface NodeObject {
  [key: string]: DbNode;
}

export function newObject(): NodeObject {
  return Object.create(null) as NodeObject;
}

/** An object holding children (not a wrapped leaf). */
export function isBranch(n: DbNode | undefined): n is NodeObject {
  return typeof n === 'object' && !('.value' in n);
}

// Child counts of branches with many children, known from their making (else taken on first
// need) and kept by Tree.set: with thousands of children, enumerating the keys to see whether a
// deletion emptied a branch costs milliseconds. Small branches, the most by far, are counted
// when asked: a weak map entry for each of a million records cost the collector tens of
// milliseconds in every full pause.
const counts = new WeakMap<NodeObject, number>();
/** Branches with at least this many children have their count kept. */
const COUNTED = 64;

/** Branches with this many children also keep them in a map of their own. */
export const KEYED_CHILDREN = 1024;
// Enumerating an object's keys cannot be cut in pieces, and costs about 1 s at a million keys
// (reading each child by its key half that again); a map's iterator can stop and go on, reads
// the children in the order they are kept, and sees the writes made meanwhile.
const childMaps = new WeakMap<NodeObject, Map<string, DbNode>>();

function countKeys(n: NodeObject): number {
  let c = 0;
  for (const k in n) if (k !== '.priority') c++;
  return c;
}

export function childCount(n: NodeObject): number {
  let c = counts.get(n);
  if (c === undefined) {
    c = countKeys(n);
    if (c >= COUNTED) counts.set(n, c);
  }
  return c;
}

/** The live map of a large branch's children; null for a branch that keeps none. */
export function childMap(n: NodeObject): ReadonlyMap<string, DbNode> | null {
  return childMaps.get(n) ?? null;
}

// Every change to a branch's children in the tree goes through these two.
function setChild(n: NodeObject, key: string, child: DbNode): void {
  const added = n[key] === undefined;
  n[key] = child;
  const map = childMaps.get(n);
  if (map) map.set(key, child);
  if (!added) return;
  const kept = counts.get(n);
  // Under COUNTED children the keys are few to count.
  const c = kept === undefined ? countKeys(n) : kept + 1;
  if (c >= COUNTED) counts.set(n, c);
  if (!map && c === KEYED_CHILDREN) childMaps.set(n, new Map(childKeys(n).map((k) => [k, n[k]])));
}

function deleteChild(n: NodeObject, key: string): void {
  delete n[key];
  const c = counts.get(n);
  if (c !== undefined) counts.set(n, c - 1);
  childMaps.get(n)?.delete(key);
}

export function hasChildren(n: NodeObject): boolean {
  const c = counts.get(n);
  if (c !== undefined) return c > 0;
  for (const k in n) if (k !== '.priority') return true;
  return false;
}

export function leafValue(n: DbNode): Leaf | undefined {
  if (typeof n !== 'object') return n;
  return '.value' in n ? (n['.value'] as Leaf) : undefined;
}

export function priorityOf(n: DbNode | undefined): string | number | null {
  if (typeof n !== 'object') return null;
  const p = n['.priority'];
  return p === undefined ? null : (p as string | number);
}

export function childOf(n: DbNode | undefined, key: string): DbNode | undefined {
  if (n === undefined) return undefined;
  if (key === '.priority') return priorityOf(n) ?? undefined;
  return isBranch(n) ? n[key] : undefined;
}

export function nodeAt(
  n: DbNode | undefined,
  segments: readonly string[],
  from = 0,
): DbNode | undefined {
  let cur = n;
  for (let i = from; i < segments.length && cur !== undefined; i++) cur = childOf(cur, segments[i]);
  return cur;
}

/** Child keys, without ".priority". */
export function childKeys(n: DbNode | undefined): string[] {
  if (!isBranch(n)) return [];
  const keys = Object.keys(n);
  const i = keys.indexOf('.priority');
  if (i >= 0) keys.splice(i, 1);
  return keys;
}

export interface Resolve {
  /** Server time for ".sv": "timestamp", one value per write. */
  now: number;
}

function invalid(message: string): DbError {
  return new DbError('invalid_data', message);
}

function normalizePriority(p: unknown, where: string, ctx: Resolve): string | number | undefined {
  if (p === null || p === undefined) return undefined;
  if (typeof p === 'string') return p;
  if (typeof p === 'number' && Number.isFinite(p)) return p;
  if (
    typeof p === 'object' &&
    !Array.isArray(p) &&
    (p as Record<string, unknown>)['.sv'] === 'timestamp'
  ) {
    return ctx.now;
  }
  throw invalid(`Invalid priority at ${where}: priorities must be strings or numbers`);
}

function resolveServerValue(
  sv: unknown,
  existing: DbNode | undefined,
  where: string,
  ctx: Resolve,
): Leaf {
  if (sv === 'timestamp') return ctx.now;
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const inc = (sv as Record<string, unknown>).increment;
    if (typeof inc === 'number' && Number.isFinite(inc)) {
      const old = existing === undefined ? undefined : leafValue(existing);
      return typeof old === 'number' ? old + inc : inc;
    }
  }
  throw invalid(`Invalid server value at ${where}`);
}

/**
 * Turns client JSON into the stored form, resolving server values against `existing` (the
 * node currently at that place). Throws DbError("invalid_data") for anything the database
 * cannot hold. `depth` and `bytes` describe the path the value is written at.
 */
export function normalize(
  raw: unknown,
  existing: DbNode | undefined,
  ctx: Resolve,
  depth: number,
  bytes: number,
  where: string,
): DbNode | undefined {
  switch (typeof raw) {
    case 'string':
      if (raw.length > MAX_STRING_BYTES / 3 && byteLength(raw) > MAX_STRING_BYTES) {
        throw invalid(`String at ${where} is larger than ${MAX_STRING_BYTES} bytes`);
      }
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw invalid(`Invalid number at ${where}`);
      return raw;
    case 'boolean':
      return raw;
    case 'object':
      break;
    default:
      if (raw === undefined) throw invalid(`Value at ${where} is undefined`);
      throw invalid(`Invalid value at ${where}`);
  }
  if (raw === null) return undefined;
  const obj = raw as Record<string, unknown>;
  const priority = '.priority' in obj ? normalizePriority(obj['.priority'], where, ctx) : undefined;
  if ('.sv' in obj)
    return withPriority(resolveServerValue(obj['.sv'], existing, where, ctx), priority);
  let body: unknown = obj;
  if ('.value' in obj && obj['.value'] !== null) {
    for (const k of Object.keys(obj)) {
      if (k !== '.value' && k !== '.priority')
        throw invalid(`Value at ${where} has ".value" beside children`);
    }
    body = obj['.value'];
    if (typeof body !== 'object' || body === null || '.sv' in body) {
      const leaf = normalize(body, existing, ctx, depth, bytes, where);
      return leaf === undefined ? undefined : withPriority(leaf as Leaf, priority);
    }
  }
  const out = newObject();
  let count = 0;
  const src = body as Record<string, unknown>;
  const existingBranch = isBranch(existing) ? existing : undefined;
  const srcKeys = Object.keys(src);
  const kept: Map<string, DbNode> | null = srcKeys.length >= KEYED_CHILDREN ? new Map() : null;
  for (const key of srcKeys) {
    if (key === '.priority' || key === '.value') continue;
    if (!isValidKey(key)) {
      throw invalid(
        `Invalid key "${key}" at ${where}: keys can't be empty or contain ".", "#", "$", "/", "[", "]" or control characters`,
      );
    }
    const childBytes = bytes + (depth > 0 ? 1 : 0) + byteLength(key);
    if (childBytes > MAX_PATH_BYTES)
      throw invalid(`Key path at ${where} is longer than ${MAX_PATH_BYTES} bytes`);
    if (depth + 1 > MAX_DEPTH)
      throw invalid(`Value at ${where} is nested deeper than ${MAX_DEPTH} levels`);
    const child = normalize(
      src[key],
      existingBranch?.[key],
      ctx,
      depth + 1,
      childBytes,
      `${where}/${key}`,
    );
    if (child !== undefined) {
      out[key] = child;
      count++;
      kept?.set(key, child);
    }
  }
  if (count === 0) return undefined;
  if (priority !== undefined) out['.priority'] = priority;
  if (count >= COUNTED) counts.set(out, count);
  if (kept && count >= KEYED_CHILDREN) childMaps.set(out, kept);
  return out;
}

function withPriority(leaf: Leaf, priority: string | number | undefined): DbNode {
  if (priority === undefined) return leaf;
  const o = newObject();
  o['.value'] = leaf;
  o['.priority'] = priority;
  return o;
}

/** Byte length of a path as the database counts it (keys joined by "/"). */
export function pathBytes(segments: readonly string[]): number {
  let b = 0;
  for (let i = 0; i < segments.length; i++) b += byteLength(segments[i]) + (i > 0 ? 1 : 0);
  return b;
}

export class Tree {
  root: DbNode | undefined;

  constructor(root?: DbNode) {
    this.root = root;
  }

  get(segments: readonly string[]): DbNode | undefined {
    return nodeAt(this.root, segments);
  }

  /** Overwrites the node at `segments` (undefined deletes), pruning emptied parents. */
  set(segments: readonly string[], node: DbNode | undefined): void {
    const n = segments.length;
    if (n === 0) {
      this.root = node;
      return;
    }
    const last = segments[n - 1];
    if (last === '.priority') {
      this.setPriority(segments.slice(0, -1), node);
      return;
    }
    if (node === undefined) {
      const chain: NodeObject[] = [];
      let cur = this.root;
      for (let i = 0; i < n; i++) {
        if (!isBranch(cur)) return;
        chain.push(cur);
        cur = cur[segments[i]];
      }
      if (cur === undefined) return;
      deleteChild(chain[n - 1], last);
      for (let i = n - 1; i >= 0 && !hasChildren(chain[i]); i--) {
        if (i === 0) this.root = undefined;
        else deleteChild(chain[i - 1], segments[i - 1]);
      }
      return;
    }
    if (!isBranch(this.root)) this.root = branchFrom(this.root);
    let cur = this.root;
    for (let i = 0; i < n - 1; i++) {
      let next = cur[segments[i]];
      if (!isBranch(next)) {
        next = branchFrom(next);
        setChild(cur, segments[i], next);
      }
      cur = next;
    }
    setChild(cur, last, node);
  }

  private setPriority(segments: string[], p: DbNode | undefined): void {
    const target = this.get(segments);
    if (target === undefined) return;
    if (p !== undefined && typeof p !== 'string' && typeof p !== 'number') {
      throw invalid('Priorities must be strings or numbers');
    }
    if (typeof target !== 'object') {
      if (p !== undefined) this.set(segments, withPriority(target, p));
    } else if ('.value' in target) {
      this.set(segments, withPriority(target['.value'] as Leaf, p));
    } else if (p === undefined) {
      delete target['.priority'];
    } else {
      target['.priority'] = p;
    }
  }
}

// A leaf that gains children keeps its priority, as in the SDK.
function branchFrom(n: DbNode | undefined): NodeObject {
  const o = newObject();
  const p = priorityOf(n);
  if (p !== null) o['.priority'] = p;
  return o;
}

/** The node without priorities, as REST answers by default. */
export function stripPriorities(n: DbNode | undefined): unknown {
  if (n === undefined) return null;
  if (typeof n !== 'object') return n;
  if ('.value' in n) return n['.value'];
  const out: Record<string, unknown> = {};
  for (const k in n) if (k !== '.priority') out[k] = stripPriorities(n[k]);
  return out;
}

// ---- ordering shared by queries and hashes ----

export const OBJECT_VALUE = Symbol('object');
export const MAX_VALUE = Symbol('max');
export type SortValue = Leaf | null | typeof OBJECT_VALUE | typeof MAX_VALUE;

/** The type's place in the order: null, booleans, numbers, strings, objects, the maximum. */
export function sortRank(v: SortValue): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return v === OBJECT_VALUE ? 4 : 5;
  }
}

/** null < false < true < numbers < strings < objects (all equal), as Node.compareTo. */
export function compareSortValues(a: SortValue, b: SortValue): number {
  const ra = sortRank(a);
  const rb = sortRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra >= 4) return 0;
  return (a as Leaf) < (b as Leaf) ? -1 : (a as Leaf) === (b as Leaf) ? 0 : 1;
}

export function sortValueOf(n: DbNode | undefined): SortValue {
  if (n === undefined) return null;
  if (typeof n !== 'object') return n;
  return '.value' in n ? (n['.value'] as Leaf) : OBJECT_VALUE;
}

// ---- hashes for compare-and-set ----

function sha1(s: string): string {
  return createHash('sha1').update(s, 'utf8').digest('base64');
}

const dbl = Buffer.alloc(8);
function doubleHex(x: number): string {
  dbl.writeDoubleBE(x);
  return dbl.toString('hex');
}

function priorityText(p: string | number): string {
  return typeof p === 'number' ? 'number:' + doubleHex(p) : 'string:' + p;
}

/** The SDK's node hash (LeafNode.hash / ChildrenNode.hash). */
export function nodeHash(n: DbNode | undefined): string {
  if (n === undefined) return '';
  const p = priorityOf(n);
  let s = p === null ? '' : 'priority:' + priorityText(p) + ':';
  const leaf = leafValue(n);
  if (leaf !== undefined) {
    s += typeof leaf + ':' + (typeof leaf === 'number' ? doubleHex(leaf) : String(leaf));
    return sha1(s);
  }
  const obj = n as NodeObject;
  const keys = childKeys(obj).map((k) => ({ k, p: priorityOf(obj[k]) }));
  keys.sort((a, b) => compareSortValues(a.p, b.p) || nameCompare(a.k, b.k));
  for (const { k } of keys) {
    const h = nodeHash(obj[k]);
    if (h !== '') s += ':' + k + ':' + h;
  }
  return s === '' ? '' : sha1(s);
}
