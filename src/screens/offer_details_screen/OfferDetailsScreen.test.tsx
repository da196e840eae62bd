/*
 * Opens the purchased-offer page through its route with the data module replaced by an in-memory
 * store, then checks what each party sees and what each action writes. The mocked reads and the
 * fake ports look into one hoisted object, so a test steers an outcome by changing that object.
 * `beforeEach` empties it and installs default ports; a test that needs `calls`, `release` or
 * special options calls `fakePorts` again before `open`. An action's outcome is awaited only after
 * `release` has run.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobRequest } from '../../models/JobRequest';
import { Review } from '../../models/Review';
import { UserProfile } from '../../models/UserProfile';
import { fakeRequestPorts, type FakePortsOptions } from '../../test/fakeRequestPorts';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { tapAlertButton } from '../../test/screenQueries';
import { OfferDetailsScreen } from './OfferDetailsScreen';

/**
 * Hoisted because `vi.mock` factories are lifted above the imports; an ordinary constant would not
 * be initialised yet when the factory refers to it.
 */
const fake = vi.hoisted(() => ({
  profiles: {} as Record<string, unknown>,
  requests: {} as Record<string, unknown>,
  jobReads: [] as [boolean, string][],
  failReads: 0,
  review: null as unknown,
  ports: null as unknown,
}));

vi.mock('../check_booking_details_screen/detailsData', () => ({
  getProfileById: async (id: string) => fake.profiles[id] ?? UserProfile.blank(),
  // The read is logged before it can fail, so failed reads count as well: with `failReads` at 1
  // the first read throws, the second answers, and `jobReads` holds two entries.
  getJobById: async (isOffer: boolean, id: string) => {
    fake.jobReads.push([isOffer, id]);
    if (fake.failReads > 0) {
      fake.failReads -= 1;
      throw new Error('network down');
    }
    const found = fake.requests[id] as JobRequest | undefined;
    // An unknown id resolves to a blank request instead of rejecting, which leads the page to its
    // not-found text and not to the retry.
    return found ? found.copy() : JobRequest.blank();
  },
  getReviewById: async () => (fake.review as Review | null) ?? Review.blank(),
  // Looked up at call time, so ports installed by a later `fakePorts` replace those from
  // `beforeEach`.
  requestPorts: () => fake.ports,
  // The watcher never reports a change and only returns an unsubscribe function, so what the tests
  // see comes from the page's own reads and actions.
  watchRequest: () => () => undefined,
}));

const person = (fields: Partial<UserProfile>) =>
  Object.assign(UserProfile.blank(), { currency: 'usd', ...fields });
const client = person({ id: 'c1', name: 'Ana' });
const provider = person({ id: 'p1', name: 'Juan', businessName: 'Plomería Juan' });
const stranger = person({ id: 'x9', name: 'Eve' });
const PAID_ON = 1_699_000_000_000;

/**
 * The default record is unpaid even though its status is 'Completada': with no `paymentDate` the
 * client is asked to pay, while the same status with `PAID_ON` brings up the rating. Overrides
 * come last and win over the defaults.
 */
function purchase(fields: Partial<JobRequest>): JobRequest {
  return Object.assign(JobRequest.blank(), {
    id: 'o1',
    userId: 'c1',
    userName: 'Ana',
    providerId: 'p1',
    providerName: 'Plomería Juan',
    categoryName: 'Plomería',
    time: 'Dec 17, 2026, 10:00 AM',
    address: 'Calle 1',
    description: 'Cambio de llave',
    status: 'Completada',
    cost: 25,
    currency: 'usd',
    createdDate: 1_690_000_000_000,
    ...fields,
  });
}

/**
 * Both lookups run when the ports call them, so records that `open` stores afterwards are still
 * found. Call this before `open`.
 */
function fakePorts(options: FakePortsOptions = {}) {
  const fakes = fakeRequestPorts(
    (id) => (fake.requests[id] as JobRequest | undefined) ?? JobRequest.blank(),
    (id) => (fake.profiles[id] as UserProfile | undefined) ?? UserProfile.blank(),
    options,
  );
  fake.ports = fakes.ports;
  return fakes;
}

