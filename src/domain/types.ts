// What the status machine reads of its records. `JobRequest` and `UserProfile` satisfy these
// shapes as they are, so the engine stays free of the data layer.

import { CLOSED_STATUSES, isPaid, RequestStatus } from '../constants/statuses';

export { CLOSED_STATUSES, isPaid, RequestStatus };
export type { RequestStatusCode } from '../constants/statuses';

/** The side a signed-in user takes on a request. */
export type PartyRole = 'provider' | 'client';

export type CounterKey = 'newMessageClient' | 'newMessageProvider';

export interface RequestView {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly userImage: string;
  readonly providerId: string;
  readonly providerName: string;
  readonly providerImage: string;
  readonly status: string;
  readonly cost: number;
  readonly currency: string;
  readonly rating: number;
  readonly comment: string;
  readonly createdDate: number;
  readonly paymentDate: number;
  readonly paymentStatus: string;
  readonly newMessageClient: number;
  readonly newMessageProvider: number;
}

export interface ActorView {
  readonly id: string;
  readonly name: string;
  readonly businessName: string;
  readonly profileImage: string;
  readonly currency: string;
  readonly bussy: boolean;
}

/** The request fields an action may change; nothing the back end owns is among them. */
export interface RequestPatch {
  status?: string;
  cost?: number;
  currency?: string;
  rating?: number;
  comment?: string;
  newMessageClient?: number;
  newMessageProvider?: number;
}

/** Whether the request's review has been looked for, and found. */
export type ReviewState = 'loading' | 'none' | 'stored';

/**
 * The party of a request the user is, or null when he is neither: only the request's
 * provider and its client may act on it.
 */
export function partyRoleOf(request: RequestView, user: ActorView): PartyRole | null {
  if (user.id === '') return null;
  if (user.id === request.providerId) return 'provider';
  if (user.id === request.userId) return 'client';
  return null;
}

/** Whether the request is over: declined, cancelled or archived. */
export function isClosed(status: string): boolean {
  return CLOSED_STATUSES.includes(status);
}

/**
 * The status a page or list shows: a paid request or purchase whose stored status reads as
 * unpaid ("Completada" once a bought offer's job is done) shows as paid, for the label a status
 * gives is about the payment too. The stored status stays as the machine set it.
 */
export function shownStatusOf(request: RequestView): string {
  return request.status === RequestStatus.completed && isPaid(request)
    ? RequestStatus.paid
    : request.status;
}

export function counterOf(side: PartyRole): CounterKey {
  return side === 'provider' ? 'newMessageProvider' : 'newMessageClient';
}
