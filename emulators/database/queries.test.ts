/*
 * Checks which children a query returns, and in what order, against a running database emulator. A
 * shared table pairs each SDK query with its wire form; one test runs the SDK form and compares
 * order, another sends the wire form over a raw connection and compares the set of keys. The
 * fixtures are written once under q and only read there. The live tests write to their own paths,
 * two-q and win, with one client writing and another listening, and wait for each event before the
 * next write.
 */
import {
  type DatabaseReference,
  type Query,
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  remove,
  set,
  startAfter,
  startAt,
} from 'firebase/database';
import { beforeAll, describe, expect, it } from 'vitest';
import { RawClient, withEmulator, waitFor } from './testUtil';

/**
 * Both are functions, called inside the hooks and tests rather than while the module loads.
 */
const { emu, client } = withEmulator();

/**
 * Ties and gaps are deliberate parts of the data: a, c and e share cat 'x', so their keys decide,
 * and f has no cat, so it sorts before them all. By priority, c, e and f have none and come first
 * in key order, then the numbers d (1) and a (2), then the string of b.
 */
const items = {
  a: { cat: 'x', n: 3, '.priority': 2 },
  b: { cat: 'y', n: 1, '.priority': 'p' },
  c: { cat: 'x', n: 2 },
  d: { cat: 'z', n: 5, '.priority': 1 },
  e: { cat: 'x', n: 4 },
  f: { n: 0 },
};
/**
 * One value of each kind, giving the order false, true, numbers, strings, objects: k4, k3, k6, k2,
 * k8, k7, k1, k5. The two fives, k2 and k8, fall back to key order.
 */
const vals = { k1: 'str', k2: 5, k3: true, k4: false, k5: { o: 1 }, k6: -1, k7: 'abc', k8: 5 };
/**
 * Keys that read as 32-bit integers sort by number before the rest: -1, 7, 007, 9, 10. Where the
 * number is equal the shorter key goes first, so 7 precedes 007. 2147483648 is one past the 32-bit
 * limit and therefore sorts as a string, ahead of B and a.
 */
const keys = { '10': 1, '9': 1, '-1': 1, a: 1, '007': 1, '7': 1, '2147483648': 1, B: 1 };

/**
 * The wire object leaves out i when the order is by priority, which is the default. The expected
 * keys are in query order, which for limitToLast is still ascending.
 */
type Case = [string, string, (r: DatabaseReference) => Query, Record<string, unknown>, string[]];

