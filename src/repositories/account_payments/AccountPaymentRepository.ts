import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { AccountPaymentKeys } from '../../constants/fieldKeys';
import { AccountPayment } from '../../models/AccountPayment';
import { createWithPushKey, ownerQuery } from '../access';
import { newestFirst } from '../listing';
import { collectionPath } from '../paths';
import type { BaseAccountPaymentRepository } from './BaseAccountPaymentRepository';

const LIST_LIMIT = 30;

/** Providers' payout requests; completed outside the app. */
export class AccountPaymentRepository implements BaseAccountPaymentRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async addAccountPayment(accountPayment: AccountPayment): Promise<void> {
    await createWithPushKey(this.db, collectionPath(ContentTypeIds.accountPayment), accountPayment);
  }

  async loadAccountPayments(ownerId: string): Promise<AccountPayment[]> {
    if (ownerId === '') return [];
    const payments = await ownerQuery(
      this.db,
      collectionPath(ContentTypeIds.accountPayment),
      AccountPaymentKeys.ownerId,
      ownerId,
      AccountPayment.fromDataSnap,
      LIST_LIMIT,
    );
    return newestFirst(payments);
  }
}
