/*
 * Tests the payment page through a real navigator, with its data module replaced by functions that
 * read and log to one shared object. A test sets the stored request and transaction, opens the
 * page from a home route, then plays database events through the listener the page registered. The
 * call log lets tests check order as well as presence, such as following before reading. The
 * shared object is reset before each test, so set-up belongs inside the test and before the page
 * opens.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { JobRequest } from '../../models/JobRequest';
import type { Notifications } from '../../models/Notifications';
import { Transactions } from '../../models/Transactions';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useNavigator, useRouteArguments } from '../../navigation';
import { PaymentScreen, UNPAID_TITLE } from './PaymentScreen';

// Noon of Jan 5 on the machine's own clock: the receipt shows the payer's local day.
const JAN_5_NOON = new Date(2023, 0, 5, 12).getTime();
const STATUS_KEY = 'field_-MvCGaGN8dxWHzIOFHFl';

/**
 * The mock below is hoisted above the imports, so the state its functions use is hoisted with it.
 */
const data = vi.hoisted(() => ({
  calls: [] as string[],
  listener: null as ((key: string, value: unknown, event: string) => void) | null,
  stored: [] as JobRequest[],
  transaction: null as Transactions | null,
  alerts: [] as Notifications[],
  watchArgs: [] as unknown[],
  gate: null as Promise<void> | null,
  listenError: null as ((error: Error) => void) | null,
  /** How many of the next reads fail. */
  failedReads: 0,
}));

vi.mock('./paymentData', () => ({
  watchRequest: (
    id: string,
    isOffer: boolean,
    events: string[],
    listener: typeof data.listener,
    onError: (error: Error) => void,
  ) => {
    data.calls.push('watch');
    data.watchArgs.push([id, isOffer, events]);
    // Keeping the callbacks lets a test act as the database and send a change or an error whenever
    // it likes.
    data.listener = listener;
    data.listenError = onError;
    return () => data.calls.push('unwatch');
  },
  getJobById: async () => {
    data.calls.push('read');
    // The read is logged before it waits and picks its answer only afterwards, so a test can swap
    // the stored request while the read is pending.
    if (data.gate) await data.gate;
    // The count drops on each read, also past zero. With 1, the first read throws because 1 > 0,
    // and the second goes through because 0 > 0 is false.
    if (data.failedReads-- > 0) throw new Error('unavailable');
    // Queued requests are used up one per read until a single one is left, which then repeats:
    // costs 25 and 35.5 give 25 first and 35.5 on each later read. With one entry, each read gets
    // a copy of that same request.
    return (data.stored.length > 1 ? data.stored.shift() : data.stored[0])!.copy();
  },
  getProfileById: async (id: string) =>
    Object.assign(UserProfile.blank(), { id, name: 'Luis', profileImage: 'luis.png' }),
  getTransactionById: async () => {
    data.calls.push('receipt');
    return data.transaction ?? Transactions.blank();
  },
  addNotification: async (alert: Notifications) => {
    data.alerts.push(alert);
  },
}));

function request(fields: Partial<JobRequest> = {}): JobRequest {
  return Object.assign(JobRequest.blank(), {
    id: '-Njob1',
    status: 'Completada',
    categoryName: 'Plomería',
    time: 'Lunes 10:00',
    address: 'Calle 1',
    providerId: 'prov1',
    providerName: 'Ana',
    cost: 25,
    currency: 'dop',
    ...fields,
  });
}

/**
 * The img with an onerror handler is there so that a test can check the attribute is gone from the
 * rendered receipt.
 */
const receipt = () =>
  Object.assign(Transactions.blank(), {
    id: '-Njob1',
    description: '<p>Monto: <b>DOP$ 25.0</b></p><img src=x onerror="window.hacked=1">',
  });

const seen: { args?: Record<string, unknown> } = {};

/**
 * Takes the card page's route and records the arguments it was opened with, which is how the tests
 * see what Pay hands on.
 */
function Probe() {
  const args = useRouteArguments();
  useEffect(() => {
    seen.args = args;
  }, [args]);
  return <div data-testid="stripe-probe" />;
}

function Home({ args }: { args: object }) {
  const navigator = useNavigator();
  return (
    <button data-testid="open" onClick={() => navigator.pushNamed('/paymentScreen', args)}>
      open
    </button>
  );
}

