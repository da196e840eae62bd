/*
 * Exercises the settings page through its real navigator, strings and dialogs, with the
 * repositories, the app version and the deletion request replaced by mocks. Each test sets the
 * mock answers it needs, calls mount, which opens /settings from a small start page, and then
 * checks the route stack, the open alerts and the shared profile record. Answers have to be set
 * before mount or before the tap that uses them. Several tests hold a promise open so that the
 * state during a request can be checked as well as its outcome.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices, AppServicesProvider } from '../../appServices';
import { StringsProvider } from '../../generated/StringsProvider';
import { Failure } from '../../models/Failure';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useNavigator } from '../../navigation';
import { recordRoutes } from '../../test/recordRoutes';
import { AuthRepository } from '../../repositories/auth';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { AppSetting } from './AppSetting';
import {
  stackRoutes as routes,
  presentedAlerts as openAlerts,
  alertByTestId as alert,
  tapAlertButton,
} from '../../test/screenQueries';

/**
 * vi.mock calls are moved above the imports, so what their factories use must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const io = vi.hoisted(() => ({
  version: Promise.resolve('1.2.3') as Promise<string>,
  addDeleteRequest: vi.fn<(profile: unknown) => Promise<void>>(),
}));

// The version is read at call time, so a test can put another promise into io.version before it
// mounts the page.
vi.mock('../../platform/appVersion', () => ({ appVersion: () => io.version }));
vi.mock('./settingsData', () => ({
  addDeleteRequest: (profile: unknown) => io.addDeleteRequest(profile),
}));

/**
 * updateProfile is here only to prove that it is not called: a switch must save its one field, not
 * the whole profile.
 */
const fake = {
  resetPassword: vi.fn<(email: string) => Promise<boolean>>(),
  signOut: vi.fn<() => Promise<void>>(),
  updateProfileFields: vi.fn<(id: string, patch: object) => Promise<void>>(),
  updateProfile: vi.fn(async () => undefined),
};

/**
 * The same object is handed to the page and inspected afterwards, which is how the tests see that
 * a switch writes to its opener's record.
 */
let own: UserProfile;
const recorded = recordRoutes(['/login', '/terms', '/support']);
const opened = recorded.opened;

/**
 * Reads own at the moment of the click, so a test may replace the profile any time before mount.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pushNamed('/settings', { userProfile: own })}>
      open
    </button>
  );
}
/**
 * The map is keyed by the very classes the page passes to useRepository. Each factory returns just
 * the methods needed here, so a page that starts calling another repository method needs it added.
 */
