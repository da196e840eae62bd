// What the request and purchase lists read and follow, over the default app's database.
import type { JobRequest } from '../../models/JobRequest';
import type { UserProfile } from '../../models/UserProfile';
import { database } from '../../platform/firebase';
import type { JobRequestSide } from '../../repositories/job_requests/BaseJobRequestRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

export type RequestList = JobRequestSide;

/** How long a left tab's lists stay synced in the local cache. */
export const KEEP_WARM_MS = 30_000;

let jobRequests: JobRequestRepository | undefined;
let profiles: UserProfileRepository | undefined;

const jobRequestRepository = () => (jobRequests ??= new JobRequestRepository(database()));
const profileRepository = () => (profiles ??= new UserProfileRepository(database()));

export { watchSignedInUser } from '../../repositories/auth/signedInUser';

export function getProfileById(id: string): Promise<UserProfile> {
  return profileRepository().getProfileById(id);
}

/**
 * Sent: the user is the client; received: the provider (which also resets his "newJob").
 * `isOffer` reads purchased offers instead of service requests.
 */
export function loadRequests(
  list: RequestList,
  userId: string,
  isOffer = false,
): Promise<JobRequest[]> {
  const repository = jobRequestRepository();
  return list === 'sent'
    ? repository.loadSentJobRequests(userId, { isOffer })
    : repository.loadReceivedJobRequests(userId, { isOffer });
}

export interface RequestWatch {
  /** Settles once the database has sent the list's records; reads then come from the cache. */
  synced: Promise<void>;
  cancel(): void;
}

/**
 * Calls `onChange` whenever an existing service request (or, with `isOffer`, purchased offer)
 * of the user changes, as client (sent) or as provider (received). A new one raises nothing.
 */
export function watchRequestChanges(
  list: RequestList,
  userId: string,
  onChange: () => void,
  isOffer = false,
): RequestWatch {
  const repository = jobRequestRepository();
  // A refused listen of the changes leaves the list as read; the read itself shows the error.
  const cancelChanges = repository.watchUserJobRequests(
    list,
    userId,
    { changed: () => onChange() },
    () => undefined,
    { isOffer },
  );
  // The same query as the listener above, so the records come once over the wire. It stays a
  // while after the tab is left, so the list is at hand when the user comes back to it.
  let stopValue: () => void = () => undefined;
  const synced = new Promise<void>((done, fail) => {
    stopValue = repository.watchUserJobRequests(list, userId, { loaded: done }, fail, { isOffer });
  });
  return {
    synced,
    cancel: () => {
      cancelChanges();
      setTimeout(stopValue, KEEP_WARM_MS);
    },
  };
}
