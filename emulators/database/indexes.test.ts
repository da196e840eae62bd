/*
 * Holds the ordered child indexes to the answers of a plain scan: a query runs through ns.query
 * and through evaluate over the stored tree, and their keys and nodes must agree. Seeded random
 * writes drive the broad comparisons, hand-picked values the cases on order and on moves. Further
 * cases count which listeners a write reaches, write to a location while its index is being built
 * in slices, and watch the order of replies over sockets. Where ns.indexes.size is checked, it
 * shows that an index took part, since a scan would give equal answers.
 */
import { describe, expect, it } from 'vitest';
import { Database, type Namespace } from './database';
import { changeKey, valueKey } from './indexes';
import { type Listen, type Sink, queryResult } from './listeners';
import { type QueryShape, evaluate, parseWireQuery } from './query';
import { RawClient, restCall, withEmulator } from './testUtil';

// A small deterministic random source, so a failure can be replayed.
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The mask keeps the state a non-negative 31-bit number. The product can pass 2^53 and be
    // rounded, but the rounding is the same on each run, so a seed still gives one fixed sequence.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/**
 * Twelve values over hundreds of children make ties common, so the order by key is exercised as
 * well. The text '10' stands beside numbers to tell types apart, null removes the value, and the
 * object gives a child that sorts after the texts.
 */
const values: unknown[] = [1, 2, 2.5, -1, 'a', 'b', 'B', '10', true, false, null, { deep: 1 }];
/**
 * `sp` and `ep` bound the value, `sn` and `en` the key at that bound, `l` limits the count and
 * `vf: 'r'` takes it from the end. 'in/sub' orders by a value two levels down, so writes below the
 * child's own fields must reach the index too.
 */
const shapes: Record<string, unknown>[] = [
  { i: 'cat', sp: 2, ep: 2 },
  { i: 'cat', sp: 'a', ep: 'a', l: 3, vf: 'r' },
  { i: 'cat', sp: 1, l: 5, vf: 'l' },
  { i: 'cat', ep: 'b', en: 'k40', l: 7, vf: 'r' },
  { i: 'cat', sp: 2, sn: 'k10', sin: false, ep: 'B' },
  { i: 'cat', sp: null, ep: null },
  { i: 'cat', sp: true, ep: true },
  { i: 'cat', l: 10, vf: 'l' },
  { i: 'in/sub', sp: 2, ep: 'zz' },
];

/**
 * Sorts a copy, leaving the result's own keys as they came, for comparisons in which order does
 * not count.
 */
function sorted(keys: string[]): string[] {
  return [...keys].sort();
}