function mount() {
  const services = new AppServices(
    new Map<abstract new (...a: never[]) => unknown, () => unknown>([
      [AuthRepository, () => ({ resetPassword: fake.resetPassword, signOut: fake.signOut })],
      [
        UserProfileRepository,
        () => ({
          updateProfileFields: fake.updateProfileFields,
          updateProfile: fake.updateProfile,
        }),
      ],
    ]),
  );
  render(
    <AppServicesProvider services={services}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider
            initialRoute="/main"
            routes={{
              '/main': Opener,
              '/settings': AppSetting,
              ...recorded.routes,
            }}
          />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
  // Going through the opener gives the stack its starting value, /main then /settings, which the
  // route checks below compare against.
  fireEvent.click(screen.getByText('open'));
}

const switchOf = (id: string) =>
  within(screen.getByTestId(`settings-switch-${id}`)).getByRole('switch') as HTMLInputElement;
/**
 * Comparing with a one-element list also fails while an older alert is still open, so this waits
 * until a progress notice has given way to its outcome.
 */
async function showsAlone(id: string, text: string) {
  await waitFor(() => expect(openAlerts()).toEqual([id]));
  await waitFor(() => expect(alert(id)).toHaveTextContent(text));
}
// What a tap starts may show the next alert before this one has finished closing.
const closeWith = (id: string, button: string) => tapAlertButton(id, button);

// Everything a test may alter is rebuilt here: the page mutates the profile, and a rejection set
// by one test would otherwise answer the next one. The defaults are the successful answers.
beforeEach(() => {
  own = Object.assign(UserProfile.blank(), {
    id: 'u1',
    email: 'ana@x.test',
    name: 'Ana',
    inNewsLetter: true,
    receiveSMS: true,
    receiveCall: false,
  });
  // Emptied in place, because opened is the same array that recorded holds; a new array would no
  // longer receive the routes.
  opened.length = 0;
  io.version = Promise.resolve('1.2.3');
  io.addDeleteRequest.mockReset().mockResolvedValue(undefined);
  fake.resetPassword.mockReset().mockResolvedValue(true);
  fake.signOut.mockReset().mockResolvedValue(undefined);
  fake.updateProfileFields.mockReset().mockResolvedValue(undefined);
  // mockClear forgets the calls but keeps the resolving implementation given above.
  fake.updateProfile.mockClear();
  // A failed switch save is logged by the page, so the expected error is kept out of the test
  // output; afterEach restores the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AppSetting', () => {
  it('a profile without id shows only the progress indicator', async () => {
    own = UserProfile.blank();
    mount();
    expect(await screen.findByTestId('settings-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('settings-exit')).toBeNull();
  });

  it('shows the version line only once the platform has told it', async () => {
    // The executor of a promise runs at once, so tell is assigned before it is used; the
    // exclamation mark only tells the compiler so.
    let tell!: (v: string) => void;
    io.version = new Promise((resolve) => (tell = resolve));
    mount();
    await screen.findByTestId('settings-exit');
    expect(screen.queryByTestId('settings-version')).toBeNull();
    // act lets the promise callback and the render it causes finish, so the next line can check
    // without waiting.
    await act(async () => tell('2.0.1'));
    expect(screen.getByTestId('settings-version')).toHaveTextContent('V. 2.0.1');
  });

  // The third column repeats the start values from beforeEach. For calls, receiveCall starts
  // false, so one click must save { receiveCall: true } and nothing else.
  it.each([
    ['newsletter', 'inNewsLetter', true],
    ['sms', 'receiveSMS', true],
    ['calls', 'receiveCall', false],
  ] as const)('the %s switch saves only %s at once', async (id, field, start) => {
    mount();
    await screen.findByTestId('settings-exit');
    expect(switchOf(id).checked).toBe(start);
    fireEvent.click(switchOf(id));
    // Checked without waiting, since the save has to start within the click itself.
    expect(fake.updateProfileFields).toHaveBeenCalledWith('u1', { [field]: !start });
    expect(fake.updateProfile).not.toHaveBeenCalled();
    expect(own[field]).toBe(!start);
    expect(switchOf(id).checked).toBe(!start);
  });

  it('a failed switch save flips the switch back and says so', async () => {
    let fail!: (e: Error) => void;
    // Holding the rejection back shows both halves: sms goes from true to false on the click, and
    // returns to true only once the save has failed.
    fake.updateProfileFields.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    mount();
    await screen.findByTestId('settings-exit');
    fireEvent.click(switchOf('sms'));
    expect(switchOf('sms').checked).toBe(false);
    await act(async () => fail(new Error('PERMISSION_DENIED')));
    expect(switchOf('sms').checked).toBe(true);
    expect(own.receiveSMS).toBe(true);
    await showsAlone('settings-error', 'PERMISSION_DENIED');
    await closeWith('settings-error', 'Ok');
  });

  // The answers are functions so that a rejected promise exists only once the page asks for it;
  // one created with the table would count as an unhandled rejection. The first two rows expect
  // the same dialog and text on purpose: the page must not reveal whether an address has an
  // account.
  it.each([
    [
      'sent',
      () => Promise.resolve(true),
      'settings-reset-dialog',
      'instructions sent to your email. - ana@x.test',
    ],
    [
      'for an unknown address, the same neutral text',
      () => Promise.reject(new Failure('auth/user-not-found', 'no such user')),
      'settings-reset-dialog',
      'instructions sent to your email. - ana@x.test',
    ],
    [
      'failed',
      () => Promise.reject(new Failure('auth/network-request-failed', 'Network down')),
      'settings-error',
      'Network down',
    ],
  ])('the password reset e-mail %s', async (_, answer, dialog, text) => {
    fake.resetPassword.mockImplementation(answer);
    mount();
    fireEvent.click(await screen.findByText('Change your password'));
    expect(fake.resetPassword).toHaveBeenCalledWith('ana@x.test');
    await showsAlone(dialog, text);
    await closeWith(dialog, 'Ok');
  });

  it('exit signs out first, then leaves only the sign-in screen', async () => {
    let finish!: () => void;
    fake.signOut.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    mount();
    fireEvent.click(await screen.findByText('Exit'));
    // The second tap comes while the sign-out is still pending and must not start another; the
    // stack must not move before it has finished.
    fireEvent.click(screen.getByText('Exit'));
    expect(fake.signOut).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/main', '/settings']);
    await act(async () => finish());
    // A single entry proves that /main and /settings were removed, not just covered by the sign-in
    // page.
    await waitFor(() => expect(routes()).toEqual(['/login']));
  });

  it('a failed sign-out keeps the page and shows the error', async () => {
    fake.signOut.mockRejectedValue(new Error('auth/network-request-failed'));
    mount();
    fireEvent.click(await screen.findByText('Exit'));
    await showsAlone('settings-error', 'auth/network-request-failed');
    expect(routes()).toEqual(['/main', '/settings']);
    await closeWith('settings-error', 'Ok');
  });

  it.each([
    ['settings-terms', '/terms', undefined],
    ['settings-support', '/support', { currentUserId: 'u1' }],
  ])('%s opens %s', async (testId, route, args) => {
    mount();
    // The pattern matches any element with text, so the tile is tapped without naming its label;
    // getByText would throw if the tile held two such elements.
    fireEvent.click(within(await screen.findByTestId(testId)).getByText(/./));
    await waitFor(() => expect(routes()).toEqual(['/main', '/settings', route]));
    // A route pushed without arguments is recorded with an empty object, hence the fallback for
    // /terms.
    expect(opened.at(-1)?.args).toEqual(args ?? {});
  });

  it('"Cancel" in the deletion dialog files nothing', async () => {
    mount();
    fireEvent.click(await screen.findByTestId('settings-delete-account'));
    await showsAlone('settings-delete-dialog', 'Ask Delete account');
    await closeWith('settings-delete-dialog', 'Cancel');
    expect(io.addDeleteRequest).not.toHaveBeenCalled();
  });

  it('"Delete" files one request for the profile and confirms it once stored', async () => {
    let finish!: () => void;
    // Left pending so that the disabled button can be seen before the confirmation appears.
    io.addDeleteRequest.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    mount();
    fireEvent.click(await screen.findByTestId('settings-delete-account'));
    await showsAlone('settings-delete-dialog', 'Ask Delete account');
    await closeWith('settings-delete-dialog', 'Delete');
    expect(io.addDeleteRequest).toHaveBeenCalledWith(own);
    // While it is stored the button waits; nothing is filed twice.
    expect(screen.getByTestId('settings-delete-account')).toHaveProperty('disabled', true);
    // Only now may the confirmation open. The single call and the unchanged stack show that a
    // stored request neither repeats itself nor signs the user out.
    await act(async () => finish());
    await showsAlone('settings-delete-sent', 'Request sent.');
    await closeWith('settings-delete-sent', 'Ok');
    expect(io.addDeleteRequest).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/main', '/settings']);
  });

  it('a failed deletion request shows the error, not the confirmation', async () => {
    // The request fails after the user has confirmed, so the error must follow the question
    // directly, with no confirmation in between.
    io.addDeleteRequest.mockRejectedValue(new Error('PERMISSION_DENIED'));
    mount();
    fireEvent.click(await screen.findByTestId('settings-delete-account'));
    await showsAlone('settings-delete-dialog', 'Ask Delete account');
    await closeWith('settings-delete-dialog', 'Delete');
    await showsAlone('settings-error', 'PERMISSION_DENIED');
    await closeWith('settings-error', 'Ok');
  });
});