const { opened: pushed, routes } = recordRoutes(['/paymentScreen', '/chat']);

/**
 * Only the viewer's profile is stored; the other party's falls back to a blank one. With `stored`
 * null the page is opened for the id 'nope', which the store does not hold.
 */
function open(viewer: UserProfile, stored: JobRequest | null) {
  fake.profiles[viewer.id] = viewer;
  if (stored) fake.requests[stored.id] = stored;
  const args = { currentUserId: viewer.id, jobRequestId: stored?.id ?? 'nope', isOffer: true };
  openScreen('/offer-details', OfferDetailsScreen, args, [], routes);
}

/**
 * Gives null when the page does not offer the action, so one helper serves both presence checks
 * and clicks.
 */
const action = (name: string) => screen.queryByTestId(`details-action-${name}`);
const shown = () => screen.findByTestId('details-status');
const status = () => screen.getByTestId('details-status').getAttribute('data-status');

/** Closes the notice showing `text` by its one button, once presented, and waits until it has gone. */
const dismiss = (text: string, button = 'Close') => tapAlertButton(text, button);

beforeEach(() => {
  fake.profiles = {};
  fake.requests = {};
  fake.jobReads = [];
  fake.failReads = 0;
  fake.review = null;
  // Emptied in place, since the binding is constant and this is the array the route recorder
  // handed out.
  pushed.length = 0;
  // This request is shared by the whole module, so values one test assigns to it would reach the
  // next.
  JobRequest.empty.clear();
  fakePorts();
});

afterEach(() => {
  cleanup();
  JobRequest.empty.clear();
});

describe('opening', () => {
  it('reads the purchase from the purchases, even when the shared request holds it', async () => {
    // The shared request gets the same id but another category; finding 'Plomería' after exactly
    // one read proves the page did not take the shared copy.
    Object.assign(JobRequest.empty, purchase({ categoryName: 'Stale copy' }));
    open(client, purchase({}));
    await shown();
    expect(screen.getByText('Plomería')).toBeInTheDocument();
    expect(fake.jobReads).toEqual([[true, 'o1']]);
  });

  it('shows the not-found text for an unknown id, and a stranger the same, with no actions', async () => {
    open(client, null);
    expect(await screen.findByText('No pudímos encontrar la solicitud')).toBeInTheDocument();
    // The first page must go before the second opens, or its not-found element would satisfy the
    // next query.
    cleanup();
    open(stranger, purchase({ status: 'Paga', paymentDate: PAID_ON }));
    expect(await screen.findByTestId('details-not-found')).toBeInTheDocument();
    expect(screen.queryByTestId('details-status')).toBeNull();
    // Matching on the prefix covers any action, including ones added later.
    expect(document.querySelector('[data-testid^="details-action-"]')).toBeNull();
  });

  it('offers a retry when the read fails, and shows the purchase once it answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.failReads = 1;
    open(client, purchase({}));
    fireEvent.click(await screen.findByTestId('details-failed-retry'));
    await shown();
    expect(fake.jobReads).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it.each([
    ['client', client, ['details-pay-note', 'details-action-pay', 'details-action-chat']],
    ['provider', provider, ['details-payment-note', 'details-action-chat']],
  ])('shows the %s of an unpaid purchase its note', async (_who, viewer, ids) => {
    open(viewer, purchase({}));
    await shown();
    // Collects every action and note on the page, so an unexpected one fails the test just as a
    // missing one does. Both lists are sorted because position is not under test.
    const present = [
      ...document.querySelectorAll('[data-testid^="details-action-"], [data-testid$="-note"]'),
    ];
    expect(present.map((e) => e.getAttribute('data-testid')).sort()).toEqual([...ids].sort());
    expect(screen.getByTestId('details-cost-amount')).toHaveTextContent('USD$ 25.0');
    // The number shown to users is the creation time, not the record id 'o1'.
    expect(screen.getByTestId('details-id')).toHaveTextContent('Id: 1690000000000');
  });
});

describe('actions', () => {
  it('replaces the page with the payment screen on "Pagar oferta"', async () => {
    open(client, purchase({}));
    await shown();
    fireEvent.click(action('pay')!);
    await screen.findByTestId('route-/paymentScreen');
    expect(pushed[0].args).toEqual({
      currentUserId: 'c1',
      jobRequestId: 'o1',
      amount: 25,
      isOffer: true,
    });
    expect(screen.queryByTestId('offer-details')).toBeNull();
  });

  it('starts once however often it is tapped, and writes only the status and the own busy flag', async () => {
    const { calls, release } = fakePorts();
    open(provider, purchase({ status: 'Paga', paymentDate: PAID_ON }));
    await shown();
    const start = action('start')!;
    // Both clicks land before the first write is released. The count is checked again after the
    // release, which would expose a second start that had merely been queued.
    fireEvent.click(start);
    fireEvent.click(start);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].args).toEqual([
      'o1',
      { set: { status: 'Procesando' }, add: {} },
      true,
      ['alert', 'busy', 'message'],
    ]);
    await act(async () => release());
    expect(calls).toHaveLength(1);
  });

  it('shows the error dialog and the stored state when a write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { release } = fakePorts({ fail: 'write' });
    open(client, purchase({ status: 'Procesando', paymentDate: PAID_ON }));
    await shown();
    fireEvent.click(action('done')!);
    // Checked before the release: the new status is drawn at once, and after the failure a second
    // read brings back 'Procesando'.
    expect(status()).toBe('Completada');
    await act(async () => release());
    expect(await screen.findByText('PERMISSION_DENIED')).toBeInTheDocument();
    await waitFor(() => expect(status()).toBe('Procesando'));
    expect(fake.jobReads).toHaveLength(2);
    await dismiss('PERMISSION_DENIED');
    vi.restoreAllMocks();
  });

  it('tells the loser of a race what the purchase is now', async () => {
    // The ports see 'Archivada' while the page was opened on 'Paga', as if the other party had
    // acted in between.
    const { calls, release } = fakePorts({
      storedAs: purchase({ status: 'Archivada', paymentDate: PAID_ON }),
    });
    open(provider, purchase({ status: 'Paga', paymentDate: PAID_ON }));
    await shown();
    fireEvent.click(action('start')!);
    await act(async () => release());
    expect(await screen.findByText(/^Cant be changed: /)).toBeInTheDocument();
    // Refused on the stored record before anything was written.
    expect(calls).toEqual([]);
    await dismiss('Cant be changed: ');
  });
});

