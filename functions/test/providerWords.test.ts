import { describe, expect, it } from 'vitest';
import { UserProfileKeys as P } from '../../src/constants/fieldKeys';
import { type ProviderEntry, toEntry } from '../src/providerIndex';
import { parseTerms, searchProviders } from '../src/providerSearch';
import { ProviderWords, eachOnce } from '../src/providerWords';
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
const everyone = (providers: Map<string, ProviderEntry>) =>
  ({
    mayHold: () => ({ sets: [new Set(providers.values())], held: false }),
    inCategories: () => [new Set(providers.values())],
  }) as never;

describe('the words providers are found by', () => {
  it('find exactly what reading every provider finds, through changes, for any text', () => {
    const rnd = random(5);
    const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    const phrase = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
    const providers = new Map<string, ProviderEntry>();
    const words = new ProviderWords();
    const categoryNames = new Map([
      ['c1', searchable('Fumigación')],
      ['c2', searchable('Gas y agua')],
    ]);
    const put = (key: string) => {
      const old = providers.get(key);
      if (old) words.remove(old);
      const entry = toEntry(key, {
        [P.isProvider]: 'Si',
        [P.businessName]: phrase(2),
        [P.name]: phrase(2),
        [P.categoriesNames]: `${pick(WORDS)},${pick(WORDS)}`,
        [P.description]: pick(HTML),
        [P.city]: pick(CITIES),
        [P.categories]: pick(['c1', 'c2', 'c1,c2', '']),
      });
      providers.set(key, entry);
      words.add(entry);
    };
    for (let i = 0; i < 150; i++) put(`p${i}`);
    const texts = [...providers.values()].flatMap((e) => e.texts);
    const query = () => {
      const r = rnd();
      // A piece of some provider's text (across words too), cased and accented as typed, or
      // letters no one has.
      if (r < 0.7) {
        const t = pick(texts);
        const from = Math.floor(rnd() * t.length);
        const piece = t.slice(from, from + 1 + Math.floor(rnd() * 12));
        return rnd() < 0.3 ? piece.toUpperCase() : piece;
      }
      return r < 0.85 ? pick(['ÑEZ', 'Á', 'zz', 'fumig', 'y ag', ' ', 'o d']) : phrase(1);
    };
    for (let step = 0; step < 400; step++) {
      if (step % 20 === 0) {
        put(`p${Math.floor(rnd() * 160)}`);
        const gone = `p${Math.floor(rnd() * 160)}`;
        const old = providers.get(gone);
        if (old) {
          words.remove(old);
          providers.delete(gone);
        }
      }
      const text = query();
      const terms = parseTerms({ text, limit: 100, categories: rnd() < 0.2 ? 'c2' : '' });
      const found = searchProviders({ providers, categoryNames, words }, terms);
      const all = searchProviders({ providers, categoryNames, words: everyone(providers) }, terms);
      expect(found, JSON.stringify({ step, text })).toEqual(all);
    }
  });

  it('read only the providers that may hold the text', () => {
    const words = new ProviderWords();
    const entries = Array.from({ length: 1000 }, (_, i) =>
      toEntry(`p${i}`, { [P.isProvider]: 'Si', [P.businessName]: `Taller ${i}` }),
    );
    for (const e of entries) words.add(e);
    const read = (text: string) => {
      return [...eachOnce(words.mayHold(text, []).sets)].map((e) => e.key);
    };
    expect(read('taller 12').length).toBeLessThanOrEqual(111);
    expect(read('999')).toEqual(['p999']);
    expect(read('zz')).toEqual([]);
    words.remove(entries[999]);
    expect(read('999')).toEqual([]);
  });
});
