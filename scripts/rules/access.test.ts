// The access model of the stored layout, as database.rules.json enforces it: for each content
// type and queue, who may read one record, list, create, change each group of fields and delete.
// The people and stored records are in accessFixture.ts; each column below is one person:
//
//   "ana juan eve guest admin"  →  "Y" allowed, "-" refused
import { setLogLevel } from 'firebase/app';
import { increment, push, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type RunningDatabaseEmulator,
  startDatabaseEmulator,
} from '../../emulators/database/index';
import { type TestClient, openClient } from '../../emulators/database/testClient';
import { PAYMENT_BACK_END_UID } from '../../src/constants/backEnd';
import {
  APP_SETTINGS_RECORD_ID,
  ContentTypeIds as T,
  EMAIL_NOTIFICATIONS_ROOT,
  TEMP_NOTIFICATIONS_ROOT,
} from '../../src/constants/contentTypes';
import {
  AccountPaymentKeys as AP,
  CategoriaKeys,
  CostGuardKeys,
  ConversationKeys as C,
  DeleteRequestKeys,
  EmailKeys,
  ImageModelKeys,
  JobRequestKeys as R,
  LastMessageKeys,
  MessageKeys as M,
  NotificationsKeys as N,
  OfertaKeys,
  PaymentClaimKeys,
  PaymentMethodKeys as PM,
  PendingPaymentKeys as PP,
  ReviewKeys as V,
  SupportTicketKeys as S,
  TransactionsKeys as X,
  UserProfileKeys as P,
} from '../../src/constants/fieldKeys';
import type { JobRequest } from '../../src/models/JobRequest';
import {
  BOUGHT,
  CLAIMED_REQ,
  CLAIM_TOKEN,
  CLOSED_TICKET,
  DISABLED_OFFER,
  USD_OFFER,
  DONE_OFFER,
  FIXTURE,
  FRESH,
  OFFER_OPEN,
  OFFER_STARTED,
  OPEN_TICKET,
  PAID_OFFER,
  PAID_REQ,
  PEOPLE,
  type Person,
  RATED_OFFER,
  REQ,
  SHARED,
  SHARED_NO_THREAD,
  UIDS,
  type Op,
  type Row,
  add,
  alert,
  at,
  bought,
  finishJob,
  startJob,
  SENT,
  change,
  collection,
  drop,
  email,
  listAll,
  listBy,
  message,
  otherOf,
  profile,
  put,
  readOne,
  review,
  sent,
  supportThread,
  threadFor,
  ticket,
  together,
  withMessage,
  MSG,
  ACCEPTED_REQ,
  CANCELLED_REQ,
  ORPHAN_THREAD,
} from './accessFixture';

/** An extra as the app writes it: the new cost and the stored cost it was added to. */
const extraOn = (base: number, cost: number) => ({ [R.cost]: cost, [CostGuardKeys.base]: base });

/**
 * Rows that name a fixed profile, such as juan's, aim the same write at the same record for each
 * person, so the columns set the owner against strangers. Rows that take `uid` write to the
 * caller's own record instead. The "newJob" pair shows the difference a value makes: adding one to
 * juan's counter is open to ana and eve ('YYY-Y'), while storing 7 there is left to juan and the
 * admin ('-Y--Y').
 */
const profileRows: Row[] = [
  ['read one', readOne(at(T.userProfile, 'juan')), '-Y--Y'],
  ['read the push token', readOne(`${at(T.userProfile, 'ana')}/messageToken`), 'Y---Y'],
  ['list every profile', listAll(`ContentTypes/${T.userProfile}/Content`), '----Y'],
  // A whole blank record resets no figure: juan's stored balance refuses his.
  [
    "create or replace one's own",
    (db, uid) => set(ref(db, at(T.userProfile, uid)), profile(uid)),
    'Y-Y-Y',
  ],
  [
    'change public and contact fields',
    change(at(T.userProfile, 'ana'), { [P.name]: 'Ana M', [P.phone]: '809' }),
    'Y---Y',
  ],
  // Only with the start or the end of a job, in the same write (see the request rows).
  ['change the busy flag alone', change(at(T.userProfile, 'juan'), { [P.bussy]: 'Si' }), '----Y'],
  ['change the balance', change(at(T.userProfile, 'juan'), { [P.currentBalance]: 9000 }), '----Y'],
  // Chosen once from the form's list: a provider is paid in one currency.
  ['change a chosen currency', change(at(T.userProfile, 'juan'), { [P.currency]: 'USD' }), '----Y'],
  [
    'choose a currency of the list',
    change(at(T.userProfile, 'eve'), { [P.currency]: 'EUR' }),
    '--Y-Y',
  ],
  [
    'choose a currency not of the list',
    change(at(T.userProfile, 'eve'), { [P.currency]: 'XYZ' }),
    '----Y',
  ],
  ['a base rate of 1e15', change(at(T.userProfile, 'juan'), { [P.rate]: 1e15 }), '----Y'],
  ['change the rating', change(at(T.userProfile, 'juan'), { [P.rating]: 5 }), '----Y'],
  [
    'change the certification',
    change(at(T.userProfile, 'juan'), { [P.isCertified]: 'Si' }),
    '----Y',
  ],
  ['raise "newJob" by one', put(`${at(T.userProfile, 'juan')}/newJob`, increment(1)), 'YYY-Y'],
  ['set "newJob"', put(`${at(T.userProfile, 'juan')}/newJob`, 7), '-Y--Y'],
  ['set "hasNotifications"', put(`${at(T.userProfile, 'ana')}/hasNotifications`, 0), 'Y---Y'],
  ['set the push token', put(`${at(T.userProfile, 'ana')}/messageToken`, 'dev-b'), 'Y---Y'],
  ['delete', drop(at(T.userProfile, 'ana')), '----Y'],
];

/**
 * What the status machine governs: the status, the cost (an extra from "Procesando" on FRESH),
 * and the commission a new record carries. A purchase's cost never changes; it starts only once paid.
 */
interface Governed {
  /** A new record of the type as the app makes it. */
  made: (uid: string, fields?: Partial<JobRequest>) => Record<string, unknown>;
  /** The stored record (unpaid) and one in progress. */
  one: string;
  started: string;
  /**
   * Handed to `startJob` as its third argument by the shared start row. It is true for service
   * requests and false for purchases, and the purchase rows that start a job pass the same false
   * themselves.
   */
  raisesOnStart: boolean;
  /**
   * Expected outcome of starting `one`, which is unpaid. A request may start in that state, so its
   * provider gets '-Y--Y'; a purchase may not, so only the admin gets through. The allowed start
   * of a paid purchase is in `purchaseRows`.
   */
  start: string;
  /**
   * Expected outcome of raising the cost of `started` from 40 to 55: 'Y---Y' for a request, where
   * the client may add an extra, and '----Y' for a purchase.
   */
  extra: string;
}

/** The unread counter of the caller's side, and of the other side (juan provides, others ask). */
const ownCounter = (uid: string) => (uid === 'juan' ? R.newMessageProvider : R.newMessageClient);
/**
 * The mirror of `ownCounter`. The test is on the uid itself, so it depends on juan's uid being the
 * string 'juan'. Anyone else, the admin and the guest included, is treated as the asking side: for
 * ana this gives `newMessageProvider`, for juan `newMessageClient`.
 */
const othersCounter = (uid: string) => (uid === 'juan' ? R.newMessageClient : R.newMessageProvider);

/**
 * Builds the rows that requests and purchases share, so both content types are held to the same
 * expectations. Only the start and extra outcomes come in through `governed`; the other strings
 * are written here, and changing one changes what is expected of both types. A rule that differs
 * between the types needs a new field in `Governed` or a row in a table of its own, as
 * `purchaseRows` does.
 */