describe('rating', () => {
  it('refuses a rating of 0, then stores the chosen one and shows the review', async () => {
    const { calls, release } = fakePorts();
    open(client, purchase({ status: 'Completada', paymentDate: PAID_ON }));
    expect(await screen.findByText('Calificar servicio')).toBeInTheDocument();
    // No chip has been chosen yet, so this press must end in a notice and write nothing.
    fireEvent.click(action('rate')!);
    expect(await screen.findByText('La calificación no puede ser 0')).toBeInTheDocument();
    expect(calls).toEqual([]);
    await dismiss('La calificación no puede ser 0', 'Cerrar');
    fireEvent.click(screen.getByTestId('details-rating-chip-5'));
    fireEvent.click(action('rate')!);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].args).toEqual([
      'o1',
      { set: { rating: 5, comment: '' }, add: {} },
      true,
      ['review'],
    ]);
    await act(async () => release());
    expect(await screen.findByTestId('details-review')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
    expect(screen.queryByTestId('details-rating-card')).toBeNull();
  });

  it.each([
    ['the client a stored review', client, Object.assign(Review.blank(), { id: 'o1', rating: 4 })],
    ['the provider nothing', provider, null],
  ])('shows %s and no card', async (_what, viewer, review) => {
    fake.review = review;
    open(viewer, purchase({ status: 'Completada', paymentDate: PAID_ON }));
    await shown();
    // Absence proves something only once the review has finished loading, so the test waits for
    // the progress indicator to go.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByTestId('details-rating-card')).toBeNull();
    // One comparison serves both rows: the review is present exactly when one was stored.
    expect(screen.queryByTestId('details-review') !== null).toBe(review !== null);
  });
});
