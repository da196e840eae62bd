import type { JobRequest } from '../../models/JobRequest';
import type { FieldsOf } from '../../models/codec';

export interface IsOfferOption {
  /** true picks the purchased offers, false or absent the service requests. */
  isOffer?: boolean;
}

/** Fields a screen may merge into a request; the id names the record instead. */
export type JobRequestPatch = Partial<Omit<FieldsOf<JobRequest>, 'id'>>;

export type JobRequestCounter = 'newMessageClient' | 'newMessageProvider';

export interface BaseJobRequestRepository {
  addJobRequest(jobRequest: JobRequest): Promise<JobRequest>;
  addPurchasedOffer(jobRequest: JobRequest): Promise<JobRequest>;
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
  getJobById(isOffer: boolean | undefined, id: string): Promise<JobRequest>;
  loadReceivedJobRequests(userId: string, options?: IsOfferOption): Promise<JobRequest[]>;
  loadSentJobRequests(userId: string, options?: IsOfferOption): Promise<JobRequest[]>;
}
