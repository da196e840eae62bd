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

/** The conversation's last message; the repository stamps updatedDate with it. */
export const stampConversation = (id: string, message: string): Promise<void> =>
  repos().conversations.updateConversationFields(id, { message });

/**
 * Stores a message under a fresh key. The key is on `message.id` as soon as this returns,
 * before the write has been confirmed.
 */
export const addMessage = (message: Message): Promise<Message> =>
  repos().messages.addMessage(message);

export const addTempNotification = (push: Notifications): Promise<void> =>
  repos().notifications.addTempNotification(push);

export const zeroCounter = (
  requestId: string,
  counter: JobRequestCounter,
  isOffer: boolean,
): Promise<void> =>
  repos().requests.updateJobRequestFields(requestId, { [counter]: 0 }, { isOffer });

export const raiseCounter = (
  requestId: string,
  counter: JobRequestCounter,
  isOffer: boolean,
): Promise<void> => repos().requests.incrementJobRequestCounter(requestId, counter, { isOffer });

export const raiseNewJob = (userId: string): Promise<void> => repos().profiles.raiseNewJob(userId);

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
