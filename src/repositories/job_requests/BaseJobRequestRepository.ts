import type { JobRequest } from '../../models/JobRequest';
import type { FieldsOf } from '../../models/codec';
import type { Writes } from '../access';
import type { ListenError, RecordEvent } from '../listeners';

export interface IsOfferOption {
  /** true picks the purchased offers, false or absent the service requests. */
  isOffer?: boolean;
}

/** Fields a screen may merge into a request; the id names the record instead. */
export type JobRequestPatch = Partial<Omit<FieldsOf<JobRequest>, 'id'>>;

export type JobRequestCounter = 'newMessageClient' | 'newMessageProvider';

/** The amounts an action adds to rather than sets: the cost (an extra) and the unread counters. */
/**
 * What one action changes on a request: the fields it sets, the counters it raises and an
 * extra amount: the new cost, worked out in cents from the cost it was added to.
 */
export interface JobRequestChange {
  set: JobRequestPatch;
  add: Partial<Record<JobRequestCounter, number>>;
  extra?: { readonly base: number; readonly cost: number };
}

/** The user's requests as their client (sent) or as their provider (received). */
export type JobRequestSide = 'sent' | 'received';

export interface JobRequestWatch {
  /** An existing request changed; it comes as now stored. */
  changed?(request: JobRequest): void;
  /** The whole list arrived from the database (and after each later change). */
  loaded?(): void;
}

export interface BaseJobRequestRepository {
  addJobRequest(jobRequest: JobRequest): Promise<JobRequest>;
  addPurchasedOffer(jobRequest: JobRequest): Promise<JobRequest>;
  newRecordWrite(request: JobRequest, options?: IsOfferOption): Writes;
  purchasedOfferWrite(purchase: JobRequest): Writes;
  addJobRequestWith(
    request: JobRequest,
    alongside: (request: JobRequest) => Writes,
    options?: IsOfferOption,
  ): Promise<JobRequest>;
  addPurchasedOfferWith(
    purchase: JobRequest,
    alongside: (purchase: JobRequest) => Writes,
  ): Promise<JobRequest>;
  updateJobRequest(jobRequest: JobRequest, options?: IsOfferOption): Promise<void>;
  updateJobRequestFields(
    id: string,
    patch: JobRequestPatch,
    options?: IsOfferOption,
  ): Promise<void>;
  incrementJobRequestCounter(
    id: string,
    counter: JobRequestCounter,
    options?: IsOfferOption,
  ): Promise<void>;
  changeWrites(id: string, change: JobRequestChange, options?: IsOfferOption): Writes;
  getJobById(isOffer: boolean | undefined, id: string): Promise<JobRequest>;
  loadReceivedJobRequests(userId: string, options?: IsOfferOption): Promise<JobRequest[]>;
  loadSentJobRequests(userId: string, options?: IsOfferOption): Promise<JobRequest[]>;
  watchJobRequest(
    id: string,
    events: readonly RecordEvent[],
    listener: (key: string, value: unknown, event: RecordEvent) => void,
    onError: ListenError,
    options?: IsOfferOption,
  ): () => void;
  watchUserJobRequests(
    side: JobRequestSide,
    userId: string,
    watch: JobRequestWatch,
    onError: ListenError,
    options?: IsOfferOption,
  ): () => void;
  setPaymentStatusIf(
    id: string,
    status: string,
    allows: (stored: unknown) => boolean,
    options?: IsOfferOption,
  ): Promise<boolean>;
}