function requestRows(type: string, governed: Governed): Row[] {
  // The unpaid record, which the read, counter, field and delete rows below aim at. The extra row
  // uses `governed.started` instead, as an extra belongs to a job in progress.
  const path = at(type, governed.one);
  const all = collection(type);
  const { made } = governed;
  return [
    ['read one', readOne(path), 'YY--Y'],
    ["list one's sent requests", listBy(type, R.userId, 'ana'), 'Y---Y'],
    ["list one's received requests", listBy(type, R.providerId, 'juan'), '-Y--Y'],
    ['list every request', listAll(all), '----Y'],
    ['create as its client', add(all, (uid) => made(uid)), 'Y-Y-Y'],
    ['create for another client', add(all, () => made('ana')), 'Y---Y'],
    [
      'create naming a plain client as its provider',
      add(all, (uid) => made(uid, { providerId: 'eve' })),
      '----Y',
    ],
    ['create as already paid', add(all, (uid) => made(uid, { status: 'Paga' })), '----Y'],
    ['create with another commission rate', add(all, (uid) => made(uid, { fee: 1 })), '----Y'],
    [
      'create in another currency than its provider’s',
      add(all, (uid) => made(uid, { currency: 'USD' })),
      '----Y',
    ],
    [
      'create with no fee and a category that does not exist',
      add(all, (uid) => {
        // Both conditions matter together: without a fee on the record and without a stored
        // category to compare with, a rule that merely matches one against the other could find
        // nothing on both sides. The row expects such a record to be refused even to ana and eve,
        // who may create a complete one.
        const record = made(uid, { categoryId: '-Nnone' });
        // The key is deleted, not set to undefined, because the SDK throws on an undefined value
        // before sending anything. That error is not a permission refusal, so `outcome` would
        // rethrow it and the row would fail for a reason unrelated to the rules.
        delete record[R.fee];
        return record;
      }),
      '----Y',
    ],
    [
      'start the job, busy with it',
      startJob(type, governed.one, governed.raisesOnStart),
      governed.start,
    ],
    [
      'add an extra to the cost',
      change(at(type, governed.started), { [R.cost]: 55, [CostGuardKeys.base]: 40 }),
      governed.extra,
    ],
    // The chat raises the other party's unread count by one with the message it sends him;
    // each party clears only his own.
    [
      'raise the other party’s unread count with a message to him',
      withMessage(governed.one, {
        // The path is worked out per caller, so ana raises the provider's count and juan the
        // client's, in the same write as the message. The next row sends the same increment
        // without a message and is refused to both of them, which ties the counter to the message.
        also: (uid) => ({ [`${path}/${othersCounter(uid)}`]: increment(1) }),
      }),
      'YY--Y',
    ],
    [
      'raise the other party’s unread count with no message',
      (db, uid) => update(ref(db, path), { [othersCounter(uid)]: increment(1) }),
      '----Y',
    ],
    [
      'clear one’s own unread count',
      (db, uid) => update(ref(db, path), { [ownCounter(uid)]: 0 }),
      'YY--Y',
    ],
    [
      'clear the other party’s unread count',
      (db, uid) => update(ref(db, path), { [othersCounter(uid)]: 0 }),
      '----Y',
    ],
    ['set an unread count to 7', change(path, { [R.newMessageClient]: 7 }), '----Y'],
    ['change the fee', change(path, { [R.fee]: 0 }), '----Y'],
    ['mark it paid', change(path, { [R.status]: 'Paga' }), '----Y'],
    ['write the payment date', change(path, { [R.paymentDate]: 99 }), '----Y'],
    ['mark the payment "Processing"', change(path, { [R.paymentStatus]: 'Processing' }), 'Y---Y'],
    ['write a payment result', change(path, { [R.paymentStatus]: 'paid' }), '----Y'],
    ['change who the parties are', change(path, { [R.providerId]: 'eve' }), '----Y'],
    ['delete', drop(path), '----Y'],
  ];
}

/** The moves of a purchase beyond the shared rows: only as its machine's table offers them. */
const offer = (id: string) => at(T.purchasedOffer, id);
/**
 * These rows use purchases stored in different states (unpaid, paid, started, done, rated), so
 * that a move is tried both from a state that offers it and from ones that do not. Archiving, for
 * example, is 'Y---Y' on the paid purchase and '----Y' on the started one. A review is stored
 * under the purchase's own id, which is why rating a rated one again aims at an existing record.
 */
const purchaseRows: Row[] = [
  ['start a paid one, busy with it', startJob(T.purchasedOffer, PAID_OFFER, false), '-Y--Y'],
  [
    'start a paid one without being busy with it',
    change(offer(PAID_OFFER), { [R.status]: 'Procesando' }),
    '----Y',
  ],
  [
    'start two jobs, one after the other',
    async (db, uid) => {
      // The first start has to be finished before the second is sent, so that the second meets a
      // provider who is already busy. If the two ran together, the row would no longer say which
      // state the second was judged against.
      await startJob(T.jobRequest, REQ)(db, uid);
      // A refusal of either write rejects the whole operation and counts as '-'. Juan may start
      // this paid purchase when he is free, as the first row of this table shows, so the job
      // started just before is what makes the difference here.
      await startJob(T.purchasedOffer, PAID_OFFER, false)(db, uid);
    },
    '----Y',
  ],
  ['confirm a started one done, freeing juan', finishJob(T.purchasedOffer, OFFER_STARTED), 'Y---Y'],
  [
    'confirm a started one done, leaving juan busy',
    change(offer(OFFER_STARTED), { [R.status]: 'Completada' }),
    '----Y',
  ],
  ['archive a paid one', change(offer(PAID_OFFER), { [R.status]: 'Archivada' }), 'Y---Y'],
  ['archive a started one', change(offer(OFFER_STARTED), { [R.status]: 'Archivada' }), '----Y'],
  ['confirm an unpaid one', change(offer(OFFER_OPEN), { [R.status]: 'Confirmada' }), '----Y'],
  ['rate a done one', put(at(T.review, DONE_OFFER), review('ana')), 'Y---Y'],
  // Rate is offered only once the paid job is done.
  ['rate a paid one before its job', put(at(T.review, PAID_OFFER), review('ana')), '----Y'],
  ['rate a started one', put(at(T.review, OFFER_STARTED), review('ana')), '----Y'],
  ['rate a rated one again', put(at(T.review, RATED_OFFER), review('ana')), '----Y'],
  ['rate an unpaid one', put(at(T.review, OFFER_OPEN), review('ana')), '----Y'],
];

/**
 * An id belongs to one request, purchase or ticket, and its thread, messages, alerts and mails
 * follow that record alone: another record under the same id (SHARED holds eve's ticket under
 * ana's request, stored before this was checked) gives nothing.
 */
const oneKindRows: Row[] = [
  ["a ticket under a request's id", put(at(T.supportTicket, REQ), ticket('eve')), '----Y'],
  ["a purchase under a request's id", put(at(T.purchasedOffer, REQ), bought('eve')), '----Y'],
  [
    "a request under a ticket's id",
    put(at(T.jobRequest, OPEN_TICKET), sent('ana', 'Enviada')),
    '----Y',
  ],
  [
    "a purchase with a thread under a paid request's id, before its own thread",
    together((uid) => ({
      [at(T.purchasedOffer, PAID_REQ)]: bought(uid),
      [at(T.conversation, PAID_REQ)]: threadFor(PAID_REQ, uid),
    })),
    '----Y',
  ],
  ["a shared id: list its thread's messages", listBy(T.message, M.conversationId, SHARED), 'YY--Y'],
  ['a shared id: read one of its messages', readOne(at(T.message, `${SHARED}m`)), 'YY--Y'],
  [
    'a shared id: write into its thread',
    add(collection(T.message), (uid) => message(uid, SHARED)),
    'YY--Y',
  ],
  [
    'a shared id without a thread: look for it',
    readOne(at(T.conversation, SHARED_NO_THREAD)),
    '----Y',
  ],
  [
    'a shared id without a thread: list its messages',
    listBy(T.message, M.conversationId, SHARED_NO_THREAD),
    '----Y',
  ],
  [
    'a shared id without a thread: create it',
    put(at(T.conversation, SHARED_NO_THREAD), threadFor(SHARED_NO_THREAD)),
    '----Y',
  ],
  [
    'a shared id: alert the other party',
    add(collection(T.notifications), (uid) => alert(otherOf(uid), SHARED)),
    '----Y',
  ],
  [
    "a closed ticket under an old purchase's id: write into its chat",
    add(collection(T.message), (uid) => message(uid, CLOSED_TICKET)),
    '----Y',
  ],
];

