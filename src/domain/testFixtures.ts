// Shared records of the machine's unit tests.
import { loadStringsSync, type Strings } from '../generated/Strings';
import { JobRequest } from '../models/JobRequest';
import type { Effect } from './effects';
import type { MachineContext } from './machine';
import type { ActorView, RequestView, ReviewState } from './types';

/**
 * contextFor hands this to the machine as `now`, and msg, toClient and reviewBy stamp it on the
 * effects they build, so both sides of a comparison share one fixed time.
 */
export const NOW = 1_700_000_000_000;

/**
 * Newly sent and unpaid: isPaid is false for it, as status, paymentDate and paymentStatus all say
 * so. Its party ids are those of `provider` and `client` below.
 */
export const baseRequest: RequestView = {
  id: 'req1',
  userId: 'c1',
  userName: 'Ana',
  userImage: 'ana.png',
  providerId: 'p1',
  providerName: 'Plomería Juan',
  providerImage: 'juan.png',
  status: 'Enviada',
  cost: 0,
  currency: 'usd',
  rating: 0,
  comment: '',
  createdDate: 1_690_000_000_000,
  paymentDate: 0,
  paymentStatus: '',
  newMessageClient: 0,
  newMessageProvider: 0,
};

/**
 * Uses 'dop' where the base request has 'usd', so a result shows whose currency was taken.
 */
export const provider: ActorView = {
  id: 'p1',
  name: 'Juan',
  businessName: 'Plomería Juan',
  profileImage: 'juan.png',
  currency: 'dop',
  bussy: false,
};

/**
 * The profile image differs from the request's userImage, which tells apart the two sources of a
 * picture.
 */
export const client: ActorView = {
  id: 'c1',
  name: 'Ana',
  businessName: '',
  profileImage: 'ana-profile.png',
  currency: 'usd',
  bussy: false,
};

/**
 * The id matches neither party, so partyRoleOf gives null.
 */
export const stranger: ActorView = { ...client, id: 'x9', name: 'Eve' };

export function stringsIn(language: 'en' | 'es'): Strings {
  return loadStringsSync({ languageCode: language });
}

export function contextFor(
  user: ActorView,
  request: Partial<RequestView> = {},
  options: { review?: ReviewState; language?: 'en' | 'es' } = {},
): MachineContext {
  // Each call loads a language for the whole process: without options.language it switches back to
  // English, also for contexts built earlier.
  return {
    request: { ...baseRequest, ...request },
    user,
    review: options.review ?? 'loading',
    isOffer: false,
    strings: stringsIn(options.language ?? 'en'),
    now: NOW,
  };
}

/** The request between Ana and Plomería Juan as stored, with the given fields. */
export function storedRequest(fields: Partial<JobRequest> = {}): JobRequest {
  // The given fields are spread last, so they win over the defaults here; what neither names stays
  // as blank() made it.
  return Object.assign(JobRequest.blank(), {
    userId: 'c1',
    userName: 'Ana',
    providerId: 'p1',
    providerName: 'Plomería Juan',
    currency: 'usd',
    createdDate: 1000,
    ...fields,
  });
}

/** The chat message an action of the base request posts. */
export const msg = (senderId: string, senderName: string, message: string): Effect => ({
  kind: 'message',
  message: {
    conversationId: 'req1',
    senderId,
    senderName,
    type: 'Text',
    attachment: '',
    message,
    createdDate: NOW,
  },
});

/** The alert the base request's provider leaves its client. */
export const toClient = (description: string): Effect => ({
  kind: 'alert',
  alert: {
    ownerId: 'c1',
    ownerName: 'Ana',
    title: 'Plomería Juan',
    image: 'juan.png',
    description,
    contentId: 'req1',
    createdDate: NOW,
  },
});

/** The review the base request's client leaves its provider. */
export function reviewBy(rating: number, comment: string): Effect {
  const { id, userId, userName, userImage, providerId, providerName } = baseRequest;
  // Rating and comment are left out because the review takes them from the arguments, not from the
  // request.
  const parties = { id, userId, userName, userImage, providerId, providerName };
  return { kind: 'review', review: { ...parties, comment, rating, createdDate: NOW } };
}
