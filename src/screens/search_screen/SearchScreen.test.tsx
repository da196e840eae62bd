/*
 * Tests the search results screen with a fake repository whose calls stay pending until the test
 * answers or fails them. That makes the order of events explicit: a test can scroll while a page
 * is under way, or answer an old search after a new one has begun. `open` mounts the screen and
 * returns the recorded calls together with the routes it opened. A faked list height stands in for
 * layout, so paging can run in jsdom.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SearchTerms, UserProfile } from '../../models';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { SearchScreen } from './SearchScreen';

const provider = (id: string) =>
  Object.assign(UserProfile.blank(), { id, businessName: `B ${id}` });
/**
 * `to` is exclusive and the ids have at least two digits: `range(0, 30)` gives p00 to p29.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => provider(`p${String(from + i).padStart(2, '0')}`));

/** A search whose every call waits until the test answers it. */
function pendingSearch() {
  // Calls are kept in the order they were made, so `calls[1]` is the second request whichever one
  // is answered first.
  const calls: { terms: SearchTerms; answer: (l: UserProfile[]) => void; fail: () => void }[] = [];
  const search = (terms: SearchTerms) =>
    new Promise<UserProfile[]>((resolve, reject) => {
      // The promise's own resolve and reject are stored, which leaves the moment of each answer to
      // the test.
      calls.push({ terms, answer: resolve, fail: () => reject(new Error('offline')) });
    });
  return { calls, search };
}

const me = Object.assign(UserProfile.blank(), {
  id: 'u1',
  lastLocation: '',
  location: '19.0,-70.0',
});

function open(args: Record<string, unknown>) {
  const fake = pendingSearch();
  const recorded = recordRoutes(['/profile']);
  openScreen(
    '/search',
    SearchScreen,
    args,
    [[UserProfileRepository, () => ({ searchProvidersList: fake.search })]],
    recorded.routes,
  );
  return { ...fake, ...recorded };
}

const rowIds = () =>
  screen.queryAllByTestId('provider-row').map((r) => r.getAttribute('data-provider-id'));

