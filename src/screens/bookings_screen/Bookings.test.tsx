/*
 * Exercises the requests screen with its real hook, rows and navigator over a mocked data module.
 * Each list read stays pending in `data.loads` until a test settles it, so overlapping and failing
 * reads finish in the order the test picks. Change callbacks are kept by list in `data.changes`,
 * and firing one makes the hook read that list again. A test sets `data.profile`, mounts, then
 * answers the reads.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { JobRequest } from '../../models/JobRequest';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useRouteArguments } from '../../navigation';
import type { RequestList } from './bookingsData';
import { Bookings } from './Bookings';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses is hoisted with it; a
 * plain const could still be uninitialised when the factory runs.
 */
const data = vi.hoisted(() => ({
  profile: null as unknown,
  answers: { sent: [] as unknown[], received: [] as unknown[] },
  loads: [] as {
    list: string;
    userId: string;
    resolve(rows: unknown[]): void;
    reject(e: Error): void;
  }[],
  changes: new Map<string, () => void>(),
  cancelled: [] as string[],
}));

vi.mock('./bookingsData', () => ({
  watchSignedInUser: (listener: (uid: string) => void) => {
    // Reports the user while subscribing, so the hook gets its uid without a separate sign-in
    // step.
    listener('p1');
    return () => undefined;
  },
  // Reads `data.profile` when called, so a test must set it before `mount()`.
  getProfileById: () => Promise.resolve(data.profile),
  loadRequests: (list: RequestList, userId: string) =>
    new Promise((resolve, reject) => data.loads.push({ list, userId, resolve, reject })),
  watchRequestChanges: (list: RequestList, _userId: string, onChange: () => void) => {
    data.changes.set(list, onChange);
    // `synced` is already settled, so a list read follows as soon as the profile is in; `cancel`
    // records the list's name for the unmount test.
    return { synced: Promise.resolve(), cancel: () => data.cancelled.push(list) };
  },
}));

function req(id: string, fields: Partial<JobRequest> = {}): JobRequest {
  return Object.assign(JobRequest.blank(), {
    id,
    userId: 'c1',
    userName: `Client ${id}`,
    providerId: 'p1',
    providerName: `Provider ${id}`,
    status: 'Enviada',
    time: 'Lunes 10:00',
    createdDate: 1,
    ...fields,
  });
}

function Details() {
  const args = useRouteArguments();
  return <div data-testid="details">{JSON.stringify(args)}</div>;
}

function mount() {
  return render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/booking"
          routes={{ '/booking': Bookings, '/booking-details': Details }}
        />
      </IonApp>
    </StringsProvider>,
  );
}

/** Answers the pending reads of a list, oldest first. */
async function answer(list: RequestList, rows: JobRequest[]) {
  // The hook starts a read only after the profile and `synced` promises settle, so none is waiting
  // right after mounting.
  await waitFor(() => expect(data.loads.some((l) => l.list === list)).toBe(true));
  const load = data.loads.find((l) => l.list === list)!;
  // Taken out before it is resolved, so the next call for the same list gets the next read.
  data.loads.splice(data.loads.indexOf(load), 1);
  await act(async () => load.resolve(rows));
}

const titles = () =>
  screen
    .queryAllByTestId('booking-row')
    .map((row) => row.querySelector('.row-tile__title')?.textContent);

beforeEach(() => {
  data.loads = [];
  data.changes.clear();
  data.cancelled = [];
});
afterEach(cleanup);

/**
 * Both profiles carry `p1`, the id the mocked sign-in reports; the role decides which lists are
 * read.
 */
const provider = () =>
  Object.assign(UserProfile.blank(), { id: 'p1', name: 'Juan', isProvider: true });
const client = () =>
  Object.assign(UserProfile.blank(), { id: 'p1', name: 'Carla', isProvider: false });

