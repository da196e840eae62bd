// The detail page's data: the user's profile, the request (from the compose screen's hand-over
// or a read), its review, and the live changes of the request while the page is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { partyRoleOf, type PartyRole, type ReviewState } from '../../domain/types';
import { JobRequest } from '../../models/JobRequest';
import type { Review } from '../../models/Review';
import { UserProfile } from '../../models/UserProfile';
import { isPermissionDenied } from '../../repositories/access';
import { getJobById, getProfileById, getReviewById, watchRequest } from './detailsData';
import { liveChange } from './detailsText';

export interface RequestDetails {
  request: JobRequest;
  user: UserProfile;
  review: Review | null;
  reviewState: ReviewState;
  side: PartyRole | null;
  /** Both first reads have answered (a read that was not needed counts as answered). */
  loaded: boolean;
  /**
   * The last read of the request or the profile failed (not a refusal, nor a missing record),
   * or the database stopped the page following the request.
   */
  readFailed: boolean;
  /** The review's read failed: `retryReview` reads it again. */
  reviewFailed: boolean;
  retryReview: () => void;
  /** Replaces the page's copy of the request; the copy is never the shared instance. */
  updateRequest: (change: (request: JobRequest) => void) => void;
  updateUser: (change: (user: UserProfile) => void) => void;
  setReview: (review: Review) => void;
  /** Reads the request and the profile again (and follows it again), after a failure. */
  reload: () => void;
  /** The latest copies, for handlers created at an earlier render. */
  latest: { readonly current: { readonly request: JobRequest; readonly user: UserProfile } };
}

export interface DetailsEvents {
  /** Once, when both first reads have answered. */
  onLoaded?: (request: JobRequest, user: UserProfile) => void;
  /** The request's status arrived through the live subscription. */
  onLiveStatus?: (request: JobRequest, user: UserProfile) => void;
  /** The review read answered. */
  onReview?: (review: Review, request: JobRequest, user: UserProfile) => void;
}

function copyOf(request: JobRequest, change?: (r: JobRequest) => void): JobRequest {
  const next = request.copy();
  change?.(next);
  return next;
}

function profileCopy(user: UserProfile, change: (u: UserProfile) => void): UserProfile {
  const next = user.copy();
  change(next);
  return next;
}

export interface DetailsOptions {
  /** Whether the shared blank request may stand for the request (the compose screen's hand-over). */
  handOver?: boolean;
}

