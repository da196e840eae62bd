/*
 * Runs LoginScreen with a real LoginCubit over a fake auth service, checking the Google spinner,
 * the single move to the main screen and where the password ends up. Each test calls mount, which
 * collects the screen's sign-in listeners; signedIn then plays the authentication service by
 * calling them. Tests that pass a deferred promise decide themselves when a sign-in ends, so they
 * can act while it is still running.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { User } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices, AppServicesProvider, type ServiceType } from '../../appServices';
import { StringsProvider } from '../../generated/StringsProvider';
import { NavigatorProvider } from '../../navigation';
import { AuthRepository } from '../../repositories/auth/AuthRepository';
import { LoginCubit } from '../../state/LoginCubit';
import { deferred, fakeAuth } from '../../state/testing';
import { shownAlerts } from '../../test/screenQueries';
import { LoginScreen } from './LoginScreen';

type Listener = (user: User | null) => void;

function mount(auth: ReturnType<typeof fakeAuth>) {
  const listeners: Listener[] = [];
  const repository = {
    onAuthStateChanged: (listener: Listener) => {
      listeners.push(listener);
      // Unsubscribing does nothing, so signedIn still reaches the login screen's listener after
      // that screen has gone.
      return () => undefined;
    },
  };
  const creators = new Map<ServiceType, () => unknown>([
    [AuthRepository, () => repository],
    [LoginCubit, () => new LoginCubit(auth)],
  ]);
  const mainMounts = vi.fn();
  function Main() {
    // Runs on each render of Main, so a count of 1 rules out a repeated render as well as a second
    // mount.
    mainMounts();
    return <div data-testid="main-screen" />;
  }
  render(
    <AppServicesProvider services={new AppServices(creators)}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider
            initialRoute="/login"
            routes={{ '/login': LoginScreen, '/main': Main }}
          />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
  // The screen checks just that a user is present, so a uid is enough; act flushes the resulting
  // updates before the test goes on.
  const signedIn = () => act(() => listeners.forEach((l) => l({ uid: 'u1' } as User)));
  return { mainMounts, signedIn };
}

const google = () => screen.getByTestId('login-google');
const spinning = () => google().querySelector('ion-spinner') !== null;

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LoginScreen', () => {
  it.each([
    ['closed popup', { code: 'auth/popup-closed-by-user' }],
    ['aborted native chooser', { code: 'ERROR_ABORTED_BY_USER' }],
  ])('stops the Google spinner and says nothing after a %s', async (_, error) => {
    const answer = deferred<never>();
    mount(fakeAuth({ signInWithGoogle: () => answer.promise }));
    fireEvent.click(google());
    await waitFor(() => expect(spinning()).toBe(true));
    // The async act also waits for the promise callbacks that follow the rejection, not just for
    // the call itself.
    await act(async () => answer.reject(error));
    await waitFor(() => expect(spinning()).toBe(false));
    expect(shownAlerts()).toEqual([]);
  });

  it('opens the main screen once when both the sign-in and the listener report the account', async () => {
    const answer = deferred<unknown>();
    const { mainMounts, signedIn } = mount(
      fakeAuth({ logInWithEmailAndPassword: () => answer.promise }),
    );
    type('login-email', 'ana@example.com');
    type('login-password', 'secret-pass');
    fireEvent.click(screen.getByTestId('login-submit'));
    // The listener reports first while the e-mail sign-in is still pending, then the sign-in
    // resolves, then the listener reports again: three chances to navigate, one allowed.
    signedIn();
    await act(async () => answer.resolve({}));
    signedIn();
    expect(await screen.findByTestId('main-screen')).toBeInTheDocument();
    expect(mainMounts).toHaveBeenCalledTimes(1);
  });

  it('never writes the password to the console or to storage', async () => {
    const logged: unknown[][] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => logged.push(args));
    const { mainMounts } = mount(fakeAuth());
    type('login-email', 'ana@example.com');
    type('login-password', 'Very-Secret-9');
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(mainMounts).toHaveBeenCalledTimes(1));
    // String keeps the message of a logged Error, which JSON.stringify alone would write as {}.
    const text = JSON.stringify(logged.map((args) => args.map(String)));
    expect(text).not.toContain('Very-Secret-9');
    const stored = JSON.stringify({ ...localStorage, ...sessionStorage });
    expect(stored).not.toContain('Very-Secret-9');
  });
});