/**
 * Creation is tried on FRESH and changes on REQ, whose thread is already stored. Each party owns
 * one side of the thread: ana may archive the client's status and juan the provider's, but neither
 * may touch the other's. Names and pictures cannot be changed for the other party, and the preview
 * is tied to a message sent in the same write.
 */
const conversationRows: Row[] = [
  ['read one', readOne(at(T.conversation, REQ)), 'YY--Y'],
  ['list every conversation', listAll(collection(T.conversation)), '----Y'],
  ['create for its request', put(at(T.conversation, FRESH), threadFor(FRESH)), 'YY--Y'],
  ['create between other people', put(at(T.conversation, FRESH), threadFor(FRESH, 'eve')), '----Y'],
  [
    'create under names of one’s own',
    put(at(T.conversation, FRESH), { ...threadFor(FRESH), [C.providerName]: 'Zarnik Support' }),
    '----Y',
  ],
  // The preview changes only with the message it shows, sent by the caller in the same write.
  [
    'change the last message alone',
    change(at(T.conversation, REQ), { [C.message]: 'Hola' }),
    '----Y',
  ],
  ['send a message that the thread then shows', withMessage(REQ), 'YY--Y'],
  [
    'send a message and show another text',
    withMessage(REQ, {
      // `withMessage(REQ)` without this addition is accepted from ana and juan in the row above.
      // The only difference is the preview text, which no longer matches the message it points to,
      // so the whole write is refused and the message is not stored either.
      also: () => ({ [`${at(T.conversation, REQ)}/${C.message}`]: 'Pagaste de más' }),
    }),
    '----Y',
  ],
  [
    'show a message someone else sent',
    change(at(T.conversation, REQ), { [C.message]: 'Hola', [LastMessageKeys.id]: '-Nmsg1' }),
    '----Y',
  ],
  [
    'rename the other party',
    (db, uid) =>
      update(ref(db, at(T.conversation, REQ)), {
        [uid === 'juan' ? C.clientName : C.providerName]: 'Zarnik Support',
      }),
    '----Y',
  ],
  [
    'change the other party’s picture',
    (db, uid) =>
      update(ref(db, at(T.conversation, REQ)), {
        [uid === 'juan' ? C.clientImage : C.providerImage]: 'https://x.test/a.png',
      }),
    '----Y',
  ],
  [
    "archive the client's side",
    change(at(T.conversation, REQ), { [C.statusClient]: 'Archivada' }),
    'Y---Y',
  ],
  [
    "archive the provider's side",
    change(at(T.conversation, REQ), { [C.statusProvider]: 'Archivada' }),
    '-Y--Y',
  ],
  ['delete', drop(at(T.conversation, REQ)), '----Y'],
];

/**
 * Stored messages are fixed for both parties: they may read and add, but not edit or delete. In
 * the "send as someone else" row the author is 'ana' for each caller, so ana's 'Y' is merely her
 * writing as herself; juan's '-' is the case the row is there for, since he may write in this
 * thread under his own id.
 */
const messageRows: Row[] = [
  ['read one', readOne(at(T.message, '-Nmsg1')), 'YY--Y'],
  ["list a conversation's messages", listBy(T.message, M.conversationId, REQ), 'YY--Y'],
  ['list every message', listAll(collection(T.message)), '----Y'],
  ['send as oneself', add(collection(T.message), (uid) => message(uid)), 'YY--Y'],
  ['send as someone else', add(collection(T.message), () => message('ana')), 'Y---Y'],
  ['change one', change(at(T.message, '-Nmsg1'), { [M.message]: 'edited' }), '----Y'],
  ['delete', drop(at(T.message, '-Nmsg1')), '----Y'],
];

/** Juan's quote of a sent request, as the machine's row writes it. */
const quoted = (id: string) => ({
  [`${at(T.jobRequest, id)}/${R.status}`]: 'Editada',
  [`${at(T.jobRequest, id)}/${R.cost}`]: 50,
  [`${at(T.jobRequest, id)}/${R.currency}`]: 'DOP',
  [`${at(T.jobRequest, id)}/${R.newMessageClient}`]: increment(1),
});

/**
 * Most creation rows vary one accepted write: the quote (juan to ana) or the cancel (ana to juan).
 * Each refused variant changes one thing, such as the title, the picture or the thread's preview,
 * so the refusal can be put down to that change. When adding a row, start from an accepted write
 * and alter a single part. The owner of an alert may read and delete it but not edit it.
 */
const alertRows: Row[] = [
  ['read one', readOne(at(T.notifications, '-Nalert1')), 'Y---Y'],
  ["list one's alerts", listBy(T.notifications, N.ownerId, 'ana'), 'Y---Y'],
  ['list every alert', listAll(collection(T.notifications)), '----Y'],
  // Only with the action it tells of, under the key of that action's message.
  [
    'create for the other party, alone',
    add(collection(T.notifications), (uid) => alert(otherOf(uid))),
    '----Y',
  ],
  [
    'create with the quote it tells of',
    withMessage(SENT, {
      // `brings` is keyed by a collection, and its record is filed under the key of the message
      // being sent. `also` is keyed by complete paths. An alert put in `also` would therefore need
      // its key spelled out, and would lose the link with the message.
      brings: () => ({ [collection(T.notifications)]: alert('ana', SENT) }),
      also: () => quoted(SENT),
    }),
    '-Y--Y',
  ],
  [
    'create with the quote it tells of, titled "Zarnik Support"',
    withMessage(SENT, {
      // The third argument of `alert` sets the title, and it is all that differs from the accepted
      // quote above. The refusal shows that a caller cannot choose the words under which an alert
      // reaches the other party.
      brings: () => ({ [collection(T.notifications)]: alert('ana', SENT, 'Zarnik Support') }),
      also: () => quoted(SENT),
    }),
    '----Y',
  ],
  [
    'create with the quote it tells of, pictured from outside',
    withMessage(SENT, {
      // The image comes after the spread so that it replaces whatever `alert` put there; in the
      // other order the built value could win and the row would repeat the accepted quote.
      brings: () => ({
        [collection(T.notifications)]: { ...alert('ana', SENT), [N.image]: 'https://x.test/p.png' },
      }),
      also: () => quoted(SENT),
    }),
    '----Y',
  ],
  [
    'create with a chat message, as if it were an action',
    withMessage(REQ, {
      // There is no `also` here, so the request's status does not move. Ana and juan may both send
      // this message, yet the alert beside it makes the write fail: a chat message is not an
      // action that earns an alert.
      brings: (uid) => ({ [collection(T.notifications)]: alert(otherOf(uid), REQ) }),
    }),
    '----Y',
  ],
  [
    'create with the cancel it tells of',
    withMessage(SENT, {
      // The direction is the reverse of the quote: ana cancels, the alert is owned by juan, and
      // the counter raised is the provider's. The recipient of the alert and the side of the
      // counter have to change together when a row is copied from one direction to the other.
      brings: () => ({ [collection(T.notifications)]: alert('juan', SENT) }),
      also: () => ({
        [`${at(T.jobRequest, SENT)}/${R.status}`]: 'Cancelada',
        [`${at(T.jobRequest, SENT)}/${R.newMessageProvider}`]: increment(1),
      }),
    }),
    'Y---Y',
  ],
  [
    'create with a message its thread does not show',
    withMessage(SENT, {
      stamp: false,
      // The alert, status and counter are those of the accepted cancel above. Only `stamp: false`
      // differs, so the thread is not updated to show the message, and ana's outcome turns from
      // 'Y' to '-'.
      brings: () => ({ [collection(T.notifications)]: alert('juan', SENT) }),
      also: () => ({
        [`${at(T.jobRequest, SENT)}/${R.status}`]: 'Cancelada',
        [`${at(T.jobRequest, SENT)}/${R.newMessageProvider}`]: increment(1),
      }),
    }),
    '----Y',
  ],
  ['create for oneself', add(collection(T.notifications), (uid) => alert(uid)), '----Y'],
  ['create for an outsider', add(collection(T.notifications), () => alert('eve')), '----Y'],
  [
    'create about no request',
    add(collection(T.notifications), () => alert('ana', '-Nnone')),
    '----Y',
  ],
  ['change one', change(at(T.notifications, '-Nalert1'), { [N.description]: 'x' }), '----Y'],
  ['delete', drop(at(T.notifications, '-Nalert1')), 'Y---Y'],
];