export function useRequestDetails(
  currentUserId: string,
  jobRequestId: string,
  isOffer: boolean,
  events: DetailsEvents,
  { handOver = true }: DetailsOptions = {},
): RequestDetails {
  // The compose screen's hand-over counts only for the very request this page was opened for.
  const [handedOver] = useState(
    () => handOver && jobRequestId !== '' && JobRequest.empty.id === jobRequestId,
  );
  const [request, setRequestState] = useState<JobRequest>(() =>
    handedOver ? copyOf(JobRequest.empty) : JobRequest.blank(),
  );
  const [user, setUserState] = useState<UserProfile>(() => UserProfile.blank());
  const [review, setReviewState] = useState<Review | null>(null);
  const [profileLoaded, setProfileLoaded] = useState(currentUserId === '');
  const [requestLoaded, setRequestLoaded] = useState(jobRequestId === '' || handedOver);
  const [profileFailed, setProfileFailed] = useState(false);
  const [requestFailed, setRequestFailed] = useState(false);
  const [liveFailed, setLiveFailed] = useState(false);
  // Raised to follow the request again after its listen was stopped.
  const [watchRound, setWatchRound] = useState(0);
  const [reviewFailed, setReviewFailed] = useState(false);
  const latest = useRef({ request, user });
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  });
  const live = useRef(true);

  const setRequest = useCallback((next: JobRequest) => {
    latest.current = { ...latest.current, request: next };
    setRequestState(next);
  }, []);
  const setUser = useCallback((next: UserProfile) => {
    latest.current = { ...latest.current, user: next };
    setUserState(next);
  }, []);

  const readProfile = useCallback(() => {
    if (currentUserId === '') return;
    getProfileById(currentUserId)
      .then((profile) => {
        if (!live.current) return;
        setUser(profile);
        setProfileFailed(false);
      })
      .catch((error: unknown) => {
        console.error('ER: ', error);
        if (live.current) setProfileFailed(true);
      })
      .finally(() => live.current && setProfileLoaded(true));
  }, [currentUserId, setUser]);

  const readRequest = useCallback(() => {
    if (jobRequestId === '') return;
    getJobById(isOffer, jobRequestId)
      .then((found) => {
        if (!live.current) return;
        setRequest(found);
        setRequestFailed(false);
      })
      // The rules refuse the request to anyone who is neither party: it shows as not found.
      .catch((error: unknown) => {
        if (isPermissionDenied(error)) return;
        console.error('ER: ', error);
        if (live.current) setRequestFailed(true);
      })
      .finally(() => live.current && setRequestLoaded(true));
  }, [isOffer, jobRequestId, setRequest]);

  useEffect(() => {
    live.current = true;
    readProfile();
    // Taken over: the shared request goes blank again, so it never stands in for a later copy.
    if (handedOver && JobRequest.empty.id === jobRequestId) JobRequest.empty.clear();
    if (!handedOver) readRequest();
    return () => {
      live.current = false;
      if (jobRequestId !== '' && JobRequest.empty.id === jobRequestId) JobRequest.empty.clear();
    };
  }, [handedOver, jobRequestId, readProfile, readRequest]);

  const loaded = profileLoaded && requestLoaded;
  const announced = useRef(false);
  useEffect(() => {
    if (!loaded || announced.current) return;
    announced.current = true;
    eventsRef.current.onLoaded?.(latest.current.request, latest.current.user);
  }, [loaded]);

  // The review follows the request (its id) and the profile (who is asked to rate).
  const reviewRead = useRef(false);
  const readReview = useCallback((id: string) => {
    getReviewById(id)
      .then((found) => {
        if (!live.current) return;
        setReviewState(found);
        eventsRef.current.onReview?.(found, latest.current.request, latest.current.user);
      })
      .catch((error: unknown) => {
        console.error('ER: ', error);
        if (live.current) setReviewFailed(true);
      });
  }, []);
  useEffect(() => {
    if (!loaded || request.id === '' || reviewRead.current) return;
    reviewRead.current = true;
    readReview(request.id);
  }, [loaded, request.id, readReview]);
  const retryReview = useCallback(() => {
    setReviewFailed(false);
    readReview(latest.current.request.id);
  }, [readReview]);

  const side = partyRoleOf(request, user);
  const watching = side !== null && request.status !== '' && request.id !== '';
  const watchedId = watching ? request.id : '';
  useEffect(() => {
    if (watchedId === '') return;
    const onError = (error: Error) => {
      console.error('ER: ', error);
      if (live.current) setLiveFailed(true);
    };
    return watchRequest(
      watchedId,
      isOffer,
      (key, value) => {
        if (!live.current) return;
        const patch = liveChange(key, value);
        if (!patch) return;
        const current = latest.current.request;
        const changed = Object.entries(patch).some(
          ([field, v]) => (current as unknown as Record<string, unknown>)[field] !== v,
        );
        if (!changed) return;
        const next = copyOf(current, (r) => Object.assign(r, patch));
        setRequest(next);
        if (patch.status !== undefined) eventsRef.current.onLiveStatus?.(next, latest.current.user);
      },
      onError,
    );
  }, [watchedId, isOffer, setRequest, watchRound]);

  const updateRequest = useCallback(
    (change: (request: JobRequest) => void) => setRequest(copyOf(latest.current.request, change)),
    [setRequest],
  );
  const updateUser = useCallback(
    (change: (user: UserProfile) => void) => setUser(profileCopy(latest.current.user, change)),
    [setUser],
  );
  const reload = useCallback(() => {
    setLiveFailed(false);
    setWatchRound((round) => round + 1);
    readRequest();
    readProfile();
  }, [readProfile, readRequest]);

  let reviewState: ReviewState = 'loading';
  if (review !== null) reviewState = review.id === '' ? 'none' : 'stored';

  return {
    request,
    user,
    review,
    reviewState,
    side,
    loaded,
    readFailed: profileFailed || requestFailed || liveFailed,
    reviewFailed,
    retryReview,
    updateRequest,
    updateUser,
    setReview: setReviewState,
    reload,
    latest,
  };
}
