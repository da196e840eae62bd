/*
 * Draws the three parts of a chat page: the header with the other party, the message list, and the
 * input row. They hold no state of their own; the page that uses them passes the thread, messages
 * and typed text in, and hears of changes through callbacks. The header and the list both compare
 * ids with currentUserId, one to pick the other party and the other to pick the side of a bubble.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, send } from 'ionicons/icons';
import type { FormEvent } from 'react';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { LoadFailed } from '../../components/LoadFailed';
import { PersonAvatar } from '../../components/PersonAvatar';
import { timeAgo } from '../../extensions/DateTimeExtension';
import type { Conversation } from '../../models/Conversation';
import type { Message } from '../../models/Message';
import { withTails } from './chatText';

/**
 * Enforced twice in ChatInput: maxLength stops typing in the browser, and the slice in onChange
 * cuts whatever still arrives longer. It counts UTF-16 units as text.length does, so many emoji
 * use up two or more.
 */
export const MESSAGE_LIMIT = 300;
export const MESSAGE_HINT = 'Escribe tu mensaje';

interface ChatHeaderProps {
  thread: Conversation;
  currentUserId: string;
  backLabel: string;
  backTestId: string;
  nameClassName?: string;
  onBack(): void;
}

/** Back, and the other party's picture and name. */
export function ChatHeader({
  thread,
  currentUserId,
  backLabel,
  backTestId,
  nameClassName,
  onBack,
}: ChatHeaderProps) {
  // Whoever is not the client is treated as the provider. With clientId "a", user "a" sees the
  // provider's name and image, and user "b" sees the client's.
  const mineAsClient = currentUserId === thread.clientId;
  const name = mineAsClient ? thread.providerName : thread.clientName;
  const image = mineAsClient ? thread.providerImage : thread.clientImage;
  return (
    <header className="zk-chat-header">
      <IonButton
        fill="clear"
        className="zk-chat-back"
        aria-label={backLabel}
        data-testid={backTestId}
        onClick={onBack}
      >
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <PersonAvatar url={image} radius={20} />
      <span
        className={nameClassName ? `zk-chat-name ${nameClassName}` : 'zk-chat-name'}
        data-testid="chat-other-name"
      >
        {name}
      </span>
    </header>
  );
}

/**
 * The order of messages matters: the list is reversed for display, so passing the oldest first
 * would turn the chat upside down.
 */
interface ChatMessagesProps {
  /** Newest first. */
  messages: readonly Message[];
  currentUserId: string;
  /** What a bubble shows of a message's stored text. */
  textOf(message: string): string;
  /** Own messages whose write has not been confirmed yet. */
  pending?: ReadonlySet<string>;
  /** The messages could not be followed: their failure and a retry stand in their place. */
  failed?: { onRetry(): void };
}

/** The messages, oldest at the top and anchored at the bottom, own ones at the right. */
export function ChatMessages({
  messages,
  currentUserId,
  textOf,
  pending,
  failed,
}: ChatMessagesProps) {
  // A failure takes precedence, even when messages are present. An empty list counts as still
  // loading and shows the spinner. Otherwise withTails works on the newest-first order, and the
  // reversal comes after it so that each tail stays with its message; what is reversed is the
  // array of pairs, not the messages prop.
  return (
    <div className="zk-chat-messages">
      <BackgroundLogo />
      {failed ? (
        <div className="zk-chat-failed">
          <LoadFailed onRetry={failed.onRetry} testId="chat-messages-failed" />
        </div>
      ) : messages.length === 0 ? (
        <div className="zk-chat-loading" data-testid="chat-messages-loading">
          <IonSpinner />
        </div>
      ) : (
        <ol className="zk-chat-list" data-testid="chat-messages">
          {withTails(messages)
            .reverse()
            .map(({ message, tail }) => {
              const own = message.senderId === currentUserId;
              // Without a pending set nothing counts as waiting. A waiting message shows "…" where
              // its age would stand, until its id leaves the set.
              const waiting = pending?.has(message.id) ?? false;
              return (
                <li
                  key={message.id}
                  className={`zk-chat-entry ${own ? 'zk-chat-own' : 'zk-chat-other'}`}
                  data-testid="chat-message"
                  data-own={own}
                  data-pending={waiting}
                >
                  <span className={`zk-chat-bubble${tail ? ' zk-chat-tail' : ''}`}>
                    {textOf(message.message)}
                  </span>
                  <span className="zk-chat-time">
                    {waiting ? '…' : timeAgo(message.createdDate)}
                  </span>
                </li>
              );
            })}
        </ol>
      )}
    </div>
  );
}

interface ChatInputProps {
  /**
   * The caller owns the text: the field shows this value, so typing has no visible effect unless
   * onText stores what it receives.
   */
  text: string;
  onText(text: string): void;
  /**
   * Disables the button and swaps its icon for dots; the field itself stays editable meanwhile.
   */
  sending: boolean;
  /** Nothing can be sent yet (the thread has not arrived). */
  blocked: boolean;
  /**
   * Called with the event when the form is submitted, as by the Enter key, and without one from
   * the button. The handler has to prevent the event's default, or the browser submits the form
   * and loads a page. The disabled button does not hold back Enter, so the handler must also check
   * for empty text, a send in progress and a blocked thread.
   */
  onSubmit(event?: FormEvent): void;
}

/** The text field with its counter and the send button. */
export function ChatInput({ text, onText, sending, blocked, onSubmit }: ChatInputProps) {
  return (
    <form className="zk-chat-input" onSubmit={onSubmit}>
      <label className="zk-chat-field">
        <input
          type="text"
          inputMode="text"
          autoCapitalize="sentences"
          enterKeyHint="send"
          maxLength={MESSAGE_LIMIT}
          placeholder={MESSAGE_HINT}
          aria-label={MESSAGE_HINT}
          value={text}
          onChange={(event) => onText(event.target.value.slice(0, MESSAGE_LIMIT))}
          data-testid="chat-input"
        />
        <span className="zk-chat-counter">
          {text.length}/{MESSAGE_LIMIT}
        </span>
      </label>
      <IonButton
        fill="clear"
        className="zk-chat-send"
        aria-label="Send"
        disabled={sending || blocked || text === ''}
        data-testid="chat-send"
        onClick={() => onSubmit()}
      >
        {sending ? <IonSpinner name="dots" /> : <IonIcon slot="icon-only" icon={send} />}
      </IonButton>
    </form>
  );
}
