// The children an ordered index holds, as numbered slots in columns: its key, its sort value,
// and their places in the order worked out once. The index's tree holds the slots' numbers, so
// an index over a million children is a few arrays and not a million objects: making one no
// longer fills the heap with objects that the collector must copy, promote and mark.
import { MAX_NAME, MIN_NAME, intKey } from './path';
import { type Leaf, type SortValue, sortRank } from './tree';

/** Slots that hold the probes of a seek or a removal, never a child. */
export const PROBE_LOW = 0;
export const PROBE_HIGH = 1;
/** The children's slots are numbered from here, in the order they were added. */
export const FIRST_SLOT = 2;

/** A copy of `array` with room for `capacity` numbers. */
export function grown<A extends Uint8Array | Int32Array>(array: A, capacity: number): A {
  const out = new (array.constructor as new (n: number) => A)(capacity);
  out.set(array);
  return out;
}

function grownArray<T>(array: T[], room: number): T[] {
  const out = new Array<T>(room);
  for (let i = 0; i < array.length; i++) out[i] = array[i];
  return out;
}

export class IndexEntries {
  private keys: string[] = [];
  private vals: SortValue[] = [];
  /** sortRank of the value. */
  private vr = new Uint8Array(64);
  /** The key's kind: 0 the least name, 1 an integer key (`ki`), 2 any other, 3 the greatest. */
  private kr = new Uint8Array(64);
  private ki = new Int32Array(64);
  private readonly free: number[] = [];
  private next = FIRST_SLOT;

  /**
   * Makes room for `children` more slots before they are added, a column at a time until
   * `deadline` (performance.now()); answers whether all is made. Growing as slots come would
   * copy megabytes again and again, and making a million slots at once costs tens of ms.
   */
  reserve(children: number, deadline: number): boolean {
    const room = this.next + children;
    if (this.keys.length < room) {
      this.keys = grownArray(this.keys, room);
      if (performance.now() > deadline) return false;
    }
    if (this.vals.length < room) {
      this.vals = grownArray(this.vals, room);
      if (performance.now() > deadline) return false;
    }
    if (this.vr.length < room) {
      this.vr = grown(this.vr, room);
      this.kr = grown(this.kr, room);
      this.ki = grown(this.ki, room);
    }
    return true;
  }

  /** A slot that holds `key` with sort value `v`. */
  add(key: string, v: SortValue): number {
    const id = this.free.pop() ?? this.next++;
    this.put(id, key, v);
    return id;
  }

  /** Gives a slot back (its child left the index). */
  release(id: number): void {
    this.keys[id] = '';
    this.vals[id] = null;
    this.free.push(id);
  }

  /** Writes `key` and `v` into slot `id` (a probe, or one `add` gave). */
  put(id: number, key: string, v: SortValue): void {
    if (id >= this.vr.length) {
      const room = Math.max(id + 1, this.vr.length * 2);
      this.vr = grown(this.vr, room);
      this.kr = grown(this.kr, room);
      this.ki = grown(this.ki, room);
    }
    this.keys[id] = key;
    this.vals[id] = v;
    this.vr[id] = sortRank(v);
    let kr = 2;
    let ki = 0;
    if (key === MIN_NAME) kr = 0;
    else if (key === MAX_NAME) kr = 3;
    else {
      // Only a digit or a minus sign starts an integer key: most keys need no parsing.
      const c = key.charCodeAt(0);
      const i = (c >= 48 && c <= 57) || c === 45 ? intKey(key) : null;
      if (i !== null) {
        kr = 1;
        ki = i;
      }
    }
    this.kr[id] = kr;
    this.ki[id] = ki;
  }

  /** The value's place among the values (1..3: booleans, numbers and texts, compared as such). */
  rank(id: number): number {
    return this.vr[id];
  }

  key(id: number): string {
    return this.keys[id];
  }

  value(id: number): SortValue {
    return this.vals[id];
  }

  /** As nameCompare on the slots' keys, without parsing them again. */
  readonly compareKeys = (a: number, b: number): number => {
    const { kr } = this;
    if (kr[a] !== kr[b]) return kr[a] - kr[b];
    const p = this.keys[a];
    const q = this.keys[b];
    if (kr[a] === 1) return this.ki[a] - this.ki[b] || p.length - q.length;
    return p === q ? 0 : p < q ? -1 : 1;
  };

  /** By value (compareSortValues), then by key (nameCompare). */
  readonly compare = (a: number, b: number): number => {
    const { vr } = this;
    if (vr[a] !== vr[b]) return vr[a] - vr[b];
    if (vr[a] >= 1 && vr[a] <= 3) {
      const x = this.vals[a] as Leaf;
      const y = this.vals[b] as Leaf;
      if (x !== y) return x < y ? -1 : 1;
    }
    return this.compareKeys(a, b);
  };
}
