import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import type { PendingPayment } from '../../models/PendingPayment';
import { createAt } from '../access';
import { recordPath } from '../paths';
import type { BasePendingPaymentRepository } from './BasePendingPaymentRepository';

/** The amount a client owes once a job is confirmed done, under the request's id. */
export class PendingPaymentRepository implements BasePendingPaymentRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  /** An empty request id is refused (InvalidKeyError) rather than dropped silently. */
  async addPendingPayment(pendingPayment: PendingPayment): Promise<void> {
    const path = recordPath(ContentTypeIds.pendingPayment, pendingPayment.id);
    await createAt(this.db, path, pendingPayment.toObject());
  }
}
