/*
 * Drives the payout request screen as a provider would, through taps and typed text, with the data
 * module replaced by mock functions. Each test first sets what the reads and the write answer,
 * then opens the screen and checks both the request handed to `addAccountPayment` and what the
 * page shows. The mocks and the route recorder are shared by the whole file, so they are put back
 * to a known state before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPayment } from '../../models/AccountPayment';
import { PaymentMethod } from '../../models/PaymentMethod';
import { UserProfile } from '../../models/UserProfile';
import { PayoutAboveBalanceError } from '../../repositories/account_payments/AccountPaymentRepository';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { stackRoutes, tapAlertButton } from '../../test/screenQueries';
import { PaymentRequestsScreen } from './PaymentRequestsScreen';

/**
 * vi.mock is moved above the imports when the file runs, so its factory could not reach an
 * ordinary constant; vi.hoisted creates the mocks early enough.
 */
const data = vi.hoisted(() => ({
  getProfileById: vi.fn(),
  loadAccountPayments: vi.fn(),
  loadPaymentMethods: vi.fn(),
  addAccountPayment: vi.fn(),
}));
vi.mock('../payment_methods_screen/payoutData', () => data);

/**
 * A new profile on each call, so a change made to one in a test cannot reach another. The default
 * balance of 150 is also the highest amount the dialog accepts.
 */
const provider = (balance = 150) =>
  Object.assign(UserProfile.blank(), {
    id: 'u1',
    name: 'Rafa',
    currency: 'usd',
    currentBalance: balance,
    totalIncomes: 900,
  });
/**
 * Type, bank and number are the three parts expected back in the request's `paymentDetails` text.
 */
const account = Object.assign(PaymentMethod.blank(), {
  id: '-Nacc',
  accountType: 'Ahorro',
  bank: 'BHD',
  account: '001-2',
});
const recorded = recordRoutes(['/paymentMethods']);
const open = () =>
  openScreen(
    '/paymentRequests',
    PaymentRequestsScreen,
    { currentUserId: 'u1' },
    [],
    recorded.routes,
  );
/**
 * Joins the text of the alerts now in the document, and gives an empty string when there is none,
 * so waitFor can poll it.
 */
const alertText = () =>
  [...document.querySelectorAll('ion-alert')].map((a) => a.textContent ?? '').join(' | ');

/**
 * Replaces the whole text of the field, so the starting balance is not part of what is read. With
 * one account the last click goes straight to filing; it does not wait for the write.
 */