/**
 * Resolves once the element named by shows is on the page. A test whose first read fails has to
 * name the failure element, because the summary would never appear.
 */
async function open(args: Record<string, unknown> = {}, shows = 'payment-summary') {
  const all = {
    currentUserId: 'client1',
    jobRequestId: '-Njob1',
    amount: 25,
    isOffer: false,
    ...args,
  };
  const HomeScreen = () => <Home args={all} />;
  render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/home"
          routes={{ '/home': HomeScreen, '/paymentScreen': PaymentScreen, '/stripeProcess': Probe }}
        />
      </IonApp>
    </StringsProvider>,
  );
  act(() => screen.getByTestId('open').click());
  await screen.findByTestId(shows);
}

/**
 * Does nothing while no listener is registered, so the page must be open first. Re-reads set off
 * by the event finish later, which is why tests wait for their result.
 */
const change = (key: string, value: unknown) => act(() => data.listener?.(key, value, 'changed'));
const title = () => screen.getByTestId('payment-title').textContent;
const message = () => screen.getByTestId('payment-message').textContent;

beforeEach(() => {
  // The fields are reset in place, because the mocked functions hold on to this one object.
  data.calls = [];
  data.listener = null;
  data.stored = [request()];
  data.transaction = null;
  data.alerts = [];
  data.watchArgs = [];
  data.gate = null;
  data.listenError = null;
  data.failedReads = 0;
  seen.args = undefined;
});

afterEach(() => cleanup());

