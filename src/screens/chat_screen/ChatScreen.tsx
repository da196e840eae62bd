/*
 * Draws the chat about one request and sends what the user types. The route arguments are checked
 * first, then the user gate, and then the view reads the request. Once that shows the user to be a
 * party, it finds the conversation or creates it, and the conversation's id in turn switches on
 * the live message listen. Submitting makes one combined write and tracks it until it settles.
 * Late answers test a shared `live` ref before they touch state, so the order is request, party
 * check, thread, messages.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useErrorDialog } from '../../components/ErrorDialog';
import { useStrings } from '../../generated/StringsProvider';
import { Conversation } from '../../models/Conversation';
import { JobRequest } from '../../models/JobRequest';
import { UserProfile } from '../../models/UserProfile';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { isPermissionDenied } from '../../repositories/access';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { isClosed } from '../../domain/types';
import {
  addConversation,
  getConversationById,
  getJobById,
  getProfileById,
  sendChatMessage,
  zeroCounter,
} from './chatData';
import { ChatLoadError, ChatLoading } from './ChatStates';
import { ChatHeader, ChatInput, ChatMessages } from './ChatParts';
import { bubbleText } from './chatText';
import { messagePush, textMessage, threadOfRecord } from './threadRecords';
import { useThreadMessages } from './useThreadMessages';
import './ChatScreen.css';

/**
 * 'done' means the question is settled, not that a request was found: a refused read ends there
 * too, and `isParty` then decides between chat and not-found.
 */
type RequestRead = 'loading' | 'done' | 'failed';

export { MESSAGE_HINT, MESSAGE_LIMIT } from './ChatParts';

/**
 * `isOffer` may be left out or null, which is why it is compared with `true` before it is handed
 * on.
 */
const ARGS = {
  currentUserId: arg.text,
  conversationId: arg.text,
  isOffer: arg.optional(arg.nullable(arg.yesNo), false),
};

/** The chat of one request between its client and its provider. */
export function ChatScreen() {
  const strings = useStrings();
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  // The key joins user and conversation, so a change of either mounts a fresh view. Without it the
  // old request, thread and draft would stay in state while the new ones load.
  return (
    <RouteUserGate
      userId={args.currentUserId}
      testId="chat-screen"
      message={strings.requestNotFound}
    >
      <ChatView
        key={`${args.currentUserId}/${args.conversationId}`}
        currentUserId={args.currentUserId}
        conversationId={args.conversationId}
        isOffer={args.isOffer === true}
      />
    </RouteUserGate>
  );
}

interface ChatViewProps {
  currentUserId: string;
  conversationId: string;
  isOffer: boolean;
}

/**
 * For failures in the background that leave the page usable; a failed send or request read is also
 * shown to the user.
 */
function logError(error: unknown) {
  console.error('ER: ', error);
}

