import { memo, useCallback } from 'react';
import { LogTile } from '../../components/LogTile';
import { timeAgo } from '../../extensions/DateTimeExtension';
import type { Conversation } from '../../models/Conversation';
import { useNavigator } from '../../navigation';
import { useLongPress } from '../notification_screen/useLongPress';
import { isOfferThread } from './conversationsData';

/** The row of a conversation: the other side's name and picture, the last message. */
export function ConversationTile({
  conversation,
  currentUserId,
}: {
  conversation: Conversation;
  currentUserId: string;
}) {
  const mineAsClient = currentUserId === conversation.clientId;
  return (
    <LogTile
      title={mineAsClient ? conversation.providerName : conversation.clientName}
      avatarUrl={mineAsClient ? conversation.providerImage : conversation.clientImage}
      message={conversation.message}
      // The thread's start, not its last change.
      time={timeAgo(conversation.createdDate)}
    />
  );
}

interface ConversationRowProps {
  conversation: Conversation;
  currentUserId: string;
  onTap(conversation: Conversation): void;
  onLongPress?(conversation: Conversation): void;
}

/**
 * One thread's row. The handlers are told the row's thread, so they can stay the same for every
 * row: a list that grows then leaves the rows already drawn alone.
 */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  currentUserId,
  onTap,
  onLongPress,
}: ConversationRowProps) {
  const press = useLongPress(
    () => onTap(conversation),
    () => onLongPress?.(conversation),
  );
  return (
    <li>
      <button
        type="button"
        className="zk-threads-row"
        data-testid="conversation-row"
        data-id={conversation.id}
        {...(onLongPress ? press : { onClick: () => onTap(conversation) })}
      >
        <ConversationTile conversation={conversation} currentUserId={currentUserId} />
      </button>
    </li>
  );
});

/**
 * Opens a thread's chat. A thread does not say whether it is a purchased offer's, so its id is
 * looked up first: the chat reads the request from the collection "isOffer" names.
 */
export function useOpenChat(currentUserId: string) {
  const navigator = useNavigator();
  return useCallback(
    (conversation: Conversation) => {
      void isOfferThread(conversation.id).then((isOffer) =>
        navigator.pushNamed('/chat', {
          currentUserId,
          conversationId: conversation.id,
          ...(isOffer ? { isOffer: true } : {}),
        }),
      );
    },
    [navigator, currentUserId],
  );
}