describe('PaymentScreen', () => {
  it("shows the summary and Pay, which opens the card page in the request's currency", async () => {
    await open();
    expect(data.calls.slice(0, 2)).toEqual(['watch', 'read']);
    expect(title()).toBe(UNPAID_TITLE);
    expect(screen.getByTestId('payment-cost')).toHaveTextContent('DOP$ 25.0');
    // The button is busy until the profile has loaded, and the user id checked below comes from
    // that profile, so the click has to wait.
    await waitFor(() => expect(screen.getByTestId('payment-pay')).not.toHaveAttribute('aria-busy'));
    // An unpaid request has no receipt yet; the rules refuse reading one that is not stored.
    expect(data.calls).not.toContain('receipt');
    act(() => screen.getByTestId('payment-pay').click());
    await screen.findByTestId('stripe-probe');
    expect(seen.args).toEqual({
      currentUserId: 'client1',
      jobRequestId: '-Njob1',
      amount: 25,
      isOffer: false,
      currency: 'dop',
    });
  });

  it('shows an extra added elsewhere at once, and Pay opens the card page for it', async () => {
    data.stored = [request(), request({ cost: 35.5 })];
    await open();
    expect(screen.getByTestId('payment-cost')).toHaveTextContent('DOP$ 25.0');
    // The event only sets off a re-read, which takes the second stored request. The 35.5 on the
    // page and in the card page's arguments comes from there, not from the event's value.
    change('field_-MvCGnacEdIKdTHHAb1r', 35.5);
    await waitFor(() => expect(screen.getByTestId('payment-cost')).toHaveTextContent('DOP$ 35.5'));
    await waitFor(() => expect(screen.getByTestId('payment-pay')).not.toHaveAttribute('aria-busy'));
    act(() => screen.getByTestId('payment-pay').click());
    await screen.findByTestId('stripe-probe');
    expect(seen.args).toMatchObject({ amount: 35.5, currency: 'dop' });
  });

  it('on a paid request offers no Pay and shows the sanitised receipt, with no alert', async () => {
    data.stored = [request({ status: 'Paga', paymentStatus: 'paid', paymentDate: JAN_5_NOON })];
    data.transaction = receipt();
    await open();
    const shown = await screen.findByTestId('payment-receipt');
    expect(shown.innerHTML).toContain('Payment date: <strong>Jan 5, 2023</strong>');
    expect(shown.innerHTML).toContain('<b>DOP$ 25.0</b>');
    expect(shown.innerHTML).not.toContain('onerror');
    expect(title()).toBe('Payment receipt');
    expect(message()).toBe('Payment completed successfuly');
    expect(screen.queryByTestId('payment-pay-box')).toBeNull();
    expect(data.alerts).toEqual([]);
  });

  it.each([
    ['a payment status with no date', { paymentStatus: 'Aprobada' }],
    ['the status "Paga" with no date', { status: 'Paga' }],
  ])('offers no Pay for %s', async (_name, fields) => {
    // No date and no transaction are set, so the missing pay box follows from the paid check alone
    // and not from a receipt being shown.
    data.stored = [request(fields)];
    await open();
    expect(screen.queryByTestId('payment-pay-box')).toBeNull();
  });

  // The payment back end tells the provider in the write that pays: this screen writes nothing.
  it('on a live confirmation shows the receipt, writing no alert of its own', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('payment-pay')).not.toHaveAttribute('aria-busy'));
    change('paymentStatus', 'Processing');
    expect(screen.getByTestId('payment-pay-box')).toBeInTheDocument();
    expect(data.alerts).toEqual([]);

    // The receipt needs both a date and a transaction. The date comes with its own event, while
    // the transaction is read when a paid word arrives, so it has to be in place before these
    // events.
    data.transaction = receipt();
    change('paymentStatus', 'PAID');
    change('paymentDate', JAN_5_NOON);
    change('paymentStatus', 'paid');
    await screen.findByTestId('payment-receipt');
    expect(screen.queryByTestId('payment-pay-box')).toBeNull();
    expect(title()).toBe('Paid for yur services.');
    expect(message()).toBe('Payment completed successfuly');
    expect(data.alerts).toEqual([]);

    // The back end's "Paga" re-reads the request: the receipt title.
    data.stored = [request({ status: 'Paga', paymentStatus: 'paid', paymentDate: 9 })];
    change(STATUS_KEY, 'Paga');
    await waitFor(() => expect(title()).toBe('Payment receipt'));
  });

  it('shows a confirmation that lands before the first read as paid', async () => {
    let release = () => undefined as void;
    data.gate = new Promise<void>((resolve) => (release = resolve));
    // The shared open helper does not fit here: it waits for the summary, which cannot appear
    // while the gate holds the first read.
    const HomeScreen = () => (
      <Home
        args={{ currentUserId: 'client1', jobRequestId: '-Njob1', amount: 25, isOffer: false }}
      />
    );
    render(
      <StringsProvider>
        <IonApp>
          <NavigatorProvider
            initialRoute="/home"
            routes={{ '/home': HomeScreen, '/paymentScreen': PaymentScreen }}
          />
        </IonApp>
      </StringsProvider>,
    );
    act(() => screen.getByTestId('open').click());
    await waitFor(() => expect(data.listener).not.toBeNull());
    change('paymentStatus', 'paid');
    expect(data.alerts).toEqual([]);
    // Set before the release, so the read that is already waiting answers with the paid request.
    data.stored = [request({ status: 'Paga', paymentStatus: 'paid', paymentDate: 9 })];
    await act(async () => release());
    await screen.findByTestId('payment-summary');
    expect(screen.queryByTestId('payment-pay-box')).toBeNull();
    expect(data.alerts).toEqual([]);
  });

  it('follows the purchased offer for an offer', async () => {
    await open({ isOffer: true });
    expect(data.watchArgs[0]).toEqual(['-Njob1', true, ['changed']]);
  });

  it('shows a failed read, with its back arrow, and reads and follows again on retry', async () => {
    data.failedReads = 1;
    await open({}, 'payment-failed');
    expect(screen.getByTestId('payment-back')).toBeInTheDocument();
    act(() => screen.getByTestId('payment-failed-retry').click());
    await screen.findByTestId('payment-summary');
    // The retry cancels the first listener before it starts the second, so the two never overlap.
    // No receipt is read, as the request is unpaid.
    expect(data.calls).toEqual(['watch', 'read', 'unwatch', 'watch', 'read']);
  });

  it('says so when the database stops following the request, instead of waiting for ever', async () => {
    await open();
    // The first read has already succeeded, so the failure can only come from the listener's error
    // callback.
    act(() => data.listenError?.(new Error('permission_denied')));
    expect(await screen.findByTestId('payment-failed')).toBeInTheDocument();
  });

  it('with an empty id shows a blank summary and reads nothing', async () => {
    await open({ jobRequestId: '' });
    expect(screen.getByTestId('payment-cost')).toHaveTextContent('USD$ 0.0');
    expect(screen.getByTestId('payment-pay-box')).toBeInTheDocument();
    // The profile is still read here, but its mock does not log the call, so the empty log speaks
    // for the request, the listener and the receipt.
    expect(data.calls).toEqual([]);
  });
});
