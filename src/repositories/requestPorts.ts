// The machine's effect ports over the app's repositories: drafts become records here.
import type { Database } from 'firebase/database';
import type { Functions } from 'firebase/functions';
import { Email } from '../models/Email';
import { Message } from '../models/Message';
import { Notifications } from '../models/Notifications';
import { PendingPayment } from '../models/PendingPayment';
import { Review } from '../models/Review';
import { ConversationRepository } from './conversations/ConversationRepository';
import { EmailRepository } from './emails/EmailRepository';
import { JobRequestRepository } from './job_requests/JobRequestRepository';
import { MessageRepository } from './messages/MessageRepository';
import { NotificationsRepository } from './notifications/NotificationsRepository';
import { PendingPaymentRepository } from './pending_payments/PendingPaymentRepository';
import { ReviewRepository } from './reviews/ReviewRepository';
import { UserProfileRepository } from './user_profiles/UserProfileRepository';
import { commitWrites, isPermissionDenied, type Writes } from './access';
import { messageWrites } from './messages/messageWrites';
import type { EffectPorts, RecordWrite } from '../domain/runner';

/**
 * The field names matter beyond this module: messageWrites takes this whole object as its writers,
 * so messages, conversations, notifications and emails must keep the names it looks up. The
 * database is held beside the repositories because commit sends the combined writes through it
 * directly.
 */
export interface RequestRepositories {
  database: Database;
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
    database: db,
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
 * Changes the record it is given and returns that same object, so callers pass a new blank one.
 * The copy is shallow, and a field given explicitly as undefined replaces the blank's default.
 */
function filled<T extends object>(record: T, fields: Partial<T>): T {
  return Object.assign(record, fields);
}

/**
 * The action's message with the alert and e-mail that tell of it, under its key, stamping its
 * thread when it is stored; an alert or e-mail without a message goes under a fresh key.
 */
function messageAndSideRecords(
  repos: RequestRepositories,
  records: readonly RecordWrite[],
): Writes {
  // Only the first record of each kind is used, and recordWrites gives nothing for these three
  // kinds, so a plan may carry at most one message, one alert and one e-mail.
  const message = records.find((record) => record.kind === 'message');
  const alert = records.find((record) => record.kind === 'alert');
  const email = records.find((record) => record.kind === 'email');
  const alertRecord = alert && filled(Notifications.blank(), alert.alert);
  const emailRecord = email && filled(Email.blank(), email.email);
  if (!message) {
    // No key is passed, so the alert and the e-mail are each stored under a key of their own.
    return {
      ...(alertRecord ? repos.notifications.notificationWrite(alertRecord) : {}),
      ...(emailRecord ? repos.emails.emailWrite(emailRecord) : {}),
    };
  }
  // messageWrites gives the message its key and puts the alert and e-mail under it. When the
  // thread is not stored, thread stays undefined and no conversation write is added, so the stamp
  // cannot create a partial conversation.
  return messageWrites(repos, filled(Message.blank(), message.message), {
    thread: message.threadStored ? 'stamp' : undefined,
    alert: alertRecord,
    email: emailRecord,
  });
}

/**
 * Turns one record into its writes. The switch has no default, so under strict null checks a new
 * kind without a case here is a compile error and not a silently lost write.
 */
function recordWrites(repos: RequestRepositories, record: RecordWrite): Writes {
  switch (record.kind) {
    case 'alert':
    case 'message':
    case 'email':
      // These depend on one another for their key, so messageAndSideRecords handles them together;
      // writing them here as well would store them twice.
      return {};
    case 'pendingPayment':
      // The path comes from the payment's id, so the draft must bring it: an empty id throws
      // before anything is committed.
      return repos.pendingPayments.pendingPaymentWrite(
        filled(PendingPayment.blank(), record.payment),
      );
    case 'review':
      return repos.reviews.reviewWrite(filled(Review.blank(), record.review));
    case 'busy':
      return repos.profiles.busyWrite(record.profileId, record.busy, record.jobId);
    case 'conversationSide':
      // Names just the acting side's key, so the other party's status stays as stored.
      return repos.conversations.conversationFieldsWrite(
        record.conversationId,
        record.side === 'client'
          ? { statusClient: record.status }
          : { statusProvider: record.status },
      );
  }
}

/**
 * Adapts the repositories to what the plan runner calls: three reads, one commit and a test for
 * refused writes.
 */
export function repositoryPorts(repos: RequestRepositories): EffectPorts {
  return {
    // The repository takes these two arguments in the opposite order.
    readRequest: (id, isOffer) => repos.jobRequests.getJobById(isOffer, id),
    readUser: (id) => repos.profiles.getProfileById(id),
    // Passes on the id alone, so the runner does not depend on the rest of the conversation.
    readConversation: async (id) => ({
      id: (await repos.conversations.getConversationById(id)).id,
    }),
    // Gathers the request's change, the message group and the remaining records into one map of
    // paths, so a single commit stores them together or not at all. Committing them one by one
    // could leave a request changed without its message or payment. Where two parts name the same
    // path, the later one wins: the request's change comes first, then the message group, then the
    // records in plan order.
    commit: (id, isOffer, change, records) =>
      commitWrites(
        repos.database,
        Object.assign(
          repos.jobRequests.changeWrites(id, change, { isOffer }),
          messageAndSideRecords(repos, records),
          ...records.map((record) => recordWrites(repos, record)),
        ) as Writes,
      ),
    refused: isPermissionDenied,
  };
}
