/*
 * Loads a support ticket and builds its chat thread in steps. The ticket comes first and decides
 * ownership; only for the owner do the status watch and the conversation lookup start. A
 * conversation that does not exist yet is created under the ticket's own id, and that id then
 * feeds the message hook.
 */
import { useEffect, useRef, useState } from 'react';
import { SupportParty } from '../../constants/support';
import { Conversation } from '../../models/Conversation';
import { SupportTicket } from '../../models/SupportTicket';
import { UserProfile } from '../../models/UserProfile';
import { isPermissionDenied } from '../../repositories/access';
import { addConversation, getConversationById, getProfileById } from '../chat_screen/chatData';
import { newConversation } from '../chat_screen/threadRecords';
import { useThreadMessages } from '../chat_screen/useThreadMessages';
import { getSupportTicketById, watchTicketStatus } from '../support_screen/supportData';

/**
 * 'done' means the read was answered, not that a ticket was found: a refused read also ends there,
 * with a blank ticket and owner false.
 */
export type TicketRead = 'loading' | 'done' | 'failed';

function logError(error: unknown) {
  console.error('ER: ', error);
}

/** A ticket's thread: the user, the ticket with its live status, the conversation, the messages. */
export function useSupportThread(currentUserId: string, conversationId: string) {
  const [currentUser, setCurrentUser] = useState<UserProfile>(() => UserProfile.blank());
  const [ticket, setTicket] = useState<SupportTicket>(() => SupportTicket.blank());
  const [status, setStatus] = useState('');
  const [conversation, setConversation] = useState<Conversation>(() => Conversation.blank());
  const [read, setRead] = useState<TicketRead>('loading');
  const [attempt, setAttempt] = useState(0);
  const live = useRef(true);

  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref. Without this, later answers would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A failed profile read is logged and leaves the blank profile in place; the thread loads
  // without it.
  useEffect(() => {
    getProfileById(currentUserId)
      .then((profile) => live.current && setCurrentUser(profile))
      .catch(logError);
  }, [currentUserId]);

  useEffect(() => {
    getSupportTicketById(conversationId)
      .then((found) => {
        if (!live.current) return;
        setTicket(found);
        // A starting value, which the watch below replaces as the status changes.
        setStatus(found.status);
        setRead('done');
      })
      .catch((error: unknown) => {
        if (!live.current) return;
        // Someone else's ticket: the rules refuse it and there is nothing to show.
        if (isPermissionDenied(error)) {
          setRead('done');
          return;
        }
        logError(error);
        setRead('failed');
      });
  }, [conversationId, attempt]);

  // The first test keeps a blank ticket from matching an empty user id.
  const owner = ticket.ownerId !== '' && ticket.ownerId === currentUserId;

  useEffect(() => {
    if (!owner) return;
    // What the watch returns becomes the effect's cleanup, so it ends on unmount or when the
    // ticket changes.
    return watchTicketStatus(ticket.id, (now) => live.current && setStatus(now));
  }, [owner, ticket.id]);

  const profileImage = currentUser.profileImage;
  useEffect(() => {
    if (!owner) return;
    const opened = ticket;
    getConversationById(opened.id)
      .then((found) => {
        if (!live.current) return;
        // An empty id is how a missing conversation is told from a stored one.
        if (found.id !== '') {
          setConversation(found);
          return;
        }
        const created = newConversation({
          id: opened.id,
          clientId: opened.ownerId,
          clientName: opened.ownerName,
          clientImage: profileImage,
          providerId: SupportParty.id,
          providerName: SupportParty.name,
          providerImage: '',
          createdBy: currentUserId,
        });
        // Set before the write finishes so the thread has an id at once; the stored record
        // replaces it afterwards.
        setConversation(created);
        addConversation(created)
          .then((stored) => live.current && setConversation(stored))
          .catch(logError);
      })
      .catch(logError);
    // The ticket is read once; its id and owner do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner]);

  const feed = useThreadMessages(conversation.id);

  const retry = () => {
    setRead('loading');
    // The count is a dependency of the ticket effect, so raising it repeats that read. The profile
    // is not read again.
    setAttempt((n) => n + 1);
  };

  return { currentUser, ticket, status, owner, conversation, feed, read, retry };
}
