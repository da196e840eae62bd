// The machine's effect ports over the app's repositories: drafts become records here.
import type { Database } from 'firebase/database';
import type { Functions } from 'firebase/functions';
import { Email } from '../models/Email';
import { Message } from '../models/Message';
import { Notifications } from '../models/Notifications';
import { PendingPayment } from '../models/PendingPayment';
import { Review } from '../models/Review';
import { ConversationRepository } from '../repositories/conversations/ConversationRepository';
import { EmailRepository } from '../repositories/emails/EmailRepository';
import { JobRequestRepository } from '../repositories/job_requests/JobRequestRepository';
import { MessageRepository } from '../repositories/messages/MessageRepository';
import { NotificationsRepository } from '../repositories/notifications/NotificationsRepository';
import { PendingPaymentRepository } from '../repositories/pending_payments/PendingPaymentRepository';
import { ReviewRepository } from '../repositories/reviews/ReviewRepository';
import { UserProfileRepository } from '../repositories/user_profiles/UserProfileRepository';
import type { EffectPorts } from './runner';

/**
 * repositoryPorts takes this set as an argument and builds none of it, so whoever calls it decides
 * which database handle the effects reach.
 */
export interface RequestRepositories {
  jobRequests: JobRequestRepository;
  profiles: UserProfileRepository;
  notifications: NotificationsRepository;
  messages: MessageRepository;
  emails: EmailRepository;
  pendingPayments: PendingPaymentRepository;
  reviews: ReviewRepository;
  conversations: ConversationRepository;
}

/** The repositories a request page writes through, all over one database handle. */
export function requestRepositories(db: Database, functions: Functions): RequestRepositories {
  return {
    jobRequests: new JobRequestRepository(db),
    profiles: new UserProfileRepository(db, functions),
    notifications: new NotificationsRepository(db),
    messages: new MessageRepository(db),
    emails: new EmailRepository(db),
    pendingPayments: new PendingPaymentRepository(db),
    reviews: new ReviewRepository(db),
    conversations: new ConversationRepository(db, functions),
  };
}

/**
 * Copies a draft onto a blank record and returns that same record, so the result keeps its class
 * and methods. Fields the draft leaves out stay as the blank had them, but a field present with
 * the value undefined overwrites the blank's. The record is changed in place, so pass a fresh one
 * each time.
 */
function filled<T extends object>(record: T, fields: Partial<T>): T {
  return Object.assign(record, fields);
}

/**
 * Adapts the repositories to the runner's narrower ports: drafts are filled into records, flags
 * are wrapped into options, and replies are cut down to what a port promises. Nothing is caught
 * here, so a failed repository call rejects the port's promise too.
 */
export function repositoryPorts(repos: RequestRepositories): EffectPorts {
  return {
    updateRequestFields: (id, patch, isOffer) =>
      repos.jobRequests.updateJobRequestFields(id, patch, { isOffer }),
    incrementRequestCounter: (id, counter, isOffer) =>
      repos.jobRequests.incrementJobRequestCounter(id, counter, { isOffer }),
    addAlert: (alert) => repos.notifications.addNotification(filled(Notifications.blank(), alert)),
    // Awaiting without returning drops whatever addMessage resolves to, so the port resolves to
    // undefined once the write has finished.
    addMessage: async (message) => {
      await repos.messages.addMessage(filled(Message.blank(), message));
    },
    // Only the id and email leave this port; the rest of the profile stays behind it.
    readProfile: async (id) => {
      const profile = await repos.profiles.getProfileById(id);
      return { id: profile.id, email: profile.email };
    },
    addEmail: (email) => repos.emails.addEmail(filled(Email.blank(), email)),
    addPendingPayment: (payment) =>
      repos.pendingPayments.addPendingPayment(filled(PendingPayment.blank(), payment)),
    // The repository's result is dropped here as in addMessage.
    addReview: async (review) => {
      await repos.reviews.addReview(filled(Review.blank(), review));
    },
    updateProfileBusy: (id, busy) => repos.profiles.setBusy(id, busy),
    readConversation: async (id) => ({
      id: (await repos.conversations.getConversationById(id)).id,
    }),
    // The patch holds one key, so archiving the client's side names statusClient alone and leaves
    // the provider's status out of the write.
    updateConversationSide: (id, side, status) =>
      repos.conversations.updateConversationFields(
        id,
        side === 'client' ? { statusClient: status } : { statusProvider: status },
      ),
  };
}