// [name, location, SDK query, the same query on the wire, expected keys in order]
const cases: Case[] = [
  [
    'child equalTo',
    'items',
    (r) => query(r, orderByChild('cat'), equalTo('x')),
    { sp: 'x', sin: true, ep: 'x', ein: true, i: 'cat' },
    ['a', 'c', 'e'],
  ],
  [
    'child equalTo limitToLast',
    'items',
    (r) => query(r, orderByChild('cat'), equalTo('x'), limitToLast(2)),
    { sp: 'x', sin: true, ep: 'x', ein: true, l: 2, vf: 'r', i: 'cat' },
    ['c', 'e'],
  ],
  [
    'child equalTo limitToFirst',
    'items',
    (r) => query(r, orderByChild('cat'), equalTo('x'), limitToFirst(1)),
    { sp: 'x', sin: true, ep: 'x', ein: true, l: 1, vf: 'l', i: 'cat' },
    ['a'],
  ],
  [
    'child equalTo with key',
    'items',
    (r) => query(r, orderByChild('cat'), equalTo('x', 'c')),
    { sp: 'x', sn: 'c', sin: true, ep: 'x', en: 'c', ein: true, i: 'cat' },
    ['c'],
  ],
  [
    'missing child sorts first',
    'items',
    (r) => query(r, orderByChild('cat'), limitToFirst(2)),
    { l: 2, vf: 'l', i: 'cat' },
    ['f', 'a'],
  ],
  [
    'child startAt',
    'items',
    (r) => query(r, orderByChild('n'), startAt(2)),
    { sp: 2, sin: true, i: 'n' },
    ['c', 'a', 'e', 'd'],
  ],
  [
    'child startAfter',
    'items',
    (r) => query(r, orderByChild('n'), startAfter(2)),
    { sp: 2, sn: '[MAX_NAME]', sin: false, i: 'n' },
    ['a', 'e', 'd'],
  ],
  [
    'child endAt',
    'items',
    (r) => query(r, orderByChild('n'), endAt(3)),
    { ep: 3, ein: true, i: 'n' },
    ['f', 'b', 'c', 'a'],
  ],
  [
    'child endBefore',
    'items',
    (r) => query(r, orderByChild('n'), endBefore(3)),
    { ep: 3, en: '[MIN_NAME]', ein: false, i: 'n' },
    ['f', 'b', 'c'],
  ],
  [
    'child range limitToLast',
    'items',
    (r) => query(r, orderByChild('n'), startAt(2), endAt(4), limitToLast(2)),
    { sp: 2, sin: true, ep: 4, ein: true, l: 2, vf: 'r', i: 'n' },
    ['a', 'e'],
  ],
  [
    'child startAt with key',
    'items',
    (r) => query(r, orderByChild('cat'), startAt('x', 'c')),
    { sp: 'x', sn: 'c', sin: true, i: 'cat' },
    ['c', 'e', 'b', 'd'],
  ],
  [
    'child startAfter with key',
    'items',
    (r) => query(r, orderByChild('cat'), startAfter('x', 'c')),
    { sp: 'x', sn: 'c', sin: false, i: 'cat' },
    ['e', 'b', 'd'],
  ],
  [
    'child endAt with key',
    'items',
    (r) => query(r, orderByChild('cat'), endAt('x', 'c')),
    { ep: 'x', en: 'c', ein: true, i: 'cat' },
    ['f', 'a', 'c'],
  ],
  [
    'child endBefore with key',
    'items',
    (r) => query(r, orderByChild('cat'), endBefore('x', 'c')),
    { ep: 'x', en: 'c', ein: false, i: 'cat' },
    ['f', 'a'],
  ],
  [
    'key range',
    'items',
    (r) => query(r, orderByKey(), startAt('b'), endAt('d')),
    { sp: 'b', sin: true, ep: 'd', ein: true, i: '.key' },
    ['b', 'c', 'd'],
  ],
  [
    'key exclusive range',
    'items',
    (r) => query(r, orderByKey(), startAfter('b'), endBefore('e')),
    { sp: 'b', sin: false, ep: 'e', ein: false, i: '.key' },
    ['c', 'd'],
  ],
  [
    'key limitToLast',
    'items',
    (r) => query(r, orderByKey(), limitToLast(2)),
    { l: 2, vf: 'r', i: '.key' },
    ['e', 'f'],
  ],
  [
    'priority order',
    'items',
    (r) => query(r, orderByPriority(), limitToFirst(6)),
    { l: 6, vf: 'l' },
    ['c', 'e', 'f', 'd', 'a', 'b'],
  ],
  [
    'priority number range',
    'items',
    (r) => query(r, orderByPriority(), startAt(1), endAt(2)),
    { sp: 1, sin: true, ep: 2, ein: true },
    ['d', 'a'],
  ],
  [
    'priority strings after numbers',
    'items',
    (r) => query(r, orderByPriority(), startAt('a')),
    { sp: 'a', sin: true },
    ['b'],
  ],
  [
    'default limitToFirst',
    'items',
    (r) => query(r, limitToFirst(2)),
    { l: 2, vf: 'l' },
    ['c', 'e'],
  ],
  [
    'value type order',
    'vals',
    (r) => query(r, orderByValue(), limitToFirst(8)),
    { l: 8, vf: 'l', i: '.value' },
    ['k4', 'k3', 'k6', 'k2', 'k8', 'k7', 'k1', 'k5'],
  ],
  [
    'value startAt',
    'vals',
    (r) => query(r, orderByValue(), startAt(5)),
    { sp: 5, sin: true, i: '.value' },
    ['k2', 'k8', 'k7', 'k1', 'k5'],
  ],
  [
    'value limitToLast',
    'vals',
    (r) => query(r, orderByValue(), limitToLast(2)),
    { l: 2, vf: 'r', i: '.value' },
    ['k1', 'k5'],
  ],
  [
    'integer-like keys first',
    'keys',
    (r) => query(r, orderByKey(), limitToFirst(8)),
    { l: 8, vf: 'l', i: '.key' },
    ['-1', '7', '007', '9', '10', '2147483648', 'B', 'a'],
  ],
  [
    'integer-like key bounds',
    'keys',
    (r) => query(r, orderByKey(), startAt('007'), endAt('10')),
    { sp: '007', sin: true, ep: '10', ein: true, i: '.key' },
    ['007', '9', '10'],
  ],
];

beforeAll(async () => {
  const c = client();
  await set(ref(c.db, 'q'), { items, vals, keys });
});

/**
 * Walks the snapshot with forEach because a plain object from val() would lose the query's order:
 * JavaScript moves integer-like keys to the front. The callback has braces so that the number push
 * returns is not passed back, since a true result ends the walk.
 */
