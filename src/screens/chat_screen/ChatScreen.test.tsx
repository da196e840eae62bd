/*
 * Drives the chat page through a real navigator while its data layer is replaced by in-memory
 * fakes. The hoisted `data` object is the meeting point: a test sets what the reads answer, and
 * the fakes log their calls there and leave behind the message feed, the listen's error callback
 * and the controls of the write in progress. Most tests open the page with `openChat`, wait until
 * the feed is attached, push events or click, and then compare the page and the log. `beforeEach`
 * rebuilds that state, so a test changes its answers before opening the page.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testAuth } from '../../test/testAuth';
import { StringsProvider } from '../../generated/StringsProvider';
import { Conversation } from '../../models/Conversation';
import { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useNavigator } from '../../navigation';
import type { MessageFeed } from './chatData';
import { ChatScreen } from './ChatScreen';

/**
 * `vi.hoisted` runs ahead of the imports, as the `vi.mock` factories below do, so this object
 * exists whenever a fake reaches for it.
 */
const data = vi.hoisted(() => ({
  profiles: {} as Record<string, unknown>,
  request: null as unknown,
  conversation: null as unknown,
  feed: null as MessageFeed | null,
  /** Refuses the messages' listen. */
  refuseListen: null as ((error: Error) => void) | null,
  listens: 0,
  write: null as { resolve(): void; reject(e: Error): void } | null,
  calls: [] as [string, ...unknown[]][],
}));

vi.mock('./chatData', () => {
  // Builds a fake write that records its name and arguments and succeeds at once. The name goes
  // first in the entry, which is what `calls` filters on.
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      data.calls.push([name, ...args]);
      return Promise.resolve();
    };
  return {
    getProfileById: (id: string) => Promise.resolve(data.profiles[id]),
    getJobById: (isOffer: boolean, id: string) => {
      data.calls.push(['getJobById', isOffer, id]);
      // One field drives both outcomes: an Error stored as the request makes the read reject with
      // it, anything else is the answer.
      return data.request instanceof Error
        ? Promise.reject(data.request)
        : Promise.resolve(data.request);
    },
    getConversationById: () => Promise.resolve(data.conversation),
    addConversation: (c: unknown) => {
      data.calls.push(['addConversation', c]);
      return Promise.resolve(c);
    },
    zeroCounter: log('zeroCounter'),
    sendChatMessage: (message: { id: string }, tidings: unknown) => {
      // Like the database client: the key is known at once and the local event comes first.
      message.id = 'm-new';
      data.calls.push(['sendChatMessage', message, tidings]);
      data.feed?.added(message as never);
      // The write stays pending until the test settles it through `data.write`, which leaves time
      // to look at the page between the local event and the database's answer.
      return new Promise((resolve, reject) => {
        data.write = {
          resolve: () => resolve(message),
          reject: (e) => {
            // The local message is withdrawn before the promise rejects, so by the time the page
            // handles the failure its feed no longer holds the message.
            data.feed?.removed('m-new');
            reject(e);
          },
        };
      });
    },
    watchMessages: (_id: string, feed: MessageFeed, onError: (error: Error) => void) => {
      data.feed = feed;
      data.refuseListen = onError;
      // Counted so that a test can tell a fresh listen after a retry (2) from the first one (1).
      data.listens += 1;
      return () => {
        // A stopped listen clears the feed, so a non-null `data.feed` means that the page is
        // listening; the `?.` calls in the fake send then do nothing once it has stopped.
        data.feed = null;
      };
    },
  };
});

// The platform alert needs a real browser to open and close; here it is a plain box.
vi.mock('../../components/ErrorDialog', async () => {
  // The factory is hoisted above the static imports, so it loads React itself.
  const { useState } = await import('react');
  return {
    useErrorDialog: () => {
      const [message, setMessage] = useState<string | null>(null);
      return {
        dialog: message === null ? <></> : <div role="alertdialog">{message}</div>,
        show: (options: { message: string }) => setMessage(options.message),
        close: () => setMessage(null),
      };
    },
  };
});

const profile = (id: string, name: string) =>
  Object.assign(UserProfile.blank(), { id, name, profileImage: `${id}.png` });

