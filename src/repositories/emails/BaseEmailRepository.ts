/*
 * Declares the single write that queues an outgoing e-mail, resolving without a value.
 */
import type { Email } from '../../models/Email';

export interface BaseEmailRepository {
  addEmail(email: Email): Promise<void>;
}
