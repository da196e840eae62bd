// Server-side query evaluation with the SDK's index, range and limit rules.
import { DbError, MAX_NAME, MIN_NAME, nameCompare, parsePath } from './path';
import {
  type DbNode,
  type Leaf,
  type NodeObject,
  type SortValue,
  childKeys,
  compareSortValues,
  isBranch,
  newObject,
  nodeAt,
  priorityOf,
  sortValueOf,
} from './tree';

/**
 * Ways to order the children of a location. Only the child kind carries data: a parsed path with
 * at least one segment, which may go several levels down, so address/city orders by a grandchild.
 */
export type Index =
  | { kind: 'priority' }
  | { kind: 'key' }
  | { kind: 'value' }
  | { kind: 'child'; path: string[] };

/**
 * One end of a range. Under a key index the value is the key to compare with and the name is
 * ignored. Under the other kinds the name breaks ties between children whose value equals the
 * bound.
 */
export interface Bound {
  value: Leaf | null;
  name: string;
  inclusive: boolean;
}

/**
 * A validated query. With a limit, fromRight decides which end of the index order is kept; without
 * one, evaluate ignores it.
 */
export interface QueryShape {
  index: Index;
  start?: Bound;
  end?: Bound;
  limit?: number;
  fromRight: boolean;
}

function bad(message: string): DbError {
  return new DbError('invalid_query', message);
}

/**
 * The finite check matters even for parsed JSON: 1e999 parses to Infinity, which must not enter a
 * comparison.
 */
function isLeafOrNull(v: unknown): v is Leaf | null {
  return (
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
  );
}

export function parseIndex(i: unknown): Index {
  if (i === undefined || i === '.priority') return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (typeof i !== 'string') throw bad('Index must be a string');
  const path = parsePath(i);
  if (path.length === 0) throw bad('Index path must not be empty');
  return { kind: 'child', path };
}

/**
 * Builds one end of a range for both the wire and the REST parser. An absent name becomes dflt,
 * which the caller picks so that ties fall on the right side. Anything but a literal false,
 * undefined included, means inclusive.
 */
function bound(
  index: Index,
  value: unknown,
  name: unknown,
  inclusive: unknown,
  dflt: string,
): Bound {
  if (!isLeafOrNull(value)) throw bad('Query bounds must be strings, numbers, booleans or null');
  if (index.kind === 'key' && typeof value !== 'string')
    throw bad('Key query bounds must be strings');
  if (name !== undefined && typeof name !== 'string') throw bad('Query bound keys must be strings');
  return { value, name: name ?? dflt, inclusive: inclusive !== false };
}

/** The wire query object (sp, sn, sin, ep, en, ein, l, vf, i). Null when it loads all data. */
export function parseWireQuery(q: unknown): QueryShape | null {
  if (q === undefined || q === null) return null;
  if (typeof q !== 'object' || Array.isArray(q)) throw bad('Query must be an object');
  const o = q as Record<string, unknown>;
  const index = parseIndex(o.i);
  const shape: QueryShape = { index, fromRight: o.vf === 'r' };
  // Presence is tested with "in" because null is a legal bound value and must not be taken for a
  // missing bound.
  if ('sp' in o) shape.start = bound(index, o.sp, o.sn, o.sin, MIN_NAME);
  if ('ep' in o) shape.end = bound(index, o.ep, o.en, o.ein, MAX_NAME);
  if ('l' in o) {
    if (typeof o.l !== 'number' || !Number.isInteger(o.l) || o.l <= 0)
      throw bad('Limit must be a positive integer');
    shape.limit = o.l;
  }
  // An index without bounds or limit selects every child, so it counts as no query and the caller
  // reads the location directly.
  return filters(shape) ? shape : null;
}

export function filters(shape: QueryShape): boolean {
  return shape.start !== undefined || shape.end !== undefined || shape.limit !== undefined;
}

/**
 * The value a child is sorted and filtered by. A key index gets null, since compareEntries and
 * inRange then look at the key alone.
 */
function indexValue(index: Index, child: DbNode): SortValue {
  switch (index.kind) {
    case 'priority':
      return priorityOf(child);
    case 'value':
      return sortValueOf(child);
    case 'child':
      return sortValueOf(nodeAt(child, index.path));
    default:
      return null;
  }
}

