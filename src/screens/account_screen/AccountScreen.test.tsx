/*
 * Mounts the account tab in a real navigator, with hand-made repositories behind it, and checks
 * what a signed-in user sees and can open. Each test sets what the profile read answers, calls the
 * mount helper, then drives the tab through its test ids. Live changes are pushed through a shared
 * feed object that stands in for the profile watcher. The other routes are recorded, so a test can
 * read both the stack of routes and the arguments each was opened with. Alerts are compared as the
 * full list of those presented, which also proves that no other dialog is up.
 */
import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices, AppServicesProvider } from '../../appServices';
import { UserProfileKeys } from '../../constants/fieldKeys';
import { StringsProvider } from '../../generated/StringsProvider';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider } from '../../navigation';
import { recordRoutes } from '../../test/recordRoutes';
import { AuthRepository } from '../../repositories/auth';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { AccountScreen } from './AccountScreen';
import {
  stackRoutes as routes,
  presentedAlerts as openAlerts,
  alertByTestId as alert,
  tapAlertButton,
} from '../../test/screenQueries';

/**
 * Hoisted because the mock factory below is moved above the imports, where an ordinary constant
 * would not exist yet. The test calls "change" to play a server update; "watched" and "stopped"
 * record the subscriptions and their ends.
 */
const feed = vi.hoisted(() => ({
  change: null as ((key: string, value: unknown) => void) | null,
  watched: [] as string[],
  stopped: 0,
}));

vi.mock('../main_screen/profileBadges', () => ({
  watchProfileChanges: (uid: string, listener: (key: string, value: unknown) => void) => {
    feed.watched.push(uid);
    feed.change = listener;
    return () => {
      feed.stopped += 1;
    };
  },
}));

/**
 * The whole-profile save is here only to prove that it is not called: becoming a provider must go
 * through the field patch.
 */
const fake = {
  profile: vi.fn<(id: string) => Promise<UserProfile>>(),
  updateProfileFields: vi.fn<(id: string, patch: object) => Promise<void>>(),
  updateProfile: vi.fn(async () => undefined),
};

/**
 * Lays the given fields over a blank profile, so the result is still a real UserProfile instance
 * and whatever is not named keeps its blank value.
 */
const profile = (fields: Partial<UserProfile>) => Object.assign(UserProfile.blank(), fields);
/**
 * A provider for whom the completion notice stays away. Emptying its business name alone is enough
 * to bring the notice up, as a case below does.
 */
const completeProvider = () =>
  profile({
    id: 'u1',
    name: 'Rafa',
    email: 'rafa@x.test',
    isProvider: true,
    currency: 'usd',
    currentBalance: 150,
    phone: '809',
    businessName: 'Rafa SRL',
    documentNumber: '001',
    documentPhoto: 'doc.png',
    categories: 'c1',
    description: 'Plomero',
    location: '18.4,-69.9',
    profileImage: 'me.png',
  });
const client = () => profile({ id: 'u1', name: 'Ana', email: 'ana@x.test', currency: 'dop' });

const TARGETS = [
  '/settings',
  '/paymentRequests',
  '/paymentMethods',
  '/edit-profile',
  '/conversations',
  '/purchased_offers',
  '/support',
  '/profile',
];
const recorded = recordRoutes(TARGETS);
const opened = recorded.opened;

/**
 * Builds new services for each test, so no repository instance passes from one to the next. The
 * real screen sits at "/main", the bottom of the stack; the recorded targets are laid on top of
 * it.
 */
