import { type Database, get, getDatabase, increment, ref } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import {
  AccountPaymentKeys,
  UserProfileExtraKeys,
  UserProfileKeys,
} from '../../constants/fieldKeys';
import { AccountPayment } from '../../models/AccountPayment';
import { commitWrites, isPermissionDenied, ownerQuery, pushedWrite } from '../access';
import { newestFirst } from '../listing';
import { checkKey, collectionPath, recordChildPath } from '../paths';
import type { BaseAccountPaymentRepository } from './BaseAccountPaymentRepository';

const LIST_LIMIT = 30;

/** The stored balance was below the amount when the filing reached the database. */
export class PayoutAboveBalanceError extends Error {
  constructor(
    readonly amount: number,
    /** The balance stored when the filing was refused. */
    readonly balance: number,
  ) {
    super(`The payout of ${amount} is above the balance of ${balance}.`);
    this.name = 'PayoutAboveBalanceError';
  }
}

/** An amount that no payout can carry: not a number, 0 or below. Nothing is written. */
export class InvalidPayoutAmountError extends Error {
  constructor(readonly amount: number) {
    super(`A payout needs an amount above 0, not ${amount}.`);
    this.name = 'InvalidPayoutAmountError';
  }
}

/** Providers' payout requests; completed outside the app. */
export class AccountPaymentRepository implements BaseAccountPaymentRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  /**
   * Files a payout request: the record, its owner's balance lowered by the amount (an increment,
   * so a credit landing meanwhile stays) and the balance's link to the record, in one write that
   * the rules refuse when the stored balance is below the amount. Sets the record's id when it
   * is stored; a refused filing leaves it empty and writes nothing.
   */
  async addAccountPayment(accountPayment: AccountPayment): Promise<void> {
    const { amount } = accountPayment;
    if (!Number.isFinite(amount) || amount <= 0) throw new InvalidPayoutAmountError(amount);
    const owner = checkKey(accountPayment.ownerId);
    const writes = pushedWrite(
      this.db,
      collectionPath(ContentTypeIds.accountPayment),
      accountPayment,
    );
    const profileChild = (key: string) => recordChildPath(ContentTypeIds.userProfile, owner, key);
    writes[profileChild(UserProfileKeys.currentBalance)] = increment(-amount);
    writes[profileChild(UserProfileExtraKeys.lastPayout)] = accountPayment.id;
    try {
      await commitWrites(this.db, writes);
    } catch (error) {
      accountPayment.id = '';
      if (isPermissionDenied(error)) {
        const balance = await this.storedBalance(owner);
        if (amount > balance) throw new PayoutAboveBalanceError(amount, balance);
      }
      throw error;
    }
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

  private async storedBalance(owner: string): Promise<number> {
    const path = recordChildPath(ContentTypeIds.userProfile, owner, UserProfileKeys.currentBalance);
    const value: unknown = (await get(ref(this.db, path))).val();
    return typeof value === 'number' ? value : 0;
  }
}
