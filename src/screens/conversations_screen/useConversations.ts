import { useCallback, useEffect, useRef, useState } from 'react';
import type { Conversation } from '../../models/Conversation';
import { UserProfile } from '../../models/UserProfile';
import { getProfileById, hideConversation, searchConversations } from './conversationsData';
import type { ListRead } from './ThreadListHead';

function logError(error: unknown) {
  console.error('ER: ', error);
}

/** The user's profile and his conversations, read once per visit; hiding takes a row out. */
export function useConversations(currentUserId: string) {
  const [currentUser, setCurrentUser] = useState<UserProfile>(() => UserProfile.blank());
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [read, setRead] = useState<ListRead>('loading');
  const [attempt, setAttempt] = useState(0);
  const shown = useRef(conversations);
  useEffect(() => {
    shown.current = conversations;
  }, [conversations]);

  useEffect(() => {
    let live = true;
    (async () => {
      const profile = await getProfileById(currentUserId);
      if (!live) return;
      setCurrentUser(profile);
      // No profile record: nobody to list threads for.
      const list = profile.id === '' ? [] : await searchConversations(profile.id);
      if (!live) return;
      setConversations(list);
      setRead('done');
    })().catch((error: unknown) => {
      if (!live) return;
      logError(error);
      setRead('failed');
    });
    return () => {
      live = false;
    };
  }, [currentUserId, attempt]);

  const retry = useCallback(() => {
    setRead('loading');
    setAttempt((n) => n + 1);
  }, []);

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
    [currentUser.id],
  );

  return { currentUser, conversations, read, retry, hide };
}