describe('Bookings', () => {
  it('shows a client one list of his sent requests, in the order given, without tabs', async () => {
    data.profile = client();
    mount();
    expect(screen.getByTestId('bookings-loading')).toBeInTheDocument();
    await answer('sent', [
      req('a', { userId: 'p1' }),
      req('b', { userId: 'p1', status: 'Confirmada' }),
    ]);
    expect(screen.getByText('Requests')).toBeInTheDocument();
    expect(screen.queryByTestId('bookings-tab-received')).toBeNull();
    // A client's rows go by name: "Carla" is not "Provider a", so the provider is shown as the
    // other party.
    expect(titles()).toEqual(['Provider a', 'Provider b']);
    expect(screen.getAllByText('Para Lunes 10:00')).toHaveLength(2);
    // `getByText` throws on a second match, so this also checks that the confirmed request has a
    // different label.
    expect(screen.getByText('Waiting quotation')).toBeInTheDocument();
    // A client's screen never reads the received list.
    expect(data.loads.filter((l) => l.list === 'received')).toHaveLength(0);
  });

  it('shows a provider his received requests first and his sent ones in the second tab', async () => {
    data.profile = provider();
    mount();
    await answer('received', [req('r1')]);
    await answer('sent', []);
    expect(titles()).toEqual(['Client r1']);
    // The selector narrows the match to the row's status badge, leaving out the tab's own label.
    expect(screen.getByText('Received', { selector: '.status-badge' })).toBeInTheDocument();
    expect(screen.getByTestId('bookings-tab-received')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByTestId('bookings-tab-sent'));
    await waitFor(() => expect(screen.getByTestId('bookings-empty')).toHaveTextContent('No jobs'));
  });

  it('draws a long list a screenful first, then the rest', async () => {
    data.profile = provider();
    // Hold the animation frames so the first screenful can be seen before the rest is drawn.
    const held: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      held.push(cb);
      return held.length;
    });
    mount();
    await answer(
      'received',
      Array.from({ length: 160 }, (_, i) => req(`r${i}`)),
    );
    expect(screen.getAllByTestId('booking-row')).toHaveLength(15);
    raf.mockRestore();
    // The real `requestAnimationFrame` is back before the held step runs, so later steps schedule
    // themselves: the limit goes from 15 to 115, then to 215, which covers all 160 rows.
    act(() => held.splice(0).forEach((cb) => cb(0)));
    await waitFor(() => expect(screen.getAllByTestId('booking-row')).toHaveLength(160));
    expect(titles().at(-1)).toBe('Client r159');
  });

  it('reloads a list when one of its requests changes; the latest read wins', async () => {
    data.profile = provider();
    mount();
    await answer('received', [req('r1')]);
    await answer('sent', []);
    act(() => data.changes.get('received')!());
    act(() => data.changes.get('received')!());
    // The first read was removed by `answer`, so these are the two reads the changes started, in
    // starting order.
    const [older, newer] = data.loads.filter((l) => l.list === 'received');
    await act(async () => newer.resolve([req('r2'), req('r1')]));
    // The older read answers last, but its ticket (2) is no longer the latest (3), so its single
    // row is dropped.
    await act(async () => older.resolve([req('r1')]));
    expect(titles()).toEqual(['Client r2', 'Client r1']);
  });

  it('keeps a list as it was when a read fails', async () => {
    data.profile = provider();
    mount();
    await answer('received', [req('r1')]);
    await answer('sent', []);
    act(() => data.changes.get('received')!());
    // The reread is the only load left. Its failure sets `failed` while `pending` stays false, so
    // the rows remain on screen.
    await act(async () => data.loads.pop()!.reject(new Error('offline')));
    expect(titles()).toEqual(['Client r1']);
  });

  it('opens the detail page of a tapped request with the profile id and request id', async () => {
    data.profile = provider();
    mount();
    // The sent read is left unanswered on purpose: the received tab is drawn without waiting for
    // it.
    await answer('received', [req('r9')]);
    fireEvent.click(screen.getByTestId('booking-row'));
    const details = await screen.findByTestId('details');
    expect(JSON.parse(details.textContent!)).toEqual({ currentUserId: 'p1', jobRequestId: 'r9' });
  });

  it('follows both lists whatever the role, and stops when removed', async () => {
    data.profile = client();
    const view = mount();
    await answer('sent', []);
    // A client's received list is watched but not read; sorting makes the check independent of
    // subscription order.
    expect([...data.changes.keys()].sort()).toEqual(['received', 'sent']);
    expect(within(view.container).getByTestId('bookings-empty')).toBeInTheDocument();
    view.unmount();
    expect(data.cancelled.sort()).toEqual(['received', 'sent']);
  });
});
