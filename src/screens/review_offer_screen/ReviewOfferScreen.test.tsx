/*
 * Tests the offer screen from loading through buying to the payment route, with repositories,
 * purchase and place picker replaced by fakes. The open helper mounts the screen with a fixed
 * offer and counts profile reads. The fake buyOffer records each request and then waits until the
 * test releases it, so a test can act while a purchase is still running. A buying test therefore
 * sets the answer, taps, releases and only then checks the result. The shared JobRequest.empty
 * shows whether a purchase was handed over, so it is cleared around each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Categoria } from '../../models/Categoria';
import { JobRequest } from '../../models/JobRequest';
import { Oferta } from '../../models/Oferta';
import { UserProfile } from '../../models/UserProfile';
import type { PickedPlace } from '../../platform/placePicker';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { MessageRepository } from '../../repositories/messages/MessageRepository';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { OffersRepository } from '../../repositories/offers/OffersRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { alertByTestId, presentedAlerts } from '../../test/screenQueries';
import type { BuyOutcome, BuyRequest } from './buyOffer';
import { ReviewOfferScreen } from './ReviewOfferScreen';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories share is created with
 * vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({
  buys: [] as unknown[],
  answer: null as null | ((request: BuyRequest) => Promise<BuyOutcome>),
  release: null as null | (() => void),
}));

// What buying stores is proven on the emulator (buyOffer.test.ts); here, what the screen asks.
vi.mock('./buyOffer', () => ({
  // The request is recorded before the first await, so a test can count purchases right after
  // tapping. With no answer set, the released call throws, which the screen sees as a failed
  // purchase.
  buyOffer: async (_repos: unknown, request: BuyRequest) => {
    fake.buys.push(request);
    await new Promise<void>((resolve) => {
      fake.release = resolve;
    });
    if (!fake.answer) throw new Error('no answer');
    return fake.answer(request);
  },
}));

// The picker's map and search need the browser; a stand-in that picks one place.
vi.mock('../../platform/placePicker', () => ({
  // The button exists only while the picker is open, so finding it also proves that the row opened
  // the picker. Its coordinates come back as the location "18.5,-69.9" in the purchase test.
  PlacePicker: ({ isOpen, onPicked }: { isOpen: boolean; onPicked: (p: PickedPlace) => void }) =>
    isOpen ? (
      <button
        type="button"
        onClick={() =>
          onPicked({ formattedAddress: 'Calle El Conde 1', latitude: 18.5, longitude: -69.9 })
        }
      >
        pick place
      </button>
    ) : null,
}));

const buyer = Object.assign(UserProfile.blank(), { id: 'c1', name: 'Ana' });
const provider = Object.assign(UserProfile.blank(), {
  id: 'p1',
  name: 'Juan Pérez',
  businessName: 'Plomería Juan',
});
/**
 * The description mixes a harmless paragraph with a script and an image handler, so one test can
 * check that the first stays and the others go. The price of 25 is what the price-change test
 * starts from.
 */
const offer = Object.assign(Oferta.blank(), {
  id: '-Noffer1',
  title: 'Revisión de tuberías',
  description:
    '<p>Fugas</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>',
  providerId: 'p1',
  categoryId: 'cat1',
  currency: 'usd',
  price: 25,
  fee: 10,
  status: 'Habilitado',
});

/**
 * Replacements for the two profile reads. Each is a function, called on every read, so its result
 * can differ between the first try and a retry.
 */
interface Reads {
  buyer?: () => Promise<UserProfile>;
  provider?: () => Promise<UserProfile>;
}

/**
 * Reads are counted before a replacement runs, so failed reads count too. The repositories given
 * as empty objects are enough because the fake buyOffer ignores them; a direct call on one from
 * the screen would throw.
 */
