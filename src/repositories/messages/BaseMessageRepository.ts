import type { Message } from '../../models/Message';
import type { ListenError } from '../listeners';

export interface MessageFeed {
  added(message: Message): void;
  /** A message whose write the database refused and took back. */
  removed(id: string): void;
}

export interface BaseMessageRepository {
  addMessage(message: Message): Promise<Message>;
  watchConversationMessages(
    conversationId: string,
    feed: MessageFeed,
    onError: ListenError,
  ): () => void;
}
