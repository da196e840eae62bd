/*
 * Drives the compose screen through a real navigator and checks what it refuses to open, what it
 * refuses to send and what it stores. Each test mounts a small opener route, which pushes the
 * screen with the arguments under test; a stub route records where the screen goes next. The store
 * is replaced by a mock that logs each write and then hangs until the test releases it, so a test
 * can act while a send is under way. That log, the opened routes and JobRequest.empty are shared
 * by the tests and reset around each one.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { Categoria } from '../../models/Categoria';
import type { Conversation } from '../../models/Conversation';
import { JobRequest } from '../../models/JobRequest';
import type { Message } from '../../models/Message';
import type { Notifications } from '../../models/Notifications';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useNavigator, useRouteArguments } from '../../navigation';
import { tapAlertButton } from '../../test/screenQueries';
import { ReviewBooking } from './ReviewBooking';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const fake = vi.hoisted(() => ({
  requests: [] as unknown[],
  conversations: [] as unknown[],
  messages: [] as unknown[],
  alerts: [] as unknown[],
  failRequest: false,
  release: null as (() => void) | null,
}));

// One write: the request and what comes with it land together, or nothing does.
vi.mock('./composeData', () => ({
  sendJobRequest: async (
    request: JobRequest,
    companions: (stored: JobRequest) => {
      conversation: Conversation;
      greeting: Message;
      alert: Notifications;
    },
  ) => {
    // A copy is logged because the request itself is changed further down, when it gets its id.
    fake.requests.push(request.copy());
    // The write stays pending until a test calls release, which leaves room for further taps while
    // the first send is in flight.
    await new Promise<void>((resolve) => {
      fake.release = resolve;
    });
    // Throwing before companions is called leaves the conversation, greeting and alert lists empty
    // on failure.
    if (fake.failRequest) throw new Error('PERMISSION_DENIED');
    request.id = '-Nnew1';
    // The companions are built only after the id is set, since the conversation and the alert both
    // carry it.
    const { conversation, greeting, alert } = companions(request);
    fake.conversations.push(conversation);
    fake.messages.push(greeting);
    fake.alerts.push(alert);
    return request;
  },
}));

/**
 * The screen falls back to the first entry, so its rate of 10 is the fee expected in the stored
 * request.
 */
const categories = [
  Object.assign(Categoria.blank(), { id: 'cat1', name: 'Plomería', comissionRate: 10 }),
  Object.assign(Categoria.blank(), { id: 'cat2', name: 'Electricidad', comissionRate: 12 }),
];
const provider = Object.assign(UserProfile.blank(), {
  id: 'p1',
  name: 'Juan',
  businessName: 'Plomería Juan',
  profileImage: 'juan.png',
  currency: 'dop',
});
const client = Object.assign(UserProfile.blank(), {
  id: 'c1',
  name: 'Ana',
  profileImage: 'ana.png',
});
const withPlace = {
  provider,
  currentUser: client,
  address: 'Santo Domingo, República Dominicana',
  position: { latitude: 18.5, longitude: -69.9 },
  providerCategories: categories,
};

const opened: { name: string; args: unknown }[] = [];
/**
 * Logs the arguments it was opened with from an effect, so an entry appears only once the route
 * has really rendered.
 */
function Recorder({ name }: { name: string }) {
  const args = useRouteArguments();
  useEffect(() => {
    opened.push({ name, args });
  }, [args, name]);
  return <div data-testid={`route-${name}`} />;
}

/**
 * Read when the button is clicked, not when the opener renders; mount must therefore set it before
 * clicking.
 */
let openArgs: unknown = {};
function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => navigator.pushNamed('/review-booking', openArgs as object)}
    >
      open
    </button>
  );
}

function mount(args: unknown) {
  openArgs = args;
  render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/opener"
          routes={{
            '/opener': Opener,
            '/review-booking': ReviewBooking,
            '/booking-details': () => <Recorder name="/booking-details" />,
          }}
        />
      </IonApp>
    </StringsProvider>,
  );
  fireEvent.click(screen.getByText('open'));
}

/**
 * The whole text is replaced, not appended to. The compose screen must already be showing, or the
 * lookup fails.
 */
