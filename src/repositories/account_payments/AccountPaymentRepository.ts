import { type Database, get, getDatabase, ref } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import {
  AccountPaymentKeys,
  UserProfileExtraKeys,
  UserProfileKeys,
} from '../../constants/fieldKeys';
import { subtractAmounts } from '../../constants/money';
import { AccountPayment } from '../../models/AccountPayment';
import { commitWrites, isPermissionDenied, ownerQuery, pushedWrite } from '../access';
import { newestFirst } from '../listing';
import { checkKey, collectionPath, recordChildPath } from '../paths';
import type { BaseAccountPaymentRepository } from './BaseAccountPaymentRepository';

const LIST_LIMIT = 30;
/**
 * How often a filing refused while the balance kept changing is made again: each such refusal
 * means another write to the balance landed first, so a filing gives up only under a storm.
 */
const ATTEMPTS = 20;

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
   * Files a payout request: the record, its owner's balance lowered by the amount (worked out in
   * cents from the balance as stored) and the balance's link to the record, in one write that
   * the rules take only from the balance stored at that moment and not below 0. A credit that
   * lands meanwhile refuses the write, which is then made again from the new balance. Sets the
   * record's id when it is stored; a refused filing leaves it empty and writes nothing.
   */
  async addAccountPayment(accountPayment: AccountPayment): Promise<void> {
    const { amount } = accountPayment;
    if (!Number.isFinite(amount) || amount <= 0) throw new InvalidPayoutAmountError(amount);
    const owner = checkKey(accountPayment.ownerId);
    const profileChild = (key: string) => recordChildPath(ContentTypeIds.userProfile, owner, key);
    let balance = await this.storedBalance(owner);
    for (let attempt = 1; ; attempt++) {
      if (amount > balance) throw new PayoutAboveBalanceError(amount, balance);
      const writes = pushedWrite(
        this.db,
        collectionPath(ContentTypeIds.accountPayment),
        accountPayment,
      );
      writes[profileChild(UserProfileKeys.currentBalance)] = subtractAmounts(balance, amount);
      writes[profileChild(UserProfileExtraKeys.lastPayout)] = accountPayment.id;
      try {
        await commitWrites(this.db, writes);
        return;
      } catch (error) {
        if (!isPermissionDenied(error)) {
          accountPayment.id = '';
          throw error;
        }
        const now = await this.storedBalance(owner);
        if (now === balance || attempt === ATTEMPTS) {
          accountPayment.id = '';
          if (amount > now) throw new PayoutAboveBalanceError(amount, now);
          throw error;
        }
        balance = now;
      }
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
