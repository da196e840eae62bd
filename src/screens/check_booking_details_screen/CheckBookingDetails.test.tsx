/*
 * Exercises the booking details page as a client, a provider or a stranger would see it, with its
 * data module replaced by an in-memory fake. A test puts records into `fake`, mounts the page
 * through its route, taps what is on screen, and then checks the recorded reads and writes and the
 * dialogs shown. Live database changes are played by calling the listener the page registered.
 * Fake writes are held until `release` is called, which lets a test look at the page in between.
 * The shared state is reset before each test, so a test's own setup has to come before it opens
 * the page.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testAuth } from '../../test/testAuth';
import { JobRequest } from '../../models/JobRequest';
import { Review } from '../../models/Review';
import { UserProfile } from '../../models/UserProfile';
import { fakeRequestPorts, type FakePortsOptions } from '../../test/fakeRequestPorts';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import {
  alertByTestId,
  isPresented,
  presentedAlert,
  shownAlerts,
  tapAlertButton,
  typeInAlert,
} from '../../test/screenQueries';
import { CheckBookingDetails } from './CheckBookingDetails';

/**
 * `vi.mock` is moved above the imports, so its factory can only reach variables that `vi.hoisted`
 * creates just as early.
 */
const fake = vi.hoisted(() => ({
  profiles: {} as Record<string, unknown>,
  requests: {} as Record<string, unknown>,
  jobReads: [] as string[],
  listener: null as ((key: string, value: unknown) => void) | null,
  listenError: null as ((error: Error) => void) | null,
  /** How many of the next reads of a request, or of a review, fail. */
  failedReads: 0,
  failedReviews: 0,
  ports: null as unknown,
}));

vi.mock('./detailsData', () => ({
  getProfileById: async (id: string) => fake.profiles[id] ?? UserProfile.blank(),
  getJobById: async (_isOffer: boolean, id: string) => {
    // Noted before the read can fail, so a failed read counts too: one failure and one retry give
    // two entries.
    fake.jobReads.push(id);
    // Counts down at each read: set to 1, the first read throws and the second finds 0 and
    // succeeds. Going below zero changes nothing.
    if (fake.failedReads-- > 0) throw new Error('unavailable');
    const found = fake.requests[id] as JobRequest | undefined;
    // A copy, so that what the page changes on its request does not alter the stored record. An
    // unknown id yields a blank request, not an error.
    return found ? found.copy() : JobRequest.blank();
  },
  getReviewById: async () => {
    if (fake.failedReviews-- > 0) throw new Error('unavailable');
    return Review.blank();
  },
  // Looked up at call time, so a test can put in other ports with `fakePorts` before it opens the
  // page.
  requestPorts: () => fake.ports,
  watchRequest: (
    _id: string,
    _isOffer: boolean,
    listener: (key: string, value: unknown) => void,
    onError: (error: Error) => void,
  ) => {
    // Kept so that a test can act as the database and push a changed field or an error.
    fake.listener = listener;
    fake.listenError = onError;
    return () => {
      // Cleared when the page stops listening, so a listener that is present again later belongs
      // to a new listen.
      fake.listener = null;
    };
  },
  openPlaceInMaps: () => true,
}));

function person(fields: Partial<UserProfile>): UserProfile {
  // The given fields come last and so win over the default currency.
  return Object.assign(UserProfile.blank(), { currency: 'usd', ...fields });
}

/**
 * The ids 'c1' and 'p1' match the parties in `stored` below, while 'x9' matches neither; that
 * alone decides which role a viewer has.
 */
const client = person({ id: 'c1', name: 'Ana' });
const provider = person({ id: 'p1', name: 'Juan', businessName: 'Plomería Juan' });
const stranger = person({ id: 'x9', name: 'Eve' });

/**
 * A complete request in its first status; a test overrides just the fields it is about.
 */
