/*
 * Contract for storing a pending payment; success carries no value back.
 */
import type { PendingPayment } from '../../models/PendingPayment';

export interface BasePendingPaymentRepository {
  addPendingPayment(pendingPayment: PendingPayment): Promise<void>;
}