function ChatView({ currentUserId, conversationId, isOffer }: ChatViewProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  const { dialog, show } = useErrorDialog();
  const [currentUser, setCurrentUser] = useState<UserProfile>(() => UserProfile.blank());
  const [jobRequest, setJobRequest] = useState<JobRequest>(() => JobRequest.blank());
  const [conversation, setConversation] = useState<Conversation>(() => Conversation.blank());
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  /** Ids of own messages whose write has not been confirmed yet. */
  const [unconfirmed, setUnconfirmed] = useState<ReadonlySet<string>>(() => new Set());
  // A ref, not state: promise callbacks made in an earlier render must see the present value, and
  // changing it must not draw again.
  const live = useRef(true);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then this effect once
    // more on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (currentUserId === '') return;
    getProfileById(currentUserId)
      .then((profile) => live.current && setCurrentUser(profile))
      .catch(logError);
  }, [currentUserId]);

  const [requestRead, setRequestRead] = useState<RequestRead>('loading');
  // Raising this number is the retry: it is a dependency of the effect below, which then reads
  // again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    getJobById(isOffer, conversationId)
      .then((request) => {
        if (!live.current) return;
        // The request goes in before 'done', so that 'done' is not drawn with a blank request,
        // which would look like a user who is no party.
        setJobRequest(request);
        setRequestRead('done');
      })
      .catch((error: unknown) => {
        if (!live.current) return;
        // The rules refuse the request to anyone who is neither party: nothing to show him.
        if (isPermissionDenied(error)) {
          setRequestRead('done');
          return;
        }
        logError(error);
        setRequestRead('failed');
      });
  }, [isOffer, conversationId, attempt]);

  const requestId = jobRequest.id;
  // An empty user id is ruled out first, as it would equal an empty party id on a blank request.
  const isProvider = currentUserId !== '' && currentUserId === jobRequest.providerId;
  const isParty = isProvider || (currentUserId !== '' && currentUserId === jobRequest.userId);

  useEffect(() => {
    if (!isParty) return;
    const request = jobRequest;
    getConversationById(conversationId)
      .then((found) => {
        if (!live.current) return;
        // An empty id is how the read reports that no conversation is stored yet.
        if (found.id !== '') {
          setConversation(found);
          // Opening the chat counts as reading it, so the viewer's own counter goes to zero;
          // `submit` raises the other party's.
          const own = isProvider ? 'newMessageProvider' : 'newMessageClient';
          zeroCounter(request.id, own, isOffer).catch(logError);
          return;
        }
        const created = threadOfRecord(request, currentUserId);
        // Shown at once so that the header need not wait for the write; the stored record replaces
        // it when it arrives.
        setConversation(created);
        addConversation(created)
          .then((stored) => live.current && setConversation(stored))
          .catch(logError);
      })
      .catch(logError);
    // The request is read once; its id and parties do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isParty, conversationId]);

  const threadId = conversation.id;
  // An empty id keeps the hook from listening until the conversation has been found or created.
  const thread = useThreadMessages(threadId === '' ? '' : conversationId);

  const ready = isParty && requestId !== '' && threadId !== '';

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The form can be submitted while a write runs, so `sending` is tested here as well as shown
    // in the input.
    if (text === '' || sending || !ready) return;
    const request = jobRequest;
    const thread = conversation;
    const typed = text;
    const message = textMessage(thread.id, currentUserId, currentUser.name, typed);
    // The counter belongs to the receiver: a message from the provider raises 'newMessageClient'
    // and names the client's id.
    const [counter, otherId] = isProvider
      ? (['newMessageClient', request.userId] as const)
      : (['newMessageProvider', request.providerId] as const);
    setSending(true);
    // One write: the message, its thread's stamp, its push (none on a closed request), the
    // other party's unread counter and badge.
    const write = sendChatMessage(message, {
      push: isClosed(request.status)
        ? null
        : messagePush(thread, currentUserId, currentUser, typed, request.id),
      raise: { requestId: request.id, isOffer, counter, otherId },
    });
    // Read after the call, not before: `textMessage` leaves the id empty and `sendChatMessage`
    // fills it in before it returns.
    const key = message.id;
    if (key !== '') setUnconfirmed((ids) => new Set(ids).add(key));
    write
      .then(() => {
        if (!live.current) return;
        // Clears the field only if it still holds what was sent. With "Hi" on its way and "Hi
        // there" typed since, the longer text stays.
        setText((current) => (current === typed ? '' : current));
      })
      .catch((error: unknown) => {
        if (!live.current) return;
        // The typed text is left in the field, so the user can send it again.
        show({
          title: 'Error',
          message: error instanceof Error ? error.message : String(error),
          showOk: true,
          showProgress: false,
          okText: strings.ok,
          testId: 'chat-send-error',
        });
      })
      .finally(() => {
        if (!live.current) return;
        setSending(false);
        setUnconfirmed((ids) => {
          // Copied because React skips an update that hands back the same set.
          const next = new Set(ids);
          next.delete(key);
          return next;
        });
      });
  };

  if (requestRead === 'failed') {
    return (
      <ChatLoadError
        onRetry={() => {
          // Back to 'loading' so that the spinner replaces the error while the new attempt runs.
          setRequestRead('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  // Neither party, or no such request: no thread is shown.
  if (requestRead === 'done' && !isParty) {
    return <NotFoundState message={strings.requestNotFound} />;
  }
  if (requestRead === 'loading') return <ChatLoading />;

  // The conversation may still be blank here; the input stays blocked until `ready` holds.
  return (
    <IonPage data-testid="chat-screen">
      <div className="zk-chat">
        <ChatHeader
          thread={conversation}
          currentUserId={currentUserId}
          backLabel={strings.goBack}
          backTestId="chat-back"
          onBack={() => navigator.pop()}
        />
        <ChatMessages
          messages={thread.messages}
          currentUserId={currentUserId}
          textOf={bubbleText}
          pending={unconfirmed}
          failed={thread.failed ? { onRetry: thread.retry } : undefined}
        />
        {isParty ? (
          <ChatInput
            text={text}
            onText={setText}
            sending={sending}
            blocked={!ready}
            onSubmit={submit}
          />
        ) : null}
      </div>
      {dialog}
    </IonPage>
  );
}
