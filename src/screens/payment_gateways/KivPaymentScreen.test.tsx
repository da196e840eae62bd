/*
 * Drives the card form through the real navigator: a small home route pushes the form's route with
 * the arguments under test, and the assertions read what the form then shows. One case runs a
 * refused and then an accepted entry in the same mounted form, with the console and fetch watched
 * from before the first render. The other stops at the spinner for an empty request id.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { NavigatorProvider, useNavigator } from '../../navigation';
import { KivPaymentScreen } from './KivPaymentScreen';

function Home({ args }: { args: object }) {
  const navigator = useNavigator();
  return (
    <button data-testid="open" onClick={() => navigator.pushNamed('/kivPayment', args)}>
      open
    </button>
  );
}

function open(args: Record<string, unknown>) {
  const HomeScreen = () => <Home args={args} />;
  render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/home"
          routes={{ '/home': HomeScreen, '/kivPayment': KivPaymentScreen }}
        />
      </IonApp>
    </StringsProvider>,
  );
  act(() => screen.getByTestId('open').click());
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('KivPaymentScreen', () => {
  it('checks the form on Pay, logs nothing and sends nothing', async () => {
    // Spied before the render, so anything logged while mounting counts too; a React warning would
    // also fail the empty-calls check below.
    const logs = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    open({ amount: 12.5, jobId: '-Njob1' });
    expect(await screen.findByTestId('kiv-total')).toHaveTextContent('Total: USD$ 12.50');
    expect(screen.getByTestId('kiv-card-number')).toHaveTextContent('XXXX XXXX XXXX XXXX');

    // Each value misses one rule: 12 digits become "4242 4242 4242", 14 characters where 16 are
    // needed; "13/20" has month 13; two CVV digits fall short of three.
    type('kiv-number', '424242424242');
    type('kiv-expiry', '1320');
    type('kiv-cvv', '12');
    act(() => screen.getByTestId('kiv-pay').click());
    expect(screen.getByText('Inválid Number')).toBeInTheDocument();
    expect(screen.getByText('Inválid Date')).toBeInTheDocument();
    expect(screen.getByText('Inválid CVV')).toBeInTheDocument();

    type('kiv-number', '4242424242424242');
    type('kiv-expiry', '1299');
    type('kiv-cvv', '123');
    // Sixteen digits: the first and last four stay, digits 5 to 12 turn into asterisks.
    expect(screen.getByTestId('kiv-card-number')).toHaveTextContent('4242 **** **** 4242');
    expect(screen.getByTestId('kiv-expiry')).toHaveValue('12/99');
    act(() => screen.getByTestId('kiv-pay').click());
    expect(screen.queryByText('Inválid Number')).toBeNull();
    expect(logs.flatMap((log) => log.mock.calls)).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('kiv-payment-screen')).toBeInTheDocument();
  });

  it('waits with a spinner while there is no request id', () => {
    open({ amount: 1, jobId: '' });
    expect(screen.getByTestId('kiv-loading')).toBeInTheDocument();
  });
});