function stored(fields: Partial<JobRequest>): JobRequest {
  return Object.assign(JobRequest.blank(), {
    id: 'r1',
    userId: 'c1',
    userName: 'Ana',
    providerId: 'p1',
    providerName: 'Plomería Juan',
    categoryName: 'Plomería',
    time: 'Dec 17, 2026, 10:00 AM',
    location: '18.5,-69.9',
    address: 'Calle 1',
    description: 'Una tubería rota en la cocina',
    status: 'Enviada',
    currency: 'usd',
    createdDate: 1_690_000_000_000,
    ...fields,
  });
}

/**
 * Builds ports over the same records the page reads and installs them. The returned `calls` lists
 * what was written and `release` lets held writes finish.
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

/**
 * The payment and chat routes are recorded here, so a test can check where the page went and with
 * which arguments.
 */
const { opened: pushed, routes } = recordRoutes(['/paymentScreen', '/chat']);

/** Opens the page with `args` as given, so a test can pass none or ill-typed ones. */
const mount = (args: unknown) =>
  openScreen('/booking-details', CheckBookingDetails, args as Record<string, unknown>, [], routes);

/**
 * Stores both records under their ids and passes only the ids on, so the page has to load them
 * itself.
 */
const open = (viewer: UserProfile, request: JobRequest) => {
  fake.profiles[viewer.id] = viewer;
  fake.requests[request.id] = request;
  mount({ currentUserId: viewer.id, jobRequestId: request.id });
};
/** Closes the dialog showing `text` by its button and waits until it has gone. */
const dismiss = (button: string, text: string) => tapAlertButton(text, button);
/**
 * Gives null for a missing action instead of throwing, so tests can check absence as well. It does
 * not wait, hence the `shown` before it.
 */
const action = (name: string) => screen.queryByTestId(`details-action-${name}`);
/**
 * The status element appears once the request is on screen, which makes this the usual point to
 * wait for.
 */
const shown = () => screen.findByTestId('details-status');

beforeEach(() => {
  fake.profiles = {};
  fake.requests = {};
  fake.jobReads = [];
  fake.listener = null;
  fake.listenError = null;
  fake.failedReads = 0;
  fake.failedReviews = 0;
  // Emptied in place, because the route recorder goes on adding to this same array.
  pushed.length = 0;
  // This request is shared by the whole module: one left over from another test could be taken in
  // place of a read.
  JobRequest.empty.clear();
  fakePorts();
});

afterEach(() => {
  cleanup();
  JobRequest.empty.clear();
});

// Covers how the page gets its request: from bad arguments, an unknown id, the shared request or a
// read.
describe('opening', () => {
  it.each([
    ['no arguments', undefined],
    ['a request id that is not text', { currentUserId: 'c1', jobRequestId: 7 }],
  ])('shows the not-found state for %s', async (_name, args) => {
    mount(args);
    expect(await screen.findByTestId('not-found-state')).toBeInTheDocument();
  });

  it('shows the not-found text, never the request view, for an unknown id', async () => {
    fake.profiles.c1 = client;
    mount({ currentUserId: 'c1', jobRequestId: 'nope' });
    expect(await screen.findByText('We were unable to find the request')).toBeInTheDocument();
    expect(screen.queryByTestId('details-status')).toBeNull();
  });

  // A request handed over in `JobRequest.empty` saves the read when its id fits, and it is used
  // up: its id is empty afterwards.
  it('takes the shared request without reading it when its id is the one opened', async () => {
    Object.assign(JobRequest.empty, stored({ id: 'r1', categoryName: 'Handed over' }));
    fake.profiles.c1 = client;
    mount({ currentUserId: 'c1', jobRequestId: 'r1' });
    expect(await screen.findByText('Handed over')).toBeInTheDocument();
    expect(fake.jobReads).toEqual([]);
    expect(JobRequest.empty.id).toBe('');
  });

  // The counterpart: the shared request has the id 'other' while 'r2' is opened, so it must be
  // ignored and one read made.
  it('reads the request when the shared one holds another', async () => {
    Object.assign(JobRequest.empty, stored({ id: 'other', categoryName: 'Stale' }));
    open(client, stored({ id: 'r2', categoryName: 'Electricidad' }));
    expect(await screen.findByText('Electricidad')).toBeInTheDocument();
    expect(screen.queryByText('Stale')).toBeNull();
    expect(fake.jobReads).toEqual(['r2']);
  });
});