function open(reads: Reads = {}) {
  const recorded = recordRoutes(['/paymentScreen']);
  const calls = { profile: 0, publicProfile: 0 };
  const profiles = {
    getProfileById: () => {
      calls.profile += 1;
      return (reads.buyer ?? (async () => buyer))();
    },
    getPublicProfile: () => {
      calls.publicProfile += 1;
      return (reads.provider ?? (async () => provider))();
    },
  };
  const category = Object.assign(Categoria.blank(), { id: 'cat1', name: 'Plomería' });
  openScreen(
    '/review_offer',
    ReviewOfferScreen,
    { currentUserId: 'c1', offer },
    [
      [UserProfileRepository, () => profiles],
      [CategoriesRepository, () => ({ getCategoryById: async () => category })],
      [OffersRepository, () => ({})],
      [JobRequestRepository, () => ({})],
      [ConversationRepository, () => ({})],
      [MessageRepository, () => ({})],
      [NotificationsRepository, () => ({})],
    ],
    recorded.routes,
  );
  return { ...recorded, calls };
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

/**
 * The picker has to be confirmed twice before the row shows the chosen time. The pattern waits for
 * a comma, a space and a digit, as in "Dec 17, 2026", so the place is picked only after the day
 * has landed.
 */
async function pickDayAndPlace() {
  tap('review-offer-when');
  fireEvent.click(await screen.findByTestId('when-picker-ok'));
  fireEvent.click(await screen.findByTestId('when-picker-ok'));
  await waitFor(() => expect(screen.getByTestId('review-offer-when').textContent).toMatch(/, \d/));
  tap('review-offer-where');
  fireEvent.click(await screen.findByText('pick place'));
  await waitFor(() =>
    expect(screen.getByTestId('review-offer-where')).toHaveTextContent('Calle El Conde 1'),
  );
}

/**
 * Cost is taken from the request, not from the fixture, so the purchase reflects the price the
 * screen actually asked for.
 */
const bought = (request: BuyRequest): BuyOutcome => ({
  kind: 'bought',
  purchase: Object.assign(JobRequest.blank(), {
    id: '-Nbuy1',
    userId: request.buyer.id,
    cost: request.offer.price,
    status: 'Completada',
  }),
});

// The fake's state and the shared request outlive a single test, so a leftover release or id would
// let one test affect the next.
beforeEach(() => {
  fake.buys = [];
  fake.answer = null;
  fake.release = null;
  JobRequest.empty.clear();
});

afterEach(() => {
  // Unmounts first, so no mounted screen is still using the shared request when it is cleared.
  cleanup();
  JobRequest.empty.clear();
});

describe('opening', () => {
  it('shows the provider, the offer with its sanitised description, the category and the price', async () => {
    const { calls } = open();
    expect(await screen.findByTestId('review-offer-business')).toHaveTextContent('Plomería Juan');
    expect(screen.getByTestId('review-offer-provider')).toHaveTextContent('Juan Pérez');
    expect(screen.getByTestId('review-offer-title')).toHaveTextContent('Revisión de tuberías');
    const description = screen.getByTestId('review-offer-description');
    expect(description.querySelector('p')).toHaveTextContent('Fugas');
    expect(description.querySelector('script')).toBeNull();
    // A picture from outside the project's file store is dropped with its handler.
    expect(description.querySelector('img')).toBeNull();
    expect(screen.getByTestId('review-offer-category')).toHaveTextContent('Plomería');
    expect(screen.getByTestId('review-offer-price')).toHaveTextContent('USD$ 25.0');
    expect(screen.getByTestId('review-offer-buy')).toHaveTextContent('Solicitar servicio');
    // The provider through his public profile: the rules let no one read another's record.
    expect(calls).toEqual({ profile: 1, publicProfile: 1 });
  });

  it('shows the progress until both profiles arrive, and a failed read offers to read again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The provider read consults this flag on each call: the first read fails, and the one started
    // by the retry button succeeds once the flag is turned off.
    let fail = true;
    open({
      provider: async () => {
        if (fail) throw new Error('unavailable');
        return provider;
      },
    });
    // Checked without waiting, because the reads settle only after the first render.
    expect(screen.getByTestId('review-offer-loading')).toBeInTheDocument();
    const retry = await screen.findByTestId('review-offer-failed-retry');
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByTestId('review-offer-business')).toHaveTextContent('Plomería Juan');
    vi.mocked(console.error).mockRestore();
  });

  it('says so when the provider has no public profile', async () => {
    // The read succeeds but returns a blank profile, so the screen has to recognise the empty
    // record itself; no error is thrown to tell it.
    open({ provider: async () => UserProfile.blank() });
    expect(await screen.findByText('No pudimos encontrar esta oferta.')).toBeInTheDocument();
  });
});

