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

export function addJobRequest(request: JobRequest): Promise<JobRequest> {
  return new JobRequestRepository(database()).addJobRequest(request);
}

export function addConversation(conversation: Conversation): Promise<Conversation> {
  return new ConversationRepository(database(), functions()).addConversation(conversation);
}

export function addMessage(message: Message): Promise<Message> {
  return new MessageRepository(database()).addMessage(message);
}

export function addNotification(alert: Notifications): Promise<void> {
  return new NotificationsRepository(database()).addNotification(alert);
}
