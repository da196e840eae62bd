/*
 * Contract for a provider's payout accounts: loading or following them, changing them, and reading
 * the option lists of the form. Each write resolves with a PaymentMethod; the watch returns its
 * unsubscribe.
 */
import type { PaymentMethod } from '../../models/PaymentMethod';

export interface BasePaymentMethodRepository {
  loadPaymentMethods(providerId: string): Promise<PaymentMethod[]>;
  watchPaymentMethods(
    providerId: string,
    onList: (list: PaymentMethod[]) => void,
    onError: (error: Error) => void,
  ): () => void;
  addPaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  updatePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  deletePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  loadBanksList(): Promise<string[]>;
  loadAccountTypes(): Promise<string[]>;
}
