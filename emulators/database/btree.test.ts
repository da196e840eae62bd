/*
 * Checks the B+ tree against plain arrays and a Set holding the same numbers. Trees are loaded in
 * bulk, changed or searched, then walked with cursors and compared with the sorted model. Both
 * directions are walked because a split or merge sets the next and prev links of leaves
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { BTree, type Cursor } from './btree';

// A small deterministic random source, so a failure can be replayed.
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but in the same way on each run, so a seed still
    // gives one sequence.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const cmp = (a: number, b: number) => a - b;

/**
 * Uses up the cursor it is given. The end shows as undefined, so an item 0 does not stop the walk.
 */
function forward(from: Cursor<number>): number[] {
  const out: number[] = [];
  for (let x = BTree.item(from); x !== undefined; BTree.next(from), x = BTree.item(from))
    out.push(x);
  return out;
}

function backward(tree: BTree<number>): number[] {
  const out: number[] = [];
  // This cursor stands past the last item, so prev has to run before the first read.
  const at = tree.end();
  while (BTree.prev(at)) out.push(BTree.item(at) as number);
  return out;
}

describe('B+ tree', () => {
  // Loading fills leaves with at most 96 items: 127 to 129 make two leaves, 96 * 64 makes 64, one
  // more item makes 65, and 20,000 make 209 under 5 inner nodes and a root.
  it.each([0, 1, 127, 128, 129, 96 * 64, 96 * 64 + 1, 20_000])(
    'loads %i sorted items and walks them both ways',
    (n) => {
      const items = Array.from({ length: n }, (_, i) => i * 2);
      const tree = new BTree(cmp, [...items]);
      expect(tree.size).toBe(n);
      expect(forward(tree.start())).toEqual(items);
      expect(backward(tree)).toEqual([...items].reverse());
    },
  );

  it('stays in order through random inserts and removes, growing and shrinking', () => {
    const rnd = random(3);
    const tree = new BTree(
      cmp,
      Array.from({ length: 3000 }, (_, i) => i * 10),
    );
    const model = new Set(Array.from({ length: 3000 }, (_, i) => i * 10));
    const held = [...model];
    const check = () => {
      const sorted = [...model].sort(cmp);
      expect(tree.size).toBe(model.size);
      expect(forward(tree.start())).toEqual(sorted);
      expect(backward(tree)).toEqual([...sorted].reverse());
    };
    let smallest = model.size;
    for (let step = 0; step < 60_000; step++) {
      // Mostly inserts first, then mostly removes of held items: leaves split, then merge and
      // even out.
      const removing = step < 30_000 ? rnd() < 0.3 : rnd() < 0.9;
      if (removing && held.length > 0) {
        const at = Math.floor(rnd() * held.length);
        const x = held[at];
        held[at] = held[held.length - 1];
        held.pop();
        model.delete(x);
        expect(tree.remove(x)).toBe(true);
        expect(tree.remove(x)).toBe(false);
      } else {
        const x = Math.floor(rnd() * 100_000);
        // insert expects an item that is not in the tree yet.
        if (model.has(x)) continue;
        tree.insert(x);
        model.add(x);
        held.push(x);
      }
      smallest = Math.min(smallest, model.size);
      if (step % 5000 === 0) check();
    }
    check();
    // Shows that the removes really outran the inserts, so the tree was shrunk almost to nothing.
    expect(smallest).toBeLessThan(100);
  });

  it('seeks the first item at or after a probe, or strictly after it', () => {
    const items = Array.from({ length: 5000 }, (_, i) => i * 3);
    const tree = new BTree(cmp, [...items]);
    // Remove some, so leaves start with items that are not the first of a full leaf.
    for (let i = 0; i < 5000; i += 7) tree.remove(i * 3);
    // The multiples of 21 are gone: probe 21 finds 24 either way, while probe 3 finds 3, or 6 when
    // strictly after.
    const left = items.filter((_, i) => i % 7 !== 0);
    for (const probe of [-1, 0, 1, 3, 21, 22, 8997, 14_996, 14_997, 20_000]) {
      const atOrAfter = left.filter((x) => x >= probe);
      const after = left.filter((x) => x > probe);
      expect(forward(tree.seek(probe, false)), `${probe}`).toEqual(atOrAfter);
      expect(forward(tree.seek(probe, true)), `${probe} after`).toEqual(after);
      const before = tree.seek(probe, false);
      expect(BTree.prev(before) ? BTree.item(before) : undefined).toBe(
        left.filter((x) => x < probe).at(-1),
      );
    }
  });

  it('empties and fills again', () => {
    const tree = new BTree(
      cmp,
      Array.from({ length: 1000 }, (_, i) => i),
    );
    for (let i = 0; i < 1000; i++) expect(tree.remove(i)).toBe(true);
    expect(tree.size).toBe(0);
    expect(BTree.item(tree.start())).toBeUndefined();
    expect(BTree.prev(tree.end())).toBe(false);
    expect(tree.remove(5)).toBe(false);
    // Descending inserts each go before all held items, so inner nodes must lower their first item
    // too.
    for (let i = 999; i >= 0; i--) tree.insert(i);
    expect(forward(tree.start())).toEqual(Array.from({ length: 1000 }, (_, i) => i));
  });
});
