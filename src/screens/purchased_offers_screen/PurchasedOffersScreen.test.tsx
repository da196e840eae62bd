/*
 * Drives the purchased offers screen with the bookings data layer replaced by a hand-operated one.
 * The screen's reads queue up in shared state and stay pending until a test resolves or rejects
 * them, so loading, failure and reload can each be observed in turn. Change watchers are recorded
 * as well, and calling one plays the part of a change in the data. A typical test sets the
 * profile, mounts the screen, answers the reads it expects and compares the visible rows.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { JobRequest } from '../../models/JobRequest';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useRouteArguments } from '../../navigation';
import type { RequestList } from '../bookings_screen/bookingsData';
import { PurchasedOffersScreen } from './PurchasedOffersScreen';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const data = vi.hoisted(() => ({
  profile: (): Promise<unknown> => Promise.resolve(null),
  loads: [] as {
    list: string;
    isOffer: boolean;
    resolve(rows: unknown[]): void;
    reject(e: Error): void;
  }[],
  watched: [] as { list: string; isOffer: boolean; onChange: () => void }[],
}));

vi.mock('../bookings_screen/bookingsData', () => ({
  // Reports the user during the subscription itself, so the screen starts out signed in.
  watchSignedInUser: (listener: (uid: string) => void) => {
    listener('u1');
    return () => undefined;
  },
  // Looks up data.profile on each call, so a test can replace it after the module has been mocked.
  getProfileById: () => data.profile(),
  // isOffer defaults to false, so a screen that forgot to pass it would show up in the recorded
  // value.
  loadRequests: (list: RequestList, _userId: string, isOffer = false) =>
    new Promise((resolve, reject) => data.loads.push({ list, isOffer, resolve, reject })),
  watchRequestChanges: (
    list: RequestList,
    _userId: string,
    onChange: () => void,
    isOffer = false,
  ) => {
    data.watched.push({ list, isOffer, onChange });
    // Already resolved, so waiting for the first sync does not hold up any read.
    return { synced: Promise.resolve(), cancel: () => undefined };
  },
}));

const person = (isProvider: boolean) =>
  Object.assign(UserProfile.blank(), { id: 'u1', name: 'Juan', isProvider });

/** A purchase of Juan's offer by Carla, or of Ana's offer by Juan. */
function purchase(id: string, fields: Partial<JobRequest> = {}): JobRequest {
  // The spread comes last, so a test names only the fields that differ. By default Carla buys from
  // Juan, and the status is 'Completada'.
  return Object.assign(JobRequest.blank(), {
    id,
    userName: 'Carla',
    providerName: 'Juan',
    status: 'Completada',
    time: '12/03/2026 10:00',
    createdDate: 1,
    ...fields,
  });
}

/**
 * Stands in for the detail page and prints its route arguments as JSON, so a test can compare
 * exactly what was passed.
 */
function Details() {
  return <div data-testid="details">{JSON.stringify(useRouteArguments())}</div>;
}

function mount() {
  return render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/purchased_offers"
          routes={{ '/purchased_offers': PurchasedOffersScreen, '/offer-details': Details }}
        />
      </IonApp>
    </StringsProvider>,
  );
}

/**
 * Waits for a read of the given list and takes the oldest one out of the queue. Because it is
 * removed, a later call finds the next read, such as the one a retry or a change sets off.
 */
async function nextLoad(list: RequestList) {
  await waitFor(() => expect(data.loads.some((l) => l.list === list)).toBe(true));
  const load = data.loads.find((l) => l.list === list)!;
  data.loads.splice(data.loads.indexOf(load), 1);
  return load;
}

async function answer(list: RequestList, rows: JobRequest[]) {
  const load = await nextLoad(list);
  // The async act flushes the updates that follow the answer, so callers can query the screen
  // straight away.
  await act(async () => load.resolve(rows));
}

/**
 * Reduces each visible row to its title and status label; no rows gives an empty array.
 */
const shown = () =>
  screen.queryAllByTestId('booking-row').map((row) => ({
    title: row.querySelector('.row-tile__title')?.textContent,
    label: row.querySelector('.status-badge')?.textContent,
  }));

// Replaces the arrays so that reads and watchers of an earlier test cannot be picked up. The
// profile is not reset, so each test sets its own.
beforeEach(() => {
  data.loads = [];
  data.watched = [];
});
afterEach(cleanup);