/**
 * A request between client c1 and provider p1. Its provider name, "Plomeria Juan", differs on
 * purpose from the name in p1's profile, "Juan", so an assertion shows which of the two records a
 * text came from. `fields` is spread last and overrides the defaults.
 */
function request(fields: Partial<JobRequest> = {}) {
  return Object.assign(JobRequest.blank(), {
    id: 'r1',
    userId: 'c1',
    userName: 'Carla',
    userImage: 'c1.png',
    providerId: 'p1',
    providerName: 'Plomeria Juan',
    providerImage: 'p1.png',
    newMessageProvider: 3,
    ...fields,
  });
}

function thread() {
  return Object.assign(Conversation.blank(), {
    id: 'r1',
    clientId: 'c1',
    clientName: 'Carla',
    providerId: 'p1',
    providerName: 'Plomeria Juan',
  });
}

/**
 * Messages share `createdDate` 1 unless a test passes another, so an expected order cannot rest on
 * the date alone.
 */
function message(id: string, senderId: string, text: string, createdDate = 1): Message {
  return Object.assign(Message.blank(), {
    id,
    conversationId: 'r1',
    senderId,
    message: text,
    createdDate,
  });
}

/** Opens the chat through the navigator, as the detail page does. */
async function openChat(args: Record<string, unknown>, root = 'chat-screen') {
  // `useNavigator` works as a hook inside the provider, so the start route hands its `pushNamed`
  // out through this object for the test to call.
  const opener: { push?: (name: string, a: object) => void } = {};
  function Start() {
    const navigator = useNavigator();
    useEffect(() => {
      opener.push = navigator.pushNamed;
    });
    return null;
  }
  render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/start"
          routes={{ '/start': Start, '/chat': ChatScreen }}
        />
      </IonApp>
    </StringsProvider>,
  );
  // The start route's effect has to run before there is anything to push with.
  await waitFor(() => expect(opener.push).toBeDefined());
  act(() => opener.push!('/chat', args));
  await screen.findByTestId(root);
}

/**
 * The arguments of the logged calls of that name, without the name: after a provider opens the
 * chat, `calls('zeroCounter')` is `[['r1', 'newMessageProvider', false]]`.
 */
