/*
 * Contract for filing one payout request and listing an owner's requests.
 */
import type { AccountPayment } from '../../models/AccountPayment';

export interface BaseAccountPaymentRepository {
  addAccountPayment(accountPayment: AccountPayment): Promise<void>;
  loadAccountPayments(ownerId: string): Promise<AccountPayment[]>;
}
