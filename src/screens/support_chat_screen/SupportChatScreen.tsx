/*
 * Lets the owner of a support ticket read its chat and write into it while the ticket is open. The
 * route's ids are read first, the user gate comes next, and the inner view then draws what
 * useSupportThread reports: a failed read with a retry, a wait, a not-found page or the thread.
 * Sending goes through submit, which hands one message and its push to sendChatMessage. The list
 * drawn is feed.messages alone, so submit adds nothing to it by itself.
 */
import { IonPage } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { useErrorDialog } from '../../components/ErrorDialog';
import { useStrings } from '../../generated/StringsProvider';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { sendChatMessage } from '../chat_screen/chatData';
import { ChatLoadError, ChatLoading } from '../chat_screen/ChatStates';
import { ChatHeader, ChatInput, ChatMessages } from '../chat_screen/ChatParts';
import { messagePush, textMessage } from '../chat_screen/threadRecords';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { canWriteInTicket, storedSupportText } from '../support_screen/ticketRules';
import { useSupportThread } from './useSupportThread';
import '../chat_screen/ChatScreen.css';

const ARGS = { currentUserId: arg.text, conversationId: arg.text };

/** The chat of one support ticket between its owner and the support team. */
export function SupportChatScreen() {
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  // The key joins both ids, so another user or another ticket mounts a new view, and a half-typed
  // text or a running send's flag is not carried over.
  return (
    <RouteUserGate userId={args.currentUserId} testId="support-chat-screen">
      <SupportChatView
        key={`${args.currentUserId}/${args.conversationId}`}
        currentUserId={args.currentUserId}
        conversationId={args.conversationId}
      />
    </RouteUserGate>
  );
}

const asStored = (text: string) => text;

function SupportChatView({
  currentUserId,
  conversationId,
}: {
  currentUserId: string;
  conversationId: string;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  const { dialog, show } = useErrorDialog();
  const thread = useSupportThread(currentUserId, conversationId);
  const { currentUser, status, owner, conversation, feed, read } = thread;
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const open = canWriteInTicket(status);
  // The message and its push are both built on the conversation's id, so sending waits until that
  // id is filled in.
  const ready = owner && conversation.id !== '';

  const showError = (message: string) =>
    show({
      title: 'Error',
      message,
      showOk: true,
      showProgress: false,
      okText: strings.ok,
      testId: 'support-chat-error',
    });

  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (text === '' || sending || !ready) return;
    // The ticket may have been closed since the page opened: nothing is written into it.
    if (!open) {
      showError(strings.ticketClosed);
      return;
    }
    // The field stays in state that can change while the write runs; this copy is what gets sent
    // and what the field is compared with afterwards.
    const typed = text;
    const target = conversation;
    // A typed text of 200 characters is stored as its first 150 plus "...", while the push below
    // is given all 200.
    const message = textMessage(
      target.id,
      currentUserId,
      currentUser.name,
      storedSupportText(typed),
    );
    setSending(true);
    // One write: the message, its thread's stamp and the push for the support team.
    sendChatMessage(message, {
      push: messagePush(target, currentUserId, currentUser, typed, target.id),
    })
      .then(() => {
        // Clears the field only if it still holds what was sent; anything typed in the meantime
        // stays.
        setText((current) => (current === typed ? '' : current));
      })
      // The text stays in the field, to be sent again.
      .catch((error: unknown) => showError(error instanceof Error ? error.message : String(error)))
      .finally(() => setSending(false));
  };

  // Ownership is judged only once the read has ended, or a thread still loading could be shown as
  // not found.
  if (read === 'failed') return <ChatLoadError onRetry={thread.retry} />;
  if (read === 'loading') return <ChatLoading />;
  if (!owner) return <NotFoundState />;

  return (
    <IonPage data-testid="support-chat-screen">
      <div className="zk-chat zk-support-chat" data-status={status}>
        <ChatHeader
          thread={conversation}
          currentUserId={currentUserId}
          backLabel={strings.goBack}
          backTestId="support-chat-back"
          nameClassName="zk-support-chat-name"
          onBack={() => navigator.pop()}
        />
        {/* Shown as stored, tags included: React renders it as text. */}
        <ChatMessages
          messages={feed.messages}
          currentUserId={currentUserId}
          textOf={asStored}
          failed={feed.failed ? { onRetry: feed.retry } : undefined}
        />
        {open ? (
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
