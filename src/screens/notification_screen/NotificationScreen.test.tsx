/*
 * Drives the alerts screen through a real navigator, with its data module replaced by a mock. The
 * tests set the answers in the shared data object before mounting, then act on rows and dialogs
 * and read back the recorded calls, the row ids and the route on top of the stack. Deletions are
 * followed in time: rows must stay until the write has succeeded, and a delete-all must take them
 * off in steps. The shared object is reset before each test.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { Notifications } from '../../models/Notifications';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useRouteArguments } from '../../navigation';
import { presentedAlert, stackRoutes, tapAlertButton } from '../../test/screenQueries';
import { NO_ALERTS_TEXT, NotificationScreen, REMOVAL_STEP_MS } from './NotificationScreen';
import { LONG_PRESS_MS } from './useLongPress';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const data = vi.hoisted(() => ({
  profile: null as unknown,
  // Answers are functions rather than ready promises, so a test can swap one between two reads and
  // no rejection exists before somebody asks for it.
  alerts: (): Promise<unknown[]> => Promise.resolve([]),
  /** What each deletion answers. */
  deleted: (): Promise<void> => Promise.resolve(),
  purchases: new Set<string>(),
  calls: [] as [string, ...unknown[]][],
}));

vi.mock('./notificationsData', () => ({
  // Reports "u1" at once while subscribing, so the profile read starts without a sign-in step; the
  // returned unsubscribe does nothing.
  watchSignedInUser: (listener: (uid: string) => void) => {
    listener('u1');
    return () => undefined;
  },
  getProfileById: () => Promise.resolve(data.profile),
  loadNotifications: (id: string) => {
    // Calls are recorded before the answer is given, so failed reads and deletions are counted
    // too.
    data.calls.push(['loadNotifications', id]);
    return data.alerts();
  },
  deleteNotificationById: (id: string) => {
    data.calls.push(['deleteNotificationById', id]);
    return data.deleted();
  },
  deleteBatch: (list: Notifications[]) => {
    // Keeps the ids alone, in the order handed over, which lets a test compare the batch with the
    // rows.
    data.calls.push(['deleteBatch', list.map((a) => a.id)]);
    return data.deleted();
  },
  isPurchaseId: (id: string) => Promise.resolve(data.purchases.has(id)),
}));

/**
 * Builds a new object on each call. The hook removes alerts by identity, so the objects a test
 * loads are the ones that must come back on deletion. The content id derives from the id: alert
 * "b" points at "req-b".
 */
function alert(id: string): Notifications {
  return Object.assign(Notifications.blank(), {
    id,
    ownerId: 'u1',
    title: `Title ${id}`,
    description: `Text ${id}`,
    contentId: `req-${id}`,
    createdDate: 1,
  });
}

/**
 * Stands in for both target pages and prints its arguments as JSON, so a test can parse them and
 * compare the exact keys.
 */
function Details() {
  return <div data-testid="details">{JSON.stringify(useRouteArguments())}</div>;
}

function mount() {
  return render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/notifications"
          routes={{
            '/notifications': NotificationScreen,
            '/booking-details': Details,
            '/offer-details': Details,
          }}
        />
      </IonApp>
    </StringsProvider>,
  );
}

/**
 * Gives the arguments of the calls to one function, without its name: two reads for "u1" become
 * [['u1'], ['u1']].
 */
const calls = (name: string) => data.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
const dialogId = (which: 'one' | 'all') => `notifications-delete-${which}-dialog`;
const dialog = (which: 'one' | 'all') => presentedAlert(dialogId(which));
/**
 * Ids in the order the rows stand on the page; an empty array when there is no list, as the query
 * does not throw.
 */
const rowIds = () => screen.queryAllByTestId('notification-row').map((r) => r.dataset.id);