const calls = (name: string) => data.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
const input = () => screen.getByTestId('chat-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const sendButton = () => screen.getByTestId('chat-send');
/**
 * Reads the element's `disabled` property; the cast is needed because the plain HTMLElement type
 * has none.
 */
const disabled = () => (sendButton() as HTMLElement & { disabled: boolean }).disabled;

beforeEach(() => {
  data.profiles = { c1: profile('c1', 'Carla'), p1: profile('p1', 'Juan') };
  data.request = request();
  data.conversation = thread();
  data.feed = null;
  data.refuseListen = null;
  data.listens = 0;
  data.write = null;
  data.calls = [];
});
afterEach(cleanup);

describe('ChatScreen', () => {
  it.each([
    ['provider', 'p1', 'newMessageProvider'],
    ['client', 'c1', 'newMessageClient'],
  ])('zeroes only the own counter when the %s opens the chat', async (_, userId, counter) => {
    await openChat({ currentUserId: userId, conversationId: 'r1' });
    // Comparing the whole log, not just looking for one entry, makes the test fail if the other
    // side's counter is zeroed too.
    await waitFor(() => expect(calls('zeroCounter')).toEqual([['r1', counter, false]]));
    expect(calls('getJobById')).toEqual([[false, 'r1']]);
    expect(calls('addConversation')).toEqual([]);
  });

  it('creates a missing conversation from the request and leaves the counters', async () => {
    // A blank conversation, not null, is how the read says that none is stored.
    data.conversation = Conversation.blank();
    await openChat({ currentUserId: 'c1', conversationId: 'r1', isOffer: true });
    await waitFor(() => expect(calls('addConversation')).toHaveLength(1));
    const [created] = calls('addConversation')[0] as [Conversation];
    expect(created).toMatchObject({
      id: 'r1',
      clientId: 'c1',
      clientName: 'Carla',
      providerId: 'p1',
      providerName: 'Plomeria Juan',
      providerImage: 'p1.png',
      createdBy: 'c1',
      message: '',
      statusClient: 'Activa',
      statusProvider: 'Activa',
    });
    expect(calls('getJobById')).toEqual([[true, 'r1']]);
    expect(calls('zeroCounter')).toEqual([]);
  });

  it('shows a refused listen of the messages with a retry, not an endless empty chat', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openChat({ currentUserId: 'c1', conversationId: 'r1' });
    await waitFor(() => expect(data.refuseListen).not.toBeNull());
    // Plays the database's refusal through the error callback that the page gave to its listen.
    act(() => data.refuseListen!(new Error('permission_denied')));
    const failed = await screen.findByTestId('chat-messages-failed');
    expect(failed).toHaveTextContent('Could not load. Check your connection.');
    expect(screen.queryByTestId('chat-messages-loading')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-messages-failed-retry'));
    await waitFor(() => expect(data.listens).toBe(2));
    // By now `data.feed` belongs to the second listen; its first message must replace the failure
    // state.
    act(() => data.feed!.added(message('m1', 'p1', 'Hola')));
    expect(await screen.findByText('Hola')).toBeInTheDocument();
    expect(screen.queryByTestId('chat-messages-failed')).toBeNull();
    vi.restoreAllMocks();
  });

  it('shows the messages oldest at the top, own ones at the right, tags and entities blanked', async () => {
    await openChat({ currentUserId: 'c1', conversationId: 'r1' });
    await waitFor(() => expect(data.feed).not.toBeNull());
    act(() => {
      data.feed!.added(message('m1', 'p1', 'Hola'));
      data.feed!.added(message('m2', 'c1', 'Tengo <b>prisa</b>&amp;ya'));
      data.feed!.added(message('m3', 'c1', 'Gracias'));
    });
    // Newest first in the markup; the list is drawn from the bottom up.
    const rows = screen.getAllByTestId('chat-message').reverse();
    // Each tag and each entity turns into one space. In m2, `<b>` adds a space to the one already
    // after "Tengo", and `</b>` and `&amp;` give two more before "ya".
    expect(rows.map((r) => r.querySelector('.zk-chat-bubble')?.textContent)).toEqual([
      'Hola',
      'Tengo  prisa  ya',
      'Gracias',
    ]);
    expect(rows.map((r) => r.dataset.own)).toEqual(['false', 'true', 'true']);
    // The tail marks the first bubble of a run by one sender: m1 opens p1's run, m2 opens c1's,
    // and m3 follows m2 without one.
    expect(rows.map((r) => r.querySelector('.zk-chat-tail') !== null)).toEqual([true, true, false]);
    expect(screen.getByTestId('chat-other-name')).toHaveTextContent('Plomeria Juan');
  });

  it('sends: the message first, then the push request, the stamp, the counter and "newJob"', async () => {
    await openChat({ currentUserId: 'c1', conversationId: 'r1' });
    await waitFor(() => expect(data.feed).not.toBeNull());
    await waitFor(() => expect(disabled()).toBe(true));
    type('Hola Juan');
    act(() => fireEvent.click(sendButton()));
    // The second click lands while the first write is still pending and must not start another.
    act(() => fireEvent.click(sendButton()));

    // One write: the message with its push, the other side's counter and badge.
    expect(calls('sendChatMessage')).toHaveLength(1);
    const [message, tidings] = calls('sendChatMessage')[0];
    expect(message).toMatchObject({
      conversationId: 'r1',
      senderId: 'c1',
      senderName: 'Carla',
      type: 'Text',
      attachment: '',
      message: 'Hola Juan',
    });
    // The push goes to the other party under the sender's name, and `raise` names the receiver's
    // counter, not the sender's.
    expect(tidings).toMatchObject({
      push: {
        ownerId: 'p1',
        ownerName: '',
        title: 'Carla',
        image: 'c1.png',
        description: 'Hola Juan',
        contentId: 'r1',
      },
      raise: { requestId: 'r1', isOffer: false, counter: 'newMessageProvider', otherId: 'p1' },
    });
    // Not shown as sent, and no second send while the write runs.
    expect(screen.getByTestId('chat-message').dataset.pending).toBe('true');
    expect(disabled()).toBe(true);

    // The async `act` also waits for the page's reaction to the settled promise, so the next lines
    // see the final state.
    await act(async () => data.write!.resolve());
    expect(screen.getByTestId('chat-message').dataset.pending).toBe('false');
    expect(input().value).toBe('');
  });

  it('sends no push about a cancelled request, but still counts the message', async () => {
    data.request = request({ status: 'Cancelada' });
    await openChat({ currentUserId: 'c1', conversationId: 'r1' });
    await waitFor(() => expect(data.feed).not.toBeNull());
    type('Gracias');
    act(() => fireEvent.click(sendButton()));
    expect(calls('sendChatMessage')[0][1]).toMatchObject({
      push: null,
      raise: { counter: 'newMessageProvider' },
    });
    await act(async () => data.write!.resolve());
  });

  it('raises the client side when the provider sends', async () => {
    await openChat({ currentUserId: 'p1', conversationId: 'r1' });
    await waitFor(() => expect(data.feed).not.toBeNull());
    type('Voy en camino');
    act(() => fireEvent.click(sendButton()));
    // The title is "Juan", from the sender's profile, not the "Plomeria Juan" held by the request.
    expect(calls('sendChatMessage')[0][1]).toMatchObject({
      push: { ownerId: 'c1', title: 'Juan' },
      raise: { counter: 'newMessageClient', otherId: 'c1' },
    });
    await act(async () => data.write!.resolve());
  });

  it('keeps the text and tells the user when the message could not be stored', async () => {
    await openChat({ currentUserId: 'c1', conversationId: 'r1' });
    await waitFor(() => expect(data.feed).not.toBeNull());
    type('Hola');
    act(() => fireEvent.click(sendButton()));
    await act(async () => data.write!.reject(new Error('Permission denied')));
    expect(await screen.findByText('Permission denied')).toBeInTheDocument();
    expect(input().value).toBe('Hola');
    expect(screen.queryByTestId('chat-message')).toBeNull();
    expect(disabled()).toBe(false);
    // The one write took everything with it.
    expect(calls('sendChatMessage')).toHaveLength(1);
  });

  it('shows someone who is neither party the not-found state: no thread, no writes', async () => {
    // The stranger has a readable profile, so the refusal comes from his id matching neither party
    // of the request.
    data.profiles.x9 = profile('x9', 'Intruso');
    await openChat({ currentUserId: 'x9', conversationId: 'r1' });
    expect(await screen.findByTestId('not-found-state')).toBeInTheDocument();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(data.feed).toBeNull();
    expect(calls('zeroCounter')).toEqual([]);
    expect(calls('addConversation')).toEqual([]);
  });

  it('shows the not-found state, reading nothing, when the address names another user', async () => {
    testAuth.uid = 'c1';
    // The signed-in user is c1 but the address says p1, so the page root does not appear and the
    // not-found state is awaited instead.
    await openChat({ currentUserId: 'p1', conversationId: 'r1' }, 'not-found-state');
    expect(calls('getJobById')).toEqual([]);
  });

  it('treats a request the rules refuse as not found, and offers a retry after another failure', async () => {
    const denied = Object.assign(new Error('PERMISSION_DENIED: Permission denied'), {
      code: 'PERMISSION_DENIED',
    });
    data.request = denied;
    await openChat({ currentUserId: 'c1', conversationId: 'r1' });
    expect(await screen.findByTestId('not-found-state')).toBeInTheDocument();
    // Unmounts the first page, so its not-found state cannot be mistaken for part of the second
    // one.
    cleanup();

    data.request = new Error('offline');
    await openChat({ currentUserId: 'c1', conversationId: 'r1' });
    const retry = await screen.findByTestId('chat-retry');
    // The answer is replaced before the click, so the retry's read finds the request.
    data.request = request();
    fireEvent.click(retry);
    expect(await screen.findByTestId('chat-input')).toBeInTheDocument();
  });

  it('limits a message to 300 characters', async () => {
    await openChat({ currentUserId: 'c1', conversationId: 'r1' });
    await screen.findByTestId('chat-input');
    expect(input()).toHaveAttribute('maxlength', '300');
    // A value set from script is not held back by `maxlength`, so 301 characters reach the change
    // handler and the cut to 300 has to come from the page's own code.
    type('x'.repeat(301));
    expect(input().value).toHaveLength(300);
  });
});
