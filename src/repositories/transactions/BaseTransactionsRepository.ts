/*
 * Read-only contract for payment records; it offers no write.
 */
import type { Transactions } from '../../models/Transactions';

export interface BaseTransactionsRepository {
  getTransactionById(id: string): Promise<Transactions>;
}