interface Entry {
  key: string;
  node: DbNode;
  v: SortValue;
}

/**
 * Equal values fall back to the key, and keys are unique within a location, so the order is total
 * and a limit cuts at the same place on every run.
 */
function compareEntries(index: Index): (a: Entry, b: Entry) => number {
  if (index.kind === 'key') return (a, b) => nameCompare(a.key, b.key);
  return (a, b) => compareSortValues(a.v, b.v) || nameCompare(a.key, b.key);
}

/**
 * Tests (value, key) as a pair against both ends. With startAfter=2 the start is (2, MAX_NAME),
 * exclusive: a child with value 2 ties on value, its key sorts below MAX_NAME, so c is positive
 * and it is dropped. A child with value 3 gives a negative c and stays.
 */
function inRange(shape: QueryShape, key: string, v: SortValue): boolean {
  const byKey = shape.index.kind === 'key';
  const { start, end } = shape;
  if (start) {
    const c = byKey
      ? nameCompare(start.value as string, key)
      : compareSortValues(start.value, v) || nameCompare(start.name, key);
    if (start.inclusive ? c > 0 : c >= 0) return false;
  }
  if (end) {
    const c = byKey
      ? nameCompare(key, end.value as string)
      : compareSortValues(v, end.value) || nameCompare(key, end.name);
    if (end.inclusive ? c > 0 : c >= 0) return false;
  }
  return true;
}

/**
 * Range test for one child, without the limit: true means the child qualifies, not that it is
 * among the first or last ones kept.
 */
export function matchesChild(shape: QueryShape, key: string, child: DbNode | undefined): boolean {
  if (child === undefined) return false;
  return inRange(shape, key, indexValue(shape.index, child));
}

// Keeps the `limit` best entries (first or last in index order) without sorting them all.
function select(
  entries: Entry[],
  limit: number,
  fromRight: boolean,
  cmp: (a: Entry, b: Entry) => number,
): Entry[] {
  // Small inputs are simply sorted, in place, so the caller's array is reordered. For a limit of 2
  // this covers up to 40 entries.
  if (entries.length <= limit * 4 + 32) {
    entries.sort(cmp);
    return fromRight ? entries.slice(Math.max(0, entries.length - limit)) : entries.slice(0, limit);
  }
  // Here "better" means nearer the end being kept, so kept is ordered best first and its last
  // element is the next to be pushed out.
  const better = fromRight
    ? (a: Entry, b: Entry) => cmp(a, b) > 0
    : (a: Entry, b: Entry) => cmp(a, b) < 0;
  const kept: Entry[] = [];
  for (const e of entries) {
    if (kept.length === limit && !better(e, kept[limit - 1])) continue;
    // Binary search for the insertion point. With limit 2 from the right and values 5, 9, 7, kept
    // goes [5], [9, 5], then [9, 7, 5], which is popped to [9, 7] and reversed at the end to 7, 9.
    let lo = 0;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (better(e, kept[mid])) hi = mid;
      else lo = mid + 1;
    }
    kept.splice(lo, 0, e);
    if (kept.length > limit) kept.pop();
  }
  return fromRight ? kept.reverse() : kept;
}

export interface QueryResult {
  /** The matching children (the location's own priority dropped), or undefined. */
  node: NodeObject | undefined;
  /**
   * In index order when a limit is set; without a limit no sort runs and they follow childKeys.
   */
  keys: string[];
}

export function evaluate(location: DbNode | undefined, shape: QueryShape): QueryResult {
  // A leaf or an absent location has no children to select, so the result is empty rather than an
  // error.
  if (!isBranch(location)) return { node: undefined, keys: [] };
  const entries: Entry[] = [];
  for (const key of childKeys(location)) {
    const node = location[key];
    const v = indexValue(shape.index, node);
    if (inRange(shape, key, v)) entries.push({ key, node, v });
  }
  const chosen =
    shape.limit === undefined
      ? entries
      : select(entries, shape.limit, shape.fromRight, compareEntries(shape.index));
  if (chosen.length === 0) return { node: undefined, keys: [] };
  const node = newObject();
  const keys: string[] = [];
  for (const e of chosen) {
    node[e.key] = e.node;
    keys.push(e.key);
  }
  return { node, keys };
}

