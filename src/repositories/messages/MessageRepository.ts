import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { MessageKeys } from '../../constants/fieldKeys';
import { Message } from '../../models/Message';
import { createWithPushKey, pushedWrite, type Writes } from '../access';
import { type ListenError, noListen, ownerListen, watchChildren } from '../listeners';
import { collectionPath, isSafeKey } from '../paths';
import type { BaseMessageRepository, MessageFeed } from './BaseMessageRepository';

/** Chat messages of requests and support tickets, tied to their thread by conversation id. */
export class MessageRepository implements BaseMessageRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  addMessage(message: Message): Promise<Message> {
    return createWithPushKey(this.db, collectionPath(ContentTypeIds.message), message);
  }

  /** The message's write under a fresh key, for sending with the other writes of one action. */
  messageWrite(message: Message): Writes {
    return pushedWrite(this.db, collectionPath(ContentTypeIds.message), message);
  }

  /**
   * The messages of one thread: the stored ones in key order, then each new one, and each one
   * removed (a write the database refused and took back). Answers the unsubscribe.
   */
  watchConversationMessages(
    conversationId: string,
    feed: MessageFeed,
    onError: ListenError,
  ): () => void {
    if (!isSafeKey(conversationId)) return noListen();
    const messages = ownerListen(
      this.db,
      collectionPath(ContentTypeIds.message),
      MessageKeys.conversationId,
      conversationId,
    );
    return watchChildren(
      messages,
      ['added', 'removed'],
      (snap, event) =>
        event === 'added' ? feed.added(Message.fromDataSnap(snap)) : feed.removed(snap.key ?? ''),
      onError,
    );
  }
}
