/*
 * Runs the sign-up screen with its real cubit, strings and navigator over a fake auth, so a test
 * decides when an auth call answers. One group checks that a Google sign-in the user gives up ends
 * quietly. The other follows field errors from the first submit through each correction. The
 * rendered tree is removed after each test.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServices, AppServicesProvider, type ServiceType } from '../../appServices';
import { StringsProvider } from '../../generated/StringsProvider';
import { NavigatorProvider } from '../../navigation';
import { SignUpCubit } from '../../state/SignUpCubit';
import { deferred, fakeAuth } from '../../state/testing';
import { shownAlerts } from '../../test/screenQueries';
import { SignUpScreen } from './SignUpScreen';

function mount(auth: ReturnType<typeof fakeAuth>) {
  // useCubit finds its cubit by class in this map, so the screen gets one that talks to the fake
  // passed in by the test.
  const creators = new Map<ServiceType, () => unknown>([
    [SignUpCubit, () => new SignUpCubit(auth)],
  ]);
  render(
    <AppServicesProvider services={new AppServices(creators)}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider initialRoute="/register" routes={{ '/register': SignUpScreen }} />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
}

/**
 * Looks inside the Google button alone; a spinner on the submit button would not count.
 */
const spinning = () => screen.getByTestId('sign-up-google').querySelector('ion-spinner') !== null;

afterEach(cleanup);

describe('SignUpScreen', () => {
  it.each([
    ['closed popup', { code: 'auth/popup-closed-by-user' }],
    ['aborted native chooser', { code: 'ERROR_ABORTED_BY_USER' }],
  ])('stops the Google spinner and says nothing after a %s', async (_, error) => {
    // Pending until rejected below, which leaves time to see the spinner before the answer comes.
    const answer = deferred<never>();
    mount(fakeAuth({ signInWithGoogle: () => answer.promise }));
    fireEvent.click(screen.getByTestId('sign-up-google'));
    await waitFor(() => expect(spinning()).toBe(true));
    // act lets the state updates caused by the rejection settle before the next check.
    await act(async () => answer.reject(error));
    await waitFor(() => expect(spinning()).toBe(false));
    expect(shownAlerts()).toEqual([]);
  });

  it('takes an error off its field once the field is corrected, and shows none while typing', async () => {
    const signUp = deferred<never>();
    mount(fakeAuth({ signUpWithEmailAndPassword: () => signUp.promise }));
    const email = screen.getByTestId('sign-up-email');
    const password = screen.getByTestId('sign-up-password');
    fireEvent.change(email, { target: { value: 'ana.example.com' } });
    fireEvent.change(password, { target: { value: 'short' } });
    // Both values are already wrong ('short' has 5 characters), yet nothing shows before the first
    // submit.
    expect(screen.queryAllByRole('alert')).toEqual([]);
    fireEvent.click(screen.getByTestId('sign-up-submit'));
    const shown = () => screen.queryAllByRole('alert').map((e) => e.textContent);
    expect(shown()).toEqual(['Email Invalid', 'Must be at least 8 characters.']);
    // Still wrong: the error stays.
    fireEvent.change(email, { target: { value: 'ana.example.co' } });
    expect(shown()).toEqual(['Email Invalid', 'Must be at least 8 characters.']);
    fireEvent.change(email, { target: { value: 'ana@example.com' } });
    expect(shown()).toEqual(['Must be at least 8 characters.']);
    expect(email).toHaveAttribute('aria-invalid', 'false');
    // 11 characters, past the minimum of 8, so the last error goes.
    fireEvent.change(password, { target: { value: 'long enough' } });
    expect(shown()).toEqual([]);
  });
});