describe('ordered indexes', () => {
  // Children stored in key order are sorted by counting them per value, others by comparing.
  it.each([
    ['stored out of key order', (i: number) => `k${i}`],
    ['stored in key order', (i: number) => `k${String(i).padStart(3, '0')}`],
  ])('answer every query as a full scan would, through random writes, %s', (_name, keyOf) => {
    const ns = new Database().namespace('n');
    const rnd = random(7);
    const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    const seed: Record<string, unknown> = {};
    for (let i = 0; i < 300; i++) seed[keyOf(i)] = { cat: pick(values), in: { sub: pick(values) } };
    ns.write([{ path: ['list'], value: seed }]);
    const parsed = shapes.map((q) => parseWireQuery(q) as QueryShape);
    for (let step = 0; step < 400; step++) {
      // The seed holds numbers 0 to 299, so a draw from 300 to 319 names a child that was not
      // seeded, and writes add children as well as change them.
      const key = keyOf(Math.floor(rnd() * 320));
      const r = rnd();
      // The bands give 40% value changes, 15% removals, 15% nested values, 10% writes to two paths
      // at once, 5% priorities and 2% replacements of the whole location. The remaining 13% write
      // nothing, so the same index is queried again unchanged.
      if (r < 0.4) ns.write([{ path: ['list', key, 'cat'], value: pick(values) }]);
      else if (r < 0.55) ns.write([{ path: ['list', key], value: null }]);
      else if (r < 0.7) ns.write([{ path: ['list', key, 'in', 'sub'], value: pick(values) }]);
      else if (r < 0.8)
        ns.write([
          { path: ['list', key], value: { cat: pick(values), other: 1 } },
          { path: ['list', keyOf(Math.floor(rnd() * 320)), 'cat'], value: pick(values) },
        ]);
      else if (r < 0.85) ns.write([{ path: ['list', key, '.priority'], value: 3 }]);
      else if (r < 0.87) ns.write([{ path: ['list'], value: { ...seed, extra: { cat: 1 } } }]);
      for (const shape of parsed) {
        const indexed = ns.query(['list'], shape);
        const scanned = evaluate(ns.get(['list']), shape);
        const same = shape.limit === undefined ? sorted : (k: string[]) => k;
        expect(same(indexed.keys), JSON.stringify({ step, shape })).toEqual(same(scanned.keys));
        // toEqual does not look at the order of an object's properties, so the nodes may be filled
        // in different orders.
        expect(indexed.node).toEqual(scanned.node);
      }
    }
  });

  it('send a write only to the equalTo listeners whose value it had or has', () => {
    const ns = new Database().namespace('n');
    const children: Record<string, unknown> = {};
    // Each room gets two children: c5 and c105 are both in r5. That is below the limit of 5 used
    // by half the listeners, so the limit cuts no child off in the small writes below.
    for (let i = 0; i < 200; i++) children[`c${i}`] = { room: `r${i % 100}`, n: i };
    ns.write([{ path: ['msgs'], value: children }]);
    const pushes = new Map<string, number>();
    const listens: Listen[] = [];
    for (let r = 0; r < 100; r++) {
      const sink: Sink = { push: () => pushes.set(`r${r}`, (pushes.get(`r${r}`) ?? 0) + 1) };
      const room = { i: 'room', sp: `r${r}`, ep: `r${r}` };
      // Odd rooms listen without a limit and even ones with it. Both have equal start and end
      // values, so both kinds must be found by value.
      const shape = parseWireQuery(r % 2 ? room : { ...room, l: 5, vf: 'r' }) as QueryShape;
      const listen: Listen = { sink, path: ['msgs'], tag: r, shape, sent: new Set() };
      ns.listens.add(listen);
      queryResult(listen, ns.query);
      listens.push(listen);
    }
    // Clears the counts left by earlier writes and reads them as soon as `write` returns, so
    // pushes have to be sent during the write itself.
    const after = (write: () => void) => {
      pushes.clear();
      write();
      return Object.fromEntries([...pushes].sort());
    };
    // The room stays r5, so the index order does not move, but the child's content changed and the
    // listener that holds it must still be told.
    expect(after(() => ns.write([{ path: ['msgs', 'c5', 'n'], value: 9 }]))).toEqual({ r5: 1 });
    // The child leaves one room and enters another: the value before reaches r5 and the value
    // after reaches r7.
    expect(after(() => ns.write([{ path: ['msgs', 'c5', 'room'], value: 'r7' }]))).toEqual({
      r5: 1,
      r7: 1,
    });
    expect(after(() => ns.write([{ path: ['msgs', 'new'], value: { room: 'r42' } }]))).toEqual({
      r42: 1,
    });
    // A removed child has no value after, so its listener is found by the value before alone.
    expect(after(() => ns.write([{ path: ['msgs', 'c7'], value: null }]))).toEqual({ r7: 1 });
    // A write over the whole location reaches them all.
    expect(Object.keys(after(() => ns.write([{ path: ['msgs'], value: children }])))).toHaveLength(
      100,
    );
    // Only those two are even looked at; without the index's word, all are.
    const changes = new Map([
      [changeKey(['msgs'], ['room'], 'c9'), { before: valueKey('r9'), after: valueKey('r3') }],
    ]);
    const reached = ns.listens.overlapping([['msgs', 'c9', 'room']], changes);
    expect([...reached.keys()].map((l) => l.tag).sort()).toEqual([3, 9]);
    expect(ns.listens.overlapping([['msgs', 'c9', 'room']]).size).toBe(100);
    // An index is identified by its location and child path. Bounds and limits play no part, so a
    // hundred listeners share one.
    expect(ns.indexes.size).toBe(1);
    for (const l of listens) ns.listens.remove(l);
    expect(ns.listens.size).toBe(0);
  });
});

// Filler children sort after every value below but the object, so the location is indexed.
function withFiller(children: Record<string, unknown>): Record<string, unknown> {
  const all: Record<string, unknown> = { ...children };
  // 64 is MIN_CHILDREN, the least count that is indexed. The fillers alone reach it, so a test may
  // remove its own children without the location falling back to a scan.
  for (let i = 0; i < 64; i++) all[`filler${i}`] = { v: 'zz' };
  return all;
}

function ordered(ns: Namespace, wire: Record<string, unknown> = {}): string[] {
  // A limit above the number of children cuts nothing off but makes the scan return its keys in
  // sorted order, so the exact order can be compared. `wire` comes last and may replace it.
  const shape = parseWireQuery({ i: 'v', l: 1000, ...wire }) as QueryShape;
  const indexed = ns.query(['list'], shape);
  expect(ns.indexes.size).toBe(1);
  expect(indexed).toEqual(evaluate(ns.get(['list']), shape));
  return indexed.keys.filter((k) => !k.startsWith('filler'));
}

