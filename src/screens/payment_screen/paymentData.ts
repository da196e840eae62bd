// What the payment screens read, write and follow, over the default app's database.
import type { JobRequest } from '../../models/JobRequest';
import { lazily } from '../../extensions/lazily';
import type { Transactions } from '../../models/Transactions';
import type { UserProfile } from '../../models/UserProfile';
import { database } from '../../platform/firebase';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import type { RecordEvent } from '../../repositories/listeners';
import { TransactionsRepository } from '../../repositories/transactions/TransactionsRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { isPaidWord, PaymentStatus } from '../../constants/statuses';

const requests = lazily(() => new JobRequestRepository(database()));

export type ChildEvent = RecordEvent;
export type ChildListener = (key: string, value: unknown, event: ChildEvent) => void;

/**
 * Follows the children of a request's record. "added" also reports the children present when
 * the listener starts; `onError` once when the database refuses or drops the listen. Answers
 * the cancel function; an unsafe id follows nothing.
 */
export function watchRequest(
  id: string,
  isOffer: boolean,
  events: readonly ChildEvent[],
  listener: ChildListener,
  onError: (error: Error) => void,
): () => void {
  return requests().watchJobRequest(id, events, listener, onError, { isOffer });
}

export function getJobById(isOffer: boolean, id: string): Promise<JobRequest> {
  return requests().getJobById(isOffer, id);
}

export function getProfileById(id: string): Promise<UserProfile> {
  return new UserProfileRepository(database()).getProfileById(id);
}

export function getTransactionById(id: string): Promise<Transactions> {
  return new TransactionsRepository(database()).getTransactionById(id);
}

/**
 * Marks a stored request's payment "Processing", writing that one child and only while it does
 * not hold a success word or the back end's claim: a payment that lands first is never turned
 * back to unpaid, and one being settled is never opened to a second claim.
 * Answers whether the mark was written.
 */
export function markProcessing(id: string, isOffer: boolean): Promise<boolean> {
  const open = (stored: unknown) => !isPaidWord(stored) && stored !== PaymentStatus.charging;
  return requests().setPaymentStatusIf(id, PaymentStatus.processing, open, { isOffer });
}