// ---- REST query parameters ----

function parseJsonParam(name: string, raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    throw bad(`${name} must be a valid JSON value`);
  }
}

// "value" or "value,key" (the SDK's REST client appends the key after a comma).
function parseBoundParam(name: string, raw: string): { value: unknown; key?: string } {
  // The whole text is tried first, so a comma inside a single string does not split it. For "Lima,
  // PE","ana" the cut at the first comma fails to parse, and the second gives the value and the
  // key ana.
  try {
    return { value: JSON.parse(raw) };
  } catch {
    for (let i = raw.indexOf(','); i >= 0; i = raw.indexOf(',', i + 1)) {
      try {
        const value = JSON.parse(raw.slice(0, i));
        const key = JSON.parse(raw.slice(i + 1));
        if (typeof key === 'string') return { value, key };
      } catch {
        // try the next comma
      }
    }
    throw bad(`${name} must be a valid JSON value`);
  }
}

/**
 * Number turns an empty string into 0, which the range check then refuses.
 */
function parseLimit(name: string, raw: string): number {
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw bad(`${name} must be a positive integer`);
  return n;
}

/** orderBy, startAt/startAfter, endAt/endBefore, equalTo, limitToFirst/limitToLast. */
export function parseRestQuery(params: URLSearchParams): QueryShape | null {
  const names = [
    'startAt',
    'startAfter',
    'endAt',
    'endBefore',
    'equalTo',
    'limitToFirst',
    'limitToLast',
  ];
  const orderByRaw = params.get('orderBy');
  if (orderByRaw === null) {
    if (names.some((n) => params.has(n)))
      throw bad('orderBy must be defined when other query parameters are defined');
    return null;
  }
  const orderBy = parseJsonParam('orderBy', orderByRaw);
  if (typeof orderBy !== 'string') throw bad('orderBy must be a JSON string');
  const index = parseIndex(
    orderBy === '$key'
      ? '.key'
      : orderBy === '$value'
        ? '.value'
        : orderBy === '$priority'
          ? '.priority'
          : orderBy,
  );
  const shape: QueryShape = { index, fromRight: false };
  // Without a key, startAfter takes MAX_NAME so that all children equal to the value are skipped,
  // while startAt takes MIN_NAME so that they are all included. With a key, the range begins at or
  // just after that child.
  const setStart = (name: string, inclusive: boolean) => {
    const raw = params.get(name);
    if (raw === null) return;
    const b = parseBoundParam(name, raw);
    shape.start = bound(
      index,
      b.value,
      b.key ?? (inclusive ? undefined : MAX_NAME),
      inclusive,
      MIN_NAME,
    );
  };
  // Mirror of setStart: endBefore without a key takes MIN_NAME, which places the end ahead of all
  // children with that value.
  const setEnd = (name: string, inclusive: boolean) => {
    const raw = params.get(name);
    if (raw === null) return;
    const b = parseBoundParam(name, raw);
    shape.end = bound(
      index,
      b.value,
      b.key ?? (inclusive ? undefined : MIN_NAME),
      inclusive,
      MAX_NAME,
    );
  };
  // Later calls overwrite earlier ones: startAfter wins over startAt, endBefore over endAt, and
  // equalTo below replaces both ends.
  setStart('startAt', true);
  setStart('startAfter', false);
  setEnd('endAt', true);
  setEnd('endBefore', false);
  const eq = params.get('equalTo');
  if (eq !== null) {
    const b = parseBoundParam('equalTo', eq);
    // Equality is a closed range on one value, from MIN_NAME to MAX_NAME. A given key fills both
    // names and narrows it to that one child.
    shape.start = bound(index, b.value, b.key, true, MIN_NAME);
    shape.end = bound(index, b.value, b.key, true, MAX_NAME);
  }
  const first = params.get('limitToFirst');
  const last = params.get('limitToLast');
  if (first !== null && last !== null) throw bad('limitToFirst and limitToLast cannot both be set');
  if (first !== null) shape.limit = parseLimit('limitToFirst', first);
  if (last !== null) {
    shape.limit = parseLimit('limitToLast', last);
    shape.fromRight = true;
  }
  return filters(shape) ? shape : null;
}