describe('failures', () => {
  it('shows a failed read with its back bar and reads again on retry', async () => {
    // Only the first read fails, so the retry finds the stored request.
    fake.failedReads = 1;
    open(client, stored({ categoryName: 'Electricidad' }));
    expect(await screen.findByTestId('details-failed')).toBeInTheDocument();
    expect(screen.getByTestId('details-back')).toBeInTheDocument();
    // A failed read must not be presented as a missing request.
    expect(screen.queryByTestId('details-not-found')).toBeNull();
    fireEvent.click(screen.getByTestId('details-failed-retry'));
    expect(await screen.findByText('Electricidad')).toBeInTheDocument();
    expect(fake.jobReads).toEqual(['r1', 'r1']);
  });

  it('says so when the database stops following the request, and follows it again on retry', async () => {
    open(client, stored({ status: 'Editada', cost: 40 }));
    // The page starts listening some time after it opens, so wait for its error callback before
    // using it.
    await waitFor(() => expect(fake.listenError).not.toBeNull());
    // Remembered so that the listener after the retry can be told from this one; merely finding
    // one would not show that the page listened anew.
    const first = fake.listener;
    act(() => fake.listenError?.(new Error('permission_denied')));
    fireEvent.click(await screen.findByTestId('details-failed-retry'));
    await shown();
    expect(fake.listener).not.toBeNull();
    expect(fake.listener).not.toBe(first);
  });

  it('offers to read a review again when its read failed, instead of spinning', async () => {
    fake.failedReviews = 1;
    // A paid request makes the page look for its review, and that is the read set to fail here.
    open(client, stored({ status: 'Paga', cost: 40, paymentDate: 1_700_000_000_000 }));
    fireEvent.click(await screen.findByTestId('details-review-retry'));
    await waitFor(() => expect(screen.queryByTestId('details-review-failed')).toBeNull());
    expect(await screen.findByTestId('details-action-rate')).toBeInTheDocument();
  });
});

