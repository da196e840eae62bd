/*
 * Drives the payout-account form through its rendered fields, with the data layer replaced by
 * stubs. Each test opens the screen above an opener route, changes fields or presses save, then
 * looks at what reached the stubs, what the alerts say and whether the route stack shrank. The
 * default stubs describe a provider with two account types and two banks; a test that needs an
 * empty list or a failing call overrides its stub before opening, because the form reads its data
 * as soon as it mounts.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethod } from '../../models/PaymentMethod';
import { UserProfile } from '../../models/UserProfile';
import { openScreen } from '../../test/openScreen';
import { stackRoutes } from '../../test/screenQueries';
import { PaymentMethodScreen } from './PaymentMethodScreen';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports; an ordinary constant
 * would not be initialised yet when the mock factory reads it.
 */
const data = vi.hoisted(() => ({
  getProfileById: vi.fn(),
  loadAccountTypes: vi.fn(),
  loadBanksList: vi.fn(),
  addPaymentMethod: vi.fn(),
  updatePaymentMethod: vi.fn(),
  deletePaymentMethod: vi.fn(),
}));
vi.mock('../payment_methods_screen/payoutData', () => data);

/**
 * Builds a new profile on each call, so a change made in one test cannot reach the next.
 */
const provider = () => Object.assign(UserProfile.blank(), { id: 'u1', name: 'Rafa' });
const open = (args: Record<string, unknown> = { currentUserId: 'u1' }) =>
  openScreen('/paymentMethod', PaymentMethodScreen, args);
/**
 * The cast joins both element types so that one helper can read placeholder, type, value and
 * disabled. It checks nothing at run time; a missing field throws in getByTestId.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement & HTMLSelectElement;
/**
 * Joins the text of every alert in the document and gives an empty string when there is none, so
 * waitFor can keep polling until the message appears.
 */
const alertText = () =>
  [...document.querySelectorAll('ion-alert')].map((a) => a.textContent ?? '').join(' | ');

beforeEach(() => {
  // The reset drops recorded calls as well as overrides, which the toHaveBeenCalledTimes and
  // mock.calls[0] checks rely on. It must come before the defaults below, or it would erase them.
  for (const fn of Object.values(data)) fn.mockReset();
  data.getProfileById.mockResolvedValue(provider());
  data.loadAccountTypes.mockResolvedValue(['Ahorro', 'Cuenta PayPal']);
  data.loadBanksList.mockResolvedValue(['BHD', 'Banreservas']);
  // Both writes echo the account they receive, so an id of '' stays '' and the test sees exactly
  // what the form sent.
  data.addPaymentMethod.mockImplementation(async (m: PaymentMethod) => m);
  data.updatePaymentMethod.mockImplementation(async (m: PaymentMethod) => m);
});
afterEach(cleanup);

