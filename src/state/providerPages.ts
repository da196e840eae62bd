// Paged provider lists: the first page, then the next one on demand after the last key received.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRepository } from '../appServices';
import type { SearchTerms, UserProfile } from '../models';
import { UserProfileRepository } from '../repositories/user_profiles/UserProfileRepository';

export interface ProviderPages {
  /** In the order received, each provider once. */
  results: UserProfile[];
  /** The paging key of the next request: the last id the server sent. */
  lastKey: string;
}

/**
 * Appends a page to what is shown. A provider already shown is not shown again (a page that
 * overlaps the last, or one repeated after providers moved); an empty page changes nothing.
 */
export function mergePage(pages: ProviderPages, page: readonly UserProfile[]): ProviderPages {
  if (page.length === 0) return pages;
  const seen = new Set(pages.results.map((p) => p.id));
  const fresh: UserProfile[] = [];
  for (const provider of page) {
    if (seen.has(provider.id)) continue;
    seen.add(provider.id);
    fresh.push(provider);
  }
  return {
    results: fresh.length === 0 ? pages.results : [...pages.results, ...fresh],
    lastKey: page[page.length - 1].id,
  };
}

export type PagesPhase = 'loading' | 'failed' | 'ready';

export interface ProviderPagesState extends ProviderPages {
  phase: PagesPhase;
  loadingMore: boolean;
  /** The last next-page request failed; no other is sent until `retry`. */
  moreFailed: boolean;
}

const initial: ProviderPagesState = {
  phase: 'loading',
  results: [],
  lastKey: '',
  loadingMore: false,
  moreFailed: false,
};

export type ProviderSearch = (terms: SearchTerms) => Promise<UserProfile[]>;

/**
 * The pages of one search. New terms start a new search; a page of an earlier search, or one
 * that arrives after the screen has gone, is dropped.
 */
export function useProviderPages(terms: SearchTerms | null, search: ProviderSearch) {
  const [state, setShown] = useState<ProviderPagesState>(initial);
  // What the callbacks act on: always the latest state, also before React has drawn it.
  const current = useRef(state);
  const setState = useCallback(
    (next: ProviderPagesState | ((s: ProviderPagesState) => ProviderPagesState)) => {
      current.current = typeof next === 'function' ? next(current.current) : next;
      setShown(current.current);
    },
    [],
  );
  // Bumped whenever a search ends (new terms, a retry, the screen gone): older answers drop.
  const generation = useRef({ n: 0 });
  const busy = useRef(false);
  const [restarts, setRestarts] = useState(0);

  useEffect(() => {
    const gen = generation.current;
    const mine = ++gen.n;
    busy.current = false;
    if (!terms) return;
    search(terms.copy()).then(
      (page) => {
        if (gen.n !== mine) return;
        const { results, lastKey } = mergePage(initial, page);
        setState({ ...initial, phase: 'ready', results, lastKey });
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (gen.n === mine) setState({ ...initial, phase: 'failed' });
      },
    );
    return () => {
      gen.n++;
    };
  }, [terms, search, restarts, setState]);

  const loadMore = useCallback(() => {
    const now = current.current;
    if (!terms || busy.current || now.phase !== 'ready' || now.moreFailed) return;
    busy.current = true;
    const gen = generation.current;
    const mine = gen.n;
    setState((s) => ({ ...s, loadingMore: true }));
    const next = terms.copy();
    next.lastKey = now.lastKey;
    search(next).then(
      (page) => {
        if (gen.n !== mine) return;
        busy.current = false;
        setState((s) => {
          const { results, lastKey } = mergePage(s, page);
          return { ...s, results, lastKey, loadingMore: false };
        });
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (gen.n !== mine) return;
        busy.current = false;
        setState((s) => ({ ...s, loadingMore: false, moreFailed: true }));
      },
    );
  }, [terms, search, setState]);

  /** Asks again for what failed: the first page, or the next one. */
  const retry = useCallback(() => {
    const now = current.current;
    if (now.phase === 'failed') {
      setState(initial);
      setRestarts((n) => n + 1);
    } else if (now.moreFailed) {
      setState((s) => ({ ...s, moreFailed: false }));
      loadMore();
    }
  }, [loadMore, setState]);

  return { ...state, loadMore, retry };
}

/** The pages of a provider search through the application's profile repository. */
export function useProviderSearch(terms: SearchTerms | null) {
  const profiles = useRepository(UserProfileRepository);
  const find = useCallback((t: SearchTerms) => profiles.searchProvidersList(t), [profiles]);
  return useProviderPages(terms, find);
}
