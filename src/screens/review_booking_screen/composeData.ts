// What the compose screen writes, over the default app's database.
import type { Conversation } from '../../models/Conversation';
import type { JobRequest } from '../../models/JobRequest';
import type { Message } from '../../models/Message';
import type { Notifications } from '../../models/Notifications';
import { database, functions } from '../../platform/firebase';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { MessageRepository } from '../../repositories/messages/MessageRepository';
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
  return new JobRequestRepository(db).addJobRequestWith(request, (stored) => {
    const { conversation, greeting, alert } = companions(stored);
    return {
      ...new ConversationRepository(db, functions()).conversationWrite(conversation),
      ...new MessageRepository(db).messageWrite(greeting),
      ...new NotificationsRepository(db).notificationWrite(alert),
    };
  });
}
