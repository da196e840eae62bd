// What the request chat reads, writes and follows, over the default app's database.
import type { Conversation } from '../../models/Conversation';
import type { JobRequest } from '../../models/JobRequest';
import type { Message } from '../../models/Message';
import type { Notifications } from '../../models/Notifications';
import type { UserProfile } from '../../models/UserProfile';
import { lazily } from '../../extensions/lazily';
import { database } from '../../platform/firebase';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import type { JobRequestCounter } from '../../repositories/job_requests/BaseJobRequestRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import type { MessageFeed } from '../../repositories/messages/BaseMessageRepository';
import { MessageRepository } from '../../repositories/messages/MessageRepository';
import { messageWrites } from '../../repositories/messages/messageWrites';
import { commitWrites } from '../../repositories/access';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

const repos = lazily(() => {
  const db = database();
  return {
    profiles: new UserProfileRepository(db),
    requests: new JobRequestRepository(db),
    conversations: new ConversationRepository(db),
    messages: new MessageRepository(db),
    notifications: new NotificationsRepository(db),
  };
});

export const getProfileById = (id: string): Promise<UserProfile> =>
  repos().profiles.getProfileById(id);

export const getJobById = (isOffer: boolean, id: string): Promise<JobRequest> =>
  repos().requests.getJobById(isOffer, id);

export const getConversationById = (id: string): Promise<Conversation> =>
  repos().conversations.getConversationById(id);

export const addConversation = (conversation: Conversation): Promise<Conversation> =>
  repos().conversations.addConversation(conversation);

/** What one chat message tells the other party, besides the message itself. */
export interface ChatTidings {
  /** The push request, or null where none is sent (a closed request). */
  push: Notifications | null;
  /** The request's unread counter of the other party, raised by one, with his "newJob" badge. */
  raise?: { requestId: string; isOffer: boolean; counter: JobRequestCounter; otherId: string };
}

/**
 * Sends a chat message in one write: the message, its thread's stamp, its push, the other
 * party's unread counter and badge, all landing or none. The message's key is on
 * `message.id` as soon as this returns, before the write has been confirmed.
 */
export function sendChatMessage(message: Message, { push, raise }: ChatTidings): Promise<void> {
  const r = repos();
  const writes = messageWrites(r, message, { thread: 'stamp', push: push ?? undefined });
  if (raise) {
    const change = { set: {}, add: { [raise.counter]: 1 } };
    Object.assign(
      writes,
      r.requests.changeWrites(raise.requestId, change, { isOffer: raise.isOffer }),
      r.profiles.newJobWrite(raise.otherId),
    );
  }
  return commitWrites(database(), writes);
}

export const zeroCounter = (
  requestId: string,
  counter: JobRequestCounter,
  isOffer: boolean,
): Promise<void> =>
  repos().requests.updateJobRequestFields(requestId, { [counter]: 0 }, { isOffer });

export type { MessageFeed };

/**
 * The messages of one conversation: the stored ones in key order, then each new one.
 * `onError` hears a refused or failed listen.
 */
export const watchMessages = (
  conversationId: string,
  feed: MessageFeed,
  onError: (error: Error) => void,
): (() => void) => repos().messages.watchConversationMessages(conversationId, feed, onError);
