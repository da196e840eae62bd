import { useCallback, useEffect, useRef } from 'react';
import type { Conversation } from '../../models/Conversation';
import { getProfileById, hideConversation, searchConversations } from './conversationsData';
import { useOwnList } from './useOwnList';

/** The user's profile and his conversations, read once per visit; hiding takes a row out. */
export function useConversations(currentUserId: string) {
  const {
    currentUser,
    list: conversations,
    setList: setConversations,
    read,
    retry,
  } = useOwnList(currentUserId, getProfileById, searchConversations);
  const shown = useRef(conversations);
  useEffect(() => {
    shown.current = conversations;
  }, [conversations]);

  /** Takes the row out at once and puts it back where it was when the write fails. */
  const hide = useCallback(
    async (conversation: Conversation): Promise<void> => {
      const index = shown.current.indexOf(conversation);
      setConversations((current) => current.filter((c) => c !== conversation));
      try {
        await hideConversation(conversation, currentUser.id);
      } catch (error) {
        setConversations((current) => {
          if (current.includes(conversation)) return current;
          const next = [...current];
          next.splice(Math.min(Math.max(index, 0), next.length), 0, conversation);
          return next;
        });
        throw error;
      }
    },
    [currentUser.id, setConversations],
  );

  return { currentUser, conversations, read, retry, hide };
}
