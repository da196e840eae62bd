// A B+ tree of distinct items in the order of a comparison: insertion and removal cost O(log n),
// a seek costs O(log n) and walking on from it O(1) an item, in either direction. Inner nodes
// hold only items that are in the tree (each child's first), so items may be numbers naming
// slots that are given again once their item is removed.

/** Items a leaf holds at most; a split leaves two half-full ones. */
const LEAF_MAX = 128;
/** Children an inner node holds at most. */
const INNER_MAX = 64;

class Leaf<T> {
  prev: Leaf<T> | null = null;
  next: Leaf<T> | null = null;
  constructor(public items: T[]) {}
}

class Inner<T> {
  /** The first item of each child; a lower bound of what the child holds. */
  constructor(
    public children: Node<T>[],
    public firsts: T[],
  ) {}
}

type Node<T> = Leaf<T> | Inner<T>;

/** Where an item stands: a leaf and the index in it (items.length: past its last). */
export interface Cursor<T> {
  leaf: Leaf<T>;
  at: number;
}

/**
 * Makes a tree of `total` sorted distinct items given one at a time, bottom up, nodes about
 * three quarters full: a caller can give them a slice at a time.
 */
export class BTreeLoader<T> {
  private readonly leaves: Leaf<T>[] = [];
  private items: T[] = [];
  /** Items in `items` so far. */
  private at = 0;
  private added = 0;
  private readonly parts: number;
  private end: number;

  constructor(readonly total: number) {
    // The fewest near-equal leaves of at most the fill, so none is much smaller.
    this.parts = Math.max(1, Math.ceil(total / ((LEAF_MAX * 3) >> 2)));
    this.end = Math.floor(total / this.parts);
  }

  add(item: T): void {
    // Each leaf's array is made at its size: pushing would copy it as it grows.
    if (this.at === 0) this.items = new Array<T>(this.end - this.added);
    this.items[this.at++] = item;
    if (++this.added < this.end) return;
    const leaf = new Leaf(this.items);
    const prev = this.leaves[this.leaves.length - 1];
    if (prev) {
      prev.next = leaf;
      leaf.prev = prev;
    }
    this.leaves.push(leaf);
    this.at = 0;
    this.end = Math.floor(((this.leaves.length + 1) * this.total) / this.parts);
  }

  /** The root over the items added; all `total` of them must be. */
  root(): Node<T> {
    if (this.leaves.length === 0) return new Leaf(this.items);
    let level: Node<T>[] = this.leaves;
    while (level.length > 1)
      level = parts(level, (INNER_MAX * 3) >> 2).map((c) => new Inner(c, c.map(first)));
    return level[0];
  }
}

export class BTree<T> {
  private root: Node<T>;
  private count = 0;

  /** `sorted` must be in order and distinct (or all given to a loader); it is taken over. */
  constructor(
    private readonly cmp: (a: T, b: T) => number,
    sorted: T[] | BTreeLoader<T> = [],
  ) {
    let loader: BTreeLoader<T>;
    if (Array.isArray(sorted)) {
      loader = new BTreeLoader<T>(sorted.length);
      for (const item of sorted) loader.add(item);
    } else loader = sorted;
    this.root = loader.root();
    this.count = loader.total;
  }

  get size(): number {
    return this.count;
  }

  /** Adds an item that is not in the tree yet. */
  insert(item: T): void {
    const split = this.insertInto(this.root, item);
    if (split) this.root = new Inner([this.root, split], [first(this.root), first(split)]);
    this.count++;
  }

  // Answers the new right sibling when `node` had to split.
  private insertInto(node: Node<T>, item: T): Node<T> | null {
    if (node instanceof Leaf) {
      const items = node.items;
      items.splice(this.search(items, item, true), 0, item);
      if (items.length <= LEAF_MAX) return null;
      const right = new Leaf(items.splice(items.length >> 1));
      right.next = node.next;
      if (right.next) right.next.prev = right;
      right.prev = node;
      node.next = right;
      return right;
    }
    const i = this.childFor(node, item);
    const split = this.insertInto(node.children[i], item);
    if (i === 0) node.firsts[0] = first(node.children[0]);
    if (!split) return null;
    node.children.splice(i + 1, 0, split);
    node.firsts.splice(i + 1, 0, first(split));
    if (node.children.length <= INNER_MAX) return null;
    const half = node.children.length >> 1;
    return new Inner(node.children.splice(half), node.firsts.splice(half));
  }

  /** Removes an item equal to `item`; answers whether there was one. */
  remove(item: T): boolean {
    return this.take(item) !== undefined;
  }

  /** Removes the item equal to `item` and answers it (undefined: there was none). */
  take(item: T): T | undefined {
    const found = this.removeFrom(this.root, item);
    if (found === undefined) return undefined;
    this.count--;
    while (this.root instanceof Inner && this.root.children.length === 1)
      this.root = this.root.children[0];
    return found;
  }

  private removeFrom(node: Node<T>, item: T): T | undefined {
    if (node instanceof Leaf) {
      const at = this.search(node.items, item, false);
      if (at >= node.items.length || this.cmp(node.items[at], item) !== 0) return undefined;
      return node.items.splice(at, 1)[0];
    }
    const i = this.childFor(node, item);
    const child = node.children[i];
    const found = this.removeFrom(child, item);
    if (found === undefined) return undefined;
    const min = child instanceof Leaf ? LEAF_MAX >> 2 : INNER_MAX >> 2;
    if (width(child) < min) this.rebalance(node, i);
    else if (width(child) > 0) node.firsts[i] = first(child);
    return found;
  }

