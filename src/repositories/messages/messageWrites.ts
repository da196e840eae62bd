// A message and what it brings, in one write: the thread it opens or stamps, and the alert, push
// request or e-mail that tell the other party of it, each stored under the message's own key.
// The rules take a side record only with the new message of that key in the same write, and
// only when the thread names that message as its last: so one write brings at most one of each.
import type { Conversation } from '../../models/Conversation';
import type { Email } from '../../models/Email';
import type { Message } from '../../models/Message';
import type { Notifications } from '../../models/Notifications';
import type { Writes } from '../access';
import type { ConversationRepository } from '../conversations/ConversationRepository';
import type { EmailRepository } from '../emails/EmailRepository';
import type { NotificationsRepository } from '../notifications/NotificationsRepository';
import type { MessageRepository } from './MessageRepository';

export interface MessageWriters {
  messages: Pick<MessageRepository, 'messageWrite'>;
  conversations: Pick<ConversationRepository, 'conversationWrite' | 'stampWrite'>;
  notifications: Pick<NotificationsRepository, 'notificationWrite' | 'tempNotificationWrite'>;
  emails?: Pick<EmailRepository, 'emailWrite'>;
}

export interface MessageBrings {
  /** A new thread that starts with the message, or "stamp" for the stored one. */
  thread?: Conversation | 'stamp';
  alert?: Notifications;
  push?: Notifications;
  email?: Email;
}

/** The writes of `message` (given a fresh key here) and of what it brings. Nothing is sent. */
export function messageWrites(
  writers: MessageWriters,
  message: Message,
  brings: MessageBrings = {},
): Writes {
  const writes: Writes = writers.messages.messageWrite(message);
  const key = message.id;
  const { thread, alert, push, email } = brings;
  if (thread === 'stamp') Object.assign(writes, writers.conversations.stampWrite(message));
  else if (thread) Object.assign(writes, writers.conversations.conversationWrite(thread, message));
  if (alert) Object.assign(writes, writers.notifications.notificationWrite(alert, key));
  if (push) Object.assign(writes, writers.notifications.tempNotificationWrite(push, key));
  if (email) {
    if (!writers.emails) throw new Error('An e-mail needs the e-mail repository.');
    Object.assign(writes, writers.emails.emailWrite(email, key));
  }
  return writes;
}
