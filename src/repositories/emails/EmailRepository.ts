import { type Database, getDatabase } from 'firebase/database';
import { EMAIL_NOTIFICATIONS_ROOT } from '../../constants/contentTypes';
import type { Email } from '../../models/Email';
import { createWithPushKey, pushedWrite, type Writes } from '../access';
import { queuePath } from '../paths';
import type { BaseEmailRepository } from './BaseEmailRepository';

/** Queues outgoing e-mails for the mail server outside the app. */
export class EmailRepository implements BaseEmailRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async addEmail(email: Email): Promise<void> {
    await createWithPushKey(this.db, queuePath(EMAIL_NOTIFICATIONS_ROOT), email);
  }

  /** The queue entry's write, for sending with the other writes of one action. */
  emailWrite(email: Email): Writes {
    return pushedWrite(this.db, queuePath(EMAIL_NOTIFICATIONS_ROOT), email);
  }
}
