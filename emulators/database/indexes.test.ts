import { describe, expect, it } from 'vitest';
import { Database } from './database';
import { changeKey, valueKey } from './indexes';
import { type Listen, type Sink, queryResult } from './listeners';
import { type QueryShape, evaluate, parseWireQuery } from './query';

// A small deterministic random source, so a failure can be replayed.
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const values: unknown[] = [1, 2, 2.5, -1, 'a', 'b', 'B', '10', true, false, null, { deep: 1 }];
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

function sorted(keys: string[]): string[] {
  return [...keys].sort();
}

describe('ordered indexes', () => {
  it('answer every query as a full scan would, through random writes', () => {
    const ns = new Database().namespace('n');
    const rnd = random(7);
    const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    const seed: Record<string, unknown> = {};
    for (let i = 0; i < 300; i++) seed[`k${i}`] = { cat: pick(values), in: { sub: pick(values) } };
    ns.write([{ path: ['list'], value: seed }]);
    const parsed = shapes.map((q) => parseWireQuery(q) as QueryShape);
    for (let step = 0; step < 400; step++) {
      const key = `k${Math.floor(rnd() * 320)}`;
      const r = rnd();
      if (r < 0.4) ns.write([{ path: ['list', key, 'cat'], value: pick(values) }]);
      else if (r < 0.55) ns.write([{ path: ['list', key], value: null }]);
      else if (r < 0.7) ns.write([{ path: ['list', key, 'in', 'sub'], value: pick(values) }]);
      else if (r < 0.8)
        ns.write([
          { path: ['list', key], value: { cat: pick(values), other: 1 } },
          { path: ['list', `k${Math.floor(rnd() * 320)}`, 'cat'], value: pick(values) },
        ]);
      else if (r < 0.85) ns.write([{ path: ['list', key, '.priority'], value: 3 }]);
      else if (r < 0.87) ns.write([{ path: ['list'], value: { ...seed, extra: { cat: 1 } } }]);
      for (const shape of parsed) {
        const indexed = ns.query(['list'], shape);
        const scanned = evaluate(ns.get(['list']), shape);
        const same = shape.limit === undefined ? sorted : (k: string[]) => k;
        expect(same(indexed.keys), JSON.stringify({ step, shape })).toEqual(same(scanned.keys));
        expect(indexed.node).toEqual(scanned.node);
      }
    }
  });

  it('send a write only to the equalTo listeners whose value it had or has', () => {
    const ns = new Database().namespace('n');
    const children: Record<string, unknown> = {};
    for (let i = 0; i < 200; i++) children[`c${i}`] = { room: `r${i % 100}`, n: i };
    ns.write([{ path: ['msgs'], value: children }]);
    const pushes = new Map<string, number>();
    const listens: Listen[] = [];
    for (let r = 0; r < 100; r++) {
      const sink: Sink = { push: () => pushes.set(`r${r}`, (pushes.get(`r${r}`) ?? 0) + 1) };
      const room = { i: 'room', sp: `r${r}`, ep: `r${r}` };
      const shape = parseWireQuery(r % 2 ? room : { ...room, l: 5, vf: 'r' }) as QueryShape;
      const listen: Listen = { sink, path: ['msgs'], tag: r, shape, sent: new Set() };
      ns.listens.add(listen);
      queryResult(listen, ns.query);
      listens.push(listen);
    }
    const after = (write: () => void) => {
      pushes.clear();
      write();
      return Object.fromEntries([...pushes].sort());
    };
    expect(after(() => ns.write([{ path: ['msgs', 'c5', 'n'], value: 9 }]))).toEqual({ r5: 1 });
    expect(after(() => ns.write([{ path: ['msgs', 'c5', 'room'], value: 'r7' }]))).toEqual({
      r5: 1,
      r7: 1,
    });
    expect(after(() => ns.write([{ path: ['msgs', 'new'], value: { room: 'r42' } }]))).toEqual({
      r42: 1,
    });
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
    expect(ns.indexes.size).toBe(1);
    for (const l of listens) ns.listens.remove(l);
    expect(ns.listens.size).toBe(0);
  });
});
