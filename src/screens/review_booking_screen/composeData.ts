// What the compose screen writes, over the default app's database.
import type { Conversation } from '../../models/Conversation';
import type { JobRequest } from '../../models/JobRequest';
import type { Message } from '../../models/Message';
import type { Notifications } from '../../models/Notifications';
import { database, functions } from '../../platform/firebase';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { MessageRepository } from '../../repositories/messages/MessageRepository';
import { messageWrites } from '../../repositories/messages/messageWrites';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';

/** The records a new request brings with it, made once its id is known. */
export interface RequestCompanions {
  conversation: Conversation;
  greeting: Message;
  alert: Notifications;
}

/**
 * Stores a new request with its thread, greeting and the provider's alert in one write, so a
 * request never stands without them.
 */
export function sendJobRequest(
  request: JobRequest,
  companions: (stored: JobRequest) => RequestCompanions,
): Promise<JobRequest> {
  const db = database();
  const writers = {
    messages: new MessageRepository(db),
    conversations: new ConversationRepository(db, functions()),
    notifications: new NotificationsRepository(db),
  };
  return new JobRequestRepository(db).addJobRequestWith(request, (stored) => {
    const { conversation, greeting, alert } = companions(stored);
    // The thread starts with the greeting, and the alert is the greeting's.
    return messageWrites(writers, greeting, { thread: conversation, alert });
  });
}