function orderOf(snap: {
  forEach(cb: (c: { key: string | null }) => boolean | void): boolean;
}): string[] {
  const out: string[] = [];
  snap.forEach((c) => {
    out.push(c.key as string);
  });
  return out;
}

describe('queries', () => {
  it.each(cases)(
    '%s: a fresh SDK client gets the right children in order',
    async (_n, loc, build, _w, expected) => {
      // The client has no listener on this path, so the result cannot come from data it already
      // holds.
      const snap = await get(build(ref(client().db, `q/${loc}`)));
      expect(orderOf(snap)).toEqual(expected);
    },
  );

  it('evaluates each query on the server: only the matching children are sent', async () => {
    const raw = await RawClient.open(emu().port);
    try {
      for (const [name, loc, , wire, expected] of cases) {
        const got = await raw.request('g', { p: `/q/${loc}`, q: wire });
        // The name sits in the compared array so that a failure tells which case it was. Both key
        // lists are sorted because a JSON object does not carry the query's order.
        expect([name, got.s, Object.keys((got.d ?? {}) as object).sort()]).toEqual([
          name,
          'ok',
          [...expected].sort(),
        ]);
        // Tags start at 1 and follow the table's position, so case names must be unique: a
        // repeated name would find the first one's tag.
        const tag = cases.findIndex((c) => c[0] === name) + 1;
        const listened = await raw.request('q', { p: `/q/${loc}`, q: wire, t: tag, h: '' });
        expect(listened.s).toBe('ok');
        // Nothing is awaited here, so this holds only if the data push arrives before the reply to
        // the listen. With no push the key list is empty and the comparison fails, as no case
        // expects an empty result.
        const pushed = raw.pushes().find((p) => p.b.t === tag);
        expect([name, Object.keys((pushed?.b.d ?? {}) as object).sort()]).toEqual([
          name,
          [...expected].sort(),
        ]);
      }
    } finally {
      raw.close();
    }
  });

  it('gives two queries on one path their own results, live', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'two-q'), { p: { cat: 'x' }, q: { cat: 'y' }, r: { cat: 'x' } });
    const xs: string[][] = [];
    const ys: string[][] = [];
    onValue(query(ref(b.db, 'two-q'), orderByChild('cat'), equalTo('x')), (s) =>
      xs.push(orderOf(s)),
    );
    onValue(query(ref(b.db, 'two-q'), orderByChild('cat'), equalTo('y')), (s) =>
      ys.push(orderOf(s)),
    );
    await waitFor(() => xs.length === 1 && ys.length === 1);
    expect([xs[0], ys[0]]).toEqual([['p', 'r'], ['q']]);
    // This moves p from one result to the other: it leaves the 'x' query and enters the 'y' query,
    // so each listener gets one more event.
    await set(ref(a.db, 'two-q/p/cat'), 'y');
    await waitFor(() => xs.length === 2 && ys.length === 2);
    expect([xs[1], ys[1]]).toEqual([['r'], ['p', 'q']]);
    // A child matching neither query must cause no event, so both counts stay at 2. The read after
    // it adds a round trip in which a stray event could still arrive.
    await set(ref(a.db, 'two-q/s'), { cat: 'z' });
    await get(ref(client().db, 'two-q'));
    expect([xs.length, ys.length]).toEqual([2, 2]);
  });

  it('keeps a limited window full when children enter and leave it', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'win'), { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
    const seen: string[][] = [];
    onValue(query(ref(b.db, 'win'), orderByChild('n'), limitToLast(2)), (s) =>
      seen.push(orderOf(s)),
    );
    await waitFor(() => seen.length === 1);
    // With n = 5, e enters at the top and pushes c out of the window of two.
    await set(ref(a.db, 'win/e'), { n: 5 });
    await waitFor(() => seen.length === 2);
    // The freed place must be filled by c, which had left the window and has to be supplied again.
    await remove(ref(a.db, 'win/e'));
    await waitFor(() => seen.length === 3);
    // Raising n from 1 to 10 brings a in from outside and drops c; a now follows d because the
    // order is by n, not by key.
    await set(ref(a.db, 'win/a/n'), 10);
    await waitFor(() => seen.length === 4);
    await remove(ref(a.db, 'win/d'));
    await waitFor(() => seen.length === 5);
    expect(seen).toEqual([
      ['c', 'd'],
      ['d', 'e'],
      ['c', 'd'],
      ['d', 'a'],
      ['c', 'a'],
    ]);
  });
});