describe('an ordered index', () => {
  it('orders by value type, value, then key, integer keys numerically first', () => {
    const ns = new Database().namespace('n');
    ns.write([
      {
        path: ['list'],
        value: withFiller({
          // No value, or an object where the value would be: these sort as null.
          '10': { w: 1 },
          '9': { w: 0 },
          '-1': { w: 6 },
          '007': { w: 2 },
          '7': { w: 3 },
          m10: { w: 4 },
          m2: { w: 5 },
          t: { v: true },
          f: { v: false },
          n1: { v: -5 },
          n2: { v: 0 },
          n3: { v: 2.5 },
          n4: { v: 10 },
          s0: { v: '' },
          s1: { v: 'A' },
          s2: { v: 'a' },
          s3: { v: 'b' },
          // Equal values: by key.
          c: { v: 'same' },
          '3': { v: 'same' },
          a: { v: 'same' },
          b: { v: 'same' },
          o: { v: { x: 1 } },
        }),
      },
    ]);
    // Integer keys compare as numbers, so 9 precedes 10; 7 and 007 are equal numbers, and the
    // shorter key goes first. Other keys compare as text, so m10 precedes m2. The four equal
    // values end up as 3, a, b, c, because an integer key precedes a name.
    expect(ordered(ns)).toEqual(
      ['-1', '7', '007', '9', '10', 'm10', 'm2', 'f', 't', 'n1', 'n2', 'n3', 'n4'].concat([
        's0',
        's1',
        's2',
        's3',
        '3',
        'a',
        'b',
        'c',
        'o',
      ]),
    );
    // Bounds on a value with keys: startAt(value, key) and endBefore(value, key).
    expect(ordered(ns, { sp: 'same', sn: 'a', ep: 'same', en: 'c', ein: false })).toEqual([
      'a',
      'b',
    ]);
    // The object child `o` is left out: it has a place of its own after the texts, while a child
    // without `v` sorts as null.
    expect(ordered(ns, { sp: null, ep: null })).toEqual(['-1', '7', '007', '9', '10', 'm10', 'm2']);
    // The range holds f, t, n1, n2, n3, n4. Walking back from the end collects n4, n3, n2, which
    // are then reversed into index order.
    expect(ordered(ns, { sp: false, ep: 10, l: 3, vf: 'r' })).toEqual(['n2', 'n3', 'n4']);
  });

  it('moves a child when its value changes or it goes, and keeps it when the value stays', () => {
    const ns = new Database().namespace('n');
    ns.write([{ path: ['list'], value: withFiller({ a: { v: 1 }, b: { v: 2 }, c: { v: 3 } }) }]);
    expect(ordered(ns)).toEqual(['a', 'b', 'c']);
    ns.write([{ path: ['list', 'a', 'v'], value: 4 }]);
    expect(ordered(ns)).toEqual(['b', 'c', 'a']);
    // Neither this write nor the next changes a sort value, so the index entries stay put. The
    // extra field also keeps `b` in existence when its `v` is removed further down.
    ns.write([{ path: ['list', 'b', 'other'], value: 'x' }]);
    ns.write([{ path: ['list', 'c', 'v'], value: 3 }]);
    expect(ordered(ns)).toEqual(['b', 'c', 'a']);
    // The order looks the same as before, but `b` is now first because it sorts as null, no longer
    // because 2 is below 3.
    ns.write([{ path: ['list', 'b', 'v'], value: null }]);
    expect(ordered(ns)).toEqual(['b', 'c', 'a']);
    ns.write([{ path: ['list', 'b', 'v'], value: 'text' }]);
    ns.write([{ path: ['list', 'c'], value: null }]);
    ns.write([{ path: ['list', 'd'], value: { v: 0 } }]);
    expect(ordered(ns)).toEqual(['d', 'a', 'b']);
    // A leaf has no child `v`, so it sorts as null and moves from the numbers to the front.
    ns.write([{ path: ['list', 'a'], value: 'a leaf now' }]);
    expect(ordered(ns)).toEqual(['a', 'd', 'b']);
  });

  // Children kept in key order with few distinct values are sorted by number, others by
  // comparing them; both ways must give the same index.
  it.each([
    ['in key order, few values', (i: number) => `k${String(i).padStart(5, '0')}`, 500],
    ['out of key order', (i: number) => `k${i}`, 500],
    ['with many distinct values', (i: number) => `k${String(i).padStart(5, '0')}`, 60_000],
  ])(
    'is made in slices when a query can wait, %s, and holds the writes made meanwhile',
    async (_name, keyOf, distinct) => {
      const ns = new Database().namespace('n');
      const rnd = random(11);
      const children: Record<string, unknown> = {};
      // With 500 distinct values each is shared by 120 children; with 60,000 each child has its
      // own.
      for (let i = 0; i < 60_000; i++) children[keyOf(i)] = { cat: `c${i % distinct}` };
      ns.write([{ path: ['list'], value: children }]);
      const shapes = [
        { i: 'cat', sp: 'c7', ep: 'c7' },
        { i: 'cat', sp: 'c7', ep: 'c7', l: 5, vf: 'r' },
        { i: 'cat', sp: 'c1', l: 30 },
      ].map((q) => parseWireQuery(q) as QueryShape);
      let ready = false;
      void ns.prepare(['list'], shapes[0])?.then(() => (ready = true));
      // A second call during the build gets the promise of the same build and starts no other.
      expect(ns.prepare(['list'], shapes[0])).not.toBeNull();
      let ticks = 0;
      while (!ready) {
        const key = keyOf(Math.floor(rnd() * 61_000));
        const r = rnd();
        if (r < 0.5)
          ns.write([{ path: ['list', key, 'cat'], value: `c${Math.floor(rnd() * 10)}` }]);
        else if (r < 0.8) ns.write([{ path: ['list', key], value: null }]);
        else ns.write([{ path: ['list', key], value: { cat: 'c7', new: true } }]);
        // Once, the whole location is replaced: the build starts over on the new one.
        if (ticks === 3)
          ns.write([{ path: ['list'], value: { ...children, extra: { cat: 'c7' } } }]);
        ticks++;
        // The slices are run by setImmediate, so the loop must yield the same way. Awaiting a
        // settled promise would run only microtasks, and the build would never advance.
        await new Promise((r) => setImmediate(r));
      }
      // The whole replacement happens when `ticks` is 3, so a higher count proves that it fell
      // within the build and the restart was exercised.
      expect(ticks).toBeGreaterThan(3);
      expect(ns.prepare(['list'], shapes[0])).toBeNull();
      for (const shape of shapes) {
        const scanned = evaluate(ns.get(['list']), shape);
        const indexed = ns.query(['list'], shape);
        // Two empty results would agree without proving anything.
        expect(scanned.keys.length).toBeGreaterThan(0);
        // Without a limit, a scan answers the keys in stored order.
        const same = shape.limit === undefined ? sorted : (k: string[]) => k;
        expect(same(indexed.keys)).toEqual(same(scanned.keys));
        expect(indexed.node).toEqual(scanned.node);
      }
      expect(ns.indexes.size).toBe(1);
    },
  );
});

