// The words providers are found by (names, business name, services, description, city and
// country), and each category's providers, so a search reads the providers that may match
// instead of every provider.
import type { ProviderEntry } from './providerIndex.js';

/** Words are also found by each piece of up to this many letters. */
const PIECE = 3;
const NONE: ReadonlySet<ProviderEntry> = new Set();

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): boolean {
  let set = map.get(key);
  const fresh = !set;
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
  return fresh;
}

/** Answers whether the key's set went empty (and was dropped). */
function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): boolean {
  const set = map.get(key);
  if (!set) return false;
  set.delete(value);
  if (set.size > 0) return false;
  map.delete(key);
  return true;
}

/** The distinct words of an entry's texts (searchable texts: one space between words). */
function wordsOf(entry: ProviderEntry): Set<string> {
  const words = new Set<string>();
  for (const text of entry.texts) for (const w of text.split(' ')) if (w) words.add(w);
  return words;
}

function piecesOf(word: string): Set<string> {
  const pieces = new Set<string>();
  for (let n = 1; n <= PIECE; n++)
    for (let i = 0; i + n <= word.length; i++) pieces.add(word.slice(i, i + n));
  return pieces;
}

export class ProviderWords {
  private readonly byWord = new Map<string, Set<ProviderEntry>>();
  private readonly byPiece = new Map<string, Set<string>>();
  private readonly byCategory = new Map<string, Set<ProviderEntry>>();

  add(entry: ProviderEntry): void {
    for (const word of wordsOf(entry))
      if (addTo(this.byWord, word, entry))
        for (const piece of piecesOf(word)) addTo(this.byPiece, piece, word);
    for (const id of entry.categoryIds) addTo(this.byCategory, id, entry);
  }

  remove(entry: ProviderEntry): void {
    for (const word of wordsOf(entry))
      if (removeFrom(this.byWord, word, entry))
        for (const piece of piecesOf(word)) removeFrom(this.byPiece, piece, word);
    for (const id of entry.categoryIds) removeFrom(this.byCategory, id, entry);
  }

  /** The providers of any of the categories, a set per category. */
  inCategories(ids: readonly string[]): ReadonlySet<ProviderEntry>[] {
    return ids.map((id) => this.byCategory.get(id) ?? NONE);
  }

  /**
   * Every provider whose texts may hold `text` (searchable, its words one space apart), or
   * who is in one of `categories`, in sets that may overlap: each piece of the text lies inside
   * a word, so the providers of the words holding its rarest piece are enough. More than match,
   * never fewer; with a text of one piece, each of them holds it (`held`).
   */
  mayHold(
    text: string,
    categories: readonly string[],
  ): { sets: ReadonlySet<ProviderEntry>[]; held: boolean } {
    let fewest: ReadonlySet<ProviderEntry>[] = [];
    let count = Infinity;
    for (const piece of text.split(' ')) {
      if (!piece) continue;
      const holders = this.wordsHolding(piece).map((w) => this.byWord.get(w) as Set<ProviderEntry>);
      const n = holders.reduce((sum, set) => sum + set.size, 0);
      if (n < count) {
        fewest = holders;
        count = n;
      }
    }
    const sets = [...fewest, ...this.inCategories(categories)];
    return { sets, held: !text.trim().includes(' ') };
  }

  private wordsHolding(piece: string): string[] {
    if (piece.length <= PIECE) return [...(this.byPiece.get(piece) ?? [])];
    // The words holding its rarest three letters, then those holding it whole.
    let rarest: Set<string> | undefined;
    for (let i = 0; i + PIECE <= piece.length; i++) {
      const words = this.byPiece.get(piece.slice(i, i + PIECE));
      if (!words) return [];
      if (!rarest || words.size < rarest.size) rarest = words;
    }
    return [...(rarest ?? [])].filter((w) => w.includes(piece));
  }
}

let stamps = 0;

/** Each provider of the sets once (they overlap where a provider has several such words). */
export function eachOnce(sets: ReadonlySet<ProviderEntry>[]): Iterable<ProviderEntry> {
  if (sets.length === 1) return sets[0];
  // A mark on the entries instead of a set of those seen: tens of thousands of them per search.
  const stamp = ++stamps;
  const once: ProviderEntry[] = [];
  for (const set of sets)
    for (const e of set) {
      if (e.seen === stamp) continue;
      e.seen = stamp;
      once.push(e);
    }
  return once;
}