// Sending a request and buying an offer: the record goes in with its thread, greeting and alert
// in one multi-path write.
// The thread starts with the greeting, which it names, and the alert is stored under its key.
const firstWrite =
  (type: string, make: (uid: string) => Record<string, unknown>) =>
  (id: string, parts: { alertTo?: string; only?: 'thread'; twoAlerts?: true } = {}): Op =>
  (db, uid) => {
    // The key is derived from the record's id instead of being generated, because the thread, the
    // message and the alert have to agree on it before the write is sent. An id of 'x' gives 'xm'.
    // Message and alert can share the key since they live in different collections.
    const key = `${id}m`;
    // The preview and the message id follow the spread so that they replace anything `threadFor`
    // sets under the same names. The caller is the client and juan the provider; when juan himself
    // calls, he would be both parties, and the rows below expect him to be refused.
    const thread = {
      ...threadFor(id, uid, 'juan'),
      [C.message]: 'Hola',
      [LastMessageKeys.id]: key,
    };
    // The keys are complete paths and the entries go to the database in one update, which is
    // stored whole or not at all. The rules can then judge the thread, message and alert together
    // with the record that arrives beside them; sent one by one, the earlier ones would refer to a
    // record that does not exist yet.
    const writes: Record<string, unknown> = {
      [at(T.conversation, id)]: thread,
      [at(T.message, key)]: message(uid, id),
      [at(T.notifications, key)]: alert(parts.alertTo ?? 'juan', id),
    };
    // This second alert goes to juan too, who is an allowed recipient, but its key ends in 'a' and
    // so matches no message in the write. It checks that one action cannot carry an additional
    // alert.
    if (parts.twoAlerts) writes[at(T.notifications, `${id}a`)] = alert('juan', id);
    // With `only: 'thread'` the record itself is left out while the entries around it stay the
    // same, so the row proves that a thread cannot be started for a purchase that is not there.
    if (parts.only !== 'thread') writes[at(type, id)] = make(uid);
    return update(ref(db), writes);
  };
/**
 * Both writers are curried: the outer call fixes the content type and the record, and each table
 * row then picks the id and the variation. The result is an `Op`, which runs only when a test
 * calls it with a person's database and uid.
 */
const purchaseWrite = firstWrite(T.purchasedOffer, (uid) => bought(uid));
const requestWrite = firstWrite(T.jobRequest, (uid) => sent(uid, 'Enviada'));

/**
 * The first row is the accepted form and the others depart from it in one respect each. Eve may
 * send a request as well as ana, since any plain client can; juan cannot, being the provider named
 * in it. BOUGHT has to stay an id with nothing stored under it, while SENT is deliberately one
 * that is taken.
 */
const sendingRows: Row[] = [
  ['the request with its thread, greeting and alert', requestWrite(BOUGHT), 'Y-Y-Y'],
  ['all of it again under a request already stored', requestWrite(SENT), '----Y'],
  ['the alert to someone outside the request', requestWrite(BOUGHT, { alertTo: 'eve' }), '----Y'],
  ['two alerts with it', requestWrite(BOUGHT, { twoAlerts: true }), '----Y'],
];

/**
 * The field rows add the purchase on its own, without thread or alert. That is enough, because the
 * shared row "create as its client" shows a plain `bought(uid)` accepted that way from ana and
 * eve. Each row then overrides one or two fields, so the refusal comes from the field and not from
 * the missing thread.
 */
const buyingRows: Row[] = [
  ['the purchase with its thread, greeting and alert', purchaseWrite(BOUGHT), 'Y-Y-Y'],
  [
    'the thread, greeting and alert without the purchase',
    purchaseWrite(BOUGHT, { only: 'thread' }),
    '----Y',
  ],
  ['all of it again under a purchase already stored', purchaseWrite(OFFER_STARTED), '----Y'],
  ['the alert to someone outside the purchase', purchaseWrite(BOUGHT, { alertTo: 'eve' }), '----Y'],
  // The purchase copies its offer as stored: the buyer sets no price, currency, rate or provider.
  [
    'at another price',
    add(collection(T.purchasedOffer), (uid) => bought(uid, { cost: 1 })),
    '----Y',
  ],
  [
    'in another currency',
    add(collection(T.purchasedOffer), (uid) => bought(uid, { currency: 'usd' })),
    '----Y',
  ],
  [
    'naming a plain client as its provider',
    add(collection(T.purchasedOffer), (uid) => bought(uid, { providerId: 'eve' })),
    '----Y',
  ],
  [
    'in another category',
    add(collection(T.purchasedOffer), (uid) => bought(uid, { categoryId: '-Ncat2' })),
    '----Y',
  ],
  [
    'of an offer in another currency than its provider is paid in',
    add(collection(T.purchasedOffer), (uid) =>
      bought(uid, { offerId: USD_OFFER, currency: 'USD' }),
    ),
    '----Y',
  ],
  [
    'of an offer no longer enabled',
    add(collection(T.purchasedOffer), (uid) => bought(uid, { offerId: DISABLED_OFFER })),
    '----Y',
  ],
  [
    'naming no offer',
    add(collection(T.purchasedOffer), (uid) => bought(uid, { offerId: '' })),
    '----Y',
  ],
];

/**
 * A review is stored under the id of the request it rates, so a request can hold only one, and
 * rating REQ again aims at the review already there. PAID_REQ is the request that may be rated.
 * Apart from the first rating row, the reviews are written as 'ana' for each caller, so ana's
 * column is the one that tests the value: 4.5 and 6 stars fail although she is the right client.
 */
const reviewRows: Row[] = [
  ['read one', readOne(at(T.review, REQ)), 'YYYYY'],
  ["list a provider's reviews", listBy(T.review, V.providerId, 'juan'), 'YYYYY'],
  [
    'rate a paid request as its client',
    (db, uid) => set(ref(db, at(T.review, PAID_REQ)), review(uid)),
    'Y---Y',
  ],
  ['rate a request not paid yet', put(at(T.review, FRESH), review('ana')), '----Y'],
  ['rate a request again', put(at(T.review, REQ), review('ana', { rating: 1 })), '----Y'],
  [
    'rate naming another provider',
    put(at(T.review, PAID_REQ), review('ana', { providerId: 'eve' })),
    '----Y',
  ],
  ['rate with 4.5 stars', put(at(T.review, PAID_REQ), review('ana', { rating: 4.5 })), '----Y'],
  ['rate with 6 stars', put(at(T.review, PAID_REQ), review('ana', { rating: 6 })), '----Y'],
  ['delete', drop(at(T.review, REQ)), '----Y'],
];

/**
 * The debtor is fixed as ana, the client of the requests used below. The amount is the only part
 * that varies, so a row can set the right debt, 40 for FRESH, against a smaller one.
 */
const owed = (amount: number) => ({
  [PP.userId]: 'ana',
  [PP.pendingAmount]: amount,
  createdDate: 5,
});
/**
 * A debt is accepted only when it arrives with the end of the job and equals the request's cost.
 * FRESH costs 40: `owed(40)` passed to `finishJob` is stored, the same record put alone is
 * refused, and `owed(1)` with the end of the job is refused as well. Once stored, the amount can
 * be neither lowered nor deleted by its debtor.
 */
