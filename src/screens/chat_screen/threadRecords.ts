// The records both chats (request and support) write: a new thread, a text message, its push.
import { ConversationStatus } from '../../constants/statuses';
import { Conversation } from '../../models/Conversation';
import type { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';

type Parties = Pick<
  Conversation,
  | 'id'
  | 'clientId'
  | 'clientName'
  | 'clientImage'
  | 'providerId'
  | 'providerName'
  | 'providerImage'
  | 'createdBy'
>;

/** A thread opened `now`, active on both sides and with no message yet. */
export function newConversation(parties: Parties, now = Date.now()): Conversation {
  const created = Conversation.blank();
  Object.assign(created, parties, {
    createdDate: now,
    updatedDate: now,
    message: '',
    statusClient: ConversationStatus.active,
    statusProvider: ConversationStatus.active,
  });
  return created;
}

/** The thread of a request or purchase: its parties with the names and pictures it holds. */
export function threadOfRecord(record: JobRequest, createdBy: string, now = Date.now()) {
  return newConversation(
    {
      id: record.id,
      clientId: record.userId,
      clientName: record.userName,
      clientImage: record.userImage,
      providerId: record.providerId,
      providerName: record.providerName,
      providerImage: record.providerImage,
      createdBy,
    },
    now,
  );
}

/** A text message; its id comes when it is stored. */
export function textMessage(
  conversationId: string,
  senderId: string,
  senderName: string,
  text: string,
): Message {
  const message = Message.blank();
  Object.assign(message, {
    id: '',
    conversationId,
    senderId,
    senderName,
    type: 'Text',
    attachment: '',
    message: text,
    createdDate: Date.now(),
  });
  return message;
}

/** The push that tells the thread's other party of a message. */
export function messagePush(
  thread: Conversation,
  senderId: string,
  sender: { name: string; profileImage: string },
  text: string,
  contentId: string,
): Notifications {
  const push = Notifications.blank();
  Object.assign(push, {
    ownerId: senderId === thread.clientId ? thread.providerId : thread.clientId,
    ownerName: '',
    title: sender.name,
    image: sender.profileImage,
    description: text,
    contentId,
    createdDate: Date.now(),
  });
  return push;
}