function describeNeed(text: string) {
  const field = screen.getByTestId('compose-description').querySelector('textarea')!;
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Accepts what the picker offers by confirming twice, then waits until the field shows a comma, a
 * space and a digit, so that a send straight afterwards has its time.
 */
async function pickToday() {
  fireEvent.click(screen.getByTestId('compose-when'));
  fireEvent.click(await screen.findByTestId('when-picker-ok'));
  fireEvent.click(await screen.findByTestId('when-picker-ok'));
  await waitFor(() => expect(screen.getByTestId('compose-when').textContent).toMatch(/, \d/));
}

const send = () => fireEvent.click(screen.getByTestId('compose-send'));

beforeEach(() => {
  fake.requests = [];
  fake.conversations = [];
  fake.messages = [];
  fake.alerts = [];
  fake.failRequest = false;
  fake.release = null;
  opened.length = 0;
  // This instance outlives a test: a successful send leaves "-Nnew1" in it, which would break the
  // failure test's check for an empty id.
  JobRequest.empty.clear();
});

afterEach(() => {
  cleanup();
  JobRequest.empty.clear();
});

describe('opening', () => {
  it.each([
    ['no arguments', undefined],
    ['no categories at all', { ...withPlace, providerCategories: [] }],
    [
      'a category with an empty id and no others',
      {
        ...withPlace,
        providerCategories: [],
        category: Categoria.blank(),
      },
    ],
    ['a blank current user', { ...withPlace, currentUser: UserProfile.blank() }],
    ['a provider that is not a profile', { ...withPlace, provider: { id: 'p1' } }],
  ])('shows the not-found state for %s', async (_name, args) => {
    mount(args);
    expect(await screen.findByTestId('not-found-state')).toBeInTheDocument();
  });

  it('takes the first category when none is handed in, and leaves the caller’s list as it was', async () => {
    mount(withPlace);
    expect(await screen.findByTestId('compose-category')).toHaveTextContent('Plomería');
    fireEvent.click(screen.getByTestId('compose-back'));
    await screen.findByText('open');
    // Compared with literals because the list is shared by the tests; a change made by the screen
    // would show here.
    expect(categories.map((c) => [c.id, c.name])).toEqual([
      ['cat1', 'Plomería'],
      ['cat2', 'Electricidad'],
    ]);
  });
});

describe('sending', () => {
  it('asks for a longer description below 20 characters and sends nothing', async () => {
    mount(withPlace);
    await pickToday();
    // One character under the limit of 20, with time and place already given, so only the
    // description can stop the send.
    describeNeed('x'.repeat(19));
    send();
    expect(
      await screen.findByText('Please write what you need with the most possible details'),
    ).toBeInTheDocument();
    expect(fake.requests).toEqual([]);
  });

  it('asks for the place when there is neither a picked place nor a position', async () => {
    // The address text is still passed in; without a position it does not count as a place.
    mount({ ...withPlace, position: null });
    await pickToday();
    describeNeed('Se rompió la tubería de la cocina');
    send();
    expect(await screen.findByText(/We were unable to confirm the address/)).toBeInTheDocument();
    expect(screen.getByTestId('compose-where').textContent).toBe('Where');
    expect(fake.requests).toEqual([]);
  });

  it('stores one request however often Send is tapped, then its conversation, greeting and alert', async () => {
    mount(withPlace);
    await pickToday();
    describeNeed('Se rompió la tubería de la cocina');
    send();
    send();
    send();
    // Checked without waiting: the mock logs the request before its first await, so extra writes
    // from the second and third taps would normally show by now.
    expect(fake.requests).toHaveLength(1);
    const draft = fake.requests[0] as JobRequest;
    expect(draft).toMatchObject({
      userId: 'c1',
      providerId: 'p1',
      providerName: 'Plomería Juan',
      categoryId: 'cat1',
      fee: 10,
      status: 'Enviada',
      cost: 0,
      newMessageProvider: 1,
      newMessageClient: 0,
      // The provider's currency, as a code of the form's list.
      currency: 'DOP',
      location: '18.5,-69.9',
      address: 'Santo Domingo, República Dominicana',
    });
    await act(async () => fake.release?.());
    expect(await screen.findByText('!Your request has been sent!')).toBeInTheDocument();
    expect(JobRequest.empty.id).toBe('-Nnew1');
    await waitFor(() => expect(fake.messages).toHaveLength(1));
    expect(fake.conversations[0]).toMatchObject({
      id: '-Nnew1',
      clientId: 'c1',
      providerId: 'p1',
      statusClient: 'Activa',
      statusProvider: 'Activa',
    });
    // The time comes from the logged draft because it depends on when the test runs.
    expect((fake.messages[0] as Message).message).toBe(
      `Hello: Plomería Juan, I am requesting your service of Plomería, for ${draft.time}, on Santo Domingo, República Dominicana. What I need is Se rompió la tubería de la cocina`,
    );
    expect(fake.alerts[0]).toMatchObject({
      ownerId: 'p1',
      title: 'Ana',
      description: 'Sent you a service request',
      contentId: '-Nnew1',
    });
    await tapAlertButton('compose-sent-dialog', 'Abrir solicitud', { closes: false });
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['/booking-details']));
    // The details page is handed ids only, not the records.
    expect(opened[0].args).toEqual({ currentUserId: 'c1', jobRequestId: '-Nnew1' });
  });

  it('shows the error and writes nothing further when the request cannot be stored', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.failRequest = true;
    mount(withPlace);
    await pickToday();
    describeNeed('Se rompió la tubería de la cocina');
    send();
    await act(async () => fake.release?.());
    expect(await screen.findByText('PERMISSION_DENIED')).toBeInTheDocument();
    expect(fake.conversations).toEqual([]);
    expect(fake.alerts).toEqual([]);
    // The mock fails before it assigns an id, so the shared request still has none.
    expect(JobRequest.empty.id).toBe('');
    expect(screen.getByTestId('compose-send')).toHaveTextContent('Send Request');
    expect(logged).toHaveBeenCalledWith(
      'ER: ',
      expect.objectContaining({ message: 'PERMISSION_DENIED' }),
    );
    // The shared afterEach does not restore spies, so console.error is put back here; otherwise it
    // would stay silenced for later tests.
    logged.mockRestore();
  });
});