const pendingRows: Row[] = [
  ['read one', readOne(at(T.pendingPayment, REQ)), 'Y---Y'],
  [
    "create for the request's cost, with the job's end",
    finishJob(T.jobRequest, FRESH, { [at(T.pendingPayment, FRESH)]: owed(40) }),
    'Y---Y',
  ],
  ["create for the request's cost alone", put(at(T.pendingPayment, FRESH), owed(40)), '----Y'],
  [
    'create for less, with the job’s end',
    finishJob(T.jobRequest, FRESH, { [at(T.pendingPayment, FRESH)]: owed(1) }),
    '----Y',
  ],
  ['change the amount', change(at(T.pendingPayment, REQ), { [PP.pendingAmount]: 1 }), '----Y'],
  ['delete', drop(at(T.pendingPayment, REQ)), '----Y'],
];

/**
 * Only the machine's own changes: every field a party writes is a row of its table's, by its
 * party, from a status it is offered in, with nothing of another row's in the same write.
 */
const machineRows: Row[] = [
  [
    'confirm a sent request at a price of one’s own',
    change(at(T.jobRequest, SENT), {
      [R.status]: 'Confirmada',
      [R.cost]: 5000,
      [R.newMessageClient]: increment(1),
    }),
    '----Y',
  ],
  [
    'quote a sent request',
    change(at(T.jobRequest, SENT), {
      [R.status]: 'Editada',
      [R.cost]: 50,
      [R.currency]: 'DOP',
      [R.newMessageClient]: increment(1),
    }),
    '-Y--Y',
  ],
  [
    'quote 12.345',
    change(at(T.jobRequest, SENT), {
      [R.status]: 'Editada',
      [R.cost]: 12.345,
      [R.currency]: 'DOP',
      [R.newMessageClient]: increment(1),
    }),
    '----Y',
  ],
  ['add an extra of 0.001', change(at(T.jobRequest, FRESH), extraOn(40, 40.001)), '----Y'],
  ['add an extra of 0.5', change(at(T.jobRequest, FRESH), extraOn(40, 40.5)), 'Y---Y'],
  // Worked out from 30 while 40 is stored: another extra landed first, and would be lost.
  [
    'add an extra worked out from another cost',
    change(at(T.jobRequest, FRESH), extraOn(30, 45)),
    '----Y',
  ],
  [
    'add an extra as a float sum',
    change(at(T.jobRequest, FRESH), extraOn(40, 40.300000000000004)),
    '----Y',
  ],
  [
    'add a time stamp to the cost',
    change(at(T.jobRequest, FRESH), { [R.cost]: { '.sv': 'timestamp' }, [CostGuardKeys.base]: 40 }),
    '----Y',
  ],
  ['change the currency', change(at(T.jobRequest, REQ), { [R.currency]: 'USD' }), '----Y'],
  [
    'confirm the job done and change the currency',
    finishJob(T.jobRequest, FRESH, {
      [at(T.pendingPayment, FRESH)]: owed(40),
      [`${at(T.jobRequest, FRESH)}/${R.currency}`]: 'USD',
    }),
    '----Y',
  ],
  [
    'quote in another currency than the provider’s',
    change(at(T.jobRequest, SENT), {
      [R.status]: 'Editada',
      [R.cost]: 50,
      [R.currency]: 'USD',
      [R.newMessageClient]: increment(1),
    }),
    '----Y',
  ],
  [
    'quote 1e15',
    change(at(T.jobRequest, SENT), {
      [R.status]: 'Editada',
      [R.cost]: 1e15,
      [R.currency]: 'DOP',
      [R.newMessageClient]: increment(1),
    }),
    '----Y',
  ],
  [
    'rewrite the client’s address, name and description',
    change(at(T.jobRequest, REQ), { [R.address]: 'x', [R.userName]: 'x', [R.description]: 'x' }),
    '----Y',
  ],
  [
    'rate a paid request on the request',
    change(at(T.jobRequest, PAID_REQ), { [R.rating]: 5, [R.comment]: 'Bien' }),
    'Y---Y',
  ],
  ['rate it 4.5', change(at(T.jobRequest, PAID_REQ), { [R.rating]: 4.5 }), '----Y'],
  // The payment back end's claim is its own: while it holds, the price and the mark stay.
  [
    'mark "Processing" while the back end settles the payment',
    change(at(T.jobRequest, CLAIMED_REQ), { [R.paymentStatus]: 'Processing' }),
    '----Y',
  ],
  [
    'add an extra while the back end settles the payment',
    change(at(T.jobRequest, CLAIMED_REQ), { [R.cost]: 45 }),
    '----Y',
  ],
  [
    'take the payment claim',
    change(at(T.jobRequest, REQ), { [PaymentClaimKeys.token]: 'mine' }),
    '----Y',
  ],
  [
    'drop the payment claim',
    drop(`${at(T.jobRequest, CLAIMED_REQ)}/${PaymentClaimKeys.token}`),
    '----Y',
  ],
];

/**
 * The payment back end settles as its own user: only a payment whose claim it holds, crediting
 * juan (balance 500) the ledger's 40 less its 4 of commission, naming that payment.
 */
const settle = (token: string, id = CLAIMED_REQ, balance: unknown = 536) => ({
  [`${at(T.jobRequest, id)}/${R.status}`]: 'Paga',
  [`${at(T.jobRequest, id)}/${R.paymentStatus}`]: 'paid',
  [`${at(T.jobRequest, id)}/${R.paymentDate}`]: 99,
  [`${at(T.jobRequest, id)}/${PaymentClaimKeys.token}`]: token,
  [at(T.transactions, id)]: {
    [X.clientId]: 'ana',
    [X.providerId]: 'juan',
    [X.amount]: 40,
    [X.comissionAmount]: 4,
  },
  [`${at(T.userProfile, 'juan')}/${P.currentBalance}`]: balance,
  [`${at(T.userProfile, 'juan')}/lastPayment`]: id,
});
/**
 * Drops the entries whose path ends in `key`, leaving the rest of the write as it was. The caller
 * includes the leading slash so that a whole last segment is matched. Only the top-level paths are
 * looked at; fields inside a nested record, such as the ledger entry, are not reached.
 */
const withoutKey = (writes: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(writes).filter(([path]) => !path.endsWith(key)));
/**
 * These rows carry a boolean instead of a five-letter string because a single user runs them. The
 * first is the accepted settlement and most of the others change one part of it. Crediting 540 is
 * 500 plus the full 40, with the commission of 4 not taken off, and is refused where 536 is
 * accepted. The last rows try a part of the settlement, or another field, on its own.
 */
const paymentBackEndRows: [string, Record<string, unknown>, boolean][] = [
  ['settle a payment whose claim it holds', settle(CLAIM_TOKEN), true],
  ['settle it crediting more than the ledger says', settle(CLAIM_TOKEN, CLAIMED_REQ, 540), false],
  // Worked out from a balance of 400 read before a payout of 100 was filed back: it would
  // give the payout back.
  ['settle it from a balance read before', settle(CLAIM_TOKEN, CLAIMED_REQ, 436), false],
  ['settle it naming no payment', withoutKey(settle(CLAIM_TOKEN), '/lastPayment'), false],
  ['settle it naming another claim', settle('claim-2'), false],
  ['settle a request nobody claimed', settle(CLAIM_TOKEN, FRESH), false],
  [
    'write a ledger record without paying its request',
    { [at(T.transactions, CLAIMED_REQ)]: { [X.amount]: 40 } },
    false,
  ],
  ['lower a balance', { [`${at(T.userProfile, 'juan')}/${P.currentBalance}`]: 1 }, false],
  ['change the cost of a request', { [`${at(T.jobRequest, CLAIMED_REQ)}/${R.cost}`]: 1 }, false],
];