describe('controls', () => {
  it('shows a user who is neither party the not-found text, no request and no actions', async () => {
    open(stranger, stored({ status: 'Editada', cost: 40 }));
    expect(await screen.findByTestId('details-not-found')).toBeInTheDocument();
    expect(screen.queryByTestId('details-status')).toBeNull();
    // Matches by the start of the test id, so it covers each action without naming them.
    expect(document.querySelector('[data-testid^="details-action-"]')).toBeNull();
  });

  it('shows the not-found state when the address names another user than the signed-in one', async () => {
    // The signed-in user is 'c1' but the route names 'p1'. The gate has to stop this before the
    // request is read, hence the empty list below.
    testAuth.uid = 'c1';
    open(provider, stored({ status: 'Editada', cost: 40 }));
    expect(await screen.findByTestId('not-found-state')).toBeInTheDocument();
    expect(fake.jobReads).toEqual([]);
  });

  it('never offers Pay on a request whose payment is recorded', async () => {
    // Same status and cost as in the next test, which does offer Pay; the payment date makes the
    // difference.
    open(client, stored({ status: 'Completada', cost: 40, paymentDate: 1_700_000_000_000 }));
    await shown();
    expect(action('pay')).toBeNull();
    // Shows that the actions have been drawn, so the missing Pay button is not just a page still
    // loading.
    expect(action('extra')).not.toBeNull();
  });

  it('opens the payment screen with the request on Pay', async () => {
    open(client, stored({ status: 'Completada', cost: 40 }));
    await shown();
    fireEvent.click(action('pay')!);
    await waitFor(() => expect(pushed.map((p) => p.name)).toEqual(['/paymentScreen']));
    // The amount is the request's cost, and the offer flag is passed on even when false.
    expect(pushed[0].args).toEqual({
      currentUserId: 'c1',
      jobRequestId: 'r1',
      amount: 40,
      isOffer: false,
    });
  });

  it.each<[number, string | null]>([
    [0, null],
    [9, '9'],
    [12, '12+'],
  ])('shows a chat badge for %i unread', async (count, text) => {
    // The viewer is the client, so the badge reads the client's counter: 0 shows none, 9 shows the
    // number and 12 gains a plus.
    open(client, stored({ newMessageClient: count }));
    await shown();
    const badge = screen.queryByTestId('details-chat-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });
});

describe('actions', () => {
  it('writes an action once however often it is tapped while its writes run', async () => {
    // The writes stay pending until `release`, which leaves the page busy while the further taps
    // arrive.
    const { calls, release } = fakePorts();
    open(client, stored({ status: 'Editada', cost: 40 }));
    await shown();
    const agree = action('agree')!;
    fireEvent.click(agree);
    fireEvent.click(agree);
    fireEvent.click(agree);
    await waitFor(() => expect(calls.filter((c) => c.name === 'commit')).toHaveLength(1));
    // Accepting sets the new status and raises the provider's unread counter by one in the same
    // change; the last list names the records written along with it.
    expect(calls[0].args).toEqual([
      'r1',
      { set: { status: 'Confirmada' }, add: { newMessageProvider: 1 } },
      false,
      ['alert', 'message'],
    ]);
    // Run inside `act` so that the state updates caused by the finished writes are applied before
    // the next check.
    await act(async () => release());
    expect(await screen.findByText('You accepted the service cost (USD$40.0)')).toBeInTheDocument();
    await dismiss('Accept', 'You accepted the service cost (USD$40.0)');
  });

  it('shows the error dialog, not the success, when a write fails', async () => {
    // Silences the expected error output and records it for the check at the end.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { release } = fakePorts({ fail: 'write' });
    open(client, stored({ status: 'Editada', cost: 40 }));
    await shown();
    fireEvent.click(action('agree')!);
    await act(async () => release());
    expect(await screen.findByText('PERMISSION_DENIED')).toBeInTheDocument();
    expect(screen.queryByText('You accepted the service cost (USD$40.0)')).toBeNull();
    // The safety advice goes with a confirmed request, so a failed acceptance must not bring it
    // up.
    expect(screen.queryByText('We care about your safety')).toBeNull();
    // The page shows what is stored again.
    await waitFor(() => expect(fake.jobReads).toEqual(['r1', 'r1']));
    await dismiss('Close', 'PERMISSION_DENIED');
    // The dialog informs the user, while the log keeps the error under the app's usual prefix.
    expect(logged).toHaveBeenCalledWith(
      'ER: ',
      expect.objectContaining({ message: 'PERMISSION_DENIED' }),
    );
    // Gives later tests the real console back.
    logged.mockRestore();
  });

  it('tells the loser of a race the status now stored, and shows it again', async () => {
    // Cancelled on another device while this page still showed the quote.
    const { calls, release } = fakePorts({ storedAs: stored({ status: 'Cancelada', cost: 40 }) });
    open(client, stored({ status: 'Editada', cost: 40 }));
    await shown();
    fireEvent.click(action('agree')!);
    await act(async () => release());
    // The message names the stored status in the viewer's language, so 'Cancelada' reads
    // "Canceled".
    expect(await screen.findByText('Cant be changed: Canceled')).toBeInTheDocument();
    // Refused on the stored record before anything was written.
    expect(calls).toEqual([]);
    expect(screen.queryByText('You accepted the service cost (USD$40.0)')).toBeNull();
    // The second read is the page loading the request again after the refusal.
    await waitFor(() => expect(fake.jobReads).toEqual(['r1', 'r1']));
    await dismiss('Close', 'Cant be changed: Canceled');
  });

  it('tells a party whose dialog outlived the step it was opened for what the request is now', async () => {
    const { calls, release } = fakePorts();
    open(provider, stored({ status: 'Editada', cost: 40 }));
    await shown();
    fireEvent.click(action('quote')!);
    // The dialog must be up before the status changes, since the case is a dialog that is older
    // than the request's present state.
    await presentedAlert('details-input-dialog');
    await waitFor(() => expect(fake.listener).not.toBeNull());
    // Pushes a new status under the dialog, as if the other party had cancelled meanwhile.
    act(() => fake.listener?.('field_-MvCGaGN8dxWHzIOFHFl', 'Cancelada'));
    await tapAlertButton('details-input-dialog', 'Send quotation', { closes: false });
    expect(await screen.findByText('Cant be changed: Canceled')).toBeInTheDocument();
    // The action is checked against the present status at submit time, so nothing is written
    // although the dialog was opened legitimately.
    expect(calls).toEqual([]);
    release();
    await dismiss('Close', 'Cant be changed: Canceled');
  });

  it.each([
    ['quote', provider, 'Enviada', '1,5', 'Send quotation', { set: { cost: 1.5 } }],
    // An extra is the new cost in cents, with the stored cost it was added to.
    ['extra', client, 'Procesando', '5,5', 'Add extra', { extra: { base: 40, cost: 45.5 } }],
  ] as const)(
    'writes a typed %s with a decimal comma as meant',
    async (name, viewer, status, typed, submit, written) => {
      const { calls, release } = fakePorts();
      // Both rows start from a cost of 40: the quote replaces it with 1.5, while the extra adds
      // 5.5 to it and gives 45.5.
      open(viewer, stored({ status, cost: 40 }));
      await shown();
      fireEvent.click(action(name)!);
      await typeInAlert('details-input-dialog', 'details-amount-input', typed);
      await tapAlertButton('details-input-dialog', submit);
      // Waits for the commit, by which time the change has been recorded; the writes themselves
      // are still held.
      await waitFor(() => expect(calls.map((c) => c.name)).toContain('commit'));
      const [, change] = calls[0].args as [string, object];
      // Compares just the listed fields, so others in the same change do not matter here.
      expect(change).toMatchObject(written);
      await act(async () => release());
    },
  );

  it('keeps the reason dialog open while no reason is typed', async () => {
    const { calls, release } = fakePorts();
    open(provider, stored({ status: 'Enviada' }));
    await shown();
    fireEvent.click(action('decline')!);
    // Accept is tapped with the field empty, and the dialog is expected to stay; the alert is
    // returned so that this can be checked.
    const reason = await tapAlertButton('Please give your reasons', 'Accept', { closes: false });
    expect(calls).toEqual([]);
    expect(isPresented(reason)).toBe(true);
    release();
    await dismiss('Cancel', 'Please give your reasons');
  });
});

describe('advice', () => {
  it.each([
    ['the client', client, true],
    ['the provider', provider, false],
  ])('shows the safety advice on a confirmed request to %s only', async (_who, viewer, shows) => {
    // Both rows open the same confirmed request, so the viewer's role is the sole difference.
    open(viewer, stored({ status: 'Confirmada', cost: 40 }));
    await shown();
    const advice = 'We care about your safety';
    if (shows) {
      expect(await screen.findByText(advice)).toBeInTheDocument();
      await dismiss('Close', advice);
    } else {
      expect(screen.queryByText(advice)).toBeNull();
    }
  });

  it('shows the advice once, after "Agree price" on the open page makes the request "Confirmada"', async () => {
    const { release } = fakePorts();
    open(client, stored({ status: 'Editada', cost: 40 }));
    await shown();
    const advice = 'We care about your safety';
    // Checked before the tap: a request that is merely quoted gives no advice.
    expect(screen.queryByText(advice)).toBeNull();
    fireEvent.click(action('agree')!);
    await act(async () => release());
    expect(await screen.findByText('You accepted the service cost (USD$40.0)')).toBeInTheDocument();
    // The success message has to be closed before the advice is looked for; the two come one after
    // the other.
    await dismiss('Accept', 'You accepted the service cost (USD$40.0)');
    expect(await screen.findByText(advice)).toBeInTheDocument();
    await dismiss('Close', advice);
    // No alert is left, so the advice did not come a second time after it was closed.
    expect(shownAlerts()).toEqual([]);
  });
});

describe('rating a paid request', () => {
  it('asks the client for a review, refuses a rating of 0, then stores the chosen one', async () => {
    const { calls, release } = fakePorts();
    open(client, stored({ status: 'Paga', cost: 40 }));
    const prompt = 'Your reviews help us to deliver a better service.';
    expect(await screen.findByText(prompt)).toBeInTheDocument();
    await dismiss('Close', prompt);
    // The first chip is marked before any choice, yet the rating still counts as 0, so the tap on
    // rate below is refused.
    expect(screen.getByTestId('details-rating-chip-1')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(action('rate')!);
    expect(await screen.findByText('Rate can not be 0')).toBeInTheDocument();
    // The refusal comes before any write.
    expect(calls).toEqual([]);
    await dismiss('Close', 'Rate can not be 0');
    fireEvent.click(screen.getByTestId('details-rating-chip-4'));
    fireEvent.click(action('rate')!);
    await waitFor(() => expect(calls).toHaveLength(1));
    // The rating and an empty comment go into the request without raising a counter, and the
    // review record is part of the same call.
    expect(calls[0].args).toEqual([
      'r1',
      { set: { rating: 4, comment: '' }, add: {} },
      false,
      ['review'],
    ]);
    await act(async () => release());
    // Still one call after the write finished: storing the review needs no second one.
    expect(calls).toHaveLength(1);
    expect(await screen.findByTestId('details-review')).toBeInTheDocument();
    // The stored review takes the place of the card, so the client cannot rate again from here.
    expect(screen.queryByTestId('details-rating-card')).toBeNull();
  });

  it('shows the provider neither the prompt nor the rating card', async () => {
    open(provider, stored({ status: 'Paga', cost: 40 }));
    await shown();
    // Waits until loading has ended, since the checks for absence would also pass while the page
    // still spins.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByTestId('details-rating-card')).toBeNull();
    expect(screen.queryByText('Your reviews help us to deliver a better service.')).toBeNull();
  });
});

describe('live changes', () => {
  it('shows the other party’s quote without a reload', async () => {
    open(client, stored({ status: 'Enviada' }));
    await shown();
    // The starting point without a quote, which the pushed cost must replace.
    expect(screen.getByTestId('details-cost-amount')).toHaveTextContent('Waiting quotation');
    await waitFor(() => expect(fake.listener).not.toBeNull());
    // The database reports one field at a time; cost, status and unread count come as three calls,
    // applied together in one `act`.
    act(() => {
      fake.listener?.('field_-MvCGnacEdIKdTHHAb1r', 55);
      fake.listener?.('field_-MvCGaGN8dxWHzIOFHFl', 'Editada');
      fake.listener?.('newMessageClient', 2);
    });
    expect(screen.getByTestId('details-cost-amount')).toHaveTextContent('USD$ 55.0');
    expect(screen.getByTestId('details-chat-badge')).toHaveTextContent('2');
    // The pushed status also changes the actions on offer: the client can now accept the quote.
    expect(action('agree')).not.toBeNull();
  });

  it('shows the safety advice once when the status turns confirmed while the page is open', async () => {
    open(client, stored({ status: 'Editada', cost: 40 }));
    await shown();
    await waitFor(() => expect(fake.listener).not.toBeNull());
    // This time the status changes from outside, without a tap on this page, and the advice must
    // follow all the same.
    act(() => fake.listener?.('field_-MvCGaGN8dxWHzIOFHFl', 'Confirmada'));
    expect(await screen.findByText('We care about your safety')).toBeInTheDocument();
    await dismiss('Close', 'We care about your safety');
    // Leaves the confirmed status and returns to it, which must not open the advice again on the
    // same page.
    act(() => {
      fake.listener?.('field_-MvCGaGN8dxWHzIOFHFl', 'Editada');
      fake.listener?.('field_-MvCGaGN8dxWHzIOFHFl', 'Confirmada');
    });
    // Asked to open, an alert says so at once; it presents only later.
    expect(alertByTestId('details-notice')).toHaveProperty('isOpen', false);
  });
});