describe('buying', () => {
  // The first row misses both and expects the address message, which fixes the order: the place is
  // asked for before the day.
  it.each([
    ['neither place nor day', false, false, /No pudimos confirmar la dirección/],
    ['a day but no place', true, false, /No pudimos confirmar la dirección/],
    ['a place but no day', false, true, /No pudimos confirmar la hora/],
  ])('with %s asks for what is missing and buys nothing', async (_what, day, place, asked) => {
    open();
    await screen.findByTestId('review-offer-buy');
    if (day) {
      tap('review-offer-when');
      fireEvent.click(await screen.findByTestId('when-picker-ok'));
      fireEvent.click(await screen.findByTestId('when-picker-ok'));
    }
    if (place) {
      tap('review-offer-where');
      fireEvent.click(await screen.findByText('pick place'));
      await screen.findByText('Calle El Conde 1');
    }
    tap('review-offer-buy');
    expect(await screen.findByText(asked)).toBeInTheDocument();
    expect(fake.buys).toEqual([]);
  });

  it('buys once however often it is tapped, then "Pagar" opens the payment once', async () => {
    const { opened } = open();
    await screen.findByTestId('review-offer-buy');
    await pickDayAndPlace();
    // Set before the taps, though it is used only after the release. The purchase stays pending
    // through all three taps, which is what makes the single recorded call meaningful.
    fake.answer = async (request) => bought(request);
    tap('review-offer-buy');
    tap('review-offer-buy');
    tap('review-offer-buy');
    expect(fake.buys).toHaveLength(1);
    // The place arrives as one address and one location text, and the purchase id is still empty
    // because nothing has been bought before.
    expect(fake.buys[0]).toMatchObject({
      offer,
      buyer,
      provider,
      categoryName: 'Plomería',
      choice: { address: 'Calle El Conde 1', location: '18.5,-69.9' },
      purchaseId: '',
    });
    // Releasing inside act lets the purchase finish and React apply the resulting updates before
    // the next check.
    await act(async () => fake.release?.());
    expect(await screen.findByText('Solicitud Enviada')).toBeInTheDocument();
    expect(screen.getByTestId('review-offer-buy')).toHaveTextContent('Volver');
    expect(screen.getByTestId('review-offer-where')).toBeDisabled();
    expect(JobRequest.empty.id).toBe('-Nbuy1');

    // Ionic presents alerts asynchronously, so the button is looked for only once the alert is
    // reported as presented. Both clicks then follow each other without a wait, and just one
    // payment route may open.
    await waitFor(() => expect(presentedAlerts()).toContain('review-offer-bought'));
    const pay = within(alertByTestId('review-offer-bought')!).getByText('Pagar');
    fireEvent.click(pay);
    fireEvent.click(pay);
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['/paymentScreen']));
    // The amount is the purchase's cost, here the offer's price of 25, and the id is the one the
    // purchase was stored under.
    expect(opened[0].args).toEqual({
      currentUserId: 'c1',
      jobRequestId: '-Nbuy1',
      amount: 25,
      isOffer: true,
    });
    // This screen and the page below it (here the opener) are gone.
    await waitFor(() => expect(screen.queryByText('open')).toBeNull());
    expect(screen.queryByTestId('review-offer')).toBeNull();
  });

  // The first two outcomes are answers the purchase returns, the third is a rejection. All must
  // leave the screen usable, so they share one test body.
  it.each<[string, BuyOutcome | 'throw', RegExp]>([
    ['an offer no longer enabled', { kind: 'unavailable' }, /ya no está disponible/],
    ["the buyer's own offer", { kind: 'ownOffer' }, /No puede comprar su propia oferta/],
    ['a failed write', 'throw', /No pudimos guardar su compra/],
  ])(
    'after %s says so, stays to try again and hands nothing over',
    async (_what, outcome, said) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      await screen.findByTestId('review-offer-buy');
      await pickDayAndPlace();
      fake.answer = async () => {
        if (outcome === 'throw') throw new Error('PERMISSION_DENIED');
        return outcome;
      };
      tap('review-offer-buy');
      await act(async () => fake.release?.());
      expect(await screen.findByText(said)).toBeInTheDocument();
      // The button still offers the purchase instead of going back, and the empty shared id below
      // shows that no purchase was passed on.
      expect(screen.getByTestId('review-offer-buy')).toHaveTextContent('Solicitar servicio');
      expect(JobRequest.empty.id).toBe('');
      vi.mocked(console.error).mockRestore();
    },
  );

  it('shows a new price instead of buying at it, and buys at it on the next tap', async () => {
    open();
    await screen.findByTestId('review-offer-buy');
    await pickDayAndPlace();
    // A copy is repriced because the offer fixture is shared; changing it directly would alter the
    // price for other tests.
    const repriced = Object.assign(offer.copy(), { price: 30 });
    // The answer depends on the price asked for. The first tap asks at 25 and gets the offer at 30
    // back; the second asks at 30 and is bought.
    fake.answer = async (request) =>
      request.offer.price === 30 ? bought(request) : { kind: 'priceChanged', offer: repriced };
    tap('review-offer-buy');
    await act(async () => fake.release?.());
    expect(await screen.findByText(/El precio de esta oferta cambió/)).toBeInTheDocument();
    expect(screen.getByTestId('review-offer-price')).toHaveTextContent('USD$ 30.0');
    await waitFor(() => expect(presentedAlerts()).toContain('review-offer-notice'));
    fireEvent.click(within(alertByTestId('review-offer-notice')!).getByText('Ok'));
    // The notice has to be gone before the second tap, so that the tap is made on the screen
    // itself and not with the dialog still up.
    await waitFor(() => expect(presentedAlerts()).not.toContain('review-offer-notice'));
    tap('review-offer-buy');
    // Each purchase waits on a promise of its own, so the second one needs its own release.
    await act(async () => fake.release?.());
    expect(await screen.findByText('Solicitud Enviada')).toBeInTheDocument();
    // Index 1 is the second request, which proves the screen kept the new price and did not ask at
    // 25 again.
    expect((fake.buys[1] as BuyRequest).offer.price).toBe(30);
  });
});
