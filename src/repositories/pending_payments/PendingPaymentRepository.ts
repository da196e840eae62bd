import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import type { PendingPayment } from '../../models/PendingPayment';
import { commitWrites, type Writes } from '../access';
import { recordPath } from '../paths';
import type { BasePendingPaymentRepository } from './BasePendingPaymentRepository';

/** The amount a client owes once a job is confirmed done, under the request's id. */
export class PendingPaymentRepository implements BasePendingPaymentRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  /** An empty request id is refused (InvalidKeyError) rather than dropped silently. */
  async addPendingPayment(pendingPayment: PendingPayment): Promise<void> {
    await commitWrites(this.db, this.pendingPaymentWrite(pendingPayment));
  }

  /** The record's write under the request's id, for sending with an action's other writes. */
  pendingPaymentWrite(pendingPayment: PendingPayment): Writes {
    const path = recordPath(ContentTypeIds.pendingPayment, pendingPayment.id);
    return { [path]: pendingPayment.toObject() };
  }
}