// jsdom lays nothing out: the results list gets a phone's height and no content height, so it
// always stands within reach of its end.
beforeEach(() => {
  // Must be configurable, or the delete after each test would throw and the next definition would
  // fail.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('provider-list') ? 700 : 0;
    },
  });
});
afterEach(() => {
  cleanup();
  // The DOM defines `clientHeight` on `Element.prototype`, so removing this own property brings
  // the normal getter back into view.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe('search results', () => {
  it('pages on after the last key, one request at a time, and never shows a provider twice', async () => {
    const { calls } = open({ text: 'plomero', currentUser: me });
    await waitFor(() => expect(calls).toHaveLength(1));
    // The first call is still unanswered here, so the screen must be showing its loading state.
    expect(screen.getByTestId('search-loading')).toBeInTheDocument();
    expect(calls[0].terms).toMatchObject({
      text: 'plomero',
      userLocation: '19.0,-70.0',
      userId: 'u1',
      limit: 30,
      lastKey: '',
    });

    await act(async () => calls[0].answer(range(0, 30)));
    expect(rowIds()).toHaveLength(30);
    // The list stands within 200 of its end: the next page is asked.
    await waitFor(() => expect(calls).toHaveLength(2));
    // The key of the next page is the id of the last provider received, p29 after p00 to p29.
    expect(calls[1].terms).toMatchObject({ text: 'plomero', limit: 30, lastKey: 'p29' });
    // The second request is still pending, so these scrolls must not start another.
    for (let i = 0; i < 5; i++) fireEvent.scroll(screen.getByTestId('search-results'));
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('provider-list-loading-more')).toBeInTheDocument();

    // A page that overlaps the last adds only what is new.
    await act(async () => calls[1].answer([provider('p29'), ...range(30, 35)]));
    // The second page brought six providers, but p29 was already listed, so 30 rows become 35.
    await waitFor(() => expect(rowIds()).toEqual(range(0, 35).map((p) => p.id)));
    await waitFor(() => expect(calls).toHaveLength(3));
    // A page shorter than the limit does not end the paging; a third request follows from the new
    // last id.
    expect(calls[2].terms.lastKey).toBe('p34');

    // An empty page changes nothing; the next scroll asks again with the same key.
    await act(async () => calls[2].answer([]));
    expect(rowIds()).toHaveLength(35);
    // No request follows an empty page by itself. If one did, the screen would go on asking with
    // the same key while the list stands near its end.
    expect(calls).toHaveLength(3);
    fireEvent.scroll(screen.getByTestId('search-results'));
    expect(calls).toHaveLength(4);
    expect(calls[3].terms.lastKey).toBe('p34');

    // A new search replaces the screen; the old search's late page is dropped.
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'gas' } });
    fireEvent.click(screen.getByTestId('search-submit'));
    await waitFor(() => expect(calls).toHaveLength(5));
    expect(calls[4].terms).toMatchObject({ text: 'gas', lastKey: '', categories: '' });
    // The old search is answered before the new one, while its request is still open. If the
    // screen accepted it, 'late' would turn up among the rows checked below.
    await act(async () => calls[3].answer([provider('late')]));
    await act(async () => calls[4].answer([provider('g1')]));
    expect(rowIds()).toEqual(['g1']);
  });

  it('opens a profile from a row with the searching user', async () => {
    const { calls, opened } = open({ text: '', currentUser: me });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].answer(range(0, 2)));
    // The second row is p01, so the test would notice a screen that opened the first profile
    // whatever row was tapped.
    fireEvent.click(screen.getAllByTestId('provider-row')[1]);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      name: '/profile',
      args: { userProfileId: 'p01', currentUser: me },
    });
  });

  it('takes an advanced search from its map, with the current user as who searches', async () => {
    // The handed map has a blank user and location. The request below must carry those of the
    // current user, while the filters pass through unchanged.
    const handed = new SearchTerms({
      text: '',
      categories: 'c1',
      minRating: 4,
      minExperience: 5,
      minPrice: 0,
      maxPrice: 0,
      userLocation: '',
      userId: '',
      limit: 30,
      lastKey: '',
    }).toObject();
    const { calls } = open({ text: '', currentUser: me, searchTerms: handed });
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].terms).toMatchObject({
      categories: 'c1',
      minRating: 4,
      minExperience: 5,
      userId: 'u1',
      userLocation: '19.0,-70.0',
    });
    await act(async () => calls[0].answer([]));
    expect(screen.getByTestId('search-empty')).toHaveTextContent(
      'No encontramos proveedores. Favor intenta con otros términos',
    );
    // The bar for typing a new search is absent when the screen was opened from an advanced
    // search.
    expect(screen.queryByTestId('search-input')).toBeNull();
  });

  it('keeps its search bar and back arrow while the first page loads', async () => {
    const { calls } = open({ text: 'plomero', currentUser: me });
    expect(await screen.findByTestId('search-loading')).toBeInTheDocument();
    expect(screen.getByTestId('search-input')).toHaveValue('plomero');
    await waitFor(() => expect(calls).toHaveLength(1));
    // The first page is never answered in this test, so leaving has to work while the request is
    // still pending.
    await act(async () => fireEvent.click(screen.getByTestId('search-back')));
    await waitFor(() => expect(screen.getByText('open')).toBeVisible());
  });

  it('offers to try again when the first page fails', async () => {
    const { calls } = open({ text: 'x', currentUser: me });
    await waitFor(() => expect(calls).toHaveLength(1));
    // Rejects the first request; the retry must then send a second one, whose answer fills the
    // list as usual.
    await act(async () => calls[0].fail());
    fireEvent.click(await screen.findByTestId('search-failed-retry'));
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].answer(range(0, 1)));
    expect(rowIds()).toEqual(['p00']);
  });

  it('shows the not-found state for a map that is not search terms', () => {
    // `text` is a number here, so the map does not read as search terms and the screen must refuse
    // it instead of searching.
    open({ text: '', currentUser: me, searchTerms: { text: 1 } });
    expect(screen.getByTestId('not-found-state')).toBeInTheDocument();
  });
});