beforeEach(() => {
  data.profile = Object.assign(UserProfile.blank(), { id: 'u1', name: 'Ana' });
  data.alerts = () => Promise.resolve([]);
  data.deleted = () => Promise.resolve();
  data.purchases = new Set();
  data.calls = [];
});
// Real timers come back here as well, so a test that fails while they are faked does not stall the
// next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NotificationScreen', () => {
  it('shows only the fixed empty text when there are no alerts, after loading them', async () => {
    mount();
    // Checked right after mounting, before the profile and alert promises have had a chance to
    // settle.
    expect(screen.getByTestId('notifications-loading')).toBeInTheDocument();
    expect(await screen.findByText(NO_ALERTS_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('Alerts')).toBeNull();
    expect(screen.queryByTestId('notifications-delete-all')).toBeNull();
    expect(calls('loadNotifications')).toEqual([['u1']]);
  });

  // The blank profile has an empty id, for which the hook takes an empty list without asking for
  // alerts.
  it('reads nothing for a user without a profile record', async () => {
    data.profile = UserProfile.blank();
    mount();
    expect(await screen.findByText(NO_ALERTS_TEXT)).toBeInTheDocument();
    expect(calls('loadNotifications')).toEqual([]);
  });

  it('shows the failure with a retry when the alerts cannot be read, and reads them again', async () => {
    data.alerts = () => Promise.reject(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    expect(await screen.findByText('Could not load. Check your connection.')).toBeInTheDocument();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    // Swapped before the click, since the retry reads again through the same function. It starts
    // over from the profile, which is why "u1" is asked for twice.
    data.alerts = () => Promise.resolve([alert('a')]);
    fireEvent.click(screen.getByTestId('notifications-load-failed-retry'));
    expect(await screen.findByTestId('notifications-list')).toBeInTheDocument();
    expect(rowIds()).toEqual(['a']);
    expect(calls('loadNotifications')).toEqual([['u1'], ['u1']]);
  });

  it('opens the purchased-offer page for an alert about a bought offer', async () => {
    data.alerts = () => Promise.resolve([alert('b'), alert('a')]);
    // Purchases are looked up by the alert's content id, not its own id, hence "req-b".
    data.purchases = new Set(['req-b']);
    mount();
    await screen.findByTestId('notifications-list');
    fireEvent.click(screen.getAllByTestId('notification-row')[0]);
    const details = await screen.findByTestId('details');
    expect(stackRoutes().at(-1)).toBe('/offer-details');
    expect(JSON.parse(details.textContent!)).toEqual({
      currentUserId: 'u1',
      jobRequestId: 'req-b',
      isOffer: true,
    });
  });

  it('lists the alerts in the order given and opens the request of a tapped one', async () => {
    data.alerts = () => Promise.resolve([alert('c'), alert('b'), alert('a')]);
    mount();
    await screen.findByTestId('notifications-list');
    expect(screen.getByText('Alerts')).toBeInTheDocument();
    expect(rowIds()).toEqual(['c', 'b', 'a']);
    fireEvent.click(screen.getAllByTestId('notification-row')[1]);
    const details = await screen.findByTestId('details');
    expect(stackRoutes().at(-1)).toBe('/booking-details');
    // No isOffer key may appear for a plain request, and toEqual on the parsed JSON would show an
    // extra one.
    expect(JSON.parse(details.textContent!)).toEqual({
      currentUserId: 'u1',
      jobRequestId: 'req-b',
    });
  });

  it('deletes one alert on a long press and "Yes"; "Cancel" keeps it', async () => {
    data.alerts = () => Promise.resolve([alert('c'), alert('b'), alert('a')]);
    mount();
    await screen.findByTestId('notifications-list');
    // A context menu event counts as a long press, which spares this test the timer.
    fireEvent.contextMenu(screen.getAllByTestId('notification-row')[1]);
    await tapAlertButton(dialogId('one'), 'Cancel');
    expect(rowIds()).toEqual(['c', 'b', 'a']);
    expect(calls('deleteNotificationById')).toEqual([]);

    fireEvent.contextMenu(screen.getAllByTestId('notification-row')[1]);
    await tapAlertButton(dialogId('one'), 'Yes', { closes: false });
    // The row goes after the deletion's promise has resolved and React has rendered again, so this
    // has to wait.
    await waitFor(() => expect(rowIds()).toEqual(['c', 'a']));
    expect(calls('deleteNotificationById')).toEqual([['b']]);
  });

  it('keeps a row until its deletion is stored, and puts it back with the error when it fails', async () => {
    data.alerts = () => Promise.resolve([alert('b'), alert('a')]);
    let refuse: (error: Error) => void = () => undefined;
    // The promise stays open with its reject function kept in refuse, which lets the test look at
    // the row between the write and its failure.
    data.deleted = () => new Promise((_, fail) => (refuse = fail));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    await screen.findByTestId('notifications-list');
    fireEvent.contextMenu(screen.getAllByTestId('notification-row')[0]);
    await tapAlertButton(dialogId('one'), 'Yes');
    expect(calls('deleteNotificationById')).toEqual([['b']]);
    expect(rowIds()).toEqual(['b', 'a']);
    expect(screen.getAllByTestId('notification-row')[0]).toHaveAttribute('aria-busy', 'true');
    // Rejecting inside act lets the failure handler and the unmarking that follows it render
    // before the checks.
    await act(async () => refuse(new Error('permission_denied')));
    const failed = await presentedAlert('notifications-delete-failed');
    expect(failed).toHaveTextContent('Could not delete. Please try again.');
    expect(rowIds()).toEqual(['b', 'a']);
    expect(screen.getAllByTestId('notification-row')[0]).toHaveAttribute('aria-busy', 'false');
  });

  it('keeps every row and shows the error when deleting all fails', async () => {
    data.alerts = () => Promise.resolve(['c', 'b', 'a'].map(alert));
    data.deleted = () => Promise.reject(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    await screen.findByTestId('notifications-list');
    fireEvent.click(screen.getByTestId('notifications-delete-all'));
    await tapAlertButton(dialogId('all'), 'Yes');
    await presentedAlert('notifications-delete-failed');
    // Waits 4 × 50 = 200 ms. Three rows would be gone after 100 ms if removals had been scheduled,
    // so the full list afterwards shows that none were.
    await new Promise((done) => setTimeout(done, 4 * REMOVAL_STEP_MS));
    expect(rowIds()).toEqual(['c', 'b', 'a']);
  });

  it('takes a held press for a long press, and the click that ends it for no tap', async () => {
    data.alerts = () => Promise.resolve([alert('a')]);
    mount();
    const row = await screen.findByTestId('notification-row');
    // Faked after the row was found, because the finder itself waits on timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(row);
    // The press lasts exactly the threshold. The pointer release and click that follow must not
    // count as a tap, which the missing details page confirms at the end.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    // The dialog helper waits for the overlay, so real time has to run again before it is used.
    vi.useRealTimers();
    await tapAlertButton(dialogId('one'), 'Yes', { closes: false });
    await waitFor(() => expect(rowIds()).toEqual([]));
    expect(screen.queryByTestId('details')).toBeNull();
  });

  it('deletes all in one batch, taking the rows off the top 50 ms apart', async () => {
    data.alerts = () => Promise.resolve(['e', 'd', 'c', 'b', 'a'].map(alert));
    mount();
    await screen.findByTestId('notifications-list');
    fireEvent.click(screen.getByTestId('notifications-delete-all'));
    // The button is found while timers are real; only then are they faked, so that the removal
    // timers set after the click fall under the test's control.
    const yes = await within(await dialog('all')).findByText('Yes');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(yes);
    // Flushes pending promise callbacks: the batch resolves and its removal timers are set, though
    // no time has passed.
    await act(async () => undefined);
    expect(calls('deleteBatch')).toEqual([[['e', 'd', 'c', 'b', 'a']]]);
    // Five rows are due at 0, 50, 100, 150 and 200 ms, so the first leaves without any delay.
    await act(async () => vi.advanceTimersByTime(0));
    expect(rowIds()).toEqual(['d', 'c', 'b', 'a']);
    // At 49 ms the second row is still there; the next single millisecond reaches 50 and removes
    // it.
    await act(async () => vi.advanceTimersByTime(49));
    expect(rowIds()).toEqual(['d', 'c', 'b', 'a']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(rowIds()).toEqual(['c', 'b', 'a']);
    // Brings the clock to 200 ms, where the last of the five goes and the empty text takes the
    // list's place.
    await act(async () => vi.advanceTimersByTime(150));
    expect(screen.getByText(NO_ALERTS_TEXT)).toBeInTheDocument();
  });
});
