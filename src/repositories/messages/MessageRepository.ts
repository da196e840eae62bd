import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import type { Message } from '../../models/Message';
import { createWithPushKey, pushedWrite, type Writes } from '../access';
import { collectionPath } from '../paths';
import type { BaseMessageRepository } from './BaseMessageRepository';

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
}
