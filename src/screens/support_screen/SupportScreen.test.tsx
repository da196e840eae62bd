/*
 * Checks the ticket rules as plain functions, and the support screen through its rows, alerts and
 * error box. The data functions are replaced by fakes around one shared object: a test fills in
 * the profile and tickets, each call of interest is recorded, and a write stays pending until the
 * test settles it. That object is reset before each test, so no call or ticket carries over.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { AppSettings } from '../../models/AppSettings';
import { SupportTicket } from '../../models/SupportTicket';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useNavigator } from '../../navigation';
import { tapAlertButton } from '../../test/screenQueries';
import { SupportScreen } from './SupportScreen';
import { canWriteInTicket, storedSupportText, ticketAction } from './ticketRules';

/**
 * The vi.mock factories run before ordinary constants of this module are set, so the object they
 * share has to be hoisted with them.
 */
const data = vi.hoisted(() => ({
  profile: null as unknown,
  tickets: [] as unknown[],
  write: null as null | { resolve(): void; reject(e: Error): void },
  calls: [] as [string, ...unknown[]][],
}));

vi.mock('./supportData', () => {
  // Makes a fake write that records its name and arguments and returns a pending promise.
  // data.write holds the settlers of the latest call, so a test settles one write at a time.
  const held =
    (name: string) =>
    (...args: unknown[]) => {
      data.calls.push([name, ...args]);
      return new Promise<void>((resolve, reject) => {
        data.write = { resolve, reject };
      });
    };
  return {
    getProfileById: () => Promise.resolve(data.profile),
    getAppSettings: () => Promise.resolve(AppSettings.blank()),
    loadSupportTickets: (id: string) => {
      data.calls.push(['loadSupportTickets', id]);
      return Promise.resolve(data.tickets);
    },
    addSupportTicket: held('addSupportTicket'),
    addMessage: held('addMessage'),
    setTicketStatus: held('setTicketStatus'),
    deleteSupportTicket: held('deleteSupportTicket'),
  };
});

// Swaps the real dialog for a plain box that holds the message. React is imported inside because
// the factory cannot count on the module's own imports being ready.
vi.mock('../../components/ErrorDialog', async () => {
  const { useState } = await import('react');
  return {
    useErrorDialog: () => {
      const [message, setMessage] = useState<string | null>(null);
      return {
        dialog: message === null ? <></> : <div data-testid="error-box">{message}</div>,
        show: (options: { message: string }) => setMessage(options.message),
        close: () => setMessage(null),
      };
    },
  };
});

const ticket = (id: string, status: string) =>
  Object.assign(SupportTicket.blank(), { id, ownerId: 'u1', message: `Ticket ${id}`, status });

/**
 * SupportScreen takes its user id from the route arguments, so the test begins on this empty route
 * and pushes /support with them.
 */
function Start() {
  const navigator = useNavigator();
  useEffect(() => {
    navigator.pushNamed('/support', { currentUserId: 'u1' });
  }, [navigator]);
  return null;
}

function mount() {
  return render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/start"
          routes={{ '/start': Start, '/support': SupportScreen }}
        />
      </IonApp>
    </StringsProvider>,
  );
}

/**
 * Picks the records of one function and drops the name: ['setTicketStatus', 't1', 'Cerrado'] comes
 * back as [['t1', 'Cerrado']].
 */
const calls = (name: string) => data.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
/**
 * The ! speaks to the type checker alone: the result is null once the row is gone, and the delete
 * case tests for that.
 */
const row = (id: string) =>
  document.querySelector<HTMLButtonElement>(`[data-testid="support-row"][data-id="${id}"]`)!;
const dialogOf = (action: string) => `support-${action}-dialog`;

beforeEach(() => {
  data.profile = Object.assign(UserProfile.blank(), { id: 'u1', name: 'Ana' });
  data.tickets = [];
  data.write = null;
  data.calls = [];
});
afterEach(cleanup);

describe('ticket rules', () => {
  it.each([
    ['Abierto', 'close', true],
    ['Cerrado', 'delete', false],
    // A status the support team set that the app does not know: it can still be closed.
    ['En espera', 'close', false],
    ['', 'close', false],
  ])('a ticket "%s" offers %s, and writing is %s', (status, action, writable) => {
    // Of these statuses only 'Cerrado' offers delete and only 'Abierto' allows writing, so an
    // unknown or empty one can be closed but not written in.
    expect(ticketAction(status)).toBe(action);
    expect(canWriteInTicket(status)).toBe(writable);
  });

  // The limit from both sides: 150 characters stay whole, while 151 and 300 both end up as 153,
  // the first 150 and three dots.
  it.each([
    ['a'.repeat(150), 'a'.repeat(150)],
    ['a'.repeat(151), `${'a'.repeat(150)}...`],
    ['a'.repeat(300), `${'a'.repeat(150)}...`],
  ])('stores a support message of %#th length shortened only past 150', (typed, stored) => {
    expect(storedSupportText(typed)).toBe(stored);
  });
});

describe('SupportScreen', () => {
  it.each([
    ['Abierto', 'close', 'Cerrar', 'setTicketStatus', ['t1', 'Cerrado']],
    ['Cerrado', 'delete', 'Eliminar', 'deleteSupportTicket', ['t1']],
  ])(
    'a long press on a ticket "%s" asks to %s it and "%s" writes',
    async (status, action, confirm, write, args) => {
      data.tickets = [ticket('t1', status), ticket('t2', 'Abierto')];
      mount();
      await screen.findByTestId('support-list');
      // The context menu event is what the row takes as a long press.
      fireEvent.contextMenu(row('t1'));
      await tapAlertButton(dialogOf(action), confirm, { closes: false });
      // Comparing the whole list also shows that the write ran once.
      await waitFor(() => expect(calls(write)).toEqual([args]));
      // Nothing more on that ticket while its write runs; the others stay usable.
      expect(row('t1').disabled).toBe(true);
      expect(row('t2').disabled).toBe(false);
      data.write!.resolve();
      // data.tickets still holds t1, so a reload would bring the row back: after a delete the
      // screen has to drop it itself. A close is seen by the second load of the list.
      if (action === 'delete') await waitFor(() => expect(row('t1')).toBeNull());
      else await waitFor(() => expect(calls('loadSupportTickets')).toHaveLength(2));
    },
  );

  it('shows a failed close and keeps the ticket as it was', async () => {
    data.tickets = [ticket('t1', 'Abierto')];
    mount();
    await screen.findByTestId('support-list');
    fireEvent.contextMenu(row('t1'));
    await tapAlertButton(dialogOf('close'), 'Cerrar', { closes: false });
    // data.write is set only when the alert's handler calls the fake, so the test waits for it
    // before rejecting.
    await waitFor(() => expect(data.write).not.toBeNull());
    data.write!.reject(new Error('PERMISSION_DENIED'));
    expect(await screen.findByTestId('error-box')).toHaveTextContent('PERMISSION_DENIED');
    expect(row('t1').disabled).toBe(false);
    expect(row('t1').dataset.status).toBe('Abierto');
    // The one load is the first; a failed close does not read the list again.
    expect(calls('loadSupportTickets')).toHaveLength(1);
  });

  it('lists nothing and offers no ticket for a user without a profile', async () => {
    data.profile = UserProfile.blank();
    mount();
    expect(await screen.findByTestId('support-empty')).toBeInTheDocument();
    // The fake list is empty here too, so the empty state alone would prove little. This shows
    // that no load was even asked for.
    expect(calls('loadSupportTickets')).toEqual([]);
  });
});
