import type { Conversation } from '../models/Conversation';
import type { UserProfile } from '../models/UserProfile';
import { ConversationRow, useOpenChat } from '../screens/conversations_screen/ConversationRow';
import { SearchPage } from './SearchPage';

export interface FilterChatsProviderDelegatorProps {
  conversations: readonly Conversation[];
  currentUser: UserProfile;
  onClose: () => void;
}

const keyOf = (conversation: Conversation) => conversation.id;
// The user's own threads: their whole text form is his to search.
const textOf = (conversation: Conversation) => conversation.toString();

/** The search page over the conversations already loaded; a row opens the chat. */
export function FilterChatsProviderDelegator({
  conversations,
  currentUser,
  onClose,
}: FilterChatsProviderDelegatorProps) {
  const openChat = useOpenChat(currentUser.id);
  return (
    <SearchPage
      records={conversations}
      textOf={textOf}
      keyOf={keyOf}
      onClose={onClose}
      testId="conversation-search"
      renderRow={(conversation) => (
        <ul className="zk-threads-list">
          <ConversationRow
            conversation={conversation}
            currentUserId={currentUser.id}
            onTap={openChat}
          />
        </ul>
      )}
    />
  );
}
