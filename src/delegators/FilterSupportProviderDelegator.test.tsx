/*
 * Mounts the ticket search inside a real navigator and drives it as a user would: typing,
 * submitting, tapping a row and closing. The /support route shows the page over three fixed
 * tickets, and /supportChat is a stub that prints the arguments it was opened with. Rows are read
 * back as text, so the filter and the row content are tested together.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../generated/StringsProvider';
import { SupportTicket } from '../models/SupportTicket';
import { UserProfile } from '../models/UserProfile';
import { NavigatorProvider, useRouteArguments } from '../navigation';
import { stackRoutes } from '../test/screenQueries';
import { FilterSupportProviderDelegator } from './FilterSupportProviderDelegator';

const ticket = (id: string, message: string, status: string, answer = '') =>
  Object.assign(SupportTicket.blank(), {
    id,
    ownerId: 'ana',
    ownerName: 'Ana',
    message,
    status,
    answer,
    createdDate: 1_700_000_000_000,
  });

/**
 * The messages are chosen to overlap: "pag" is in both "pagar" and "Pago", while "pago" is only in
 * the third. The word "tarjeta" occurs just in the first ticket's answer.
 */
const tickets = [
  ticket('t1', 'No puedo pagar', 'Abierto', 'Revise su tarjeta'),
  ticket('t2', 'Cambio de número', 'Cerrado'),
  ticket('t3', 'Pago duplicado', 'Abierto'),
];
const me = Object.assign(UserProfile.blank(), { id: 'ana', name: 'Ana' });
const closed = vi.fn();

/**
 * Printing the route arguments as JSON lets a test parse them and compare the whole object.
 */
function Chat() {
  return <div data-testid="chat">{JSON.stringify(useRouteArguments())}</div>;
}

function mount() {
  render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/support"
          routes={{
            '/support': () => (
              <FilterSupportProviderDelegator tickets={tickets} currentUser={me} onClose={closed} />
            ),
            '/supportChat': Chat,
          }}
        />
      </IonApp>
    </StringsProvider>,
  );
}

const input = () => screen.getByTestId('support-search-page-input');
/**
 * The queryAll form gives an empty list when no row exists, where getAll would throw, so the test
 * without matches can use it too.
 */
const shown = () =>
  screen.queryAllByTestId('support-search-row').map((row) => row.textContent ?? '');
const search = (query: string) => fireEvent.change(input(), { target: { value: query } });

// The close mock is shared by the whole file, so its calls are cleared or they would add up from
// test to test.
afterEach(() => {
  cleanup();
  closed.mockClear();
});

describe('the support tickets search page', () => {
  it('lists every loaded ticket before a query, then those whose text holds it', () => {
    mount();
    expect(shown()).toHaveLength(3);
    search('PAG');
    expect(shown()).toEqual([
      expect.stringContaining('No puedo pagar'),
      expect.stringContaining('Pago duplicado'),
    ]);
    // The status is part of a ticket's text; letter case does not count.
    search('cerrado');
    expect(shown()).toEqual([expect.stringContaining('Cambio de número')]);
    search('tarjeta');
    expect(shown()).toEqual([expect.stringContaining('Revise su tarjeta')]);
  });

  it('says "Sin resultados" when nothing matches', () => {
    mount();
    search('reembolso');
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('support-search-page-none')).toHaveTextContent('Sin resultados');
  });

  it("keeps the matches when the keyboard submits, and opens a ticket's chat on a tap", () => {
    mount();
    search('pago');
    // Submitting must neither clear the query nor drop the matches; the same single row is
    // expected afterwards.
    fireEvent.submit(input().closest('form')!);
    expect(shown()).toEqual([expect.stringContaining('Pago duplicado')]);
    fireEvent.click(screen.getByTestId('support-search-row'));
    // The chat has to be on top of the stack, and its conversation id is the ticket's own id.
    expect(stackRoutes().at(-1)).toBe('/supportChat');
    expect(JSON.parse(screen.getByTestId('chat').textContent!)).toEqual({
      currentUserId: 'ana',
      conversationId: 't3',
    });
  });

  it('closes from its back arrow and from its close icon', () => {
    mount();
    fireEvent.click(screen.getByTestId('support-search-page-back'));
    fireEvent.click(
      within(screen.getByTestId('support-search-page')).getByTestId('support-search-page-close'),
    );
    // The mock does not unmount the page, so both controls can be clicked in one mount, each
    // adding one call.
    expect(closed).toHaveBeenCalledTimes(2);
  });
});
