// What the payment screens read, write and follow, over the default app's database.
import {
  onChildAdded,
  onChildChanged,
  ref,
  runTransaction,
  type DataSnapshot,
} from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { JobRequestKeys } from '../../constants/fieldKeys';
import type { JobRequest } from '../../models/JobRequest';
import type { Notifications } from '../../models/Notifications';
import type { Transactions } from '../../models/Transactions';
import type { UserProfile } from '../../models/UserProfile';
import { database } from '../../platform/firebase';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { isSafeKey, recordChildPath, recordPath } from '../../repositories/paths';
import { TransactionsRepository } from '../../repositories/transactions/TransactionsRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { isPaidStatus } from '../payment_gateways/paymentPages';

export const PROCESSING = 'Processing';
/** The payment status the payment back end holds while it settles one payment. */
const CHARGING = 'Charging';

function typeOf(isOffer: boolean): string {
  return isOffer ? ContentTypeIds.purchasedOffer : ContentTypeIds.jobRequest;
}

export type ChildEvent = 'added' | 'changed';
export type ChildListener = (key: string, value: unknown, event: ChildEvent) => void;

/**
 * Follows the children of a request's record. "added" also reports the children present when
 * the listener starts. Answers the cancel function; an unsafe id follows nothing.
 */
export function watchRequest(
  id: string,
  isOffer: boolean,
  events: readonly ChildEvent[],
  listener: ChildListener,
): () => void {
  if (!isSafeKey(id)) return () => undefined;
  const node = ref(database(), recordPath(typeOf(isOffer), id));
  const report = (event: ChildEvent) => (snap: DataSnapshot) =>
    listener(snap.key ?? '', snap.val(), event);
  const cancels = events.map((event) =>
    event === 'added'
      ? onChildAdded(node, report('added'))
      : onChildChanged(node, report('changed')),
  );
  return () => cancels.forEach((cancel) => cancel());
}

export function getJobById(isOffer: boolean, id: string): Promise<JobRequest> {
  return new JobRequestRepository(database()).getJobById(isOffer, id);
}

export function getProfileById(id: string): Promise<UserProfile> {
  return new UserProfileRepository(database()).getProfileById(id);
}

export function getTransactionById(id: string): Promise<Transactions> {
  return new TransactionsRepository(database()).getTransactionById(id);
}

export function addNotification(notification: Notifications): Promise<void> {
  return new NotificationsRepository(database()).addNotification(notification);
}

/**
 * Marks a stored request's payment "Processing", writing that one child and only while it does
 * not hold a success word or the back end's claim: a payment that lands first is never turned
 * back to unpaid, and one being settled is never opened to a second claim.
 * Answers whether the mark was written.
 */
export async function markProcessing(id: string, isOffer: boolean): Promise<boolean> {
  if (!isSafeKey(id)) return false;
  const node = ref(database(), recordChildPath(typeOf(isOffer), id, JobRequestKeys.paymentStatus));
  const result = await runTransaction(
    node,
    (current: unknown) => (isPaidStatus(current) || current === CHARGING ? undefined : PROCESSING),
    { applyLocally: false },
  );
  return result.committed;
}
