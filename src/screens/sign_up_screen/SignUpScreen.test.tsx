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

const spinning = () => screen.getByTestId('sign-up-google').querySelector('ion-spinner') !== null;

afterEach(cleanup);

describe('SignUpScreen', () => {
  it.each([
    ['closed popup', { code: 'auth/popup-closed-by-user' }],
    ['aborted native chooser', { code: 'ERROR_ABORTED_BY_USER' }],
  ])('stops the Google spinner and says nothing after a %s', async (_, error) => {
    const answer = deferred<never>();
    mount(fakeAuth({ signInWithGoogle: () => answer.promise }));
    fireEvent.click(screen.getByTestId('sign-up-google'));
    await waitFor(() => expect(spinning()).toBe(true));
    await act(async () => answer.reject(error));
    await waitFor(() => expect(spinning()).toBe(false));
    expect(shownAlerts()).toEqual([]);
  });
});
