import type { PaymentMethod } from '../../models/PaymentMethod';

export interface BasePaymentMethodRepository {
  loadPaymentMethods(providerId: string): Promise<PaymentMethod[]>;
  addPaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  updatePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  deletePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  loadBanksList(): Promise<string[]>;
  loadAccountTypes(): Promise<string[]>;
}