describe('a query that waits for its index', () => {
  const { emu } = withEmulator();

  it('lets other clients be answered meanwhile, and its own later requests keep their order', async () => {
    const children: Record<string, unknown> = {};
    // Gives 400 children to each of the 250 values, enough children for the build to take time
    // while other requests come in.
    for (let i = 0; i < 100_000; i++) children[`k${i}`] = { cat: `c${i % 250}` };
    const seeded = await restCall(emu().port, 'PUT', '/big.json', children);
    expect(seeded.status).toBe(200);
    const waiting = await RawClient.open(emu().port);
    const other = await RawClient.open(emu().port);
    // Replies as they arrive, from both sockets.
    const replies: string[] = [];
    const note = (who: string) => (m: unknown) => {
      // Messages without a request number are not replies and are left out of the record.
      const r = (JSON.parse(String(m)) as { d?: { r?: number } }).d?.r;
      if (r !== undefined) replies.push(`${who} ${r}`);
    };
    waiting.ws.on('message', note('waiting'));
    other.ws.on('message', note('other'));
    const query = { i: 'cat', sp: 'c7', ep: 'c7', l: 3, vf: 'r' };
    const [got, wrote] = await Promise.all([
      waiting.request('g', { p: '/big', q: query }),
      waiting.request('p', { p: '/big/k7/cat', d: 'moved' }),
      other.request('p', { p: '/elsewhere', d: 1 }),
    ]);
    // Children of c7 have numbers that leave 7 when divided by 250. The keys are not integers and
    // compare as text, so the last three are k99257, k99507 and k99757.
    expect(got).toEqual({
      s: 'ok',
      d: { k99757: { cat: 'c7' }, k99507: { cat: 'c7' }, k99257: { cat: 'c7' } },
    });
    expect(wrote.s).toBe('ok');
    // The other socket's write was sent last yet is answered first. The write behind the query
    // needs no index but still waits, as replies on one socket follow the order of its requests.
    expect(replies).toEqual(['other 1', 'waiting 1', 'waiting 2']);
    // The write that waited behind the query is in the index now.
    const after = await waiting.request('g', {
      p: '/big',
      q: { i: 'cat', sp: 'moved', ep: 'moved' },
    });
    expect(after.d).toEqual({ k7: { cat: 'moved' } });
    waiting.close();
    other.close();
  });
});