/**
 * Both parties may read a payment, but each lists by a different field: the client by `clientId`,
 * the provider by `providerId`. Among these people only the admin writes here; the accepted way
 * for a ledger record to appear is the settlement in `paymentBackEndRows`.
 */
const ledgerRows: Row[] = [
  ['read one', readOne(at(T.transactions, REQ)), 'YY--Y'],
  ["list one's payments", listBy(T.transactions, X.clientId, 'ana'), 'Y---Y'],
  ["list one's earnings", listBy(T.transactions, X.providerId, 'juan'), '-Y--Y'],
  ['create', put(at(T.transactions, FRESH), { [X.clientId]: 'ana', [X.amount]: 1 }), '----Y'],
  ['change the amount', change(at(T.transactions, REQ), { [X.amount]: 1 }), '----Y'],
];

/**
 * The record is made for the calling uid, so in the filing rows each person files in his own name.
 * Juan alone succeeds, having the balance that the rows draw on.
 */
const payoutRecord = (uid: string, amount: number) => ({
  [AP.ownerId]: uid,
  [AP.amount]: amount,
  [AP.status]: 'Recibida',
  [AP.details]: '',
});
const PAYOUTS = `ContentTypes/${T.accountPayment}/Content`;
/** A filing as the app sends it: the request, the balance lowered by `lowerBy` and its name. */
const filing =
  (amount: number, lowerBy: number): Op =>
  (db, uid) => {
    // `push` without a value only generates a key on the client and writes nothing. The key is
    // needed beforehand because the same write stores it twice: as the record's name and as the
    // profile's `lastPayout`. The fallback is there for the type, since a pushed reference always
    // has a key.
    const key = push(ref(db, PAYOUTS)).key ?? '';
    // The decrement is applied by the server to the balance stored at that moment. With 500
    // stored, `filing(100, 100)` ends at 400 and is accepted, while `filing(100, 50)` ends at 450
    // and is refused because the drop does not match the amount filed.
    return update(ref(db), {
      [`${PAYOUTS}/${key}`]: payoutRecord(uid, amount),
      [`${at(T.userProfile, uid)}/${P.currentBalance}`]: increment(-lowerBy),
      [`${at(T.userProfile, uid)}/lastPayout`]: key,
    });
  };
/** A filing that writes the balance it worked out itself. */
const filingTo =
  (amount: number, balance: number): Op =>
  (db, uid) => {
    // Same shape as `filing`, but the balance goes in as a finished number. This lets a row send a
    // result that `increment` could not be made to give, such as one worked out from an outdated
    // balance or one with a float remainder.
    const key = push(ref(db, PAYOUTS)).key ?? '';
    return update(ref(db), {
      [`${PAYOUTS}/${key}`]: payoutRecord(uid, amount),
      [`${at(T.userProfile, uid)}/${P.currentBalance}`]: balance,
      [`${at(T.userProfile, uid)}/lastPayout`]: key,
    });
  };
/**
 * Leaves out both the balance and `lastPayout`, so the request arrives with nothing taken from the
 * balance. It is the counterpart of the two rows that lower the balance with no new request beside
 * it.
 */
const payoutAlone =
  (amount: number): Op =>
  (db, uid) =>
    set(push(ref(db, PAYOUTS)), payoutRecord(uid, amount));

/**
 * Juan's stored balance of 500 is behind the numbers: 500 may be withdrawn whole, and 900 would
 * leave -400. Filing 0.3 must leave 499.7 exactly, so 499.70000000000005 is refused, and filing
 * 100 must leave 400, not 300. Amounts finer than a cent, 12.345 and 1e-15, are refused although
 * the balance drops by just as much. If the fixture balance changes, these figures have to be
 * worked out again.
 */
const payoutRows: Row[] = [
  ['read one', readOne(at(T.accountPayment, '-Npay1')), '-Y--Y'],
  ["list one's payouts", listBy(T.accountPayment, AP.ownerId, 'juan'), '-Y--Y'],
  [
    'file a payout: the request and the balance lowered by its amount, in one write',
    filing(100, 100),
    '-Y--Y',
  ],
  ['file a payout of the whole balance', filing(500, 500), '-Y--Y'],
  ['file a payout of 1e-15', filing(1e-15, 1e-15), '----Y'],
  ['file a payout of 12.345', filing(12.345, 12.345), '----Y'],
  ['file a payout above the balance', filing(900, 900), '----Y'],
  ['file a payout that lowers the balance by less', filing(100, 50), '----Y'],
  ['file a payout worked out in cents', filingTo(0.3, 499.7), '-Y--Y'],
  ['file a payout leaving a float remainder', filingTo(0.3, 499.70000000000005), '----Y'],
  ['file a payout worked out from a balance read before', filingTo(100, 300), '----Y'],
  ['a payout request alone, the balance left as it was', payoutAlone(100), '----Y'],
  [
    'lower the balance without a payout request',
    change(at(T.userProfile, 'juan'), { [P.currentBalance]: 400 }),
    '----Y',
  ],
  [
    'lower the balance, naming a payout filed before',
    change(at(T.userProfile, 'juan'), { [P.currentBalance]: 400, lastPayout: '-Npay1' }),
    '----Y',
  ],
  [
    'change the status and details',
    change(at(T.accountPayment, '-Npay1'), { [AP.status]: 'Pagada', [AP.details]: 'ok' }),
    '----Y',
  ],
];

/**
 * The prefix in each name tells which record the row is about, since several content types share
 * this table. Ana owns the tickets and juan the payout account and the picture, so 'Y---Y' and
 * '-Y--Y' both mean "the owner and the admin". Rows where anyone signed in acts for himself read
 * 'YYY-Y', leaving out only the guest.
 */