describe('PurchasedOffersScreen', () => {
  // The title is the other party: Juan sees Ana where he bought and Carla where he sold. The
  // labels are English while the screen's own texts are Spanish, and 'Completada' on a purchase
  // reads "Pending payment".
  it.each([
    {
      who: 'a client',
      provider: false,
      tab: null,
      list: 'sent' as const,
      rows: [purchase('a', { userName: 'Juan', providerName: 'Ana' })],
      row: { title: 'Ana', label: 'Pending payment' },
      empty: 'No has enviado ninguna solicitud',
    },
    {
      who: 'a provider on "Mis Ventas"',
      provider: true,
      tab: null,
      list: 'received' as const,
      rows: [purchase('s', { status: 'Procesando' })],
      row: { title: 'Carla', label: 'Job in progress' },
      empty: 'No tienes ofertas vendidas',
    },
    {
      who: 'a provider on "Mis Compras"',
      provider: true,
      tab: 'purchased-tab-purchases',
      list: 'sent' as const,
      rows: [purchase('p', { userName: 'Juan', providerName: 'Ana', status: 'Paga' })],
      row: { title: 'Ana', label: 'Payment completed' },
      empty: 'No has comprado ninguna oferta',
    },
  ])('shows $who the purchases of his list, or its empty text', async (c) => {
    data.profile = () => Promise.resolve(person(c.provider));
    mount();
    const other = c.list === 'sent' ? 'received' : 'sent';
    // A provider's screen reads both lists, so the one not under test is answered with no rows.
    if (c.provider) await answer(other, []);
    // getByTestId does not wait, so the tabs must already be on screen; the awaited answer above
    // gives them time to appear.
    if (c.tab) fireEvent.click(screen.getByTestId(c.tab));
    const load = await nextLoad(c.list);
    expect(load.isOffer).toBe(true);
    await act(async () => load.resolve(c.rows));
    expect(shown()).toEqual([c.row]);
    expect(screen.getByText('Lista de ofertas')).toBeInTheDocument();
    // The tabs belong to providers; a client sees a single list without them.
    expect(screen.queryByTestId('purchased-tab-sales') !== null).toBe(c.provider);
    // A change of one of his purchases reads the list again; an empty answer shows the text.
    data.watched.find((w) => w.list === c.list)!.onChange();
    // This answers a second read: the first was taken from the queue above, so only the change
    // could have caused this one.
    await answer(c.list, []);
    expect(screen.getByTestId('purchased-empty')).toHaveTextContent(c.empty);
    // A client's screen never reads the sales.
    if (!c.provider) expect(data.loads.some((l) => l.list === 'received')).toBe(false);
    // Both lists are watched whoever the user is, sent before received, and once each; the reload
    // above added no further watcher.
    expect(data.watched.map((w) => [w.list, w.isOffer])).toEqual([
      ['sent', true],
      ['received', true],
    ]);
  });

  it('opens the purchase detail page with the profile id, the purchase id and isOffer', async () => {
    data.profile = () => Promise.resolve(person(true));
    mount();
    await answer('received', [purchase('s9')]);
    fireEvent.click(screen.getByTestId('booking-row'));
    const details = await screen.findByTestId('details');
    // The profile read here has the id 'u1', and isOffer must be the boolean true, which survives
    // the JSON round trip.
    expect(JSON.parse(details.textContent!)).toEqual({
      currentUserId: 'u1',
      jobRequestId: 's9',
      isOffer: true,
    });
  });

  it('says when the first read of a list failed, and reads it again on retry', async () => {
    data.profile = () => Promise.resolve(person(false));
    mount();
    const first = await nextLoad('sent');
    // Rejecting before any rows have arrived is what brings up the failure view instead of a list.
    await act(async () => first.reject(new Error('offline')));
    fireEvent.click(await screen.findByTestId('purchased-list-failed-retry'));
    // Checked without waiting: the loading state must replace the failure as soon as retry is
    // pressed.
    expect(screen.getByTestId('purchased-list-loading')).toBeInTheDocument();
    await answer('sent', [purchase('a', { providerName: 'Ana' })]);
    expect(shown()).toEqual([{ title: 'Ana', label: 'Pending payment' }]);
  });

  it('says when the profile could not be read, and reads it again on retry', async () => {
    // Fails on the first call only; every later call gives the client's profile.
    const profile = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(person(false));
    data.profile = profile;
    // Keeps the error logged for the failed read out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    fireEvent.click(await screen.findByTestId('purchased-load-failed-retry'));
    await answer('sent', []);
    expect(screen.getByTestId('purchased-empty')).toHaveTextContent(
      'No has enviado ninguna solicitud',
    );
    // One call that failed and one from the retry; a third would mean the profile is read more
    // often than asked.
    expect(profile).toHaveBeenCalledTimes(2);
  });
});