async function fileAmount(text: string) {
  fireEvent.click(await screen.findByTestId('payment-requests-add'));
  fireEvent.change(await screen.findByTestId('payout-amount-input'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('payout-amount-request'));
}

beforeEach(() => {
  // mockReset clears recorded calls as well as answers; without it toHaveBeenCalledTimes(1) would
  // also count the filings of earlier tests.
  for (const fn of Object.values(data)) fn.mockReset();
  // Emptied so that `recorded.opened[0]` is a route opened by the running test.
  recorded.opened.length = 0;
  data.getProfileById.mockResolvedValue(provider());
  data.loadAccountPayments.mockResolvedValue([]);
  data.loadPaymentMethods.mockResolvedValue([account]);
});
afterEach(cleanup);

describe('PaymentRequestsScreen', () => {
  it('files to the only account, waiting for the write with the button disabled', async () => {
    // Takes hold of the promise's resolve function, so the test decides when the write ends and
    // can look at the screen while it is pending.
    let stored: () => void = () => undefined;
    data.addAccountPayment.mockImplementation(
      () => new Promise<void>((resolve) => (stored = resolve)),
    );
    open();
    await fileAmount('40');
    await waitFor(() => expect(data.addAccountPayment).toHaveBeenCalledTimes(1));
    const request = data.addAccountPayment.mock.calls[0][0] as AccountPayment;
    expect(request).toMatchObject({
      ownerId: 'u1',
      ownerName: 'Rafa',
      amount: 40,
      status: 'Recibida',
      details: '',
      paymentDetails: 'Tipo de cuenta: Ahorro, \nBanco: BHD, \nCuenta: 001-2',
    });
    // `disabled` is read as a property of the Ionic element, which the plain HTMLElement type does
    // not have, hence the cast.
    const add = screen.getByTestId('payment-requests-add') as HTMLElement & { disabled: boolean };
    await waitFor(() => expect(add.disabled).toBe(true));
    // The new answers must be in place before the write is released, because the screen reads
    // again as soon as it resolves. The balance becomes 150 - 40 = 110.
    data.getProfileById.mockResolvedValue(provider(110));
    data.loadAccountPayments.mockResolvedValue([Object.assign(request.copy(), { id: '-Np1' })]);
    await act(async () => stored());
    await waitFor(() =>
      expect(screen.getByTestId('payment-requests-balance')).toHaveTextContent('USD$ 110.0'),
    );
    expect(screen.getByTestId('payment-request-row')).toHaveTextContent('Recibida');
    await waitFor(() => expect(add.disabled).toBe(false));
  });

  it('shows the balance the database refused against, and files nothing more', async () => {
    // 40 passes the screen's own check against 150, so the refusal can only come from the write.
    // The error's second value, 25, is the balance the screen must then show.
    data.addAccountPayment.mockRejectedValue(new PayoutAboveBalanceError(40, 25));
    open();
    await fileAmount('40');
    await waitFor(() => expect(alertText()).toContain('The max amout you can request is USD$25.0'));
    await waitFor(() =>
      expect(screen.getByTestId('payment-requests-balance')).toHaveTextContent('USD$ 25.0'),
    );
    expect(data.addAccountPayment).toHaveBeenCalledTimes(1);
  });

  it('says so when the filing fails', async () => {
    // The screen logs an unexpected error; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    data.addAccountPayment.mockRejectedValue(new Error('disconnected'));
    open();
    await fileAmount('40');
    await waitFor(() => expect(alertText()).toContain('could not be sent'));
    expect(screen.getByTestId('payment-requests-balance')).toHaveTextContent('USD$ 150.0');
  });

  // 0 reads as a proper amount, so the dialog lets the request through and it is `canFile` that
  // stops it.
  it('files nothing for an amount of 0', async () => {
    open();
    await fileAmount('0');
    // An empty async act lets waiting promise callbacks run, so a late filing would be seen by the
    // check below.
    await act(async () => undefined);
    expect(data.addAccountPayment).not.toHaveBeenCalled();
  });

  it('files an amount as it was typed, grouping and decimal point read as meant', async () => {
    // The balance has to cover 1000.5; at the default 150 the entry would be capped and the dialog
    // would close.
    data.getProfileById.mockResolvedValue(provider(2000));
    data.addAccountPayment.mockResolvedValue(undefined);
    open();
    await fileAmount('1,000.50');
    await waitFor(() => expect(data.addAccountPayment).toHaveBeenCalledTimes(1));
    expect(data.addAccountPayment.mock.calls[0][0]).toMatchObject({ amount: 1000.5 });
  });

  it('keeps a text that is no amount as typed, says why and files nothing', async () => {
    data.addAccountPayment.mockResolvedValue(undefined);
    open();
    await fileAmount('1e3');
    // A refused text leaves the dialog open after the request click, so the field is still there
    // to check and to correct.
    const input = screen.getByTestId('payout-amount-input') as HTMLInputElement;
    expect(input.value).toBe('1e3');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByTestId('payout-amount-problem')).toHaveTextContent(
      'Write the amount in digits, like 1500, 1,500.50 or 12,5.',
    );
    await act(async () => undefined);
    expect(data.addAccountPayment).not.toHaveBeenCalled();

    // Mended in place, the reason goes and the amount files.
    fireEvent.change(input, { target: { value: '12,5' } });
    expect(screen.queryByTestId('payout-amount-problem')).toBeNull();
    fireEvent.click(screen.getByTestId('payout-amount-request'));
    await waitFor(() => expect(data.addAccountPayment).toHaveBeenCalledTimes(1));
    expect(data.addAccountPayment.mock.calls[0][0]).toMatchObject({ amount: 12.5 });
  });

  it('leads to the accounts list in its place when there is no account', async () => {
    data.loadPaymentMethods.mockResolvedValue([]);
    open();
    fireEvent.click(await screen.findByTestId('payment-requests-add'));
    await tapAlertButton('payout-no-account-dialog', 'Add', { closes: false });
    // The accounts list replaces this screen, so going back leads to the opener.
    await waitFor(() => expect(stackRoutes()).toEqual(['/opener', '/paymentMethods']));
    expect(recorded.opened[0].args).toEqual({ currentUserId: 'u1' });
  });

  it('shows a completed request with the back end details, sanitised', async () => {
    // For the status "Completada" the dialog shows `details`; other statuses show
    // `paymentDetails`.
    data.loadAccountPayments.mockResolvedValue([
      Object.assign(AccountPayment.blank(), {
        id: '-Np1',
        amount: 40,
        status: 'Completada',
        details: '<p>Pagado <b>TR-1</b></p><img src="x" onerror="alert(1)">',
        createdDate: 5,
      }),
    ]);
    open();
    fireEvent.click(await screen.findByTestId('payment-request-row'));
    expect(await screen.findByTestId('payout-details-text')).toHaveTextContent('Pagado TR-1');
    expect(screen.getByTestId('payout-details-dialog')).toHaveTextContent('Payment done');
    // Only the event attribute must be gone; an image without it would still pass.
    expect(document.querySelector('[data-testid="payout-details-text"] img[onerror]')).toBeNull();
  });

  it('offers a retry when a read fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails the first read only: the retry falls back to the answer set in beforeEach.
    data.loadPaymentMethods.mockRejectedValueOnce(new Error('offline'));
    open();
    fireEvent.click(await screen.findByTestId('payment-requests-failed-retry'));
    expect(await screen.findByTestId('payment-requests-balance')).toHaveTextContent('USD$ 150.0');
  });
});