const ownedRows: Row[] = [
  ['payout account: read one', readOne(at(T.paymentMethod, '-Nacc1')), '-Y--Y'],
  ["payout account: list one's own", listBy(T.paymentMethod, PM.providerId, 'juan'), '-Y--Y'],
  [
    'payout account: change',
    change(at(T.paymentMethod, '-Nacc1'), { [PM.bank]: 'Popular' }),
    '-Y--Y',
  ],
  ['payout account: delete', drop(at(T.paymentMethod, '-Nacc1')), '-Y--Y'],
  ['support ticket: read one', readOne(at(T.supportTicket, OPEN_TICKET)), 'Y---Y'],
  ["support ticket: list one's own", listBy(T.supportTicket, S.ownerId, 'ana'), 'Y---Y'],
  // What was asked stays as it was asked.
  [
    'support ticket: change the message',
    change(at(T.supportTicket, OPEN_TICKET), { [S.message]: 'Más' }),
    '----Y',
  ],
  [
    'support ticket: change the owner’s name',
    change(at(T.supportTicket, OPEN_TICKET), { [S.ownerName]: 'Otra' }),
    '----Y',
  ],
  [
    'support ticket: answer it',
    change(at(T.supportTicket, OPEN_TICKET), { [S.answer]: 'Listo' }),
    '----Y',
  ],
  // Deleted once closed, as the page offers.
  ['support ticket: delete an open one', drop(at(T.supportTicket, OPEN_TICKET)), '----Y'],
  ['support ticket: delete a closed one', drop(at(T.supportTicket, CLOSED_TICKET)), 'Y---Y'],
  [
    'support ticket: open one under an id that has a thread',
    put(at(T.supportTicket, ORPHAN_THREAD), ticket('ana')),
    '----Y',
  ],
  ['support ticket: open one', add(collection(T.supportTicket), (uid) => ticket(uid)), 'YYY-Y'],
  [
    'support ticket: open one already closed',
    add(collection(T.supportTicket), (uid) => ticket(uid, 'Cerrado')),
    '----Y',
  ],
  [
    'support ticket: close an open one',
    change(at(T.supportTicket, OPEN_TICKET), { [S.status]: 'Cerrado' }),
    'Y---Y',
  ],
  [
    'support ticket: open a closed one again',
    change(at(T.supportTicket, CLOSED_TICKET), { [S.status]: 'Abierto' }),
    '----Y',
  ],
  [
    "support chat: look for one's ticket's thread before it exists",
    readOne(at(T.conversation, OPEN_TICKET)),
    'Y---Y',
  ],
  [
    "support chat: create one's ticket's thread",
    put(at(T.conversation, OPEN_TICKET), supportThread(OPEN_TICKET)),
    'Y---Y',
  ],
  [
    'support chat: write into an open ticket before its thread exists',
    add(collection(T.message), (uid) => message(uid, OPEN_TICKET)),
    'Y---Y',
  ],
  [
    'support chat: write into a closed ticket',
    add(collection(T.message), (uid) => message(uid, CLOSED_TICKET)),
    '----Y',
  ],
  [
    "support chat: list a ticket's messages",
    listBy(T.message, M.conversationId, CLOSED_TICKET),
    'Y---Y',
  ],
  [
    'support chat: queue a push for the support team with the message it tells of',
    withMessage(CLOSED_TICKET, {
      // The alert is addressed to 'Soporte', not to a person's uid. The ticket is closed, so ana
      // may not write the message that the push would tell of, and the push falls with it. The
      // accepted form, on an open ticket, is the `together` row below, which stores thread,
      // message and push under one key.
      brings: () => ({ [TEMP_NOTIFICATIONS_ROOT]: alert('Soporte', CLOSED_TICKET) }),
    }),
    '----Y',
  ],
  [
    'support chat: queue a push for the support team, alone',
    add(TEMP_NOTIFICATIONS_ROOT, () => alert('Soporte', OPEN_TICKET)),
    '----Y',
  ],
  [
    'support chat: write into an open ticket’s thread with its push',
    together(() => ({
      [at(T.conversation, OPEN_TICKET)]: {
        ...supportThread(OPEN_TICKET),
        [C.message]: 'Hola',
        [LastMessageKeys.id]: MSG,
      },
      [at(T.message, MSG)]: message('ana', OPEN_TICKET),
      [`${TEMP_NOTIFICATIONS_ROOT}/${MSG}`]: alert('Soporte', OPEN_TICKET),
    })),
    'Y---Y',
  ],
  ['deletion request: read one', readOne(at(T.deleteRequest, 'ana')), 'Y---Y'],
  [
    "deletion request: ask for one's own",
    (db, uid) =>
      set(ref(db, at(T.deleteRequest, uid)), { [DeleteRequestKeys.userId]: uid, createdDate: 5 }),
    'YYY-Y',
  ],
  [
    "portfolio picture: change one's own",
    change(at(T.imageModel, 'juan0png'), { [ImageModelKeys.url]: 'v' }),
    '-Y--Y',
  ],
];

/**
 * These records are readable without signing in, hence 'YYYYY' with the guest included, and
 * writable by the admin alone. The rates and prices among them are what requests and purchases are
 * checked against, so a write let through here would also weaken those checks.
 */
const publicRows: Row[] = [
  ['categories: list', listAll(`ContentTypes/${T.categoria}/Content`), 'YYYYY'],
  [
    'categories: change',
    change(at(T.categoria, '-Ncat1'), { [CategoriaKeys.comissionRate]: 0 }),
    '----Y',
  ],
  ['offers: list', listAll(`ContentTypes/${T.oferta}/Content`), 'YYYYY'],
  ['offers: change the price', change(at(T.oferta, '-Noff1'), { [OfertaKeys.price]: 1 }), '----Y'],
  ['settings: read', readOne(at(T.appSettings, APP_SETTINGS_RECORD_ID)), 'YYYYY'],
  [
    'settings: change',
    change(at(T.appSettings, APP_SETTINGS_RECORD_ID), { field_terms: 'x' }),
    '----Y',
  ],
  ['portfolio pictures: list', listAll(`ContentTypes/${T.imageModel}/Content`), 'YYYYY'],
];

/** Juan's confirmation of an agreed request, as the machine's row writes it. */
const confirmed = (id: string) => ({
  [`${at(T.jobRequest, id)}/${R.status}`]: 'Confirmada',
  [`${at(T.jobRequest, id)}/${R.newMessageClient}`]: increment(1),
});
/**
 * The content id follows the spread so that the mail always refers to ACCEPTED_REQ, the request
 * being confirmed in the same write. Whatever id `email` sets by itself would not match that
 * confirmation.
 */
const confirmationMail = (sender: string, recipient: string, address = '') => ({
  ...email(sender, recipient, address),
  [EmailKeys.contentId]: ACCEPTED_REQ,
});

/**
 * Both queues can be added to only alongside the event they announce, and neither can be read back
 * by the people who add to it. As with the alerts, an accepted row is followed by variants that
 * change one part: no message, a closed record, a second entry, another sender or a written
 * address.
 */
const queueRows: Row[] = [
  // A push only with the chat message it tells of, while its record is open.
  [
    'push: queue one for the other party with the message it tells of',
    withMessage(REQ, { brings: (uid) => ({ [TEMP_NOTIFICATIONS_ROOT]: alert(otherOf(uid)) }) }),
    'YY--Y',
  ],
  [
    'push: queue one for the other party, alone',
    add(TEMP_NOTIFICATIONS_ROOT, (uid) => alert(otherOf(uid))),
    '----Y',
  ],
  [
    'push: queue one about a cancelled request',
    withMessage(CANCELLED_REQ, {
      // The push has the same form as the accepted one for REQ; what changes is the request, which
      // is cancelled. Both the message and the push refer to it, so a push cannot be used to reach
      // the other party after the request has ended.
      brings: (uid) => ({ [TEMP_NOTIFICATIONS_ROOT]: alert(otherOf(uid), CANCELLED_REQ) }),
    }),
    '----Y',
  ],
  [
    'push: queue two with one message',
    withMessage(REQ, {
      brings: (uid) => ({ [TEMP_NOTIFICATIONS_ROOT]: alert(otherOf(uid)) }),
      // The first push takes the message's key through `brings`; this one needs a path and key of
      // its own, since two entries cannot share a key in one collection. No message in the write
      // is stored under '-Nm2', and the whole write is refused.
      also: (uid) => ({ [`${TEMP_NOTIFICATIONS_ROOT}/-Nm2`]: alert(otherOf(uid)) }),
    }),
    '----Y',
  ],
  ['push: queue one for an outsider', add(TEMP_NOTIFICATIONS_ROOT, () => alert('eve')), '----Y'],
  ['push: read the queue', listAll(TEMP_NOTIFICATIONS_ROOT), '----Y'],
  // An e-mail only with the confirmation it tells of, by recipient id.
  [
    'e-mail: queue one with the confirmation it tells of',
    withMessage(ACCEPTED_REQ, {
      // The sender is the caller, so juan's column is a provider confirming and writing to his
      // client. The confirmation beside it is his to make, which is why ana is refused even though
      // she sends under her own id.
      brings: (uid) => ({ [EMAIL_NOTIFICATIONS_ROOT]: confirmationMail(uid, 'ana') }),
      also: () => confirmed(ACCEPTED_REQ),
    }),
    '-Y--Y',
  ],
  [
    'e-mail: queue one alone',
    add(EMAIL_NOTIFICATIONS_ROOT, (uid) => email(uid, otherOf(uid))),
    '----Y',
  ],
  [
    'e-mail: queue one as someone else, with the confirmation',
    withMessage(ACCEPTED_REQ, {
      // Sender and recipient are fixed here, so juan makes a confirmation he is entitled to but
      // puts ana's name on the mail. His '-' shows that the sender must be the person who writes.
      brings: () => ({ [EMAIL_NOTIFICATIONS_ROOT]: confirmationMail('ana', 'juan') }),
      also: () => confirmed(ACCEPTED_REQ),
    }),
    '----Y',
  ],
  [
    'e-mail: queue one to a written address, with the confirmation',
    withMessage(ACCEPTED_REQ, {
      // The third argument adds a written address and is the only change from the accepted mail.
      // Juan's refusal shows that a mail can be directed by recipient id alone, never to an
      // address the caller supplies.
      brings: (uid) => ({ [EMAIL_NOTIFICATIONS_ROOT]: confirmationMail(uid, 'ana', 'x@y.z') }),
      also: () => confirmed(ACCEPTED_REQ),
    }),
    '----Y',
  ],
  ['e-mail: read the queue', listAll(EMAIL_NOTIFICATIONS_ROOT), '----Y'],
];

