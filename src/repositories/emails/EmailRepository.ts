import { type Database, getDatabase } from 'firebase/database';
import { EMAIL_NOTIFICATIONS_ROOT } from '../../constants/contentTypes';
import type { Email } from '../../models/Email';
import { createWithPushKey, keyedWrite, pushedWrite, type Writes } from '../access';
import { queuePath } from '../paths';
import type { BaseEmailRepository } from './BaseEmailRepository';

/** Queues outgoing e-mails for the mail server outside the app. */
export class EmailRepository implements BaseEmailRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async addEmail(email: Email): Promise<void> {
    await createWithPushKey(this.db, queuePath(EMAIL_NOTIFICATIONS_ROOT), email);
  }

  /**
   * The queue entry's write, for sending with the other writes of one action: under the key of
   * the message it comes with (`key`), or a fresh one.
   */
  emailWrite(email: Email, key?: string): Writes {
    const queue = queuePath(EMAIL_NOTIFICATIONS_ROOT);
    return key === undefined ? pushedWrite(this.db, queue, email) : keyedWrite(queue, email, key);
  }
}
