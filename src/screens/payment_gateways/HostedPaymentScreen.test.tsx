/*
 * Runs the two hosted card screens against a faked payment data module, with the real strings,
 * navigator and page address code around them. Each test opens a screen from a small home route,
 * then plays the back end by calling the listener that the screen handed to the fake. The fakes
 * write into one shared record, so a test can check the order of calls, their arguments and the
 * marks written. That record is refilled before each test, and the rendered tree is removed after
 * it.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { JobRequest } from '../../models/JobRequest';
import { NavigatorProvider, useNavigator } from '../../navigation';
import { AzulProcessScreen } from './AzulProcessScreen';
import { REQUEST_NOT_FOUND_TEXT } from './HostedPaymentScreen';
import { StripeProcessScreen } from './StripeProcessScreen';

/**
 * Vitest lifts vi.mock above the imports, so the record its fakes use has to be lifted too; a
 * plain const would not be initialised yet if a fake touched it early.
 */
const data = vi.hoisted(() => ({
  calls: [] as string[],
  listener: null as ((key: string, value: unknown, event: string) => void) | null,
  stored: null as JobRequest | null,
  watchArgs: [] as unknown[],
  readArgs: [] as unknown[],
  marked: [] as unknown[],
  listenError: null as ((error: Error) => void) | null,
}));

vi.mock('../payment_screen/paymentData', () => ({
  watchRequest: (
    id: string,
    isOffer: boolean,
    events: string[],
    listener: typeof data.listener,
    onError: (error: Error) => void,
  ) => {
    // Watch, read and unwatch go into one list, which is what lets a test compare their order.
    data.calls.push('watch');
    data.watchArgs.push([id, isOffer, events]);
    // The listener is kept instead of called: nothing reaches the screen until a test sends a
    // change through it.
    data.listener = listener;
    data.listenError = onError;
    return () => data.calls.push('unwatch');
  },
  getJobById: async (isOffer: boolean, id: string) => {
    data.calls.push('read');
    data.readArgs.push([isOffer, id]);
    // With nothing stored the fake answers a blank request, whose empty id the screen takes as not
    // found.
    return data.stored ?? JobRequest.blank();
  },
  getProfileById: async () => ({ id: 'client1' }),
  markProcessing: async (id: string, isOffer: boolean) => {
    data.marked.push([id, isOffer]);
    return true;
  },
}));

/**
 * The blank defaults leave the request unpaid, so the screen marks it unless `fields` says
 * otherwise.
 */
function request(fields: Partial<JobRequest> = {}): JobRequest {
  return Object.assign(JobRequest.blank(), {
    id: '-Njob1',
    status: 'Completada',
    cost: 25,
    currency: 'dop',
    ...fields,
  });
}

/**
 * Gives the navigator a route below the payment screen, so closing has somewhere to return to.
 */
function Home({ route, args }: { route: string; args: object }) {
  const navigator = useNavigator();
  return (
    <button data-testid="open" onClick={() => navigator.pushNamed(route, args)}>
      open
    </button>
  );
}

/**
 * Resolves only when the back button exists. The screen draws it after the profile read has
 * settled, so a test starts past the first spinner.
 */
async function open(route: '/stripeProcess' | '/azulProcess', args: Record<string, unknown>) {
  const HomeScreen = () => <Home route={route} args={args} />;
  render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/home"
          routes={{
            '/home': HomeScreen,
            '/stripeProcess': StripeProcessScreen,
            '/azulProcess': AzulProcessScreen,
          }}
        />
      </IonApp>
    </StringsProvider>,
  );
  act(() => screen.getByTestId('open').click());
  await screen.findByTestId('gateway-back');
}

/**
 * The loading view and the finished view carry the same root id, so this turns false only when the
 * screen itself is gone.
 */
const isOpen = (gateway: string) => screen.queryByTestId(`${gateway}-process-screen`) !== null;
/**
 * Runs inside act so that a close caused by the change is applied before the next expectation.
 */
const change = (key: string, value: unknown, event = 'changed') =>
  act(() => data.listener?.(key, value, event));

const stripeArgs = {
  currentUserId: 'client1',
  jobRequestId: '-Njob1',
  amount: 25,
  isOffer: false,
  currency: 'dop',
};

beforeEach(() => {
  data.calls = [];
  data.listener = null;
  data.stored = request();
  data.watchArgs = [];
  data.readArgs = [];
  data.marked = [];
  data.listenError = null;
});

afterEach(() => {
  // Unmounting here also makes the screen push a late "unwatch"; the next beforeEach replaces the
  // list, so it does not leak into another test.
  cleanup();
});