  // An underfull child takes from or merges with a neighbour, so the height stays O(log n).
  private rebalance(parent: Inner<T>, i: number): void {
    const child = parent.children[i];
    const j = i > 0 ? i - 1 : i + 1;
    // An only child: its parent is the root, which remove() replaces by it.
    if (j >= parent.children.length) {
      if (width(child) > 0) parent.firsts[i] = first(child);
      return;
    }
    const [left, right, li] =
      j < i ? [parent.children[j], child, j] : [child, parent.children[j], i];
    const max = left instanceof Leaf ? LEAF_MAX : INNER_MAX;
    if (width(left) + width(right) <= max) {
      merge(left, right);
      parent.children.splice(li + 1, 1);
      parent.firsts.splice(li + 1, 1);
    } else {
      even(left, right);
      parent.firsts[li + 1] = first(right);
    }
    if (width(left) > 0) parent.firsts[li] = first(left);
  }

  // Index of the child whose range holds `item`: the last one whose first item is not after it.
  private childFor(node: Inner<T>, item: T): number {
    return this.search(node.firsts, item, true, 1) - 1;
  }

  // First index from `from` in `list` at or after `item` (`after`: strictly after).
  private search(list: T[], item: T, after: boolean, from = 0): number {
    let lo = from;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = this.cmp(list[mid], item);
      if (c < 0 || (after && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The first item at or after `probe` (`after`: strictly after), or the end. */
  seek(probe: T, after: boolean): Cursor<T> {
    let node = this.root;
    while (node instanceof Inner) {
      // The last child whose first item is before the probe (not after it, with `after`): what
      // is sought is in it, or starts the next leaf.
      node = node.children[this.search(node.firsts, probe, after, 1) - 1];
    }
    const cursor = { leaf: node, at: this.search(node.items, probe, after) };
    return normalizeForward(cursor);
  }

  /** The first item, or the end. */
  start(): Cursor<T> {
    let node = this.root;
    while (node instanceof Inner) node = node.children[0];
    return normalizeForward({ leaf: node, at: 0 });
  }

  /** Past the last item. */
  end(): Cursor<T> {
    let node = this.root;
    while (node instanceof Inner) node = node.children[node.children.length - 1];
    return { leaf: node, at: node.items.length };
  }

  /** The item at the cursor, or undefined at the end. */
  static item<T>(c: Cursor<T>): T | undefined {
    return c.leaf.items[c.at];
  }

  /** Moves to the next item (or the end). */
  static next<T>(c: Cursor<T>): void {
    c.at++;
    normalizeForward(c);
  }

  /** Moves to the item before; answers false when there is none. */
  static prev<T>(c: Cursor<T>): boolean {
    if (c.at > 0) {
      c.at--;
      return true;
    }
    for (let leaf = c.leaf.prev; leaf; leaf = leaf.prev) {
      if (leaf.items.length > 0) {
        c.leaf = leaf;
        c.at = leaf.items.length - 1;
        return true;
      }
    }
    return false;
  }
}

/** `list` cut in the fewest near-equal parts of at most `fill`, so none is much smaller. */
function parts<U>(list: U[], fill: number): U[][] {
  const count = Math.ceil(list.length / fill);
  const out: U[][] = [];
  for (let k = 0; k < count; k++)
    out.push(
      list.slice(
        Math.floor((k * list.length) / count),
        Math.floor(((k + 1) * list.length) / count),
      ),
    );
  return out;
}

function first<T>(node: Node<T>): T {
  while (node instanceof Inner) node = node.children[0];
  return node.items[0];
}

function width<T>(node: Node<T>): number {
  return node instanceof Leaf ? node.items.length : node.children.length;
}

// Past the end of a leaf moves to the start of the next one that holds items.
function normalizeForward<T>(c: Cursor<T>): Cursor<T> {
  while (c.at >= c.leaf.items.length && c.leaf.next) {
    c.leaf = c.leaf.next;
    c.at = 0;
  }
  return c;
}

function merge<T>(left: Node<T>, right: Node<T>): void {
  if (left instanceof Leaf && right instanceof Leaf) {
    left.items.push(...right.items);
    left.next = right.next;
    if (left.next) left.next.prev = left;
  } else if (left instanceof Inner && right instanceof Inner) {
    left.children.push(...right.children);
    left.firsts.push(...right.firsts);
  }
}

// Shares the items of two neighbours evenly.
function even<T>(left: Node<T>, right: Node<T>): void {
  if (left instanceof Leaf && right instanceof Leaf) {
    const all = [...left.items, ...right.items];
    const half = all.length >> 1;
    left.items = all.slice(0, half);
    right.items = all.slice(half);
  } else if (left instanceof Inner && right instanceof Inner) {
    const children = [...left.children, ...right.children];
    const firsts = [...left.firsts, ...right.firsts];
    const half = children.length >> 1;
    left.children = children.slice(0, half);
    left.firsts = firsts.slice(0, half);
    right.children = children.slice(half);
    right.firsts = firsts.slice(half);
  }
}
