/*
 * Reads one payment record by id and decodes it from the snapshot; it has no method that writes.
 */
import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { Transactions } from '../../models/Transactions';
import { readById } from '../access';
import { recordPath } from '../paths';
import type { BaseTransactionsRepository } from './BaseTransactionsRepository';

/** Payment records that the payment back end writes under the request's id. */
export class TransactionsRepository implements BaseTransactionsRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async getTransactionById(id: string): Promise<Transactions> {
    // Answered without a read. Like the fallback given to readById, it is a newly built blank, so
    // the caller always gets an object and recognises a missing record by its empty id.
    if (id === '') return Transactions.blank();
    const path = recordPath(ContentTypeIds.transactions, id);
    return readById(this.db, path, Transactions.fromDataSnap, Transactions.blank);
  }
}
