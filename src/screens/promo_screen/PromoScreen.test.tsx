/*
 * Renders the offers page through a route with a fake OffersRepository and checks its pages, dots,
 * purchase button, empty text and retry. Each test supplies its own loading function, so it
 * decides whether a read succeeds, and recorded routes show what the page navigated to.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Oferta, UserProfile } from '../../models';
import { OffersRepository } from '../../repositories/offers/OffersRepository';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { PromoScreen } from './PromoScreen';

/**
 * The providerId matters here: the page compares it with the viewer's id, 'me', to decide whether
 * "Comprar" is shown.
 */
const offer = (id: string, providerId: string) =>
  Object.assign(Oferta.blank(), { id, providerId, title: `Oferta ${id}`, status: 'Habilitado' });
const me = Object.assign(UserProfile.blank(), { id: 'me' });

/**
 * Only '/review_offer' is recorded, as the one route the page pushes; the returned object exposes
 * each opening in `opened`.
 */
function open(load: () => Promise<Oferta[]>) {
  const recorded = recordRoutes(['/review_offer']);
  openScreen(
    '/promo',
    PromoScreen,
    { currentUser: me },
    [[OffersRepository, () => ({ loadOffers: load })]],
    recorded.routes,
  );
  return recorded;
}

// What the pager asks of the browser, which jsdom lacks.
beforeAll(() => {
  // The ??= fills the gap only where the environment has no implementation of its own.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Answers false to every media query; the listener methods exist only so that calls to them do
  // not throw.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  })) as unknown as typeof window.matchMedia;
});

afterEach(cleanup);

describe('offers page', () => {
  it('gives each offer one page and one dot, and "Comprar" opens the purchase with it', async () => {
    // The viewer's own offer, o2, still gets its page and dot; ownership affects only the button.
    const offers = [offer('o1', 'p1'), offer('o2', 'me'), offer('o3', 'p3')];
    const { opened } = open(async () => offers);
    await waitFor(() => expect(screen.getAllByTestId('promo-page')).toHaveLength(3));
    const dots = screen.getByTestId('promo-dots').querySelectorAll('button');
    expect(dots).toHaveLength(3);
    expect(dots[0]).toHaveAttribute('aria-current', 'true');
    // No page has been swiped, so the button acts on the first offer, o1.
    fireEvent.click(screen.getByTestId('promo-buy'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].args).toEqual({ currentUserId: 'me', offer: offers[0] });
    // The very record loaded, not a copy.
    expect(opened[0].args.offer).toBe(offers[0]);
  });

  it('shows no "Comprar" on the viewer\'s own offer', async () => {
    open(async () => [offer('o2', 'me')]);
    await waitFor(() => expect(screen.getAllByTestId('promo-page')).toHaveLength(1));
    // The wait above matters: before the offer has loaded the button is missing too, and this
    // would pass for the wrong reason.
    expect(screen.queryByTestId('promo-buy')).toBeNull();
  });

  it('says when no offer is enabled, and offers to try again when the read fails', async () => {
    let fail = true;
    open(async () => {
      if (fail) throw new Error('offline');
      return [];
    });
    fail = true;
    const retry = await screen.findByTestId('promo-failed-retry');
    // The loader looks at this flag when it is called, so it must change before the click starts
    // the second read.
    fail = false;
    // The async act lets the second read settle and its state update be applied before the page is
    // queried.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByTestId('promo-empty')).toHaveTextContent('No hay ofertas');
  });
});