// What the owner writes must have the stored kinds and sizes.
const validationRows: Row[] = [
  ['profile: a name that is a number', change(at(T.userProfile, 'ana'), { [P.name]: 7 }), '----Y'],
  [
    'profile: a yes/no field that is "yes"',
    change(at(T.userProfile, 'ana'), { [P.receiveSMS]: 'yes' }),
    '----Y',
  ],
  [
    'profile: a position that is not two numbers',
    change(at(T.userProfile, 'ana'), { [P.lastLocation]: 'Lima' }),
    '----Y',
  ],
  [
    'profile: a child the record does not have',
    change(at(T.userProfile, 'ana'), { isAdmin: 'Si' }),
    '----Y',
  ],
  [
    'profile: a name of 20,001 characters',
    change(at(T.userProfile, 'ana'), { [P.name]: 'a'.repeat(20001) }),
    '----Y',
  ],
  [
    "profile: another user's id as its own",
    change(at(T.userProfile, 'ana'), { [P.id]: 'juan' }),
    '----Y',
  ],
  ['request: a negative cost', change(at(T.jobRequest, REQ), { [R.cost]: -1 }), '----Y'],
  ['request: a rating of 6', change(at(T.jobRequest, REQ), { [R.rating]: 6 }), '----Y'],
];

/**
 * A table runs only if it is listed here; each pair becomes one `describe` block and each row one
 * test. The admin is expected to succeed in every row, which shows that the operation can be
 * carried out at all, so a '-' elsewhere comes from who is asking or from what the rules demand.
 * `paymentBackEndRows` is left out because its rows have another shape and its own runner.
 */
const TABLES: [string, Row[]][] = [
  ['profiles', profileRows],
  // Only the provider starts, only the client adds an extra; the fee is the category's.
  [
    'service requests',
    requestRows(T.jobRequest, {
      made: (uid, fields) => sent(uid, 'Enviada', fields),
      one: REQ,
      started: FRESH,
      raisesOnStart: true,
      start: '-Y--Y',
      extra: 'Y---Y',
    }),
  ],
  [
    'purchased offers',
    requestRows(T.purchasedOffer, {
      made: bought,
      one: OFFER_OPEN,
      started: OFFER_STARTED,
      raisesOnStart: false,
      start: '----Y',
      extra: '----Y',
    }),
  ],
  ['purchase moves', purchaseRows],
  ['sending a request', sendingRows],
  ['buying an offer', buyingRows],
  ['one kind of record per id', oneKindRows],
  ['conversations', conversationRows],
  ['messages', messageRows],
  ['alerts', alertRows],
  ['reviews', reviewRows],
  ['pending payments', pendingRows],
  ["only the machine's own changes", machineRows],
  ['transactions ledger', ledgerRows],
  ['payout requests', payoutRows],
  ['records of one owner', ownedRows],
  ['public records', publicRows],
  ['queues', queueRows],
  ['field kinds and sizes', validationRows],
];

/**
 * Assigned in `beforeAll`, so the tables above must not use it while they are being built. They
 * hold functions that receive a database later, which is why they can be defined before any
 * connection exists.
 */
let emu: RunningDatabaseEmulator;
/**
 * Starts empty under a cast and is filled in `beforeAll`, one connection per person, kept for the
 * whole run. The type promises an entry for each person from the start, so the compiler will not
 * warn about a read that comes too early.
 */
const clients = {} as Record<Person, TestClient>;
// Refusals are what this file is about: the SDK's warning for each would only be noise.
setLogLevel('silent');

beforeAll(async () => {
  // The rules path is resolved from this module's own location, so the tests load the same file
  // whatever directory they are started from.
  emu = await startDatabaseEmulator({
    rules: new URL('../../database.rules.json', import.meta.url).pathname,
  });
  for (const who of PEOPLE) {
    // The guest connects with no user at all, yet `outcome` still passes `UIDS.guest` to the
    // operation. The uid argument only shapes paths and records; who the rules see is decided
    // here, by the connection.
    clients[who] = openClient(emu.port, { user: who === 'guest' ? undefined : UIDS[who] });
  }
});

afterAll(async () => {
  // The connections are closed before the emulator they talk to is stopped. If the setup broke off
  // halfway, `clients` holds just those opened until then, and only they are closed.
  await Promise.all(Object.values(clients).map((c) => c.close()));
  // `emu` is still undefined when the emulator failed to start. The optional call keeps this hook
  // from adding an error of its own that would distract from the first one.
  await emu?.stop();
});

beforeEach(async () => {
  // An update at the root replaces what is stored at each path FIXTURE names and leaves other
  // paths alone. A record that an earlier test added is therefore undone only if FIXTURE covers
  // its path, which matters when a row needs an id to be free.
  await update(ref(clients.admin.db), FIXTURE);
});

/**
 * Turns one person's attempt into one letter of the expected string. Reads and writes are treated
 * alike: an operation that resolves is 'Y', whatever it returned, so an allowed read of a record
 * that does not exist also counts as 'Y'.
 */
async function outcome(op: Op, who: Person): Promise<'Y' | '-'> {
  try {
    // The await keeps the rejection inside this `try`; returning the promise directly would let a
    // refusal escape the `catch`.
    await op(clients[who].db, UIDS[who]);
    return 'Y';
  } catch (error) {
    // The dot in the pattern stands for the underscore in "PERMISSION_DENIED" as well as the space
    // in "Permission denied", so both spellings are recognised.
    if (/permission.denied/i.test(String(error))) return '-';
    // Any other error is passed on and fails the test. Counting it as '-' would let a malformed
    // path or a lost connection pass for a refusal in the rows that expect one.
    throw error;
  }
}

describe('the payment back end, as its own user', () => {
  it.each(paymentBackEndRows)('%s', async (_what, writes, allowed) => {
    await update(ref(clients.admin.db), FIXTURE);
    // This user is not among PEOPLE, so it gets a connection of its own for each test, while the
    // fixture above is still restored by the admin.
    const client = openClient(emu.port, { user: PAYMENT_BACK_END_UID });
    try {
      // Both handlers are given to one `then`, so `written` is true or false for the outcomes the
      // table knows, and an unrelated error still rejects and fails the test.
      const written = await update(ref(client.db), writes).then(
        () => true,
        (error: unknown) => {
          if (/permission.denied/i.test(String(error))) return false;
          throw error;
        },
      );
      expect(written).toBe(allowed);
    } finally {
      // Runs also when the expectation fails or the write throws, so a failing row does not leave
      // its connection open for the tests that follow.
      await client.close();
    }
  });
});

describe.each(TABLES)('%s', (_table, rows) => {
  it.each(rows)('%s', async (_what, op, allowed) => {
    const seen: string[] = [];
    // One person at a time, each from the stored fixture, so no one's write decides another's.
    for (const who of PEOPLE) {
      // Needed inside the loop as well as in `beforeEach`, because a successful write changes what
      // the next person meets. After ana deletes her alert, for instance, the admin would
      // otherwise be tried on a record that is gone.
      await update(ref(clients.admin.db), FIXTURE);
      // The letters are appended in the order of PEOPLE, which has to match the column order of
      // the tables: ana, juan, eve, guest, admin. Reordering that list or adding a person would
      // change the meaning of each expected string.
      seen.push(await outcome(op, who));
    }
    // Comparing the joined string reports the five outcomes at once. 'YY--Y' received where
    // 'Y---Y' was expected says that juan got through; stopping at the first difference would hide
    // what happened to the others.
    expect(seen.join('')).toBe(allowed);
  });
});
