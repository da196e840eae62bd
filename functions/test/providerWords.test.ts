import { describe, expect, it } from 'vitest';
import { UserProfileKeys as P } from '../../src/constants/fieldKeys';
import { toEntry } from '../src/providerIndex';
import { parseTerms, searchProviders } from '../src/providerSearch';
import { ProviderTable } from '../src/providerTable';
import { ProviderWords } from '../src/providerWords';
import { searchable } from '../src/values';

// A small deterministic random source, so a failure can be replayed.
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const WORDS = ['José', 'Núñez', 'PEÑA', 'plomería', 'Plomero', 'gas', 'a', 'de', 'Ángel'];
const HTML = ['<p>Reparación <b>rápida</b></p>', 'Tubos &amp; gas', '<i>de</i> noche'];
const CITIES = ['Santo Domingo', 'La Romana', 'Baní'];

/** Every provider read for every search: what a search answered before the word index. */
const everyone = () =>
  ({
    // Null lists mean no narrowing, and held false means the text is still to be checked on each
    // provider read.
    mayHold: () => ({ lists: null, held: false }),
    inCategories: () => null,
  }) as never;

describe('the words providers are found by', () => {
  it('find exactly what reading every provider finds, through changes, for any text', () => {
    const rnd = random(5);
    const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    const phrase = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
    const table = new ProviderTable();
    const words = new ProviderWords();
    const categoryNames = new Map([
      ['c1', searchable('Fumigación')],
      ['c2', searchable('Gas y agua')],
    ]);
    const texts = new Map<string, string>();
    const drop = (key: string) => {
      const n = table.number(key);
      // The words to take out are read back from the table, so this must come before table.remove.
      // A key the table does not hold has a negative number and is skipped.
      if (n >= 0) words.remove(n, { text: table.text(n), categoryIds: table.categories(n) });
      table.remove(key);
      texts.delete(key);
    };
    const put = (key: string) => {
      drop(key);
      const entry = toEntry(key, {
        [P.isProvider]: 'Si',
        [P.businessName]: phrase(2),
        [P.name]: phrase(2),
        [P.categoriesNames]: `${pick(WORDS)},${pick(WORDS)}`,
        [P.description]: pick(HTML),
        [P.city]: pick(CITIES),
        [P.categories]: pick(['c1', 'c2', 'c1,c2', '']),
      });
      words.add(table.add(entry), entry);
      texts.set(key, entry.text);
    };
    for (let i = 0; i < 150; i++) put(`p${i}`);
    // Taken once from the first 150 providers. Later changes do not update it, so a piece may come
    // from a provider who has since been rewritten or dropped.
    const lines = [...texts.values()].flatMap((t) => t.split('\n'));
    const query = () => {
      const r = rnd();
      // A piece of some provider's text (across words too), cased and accented as typed, or
      // letters no one has.
      if (r < 0.7) {
        const t = pick(lines);
        const from = Math.floor(rnd() * t.length);
        // One to twelve characters from a random start, so a piece may begin inside a word or span
        // a space.
        const piece = t.slice(from, from + 1 + Math.floor(rnd() * 12));
        return rnd() < 0.3 ? piece.toUpperCase() : piece;
      }
      // Of the queries, about 70% are pieces of real text, 15% come from this fixed list and 15%
      // are a single whole word.
      return r < 0.85 ? pick(['ÑEZ', 'Á', 'zz', 'fumig', 'y ag', ' ', 'o d']) : phrase(1);
    };
    for (let step = 0; step < 400; step++) {
      if (step % 20 === 0) {
        // Numbers run to 159 while the table starts with p0 to p149, so some puts add a new
        // provider and some drops find nothing to remove.
        put(`p${Math.floor(rnd() * 160)}`);
        drop(`p${Math.floor(rnd() * 160)}`);
      }
      const text = query();
      const terms = parseTerms({ text, limit: 100, categories: rnd() < 0.2 ? 'c2' : '' });
      const found = searchProviders({ table, categoryNames, words }, terms);
      const all = searchProviders({ table, categoryNames, words: everyone() }, terms);
      expect(found, JSON.stringify({ step, text })).toEqual(all);
    }
  });

  it('read only the providers that may hold the text', () => {
    const table = new ProviderTable();
    const words = new ProviderWords();
    const entries = Array.from({ length: 1000 }, (_, i) =>
      toEntry(`p${i}`, { [P.isProvider]: 'Si', [P.businessName]: `Taller ${i}` }),
    );
    for (const e of entries) words.add(table.add(e), e);
    const read = (text: string) => {
      const keys: string[] = [];
      table.forEachOnce(words.mayHold(text, []).lists, (n) => keys.push(table.key(n)));
      return keys;
    };
    // Eleven names really hold the text, 12 and 120 to 129. The index may list more candidates
    // than that, but here no more than 111 of the 1000, as many as there are numbers beginning
    // with 1.
    expect(read('taller 12').length).toBeLessThanOrEqual(111);
    expect(read('999')).toEqual(['p999']);
    // No candidates must be an empty list and not null, since null would mean reading everyone.
    expect(read('zz')).toEqual([]);
    // Only the index forgets p999; the table still holds it, so the empty answer below comes from
    // the index.
    words.remove(table.number('p999'), entries[999]);
    expect(read('999')).toEqual([]);
  });
});
