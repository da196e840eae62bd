/*
 * Checks when ProviderList asks for another page: on scrolling, on gaining a size, and after an
 * appended page is fully drawn. The test DOM does no layout, so each case fakes the measurements
 * the list reads and then triggers the check by a scroll, a resize callback or a rerender.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../models';
import { StringsProvider } from '../generated/StringsProvider';
import { ProviderList, ROWS_A_FRAME } from './ProviderList';

const providers = ['p1', 'p2'].map((id) => Object.assign(UserProfile.blank(), { id }));

/** Gives the list the box a browser would: its height, content height and scroll position. */
function layOut(el: HTMLElement, box: { client: number; scroll: number; top: number }) {
  // Getters read the box object at each access, so a test can change its numbers later without
  // redefining the properties.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box.client });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => box.scroll });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => box.top });
}

afterEach(cleanup);

const listOf = (list: UserProfile[], onNearEnd: () => void) => (
  <StringsProvider>
    <ProviderList providers={list} onOpen={() => undefined} onNearEnd={onNearEnd} testId="list" />
  </StringsProvider>
);

describe('the provider list asks for the next page', () => {
  // The distance left is scroll - client - top, compared with 200: 3600 - 600 - 2850 = 150 asks,
  // 3600 - 600 - 0 = 3000 does not. The hidden case would give 0, so it stays quiet only because a
  // zero height is ruled out first.
  it.each([
    ['hidden (no box yet)', { client: 0, scroll: 0, top: 0 }, false],
    ['shorter than its box', { client: 600, scroll: 400, top: 0 }, true],
    ['far from its end', { client: 600, scroll: 3600, top: 0 }, false],
    ['within 200 px of its end', { client: 600, scroll: 3600, top: 2850 }, true],
  ])('when scrolled while %s: %s', (_name, box, asks) => {
    const onNearEnd = vi.fn();
    // With no rows, rendering itself triggers no check, so the count comes from the scroll alone.
    const { getByTestId } = render(listOf([], onNearEnd));
    layOut(getByTestId('list'), box);
    fireEvent.scroll(getByTestId('list'));
    expect(onNearEnd).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('measures a list that was hidden once it gets its size', async () => {
    let resized: () => void = () => undefined;
    // The stub has to be in place before rows arrive, because the list creates its observer when
    // it first has any. It keeps the callback so the test can fire a resize by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const onNearEnd = vi.fn();
    const box = { client: 0, scroll: 0, top: 0 };
    const view = (list: UserProfile[]) => listOf(list, onNearEnd);
    const { getByTestId, getAllByTestId, rerender } = render(view([]));
    layOut(getByTestId('list'), box);
    rerender(view(providers));
    await waitFor(() => expect(getAllByTestId('provider-row')).toHaveLength(providers.length));
    expect(onNearEnd).not.toHaveBeenCalled();
    // The box now has a height and its content is shorter, so 240 - 600 is below the limit and the
    // resize alone must ask.
    Object.assign(box, { client: 600, scroll: 240 });
    resized();
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('draws an appended page a few rows a frame and asks for more only once all are drawn', async () => {
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => Object.assign(UserProfile.blank(), { id: `p${i}` }));
    const onNearEnd = vi.fn();
    const view = (list: UserProfile[]) => listOf(list, onNearEnd);
    const { getByTestId, getAllByTestId, rerender } = render(view(many(30)));
    // Always within reach of its end: each check asks, unless rows are still to be drawn.
    layOut(getByTestId('list'), { client: 600, scroll: 700, top: 0 });
    expect(getAllByTestId('provider-row')).toHaveLength(30);
    onNearEnd.mockClear();
    rerender(view(many(60)));
    // At most 38 of the 60 rows may be there after the rerender; the rest follow in later frames.
    expect(getAllByTestId('provider-row').length).toBeLessThanOrEqual(30 + ROWS_A_FRAME);
    fireEvent.scroll(getByTestId('list'));
    expect(onNearEnd).not.toHaveBeenCalled();
    expect(getByTestId('provider-list-loading-more')).toBeInTheDocument();
    await waitFor(() => expect(getAllByTestId('provider-row')).toHaveLength(60));
    // Exactly one request: the intermediate batches are within reach of the end too, but stay
    // silent while rows are pending.
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    expect(getAllByTestId('provider-row').map((r) => r.dataset.providerId)).toEqual(
      many(60).map((p) => p.id),
    );
    // A new search with fewer rows shows them at once.
    rerender(view(many(5)));
    expect(getAllByTestId('provider-row')).toHaveLength(5);
  });
});
