// The round-trip law: what a record writes reads back as an equal record.
import type { DataSnapshot } from 'firebase/database';
import { expect, it } from 'vitest';
import { ContentTypeIds, EMAIL_NOTIFICATIONS_ROOT } from '../constants/contentTypes';
import { AccountPayment } from './AccountPayment';
import { AppSettings, appSettingsCodec } from './AppSettings';
import { Categoria, categoriaCodec } from './Categoria';
import { Conversation } from './Conversation';
import { deleteRequestCodec } from './DeleteRequest';
import { emailCodec } from './Email';
import { ImageModel } from './ImageModel';
import { JobRequest } from './JobRequest';
import { Message } from './Message';
import { Notifications } from './Notifications';
import { Oferta, ofertaCodec } from './Oferta';
import { PaymentMethod } from './PaymentMethod';
import { pendingPaymentCodec } from './PendingPayment';
import { Review } from './Review';
import { SearchTerms } from './SearchTerms';
import { SupportTicket } from './SupportTicket';
import { Transactions, transactionsCodec } from './Transactions';
import { UserProfile } from './UserProfile';
import { VideoModel } from './VideoModel';
import { recordPath, withRecordDatabase } from './testing/database';
import * as samples from './testing/samples';

interface Case {
  record: { equals(other: unknown): boolean };
  path: string;
  /** The key map as stored; types the app never writes use their engine's writer. */
  write: () => Record<string, string | number>;
  read: (snap: DataSnapshot) => unknown;
}

/**
 * id is optional because a record may have none, and toObject because some rows hand build a
 * separate writer instead.
 */
type Written = Case['record'] & { id?: string; toObject?(): Record<string, string | number> };

/**
 * Adapts a reader that takes an id and a plain map to one that takes a snapshot. The id comes from
 * the last part of the path, so a record stored at .../Content/o1 is read with the id 'o1'. The
 * key is null only at the database root, hence the fallback.
 */
const fromMap =
  (read: (id: string, map: Record<string, unknown>) => unknown) => (snap: DataSnapshot) =>
    read(snap.key ?? '', snap.val() as Record<string, unknown>);

/**
 * Derives the path from the record's own id, so that a reader taking its id from the snapshot key
 * gets the same id back. A missing or empty id is stored under 'terms'.
 */
function build<R extends Written>(
  record: R,
  contentType: string,
  read: (snap: DataSnapshot) => unknown,
  write?: (r: R) => Record<string, string | number>,
): Case {
  return {
    record,
    path: recordPath(contentType, record.id || 'terms'),
    read,
    // Runs inside the test, not while the table is built, so a writer that throws fails its own
    // row. Without a write argument the record must have a toObject method; the "!" only silences
    // the type check.
    write: () => (write ? write(record) : record.toObject!()),
  };
}

/**
 * JobRequest has two rows because the same class is read from two content types. A reader passed
 * bare, such as UserProfile.fromDataSnap, is not called on its class, so it must not rely on the
 * caller to supply `this`.
 */
const table: [string, Case][] = [
  [
    'UserProfile',
    build(samples.sampleUserProfile(), ContentTypeIds.userProfile, UserProfile.fromDataSnap),
  ],
  [
    'JobRequest',
    build(samples.sampleJobRequest(), ContentTypeIds.jobRequest, JobRequest.fromDataSnap),
  ],
  [
    'JobRequest (purchased offer)',
    build(samples.sampleJobRequest(), ContentTypeIds.purchasedOffer, JobRequest.fromDataSnap),
  ],
  [
    'Conversation',
    build(samples.sampleConversation(), ContentTypeIds.conversation, Conversation.fromDataSnap),
  ],
  ['Message', build(samples.sampleMessage(), ContentTypeIds.message, Message.fromDataSnap)],
  [
    'Notifications',
    build(samples.sampleNotifications(), ContentTypeIds.notifications, Notifications.fromDataSnap),
  ],
  [
    'Email',
    {
      record: samples.sampleEmail(),
      path: `${EMAIL_NOTIFICATIONS_ROOT}/e1`,
      // This row is written out by hand because build places records under ContentTypes, while
      // emails live under a root of their own.
      read: (s) => emailCodec.fromDataSnap(s),
      write: () => samples.sampleEmail().toObject(),
    },
  ],
  ['Review', build(samples.sampleReview(), ContentTypeIds.review, Review.fromDataSnap)],
  [
    'PendingPayment',
    build(samples.samplePendingPayment(), ContentTypeIds.pendingPayment, (s) =>
      pendingPaymentCodec.fromDataSnap(s),
    ),
  ],
  [
    'Categoria',
    build(samples.sampleCategoria(), ContentTypeIds.categoria, Categoria.fromDataSnap, (r) =>
      categoriaCodec.toObject(r),
    ),
  ],
  [
    'Oferta',
    build(samples.sampleOferta(), ContentTypeIds.oferta, fromMap(Oferta.fromDynamic), (r) =>
      ofertaCodec.toObject(r),
    ),
  ],
  [
    'PaymentMethod',
    build(samples.samplePaymentMethod(), ContentTypeIds.paymentMethod, PaymentMethod.fromDataSnap),
  ],
  [
    'PaymentMethod (map)',
    build(
      samples.samplePaymentMethod(),
      ContentTypeIds.paymentMethod,
      fromMap(PaymentMethod.fromDynamic),
    ),
  ],
  [
    'AccountPayment',
    build(
      samples.sampleAccountPayment(),
      ContentTypeIds.accountPayment,
      AccountPayment.fromDataSnap,
    ),
  ],
  [
    'Transactions',
    build(
      samples.sampleTransactions(),
      ContentTypeIds.transactions,
      Transactions.fromDataSnap,
      (r) => transactionsCodec.toObject(r),
    ),
  ],
  [
    'SupportTicket',
    build(samples.sampleSupportTicket(), ContentTypeIds.supportTicket, SupportTicket.fromDataSnap),
  ],
  [
    'DeleteRequest',
    build(samples.sampleDeleteRequest(), ContentTypeIds.deleteRequest, (s) =>
      deleteRequestCodec.fromDataSnap(s),
    ),
  ],
  [
    'ImageModel',
    build(samples.sampleImageModel(), ContentTypeIds.imageModel, fromMap(ImageModel.fromDynamic)),
  ],
  [
    'VideoModel',
    build(samples.sampleVideoModel(), ContentTypeIds.videoModel, fromMap(VideoModel.fromDynamic)),
  ],
  [
    'AppSettings',
    build(samples.sampleAppSettings(), ContentTypeIds.appSettings, AppSettings.fromDataSnap, (r) =>
      appSettingsCodec.toObject(r),
    ),
  ],
  [
    'SearchTerms',
    build(samples.sampleSearchTerms(), 'search', (s) =>
      SearchTerms.fromObject(s.val() as Record<string, unknown>),
    ),
  ],
];

/**
 * Has to run at the top level of the file, since it registers the hooks that start and stop the
 * emulator. The rows share that one database; the two PaymentMethod rows use the same path, and
 * the later write replaces the earlier one.
 */
const db = withRecordDatabase();

it.each(table)('%s reads back what it wrote', async (_name, c) => {
  // One client writes and another reads, so the value has to pass through the database rather than
  // come from the writer's local cache.
  const read = c.read(await db.roundTrip(c.path, c.write()));
  // equals may compare only some of a type's fields, so toEqual follows it to catch a field that
  // equals leaves out.
  expect(c.record.equals(read)).toBe(true);
  expect(read).toEqual(c.record);
});
