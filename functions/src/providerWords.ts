// The words providers are found by (names, business name, services, description, city and
// country), and each category's providers, so a search reads the providers that may match
// instead of every provider. Kept compact, for the worker's memory and its collector: each
// word, piece and category holds a sorted typed list of numbers, not a set of objects.

/** Words are also found by each piece of up to this many letters. */
const PIECE = 3;

/** Distinct whole numbers in ascending order, in a typed array that grows by doubling. */
export class Postings {
  items = new Int32Array(4);
  size = 0;

  /** Adds `n` unless it is in already. */
  add(n: number): void {
    let at = this.size;
    // Numbers mostly come in ascending order (the first load): no search, no move.
    if (at > 0 && this.items[at - 1] >= n) {
      at = this.place(n);
      if (at < this.size && this.items[at] === n) return;
    }
    if (this.size === this.items.length) {
      const grown = new Int32Array(this.size * 2);
      grown.set(this.items);
      this.items = grown;
    }
    this.items.copyWithin(at + 1, at, this.size);
    this.items[at] = n;
    this.size++;
  }

  remove(n: number): void {
    const at = this.place(n);
    if (at === this.size || this.items[at] !== n) return;
    this.items.copyWithin(at, at + 1, this.size);
    this.size--;
    // A list that shrank to a quarter gives back half of its room.
    if (this.items.length > 8 && this.size * 4 <= this.items.length)
      this.items = this.items.slice(0, this.items.length >> 1);
  }

  // The first index whose number is not below n.
  private place(n: number): number {
    let lo = 0;
    let hi = this.size;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.items[mid] < n) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

const NONE = new Postings();

function addTo(map: Map<string, Postings>, key: string, n: number): boolean {
  let list = map.get(key);
  const fresh = !list;
  if (!list) {
    list = new Postings();
    map.set(key, list);
  }
  list.add(n);
  return fresh;
}

/** Answers whether the key's list went empty (and was dropped). */
function removeFrom(map: Map<string, Postings>, key: string, n: number): boolean {
  const list = map.get(key);
  if (!list) return false;
  list.remove(n);
  if (list.size > 0) return false;
  map.delete(key);
  return true;
}

/** The distinct words of an entry's texts (searchable lines: one space between words). */
function wordsOf(text: string): Set<string> {
  const words = new Set<string>();
  for (const w of text.split(/[ \n]/)) if (w) words.add(w);
  return words;
}

function piecesOf(word: string): Set<string> {
  const pieces = new Set<string>();
  for (let n = 1; n <= PIECE; n++)
    for (let i = 0; i + n <= word.length; i++) pieces.add(word.slice(i, i + n));
  return pieces;
}

/** Lists of providers' numbers that may overlap; `held`: each of them holds the text. */
export interface Candidates {
  lists: Postings[];
  held: boolean;
}

/** What the words of one provider are taken from. */
export interface Worded {
  text: string;
  categoryIds: readonly string[];
}

/** The lists hold providers' numbers (given by ProviderTable). */
export class ProviderWords {
  /** Word → its number; words by number, and each word's providers. */
  private readonly wordIds = new Map<string, number>();
  private readonly words: string[] = [];
  private readonly holders: Postings[] = [];
  private readonly freeWords: number[] = [];
  /** Piece → the numbers of the words holding it. */
  private readonly byPiece = new Map<string, Postings>();
  private readonly byCategory = new Map<string, Postings>();

  add(n: number, entry: Worded): void {
    for (const word of wordsOf(entry.text)) {
      let id = this.wordIds.get(word);
      if (id === undefined) {
        id = this.freeWords.pop() ?? this.words.length;
        this.wordIds.set(word, id);
        this.words[id] = word;
        this.holders[id] = new Postings();
        for (const piece of piecesOf(word)) addTo(this.byPiece, piece, id);
      }
      this.holders[id].add(n);
    }
    for (const id of entry.categoryIds) addTo(this.byCategory, id, n);
  }

  remove(n: number, entry: Worded): void {
    for (const word of wordsOf(entry.text)) {
      const id = this.wordIds.get(word) as number;
      const list = this.holders[id];
      list.remove(n);
      if (list.size > 0) continue;
      for (const piece of piecesOf(word)) removeFrom(this.byPiece, piece, id);
      this.wordIds.delete(word);
      this.words[id] = '';
      this.holders[id] = NONE;
      this.freeWords.push(id);
    }
    for (const id of entry.categoryIds) removeFrom(this.byCategory, id, n);
  }

  /** The providers of any of the categories, a list per category. */
  inCategories(ids: readonly string[]): Postings[] {
    return ids.map((id) => this.byCategory.get(id) ?? NONE);
  }

  /**
   * Every provider whose texts may hold `text` (searchable, its words one space apart), or
   * who is in one of `categories`, in lists that may overlap: each piece of the text lies inside
   * a word, so the providers of the words holding its rarest piece are enough. More than match,
   * never fewer; with a text of one piece, each of them holds it (`held`).
   */
  mayHold(text: string, categories: readonly string[]): Candidates {
    let fewest: Postings[] = [];
    let count = Infinity;
    for (const piece of text.split(' ')) {
      if (!piece) continue;
      const lists = this.wordsHolding(piece).map((id) => this.holders[id]);
      const n = lists.reduce((sum, list) => sum + list.size, 0);
      if (n < count) {
        fewest = lists;
        count = n;
      }
    }
    return {
      lists: [...fewest, ...this.inCategories(categories)],
      held: !text.trim().includes(' '),
    };
  }

  private wordsHolding(piece: string): number[] {
    const ids = (list: Postings | undefined) =>
      list ? [...list.items.subarray(0, list.size)] : [];
    if (piece.length <= PIECE) return ids(this.byPiece.get(piece));
    // The words holding its rarest three letters, then those holding it whole.
    let rarest: Postings | undefined;
    for (let i = 0; i + PIECE <= piece.length; i++) {
      const words = this.byPiece.get(piece.slice(i, i + PIECE));
      if (!words) return [];
      if (!rarest || words.size < rarest.size) rarest = words;
    }
    return ids(rarest).filter((id) => this.words[id].includes(piece));
  }
}