function mount() {
  const services = new AppServices(
    new Map<abstract new (...a: never[]) => unknown, () => unknown>([
      [
        AuthRepository,
        () => ({
          currentUser: { uid: 'u1', email: 'auth@x.test' },
          // Answers at once with the signed-in user, so no test has to wait for a sign-in before
          // the profile is read.
          onAuthStateChanged: (listener: (user: { uid: string }) => void) => {
            listener({ uid: 'u1' });
            return () => undefined;
          },
        }),
      ],
      [
        UserProfileRepository,
        () => ({
          getProfileById: fake.profile,
          updateProfileFields: fake.updateProfileFields,
          updateProfile: fake.updateProfile,
        }),
      ],
    ]),
  );
  const table: Record<string, ComponentType> = { '/main': AccountScreen };
  Object.assign(table, recorded.routes);
  return render(
    <AppServicesProvider services={services}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider initialRoute="/main" routes={table} />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
}

/**
 * Cuts the 12 characters of "account-row-" off each test id: "account-row-chats" gives "chats".
 * The ids come in page order, so comparing the list checks the order of the rows too.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^account-row-/).map((r) => r.dataset.testid?.slice(12));

beforeEach(() => {
  opened.length = 0;
  feed.watched = [];
  feed.stopped = 0;
  // Drops the answer of the test before, so each test must state its own profile.
  fake.profile.mockReset();
  // A reset mock has to be given its answer again: the screen calls "then" on what the save
  // returns.
  fake.updateProfileFields.mockReset().mockResolvedValue(undefined);
  // Only the recorded calls are cleared here; the mock keeps its own resolving implementation.
  fake.updateProfile.mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AccountScreen', () => {
  it('shows only a progress indicator until the profile arrives', async () => {
    // A promise that never settles holds the tab in its loading state for the whole test.
    fake.profile.mockReturnValue(new Promise(() => undefined));
    mount();
    expect(await screen.findByTestId('account-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('account-rows')).toBeNull();
    expect(fake.profile).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['a client', client, ['edit-profile', 'chats', 'my-offers', 'support'], true],
    [
      'a provider',
      completeProvider,
      [
        'balance',
        'payment-methods',
        'edit-profile',
        'chats',
        'my-offers',
        'support',
        'see-profile',
      ],
      false,
    ],
  ])('shows %s his rows', async (_, make, rows, button) => {
    fake.profile.mockResolvedValue(make());
    mount();
    await screen.findByTestId('account-rows');
    // Checks the exact list, so a row too many, a missing row or a changed order all fail.
    expect(rowIds()).toEqual(rows);
    expect(screen.queryByTestId('account-become-provider') !== null).toBe(button);
  });

  it('shows the header and the balance as money text', async () => {
    fake.profile.mockResolvedValue(completeProvider());
    mount();
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Rafa');
    expect(screen.getByTestId('account-email')).toHaveTextContent('rafa@x.test');
    expect(screen.getByTestId('account-row-balance')).toHaveTextContent('USD$ 150.0');
  });

  it.each([
    ['account-settings', '/settings', (p: UserProfile) => ({ userProfile: p })],
    ['account-row-balance', '/paymentRequests', () => ({ currentUserId: 'u1' })],
    ['account-row-payment-methods', '/paymentMethods', () => ({ currentUserId: 'u1' })],
    ['account-row-edit-profile', '/edit-profile', (p: UserProfile) => ({ userProfile: p })],
    ['account-row-chats', '/conversations', () => ({ currentUserId: 'u1' })],
    ['account-row-my-offers', '/purchased_offers', () => ({})],
    ['account-row-support', '/support', () => ({ currentUserId: 'u1' })],
    [
      'account-row-see-profile',
      '/profile',
      (p: UserProfile) => ({ userProfileId: 'u1', currentUser: p }),
    ],
  ])('%s opens %s with the tab’s own record', async (testId, route, args) => {
    // Kept in a variable because the expected arguments are built from this same object, and the
    // identity check further down needs it.
    const own = completeProvider();
    fake.profile.mockResolvedValue(own);
    mount();
    fireEvent.click(await screen.findByTestId(testId));
    await waitFor(() => expect(routes()).toEqual(['/main', route]));
    // The offers row passes no arguments and is recorded with an empty object, so the loop below
    // has nothing to check for it.
    expect(opened[0].args).toEqual(args(own));
    // Records pass as the very object the tab shows.
    for (const value of Object.values(opened[0].args)) {
      if (typeof value === 'object') expect(value).toBe(own);
    }
  });

  it('follows balance, name and picture live and ignores other children', async () => {
    fake.profile.mockResolvedValue(completeProvider());
    const { unmount } = mount();
    await screen.findByTestId('account-rows');
    // Waits for the subscription first: until then "change" may be unset, and the optional calls
    // below would do nothing without failing.
    await waitFor(() => expect(feed.watched).toEqual(['u1']));
    act(() => feed.change?.(UserProfileKeys.currentBalance, 182.5));
    expect(screen.getByTestId('account-row-balance')).toHaveTextContent('USD$ 182.5');
    // The figure may arrive as text: "200" is read as a number and shown as "USD$ 200.0".
    act(() => feed.change?.(UserProfileKeys.currentBalance, '200'));
    expect(screen.getByTestId('account-row-balance')).toHaveTextContent('USD$ 200.0');
    // Muted before a value that is no number goes in; the hook after each test puts the console
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => feed.change?.(UserProfileKeys.currentBalance, 'mucho'));
    // The unreadable "mucho" leaves the last good balance standing, neither zero nor blank.
    expect(screen.getByTestId('account-row-balance')).toHaveTextContent('USD$ 200.0');
    act(() => feed.change?.(UserProfileKeys.name, 'Rafael'));
    expect(screen.getByTestId('account-name')).toHaveTextContent('Rafael');
    act(() => feed.change?.(UserProfileKeys.email, 'other@x.test'));
    // The e-mail is not among the followed children, so the one that was read stays.
    expect(screen.getByTestId('account-email')).toHaveTextContent('rafa@x.test');
    unmount();
    // Leaving the tab must end its one subscription, exactly once.
    expect(feed.stopped).toBe(1);
  });

  it.each([
    ['an incomplete provider', () => profile({ ...completeProvider(), businessName: '' }), true],
    ['a complete provider', completeProvider, false],
    ['a client with an empty profile', () => profile({ id: 'u1' }), false],
  ])('holds %s with the completion dialog: %s', async (_, make, shown) => {
    fake.profile.mockResolvedValue(make());
    mount();
    await screen.findByTestId('account-rows');
    if (!shown) {
      // The rows are already drawn at this point, and not a single alert may be open with them.
      expect(openAlerts()).toEqual([]);
      return;
    }
    await waitFor(() => expect(openAlerts()).toEqual(['account-completion-dialog']));
    expect(alert('account-completion-dialog')).toHaveTextContent('Your profile is not completed');
    await tapAlertButton('account-completion-dialog', 'Edit profile');
    await waitFor(() => expect(routes()).toEqual(['/main', '/edit-profile']));
    expect(opened[0].args.userProfile).toBeInstanceOf(UserProfile);
    // A tap on the recorded page takes it off the stack, which brings the tab back to the top.
    fireEvent.click(screen.getByTestId('route-/edit-profile'));
    await waitFor(() => expect(routes()).toEqual(['/main']));
    // The notice was answered before the form opened, so it must not return with the tab, although
    // the profile is still incomplete.
    expect(openAlerts()).toEqual([]);
  });

  it('a client becomes a provider: only the mark is saved, then the form opens', async () => {
    const own = client();
    fake.profile.mockResolvedValue(own);
    // Holds the save open until the test calls it, which makes the time between the tap and the
    // answer observable.
    let finish!: () => void;
    fake.updateProfileFields.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    mount();
    fireEvent.click(await screen.findByTestId('account-become-provider'));
    await waitFor(() => expect(openAlerts()).toEqual(['account-provider-dialog']));
    const dialog = alert('account-provider-dialog')!;
    expect(dialog).toHaveTextContent('Want you to be a Provider?');
    fireEvent.click(within(dialog).getByText('Yes'));
    // The handler keeps the alert open, so its button can be tapped again while the first save is
    // still running.
    fireEvent.click(within(dialog).getByText('Yes'));
    // Open until the save has finished; a second tap saves nothing twice.
    expect(fake.updateProfileFields).toHaveBeenCalledTimes(1);
    expect(fake.updateProfileFields).toHaveBeenCalledWith('u1', { isProvider: true });
    expect(fake.updateProfile).not.toHaveBeenCalled();
    expect(openAlerts()).toEqual(['account-provider-dialog']);
    // Lets the save finish and the state changes that follow it settle before the routes are
    // looked at.
    await act(async () => finish());
    await waitFor(() => expect(routes()).toEqual(['/main', '/edit-profile']));
    // The form gets the very object that was read, now marked as a provider in place, not a fresh
    // copy.
    expect(opened[0].args.userProfile).toBe(own);
    expect(own.isProvider).toBe(true);
    fireEvent.click(screen.getByTestId('route-/edit-profile'));
    // Provider rows appear without a second read: the tab redraws from the changed object.
    await waitFor(() => expect(rowIds()).toContain('balance'));
    expect(screen.queryByTestId('account-become-provider')).toBeNull();
    // The completion notice waits for the next time the tab is made.
    expect(openAlerts()).toEqual([]);
  });

  it('a failed become-provider save shows the error and keeps the client', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const own = client();
    fake.profile.mockResolvedValue(own);
    fake.updateProfileFields.mockRejectedValue(new Error('PERMISSION_DENIED: Permission denied'));
    mount();
    fireEvent.click(await screen.findByTestId('account-become-provider'));
    await tapAlertButton('account-provider-dialog', 'Yes');
    // By now the question has gone and only the error is up; the two are not presented together.
    await waitFor(() => expect(openAlerts()).toEqual(['account-error']));
    await waitFor(() =>
      expect(alert('account-error')).toHaveTextContent('PERMISSION_DENIED: Permission denied'),
    );
    expect(routes()).toEqual(['/main']);
    // The mark is set on the local record only after a successful save, so a refusal leaves
    // nothing to undo.
    expect(own.isProvider).toBe(false);
    expect(rowIds()).toEqual(['edit-profile', 'chats', 'my-offers', 'support']);
    await tapAlertButton('account-error', 'Ok');
    expect(openAlerts()).toEqual([]);
  });

  it('"No" closes the question and saves nothing', async () => {
    fake.profile.mockResolvedValue(client());
    mount();
    fireEvent.click(await screen.findByTestId('account-become-provider'));
    await tapAlertButton('account-provider-dialog', 'No');
    // Closing the question without a failed save behind it must not bring up the error dialog.
    expect(openAlerts()).toEqual([]);
    expect(fake.updateProfileFields).not.toHaveBeenCalled();
  });

  it('a failed read says so and reads again on Ok', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first read fails and the second delivers, so the rows can only come from the retry.
    fake.profile.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(client());
    mount();
    await waitFor(() => expect(openAlerts()).toEqual(['account-load-error']));
    await waitFor(() => expect(alert('account-load-error')).toHaveTextContent('offline'));
    await tapAlertButton('account-load-error', 'Ok');
    expect(await screen.findByTestId('account-rows')).toBeInTheDocument();
    expect(fake.profile).toHaveBeenCalledTimes(2);
  });

  it('a missing record shows the account as a client with its e-mail', async () => {
    // The blank record has neither id nor e-mail, so the address expected below is the one the
    // signed-in user carries in the mount helper.
    fake.profile.mockResolvedValue(UserProfile.blank());
    mount();
    expect(await screen.findByTestId('account-email')).toHaveTextContent('auth@x.test');
    expect(rowIds()).toEqual(['edit-profile', 'chats', 'my-offers', 'support']);
  });
});