describe('PaymentMethodScreen', () => {
  it('opens a new account on the first type and bank, and a PayPal type asks for an e-mail', async () => {
    open();
    await screen.findByTestId('payment-method-account');
    expect(field('payment-method-type').value).toBe('Ahorro');
    expect(field('payment-method-bank').value).toBe('BHD');
    expect(field('payment-method-account').placeholder).toBe('Número de cuenta');
    fireEvent.change(field('payment-method-account'), { target: { value: '123' } });
    fireEvent.change(field('payment-method-type'), { target: { value: 'Cuenta PayPal' } });
    // '123' was a bank account number; switching to PayPal has to clear it, since it could not be
    // an e-mail address.
    expect(field('payment-method-account').value).toBe('');
    expect(field('payment-method-account').type).toBe('email');
    expect(field('payment-method-bank').value).toBe('No Aplica');
    expect(field('payment-method-bank').disabled).toBe(true);
    // Back to a bank type: the bank stays until one is chosen.
    fireEvent.change(field('payment-method-type'), { target: { value: 'Ahorro' } });
    expect(field('payment-method-bank').value).toBe('No Aplica');
    fireEvent.change(field('payment-method-bank'), { target: { value: 'Banreservas' } });
    expect(field('payment-method-bank').value).toBe('Banreservas');
  });

  it('stores a new account with the profile as owner and closes', async () => {
    open();
    fireEvent.change(await screen.findByTestId('payment-method-account'), {
      target: { value: ' 001-22 ' },
    });
    fireEvent.click(screen.getByTestId('payment-method-save'));
    // Only the opener is left, which shows that the form popped itself after the write resolved.
    // The stub's recorded call is therefore there to read.
    await waitFor(() => expect(stackRoutes()).toEqual(['/opener']));
    const stored = data.addPaymentMethod.mock.calls[0][0] as PaymentMethod;
    // The surrounding blanks of ' 001-22 ' are trimmed before the write. Type and bank were never
    // touched, so they show the first option of each list.
    expect(stored).toMatchObject({
      id: '',
      providerId: 'u1',
      providerName: 'Rafa',
      accountType: 'Ahorro',
      bank: 'BHD',
      account: '001-22',
    });
    expect(stored.createdDate).toBeGreaterThan(0);
  });

  it('updates an edited account under its id, keeping its date', async () => {
    // The owner 'old' differs from the loaded profile on purpose: the stored record must carry
    // 'u1', while id and date 77 come through unchanged.
    const edited = Object.assign(PaymentMethod.blank(), {
      id: '-Nacc',
      providerId: 'old',
      accountType: 'Cuenta PayPal',
      bank: 'No Aplica',
      account: 'rafa@x.com',
      createdDate: 77,
    });
    open({ currentUserId: 'u1', paymentMethodId: edited });
    // The update label appears only once loading is over and the account has an id, so waiting for
    // it covers both conditions.
    await screen.findByText('Actualizar');
    expect(field('payment-method-account').type).toBe('email');
    fireEvent.change(field('payment-method-account'), { target: { value: 'rafa@y.com' } });
    fireEvent.click(screen.getByTestId('payment-method-save'));
    await waitFor(() => expect(data.updatePaymentMethod).toHaveBeenCalledTimes(1));
    expect(data.updatePaymentMethod.mock.calls[0][0]).toMatchObject({
      id: '-Nacc',
      providerId: 'u1',
      account: 'rafa@y.com',
      createdDate: 77,
    });
    // The record the list passed is not the form's working copy.
    expect(edited.account).toBe('rafa@x.com');
  });

  // The type stays on 'Ahorro', a bank type. '12 34' fails because only the blanks around the text
  // are trimmed; the inner one remains and is neither a digit nor a dash.
  it.each([
    ['', 'Cuenta vacía'],
    ['12 34', 'only digits and dashes'],
  ])('refuses the account %j with %s and writes nothing', async (account, message) => {
    open();
    fireEvent.change(await screen.findByTestId('payment-method-account'), {
      target: { value: account },
    });
    fireEvent.click(screen.getByTestId('payment-method-save'));
    await waitFor(() => expect(alertText()).toContain(message));
    expect(data.addPaymentMethod).not.toHaveBeenCalled();
  });

  it('shows a missing option list as an empty choice with a message, and saves nothing', async () => {
    data.loadAccountTypes.mockResolvedValue([]);
    // A list holding one blank entry must behave like an empty list, because blank options are
    // filtered out before they reach the choice.
    data.loadBanksList.mockResolvedValue(['']);
    open();
    await screen.findByTestId('payment-method-type-empty');
    expect(screen.getByTestId('payment-method-bank-empty')).toBeInTheDocument();
    expect(screen.queryByText('null')).toBeNull();
    expect(field('payment-method-type').value).toBe('');
    // A valid number is typed so that the account check cannot be what stops the save; the missing
    // account type has to stop it first.
    fireEvent.change(field('payment-method-account'), { target: { value: '123' } });
    fireEvent.click(screen.getByTestId('payment-method-save'));
    await waitFor(() => expect(alertText()).toContain('no options to choose from'));
    expect(data.addPaymentMethod).not.toHaveBeenCalled();
  });

  it('stays open and says so when the save fails', async () => {
    // Silences the error the form logs on a rejected write, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    data.addPaymentMethod.mockRejectedValue(new Error('permission_denied'));
    open();
    fireEvent.change(await screen.findByTestId('payment-method-account'), {
      target: { value: '123' },
    });
    fireEvent.click(screen.getByTestId('payment-method-save'));
    await waitFor(() => expect(alertText()).toContain('Could not save'));
    // Both routes are still on the stack, so what the user typed is not lost.
    expect(stackRoutes()).toEqual(['/opener', '/paymentMethod']);
  });

  it('offers a retry when a read fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects once only: the retry's second read falls back to the default bank list and the form
    // can open.
    data.loadBanksList.mockRejectedValueOnce(new Error('offline'));
    open();
    fireEvent.click(await screen.findByTestId('payment-method-failed-retry'));
    expect(await screen.findByTestId('payment-method-account')).toBeInTheDocument();
  });
});