describe('StripeProcessScreen', () => {
  it('follows the request before reading it, marks it once and loads the encoded page', async () => {
    await open('/stripeProcess', { ...stripeArgs, jobRequestId: '-Njob1' });
    // The mark follows the asynchronous read, so it has to be waited for.
    await waitFor(() => expect(data.marked).toEqual([['-Njob1', false]]));
    expect(data.calls.slice(0, 2)).toEqual(['watch', 'read']);
    expect(data.watchArgs[0]).toEqual(['-Njob1', false, ['added', 'changed']]);
    const frame = screen.getByTestId('payment-web-view') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(
      'http://127.0.0.1:5001/demo-zarnik/us-central1/paymentStripe/?job=-Njob1&isOffer=false&currency=dop',
    );
    // Without that sandbox token the framed page cannot navigate the app's own window away.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Neither change may close the page: "Processing" is no success word, and `cost` is not the
    // key being followed.
    change('paymentStatus', 'Processing');
    change('cost', 30);
    expect(isOpen('stripe')).toBe(true);
    expect(data.marked).toHaveLength(1);
  });

  // Three spellings of one word show that letter case does not matter.
  it.each(['paid', 'PAID', 'Paid'])('closes when the back end writes %s', async (word) => {
    await open('/stripeProcess', stripeArgs);
    change('paymentStatus', word);
    await waitFor(() => expect(isOpen('stripe')).toBe(false));
    expect(data.calls).toContain('unwatch');
  });

  it('closes on a success word that was stored before the page followed the request', async () => {
    await open('/stripeProcess', stripeArgs);
    // The "added" event stands for a value already in the database when the listener starts.
    change('paymentStatus', 'paid', 'added');
    await waitFor(() => expect(isOpen('stripe')).toBe(false));
  });

  it("does not close on the other page's word", async () => {
    await open('/stripeProcess', stripeArgs);
    // "aprobada" is a success for Azul only, so the Stripe page has to stay open.
    change('paymentStatus', 'aprobada');
    expect(isOpen('stripe')).toBe(true);
  });

  it.each([
    ['a paid request', request({ paymentDate: 5, paymentStatus: 'paid' })],
    ['a missing request', JobRequest.blank()],
  ])('writes no mark on %s', async (_name, stored) => {
    data.stored = stored;
    await open('/stripeProcess', stripeArgs);
    await waitFor(() => expect(data.readArgs).toHaveLength(1));
    // Lets pending promises run out first; otherwise an unwanted mark could arrive after the check
    // and go unnoticed.
    await act(async () => undefined);
    expect(data.marked).toEqual([]);
  });

  it('says so when the database stops following the request, and follows it again', async () => {
    await open('/stripeProcess', stripeArgs);
    await waitFor(() => expect(data.listenError).not.toBeNull());
    act(() => data.listenError?.(new Error('permission_denied')));
    act(() => screen.getByTestId('gateway-follow-retry').click());
    // The second "watch" proves a new listener was registered, and the fake now holds that one, so
    // the "paid" below travels through the renewed listen.
    await waitFor(() => expect(data.calls.filter((c) => c === 'watch')).toHaveLength(2));
    expect(screen.queryByTestId('gateway-follow-failed')).toBeNull();
    change('paymentStatus', 'paid');
    await waitFor(() => expect(isOpen('stripe')).toBe(false));
  });

  it('uses the purchased offers for an offer', async () => {
    await open('/stripeProcess', { ...stripeArgs, isOffer: true });
    // The offer flag must reach the mark, the read and the listen alike, since each call takes it
    // separately.
    await waitFor(() => expect(data.marked).toEqual([['-Njob1', true]]));
    expect(data.readArgs).toEqual([[true, '-Njob1']]);
    expect(data.watchArgs[0]).toEqual(['-Njob1', true, ['added', 'changed']]);
  });

  it('shows the not-found text for an empty id and reads nothing', async () => {
    await open('/stripeProcess', { ...stripeArgs, jobRequestId: '' });
    expect(screen.getByTestId('gateway-not-found')).toHaveTextContent(REQUEST_NOT_FOUND_TEXT);
    // An empty list means neither the listener nor the read was started.
    expect(data.calls).toEqual([]);
  });
});

describe('AzulProcessScreen', () => {
  // Drops the currency, which the Azul route does not require; the screen must open without it.
  const { currency: _currency, ...azulArgs } = stripeArgs;

  it('opens the Azul page and closes on "aprobada" only', async () => {
    await open('/azulProcess', azulArgs);
    const frame = screen.getByTestId('payment-web-view') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(
      'http://127.0.0.1:5001/demo-zarnik/us-central1/paymentAzul/?OrderNumber=-Njob1&isOffer=false',
    );
    // The Stripe word comes first and must be ignored; the upper-case Azul word then closes the
    // page.
    change('paymentStatus', 'paid');
    expect(isOpen('azul')).toBe(true);
    change('paymentStatus', 'APROBADA');
    await waitFor(() => expect(isOpen('azul')).toBe(false));
  });
});
