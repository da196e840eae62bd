// The access model of the stored layout, as database.rules.json enforces it: for each content
// type and queue, who may read one record, list, create, change each group of fields and delete.
// People: ana is a client, juan the provider she asked; eve is another signed-in user; a guest is
// signed out; the admin is the back end (functions, worker). Each column below is one of them:
//
//   "ana juan eve guest admin"  →  "Y" allowed, "-" refused
import { setLogLevel } from 'firebase/app';
import {
  type Database,
  equalTo,
  get,
  increment,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type RunningDatabaseEmulator,
  startDatabaseEmulator,
} from '../../emulators/database/index';
import { type TestClient, openClient } from '../../emulators/database/testClient';
import {
  APP_SETTINGS_RECORD_ID,
  ContentTypeIds as T,
  EMAIL_NOTIFICATIONS_ROOT,
  TEMP_NOTIFICATIONS_ROOT,
} from '../../src/constants/contentTypes';
import {
  AccountPaymentKeys as AP,
  CategoriaKeys,
  ConversationKeys as C,
  DeleteRequestKeys,
  ImageModelKeys,
  JobRequestKeys as R,
  MessageKeys as M,
  NotificationsKeys as N,
  OfertaKeys,
  PaymentMethodKeys as PM,
  PendingPaymentKeys as PP,
  ReviewKeys as V,
  SupportTicketKeys as S,
  TransactionsKeys as X,
  UserProfileKeys as P,
} from '../../src/constants/fieldKeys';
import { Conversation } from '../../src/models/Conversation';
import { Email } from '../../src/models/Email';
import { JobRequest } from '../../src/models/JobRequest';
import { Message } from '../../src/models/Message';
import { Notifications } from '../../src/models/Notifications';
import { Review } from '../../src/models/Review';
import { UserProfile } from '../../src/models/UserProfile';

const PEOPLE = ['ana', 'juan', 'eve', 'guest', 'admin'] as const;
type Person = (typeof PEOPLE)[number];
/** What an operation does as one person: its uid is "" for the guest and "owner" for the admin. */
type Op = (db: Database, uid: string) => Promise<unknown>;
type Row = [what: string, op: Op, allowed: string];

const at = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;

const readOne =
  (path: string): Op =>
  (db) =>
    get(ref(db, path));
const listBy =
  (type: string, key: string, value: string): Op =>
  (db) =>
    get(query(ref(db, `ContentTypes/${type}/Content`), orderByChild(key), equalTo(value)));
const listAll =
  (path: string): Op =>
  (db) =>
    get(ref(db, path));
const change =
  (path: string, values: Record<string, unknown>): Op =>
  (db) =>
    update(ref(db, path), values);
const put =
  (path: string, value: unknown): Op =>
  (db) =>
    set(ref(db, path), value);
const drop =
  (path: string): Op =>
  (db) =>
    remove(ref(db, path));
const add =
  (path: string, value: (uid: string) => unknown): Op =>
  (db, uid) =>
    set(push(ref(db, path)), value(uid));

// The stored records every row starts from.
const REQ = '-Nreq1';
const FRESH = '-Nreq2';
// Purchases alone: paid; done and rated; done and not rated yet.
const PAID_OFFER = '-Noffer1';
const RATED_OFFER = '-Noffer2';
const DONE_OFFER = '-Noffer3';
/** A purchase that the buying rows make. */
const BOUGHT = '-Nbuy1';
const profile = (id: string, fields: Partial<UserProfile> = {}) =>
  Object.assign(UserProfile.blank(), { id, name: id, ...fields }).toObject();
const request = (fields: Partial<JobRequest> = {}) =>
  Object.assign(JobRequest.blank(), {
    userId: 'ana',
    userName: 'Ana',
    providerId: 'juan',
    providerName: 'Plomería Juan',
    status: 'Confirmada',
    cost: 40,
    categoryId: '-Ncat1',
    fee: 10,
    createdDate: 1000,
    ...fields,
  }).toObject();
/** A request as its client sends it: no cost yet, its category's commission. */
const sent = (userId: string, status: string, fields: Partial<JobRequest> = {}) =>
  request({ userId, status, cost: 0, createdDate: 5, ...fields });
const conversation = Object.assign(Conversation.blank(), {
  id: REQ,
  clientId: 'ana',
  providerId: 'juan',
  statusClient: 'Activa',
  statusProvider: 'Activa',
}).toObject();
const supportThread = (id: string) =>
  Object.assign(Conversation.blank(), {
    id,
    clientId: 'ana',
    providerId: 'Soporte',
    providerName: 'Soporte Tecnico',
    statusClient: 'Activa',
    statusProvider: 'Activa',
  }).toObject();
const message = (senderId: string, conversationId = REQ) =>
  Object.assign(Message.blank(), {
    conversationId,
    senderId,
    message: 'Hola',
    type: 'Text',
    createdDate: 5,
  }).toObject();
const alert = (ownerId: string, contentId = REQ) =>
  Object.assign(Notifications.blank(), {
    ownerId,
    title: 'Juan',
    description: 'Confirmed',
    contentId,
    createdDate: 5,
  }).toObject();
const review = (userId: string) =>
  Object.assign(Review.blank(), {
    userId,
    providerId: 'juan',
    rating: 5,
    comment: 'Bien',
    createdDate: 5,
  }).toObject();
const email = (senderId: string, address = '') =>
  Object.assign(Email.blank(), {
    senderId,
    recipientId: 'ana',
    contentId: REQ,
    email: address,
    subject: 'Confirmada',
    title: 'Hola',
    message: '<b>ok</b>',
  }).toObject();

const FIXTURE: Record<string, unknown> = {
  [at(T.userProfile, 'ana')]: { ...profile('ana', { email: 'ana@x.test' }), messageToken: 'dev-a' },
  [at(T.userProfile, 'juan')]: {
    ...profile('juan', { isProvider: true, currentBalance: 500, documentNumber: '001-1' }),
    newJob: 0,
  },
  [at(T.userProfile, 'eve')]: profile('eve'),
  [at(T.jobRequest, REQ)]: request(),
  [at(T.jobRequest, FRESH)]: request({ status: 'Procesando' }),
  [at(T.purchasedOffer, REQ)]: request({ status: 'Completada' }),
  [at(T.purchasedOffer, FRESH)]: request({ status: 'Procesando' }),
  [at(T.purchasedOffer, PAID_OFFER)]: request({ status: 'Paga', paymentDate: 99 }),
  [at(T.purchasedOffer, RATED_OFFER)]: request({ status: 'Completada', paymentDate: 99 }),
  [at(T.purchasedOffer, DONE_OFFER)]: request({ status: 'Completada', paymentDate: 99 }),
  [at(T.review, RATED_OFFER)]: review('ana'),
  [at(T.review, DONE_OFFER)]: null,
  [at(T.conversation, REQ)]: conversation,
  // Left by the buying rows, which write the purchase, its thread, greeting and alert.
  ...Object.fromEntries(
    [BOUGHT, FRESH].flatMap((id) => [
      [at(T.conversation, id), null],
      [at(T.message, `${id}m`), null],
      [at(T.notifications, `${id}a`), null],
    ]),
  ),
  [at(T.purchasedOffer, BOUGHT)]: null,
  [at(T.message, '-Nmsg1')]: message('juan'),
  [at(T.notifications, '-Nalert1')]: alert('ana'),
  [at(T.review, REQ)]: review('ana'),
  [at(T.pendingPayment, FRESH)]: null,
  [at(T.pendingPayment, REQ)]: { [PP.userId]: 'ana', [PP.pendingAmount]: 40, createdDate: 5 },
  [at(T.transactions, REQ)]: { [X.clientId]: 'ana', [X.providerId]: 'juan', [X.amount]: 40 },
  [at(T.accountPayment, '-Npay1')]: {
    [AP.ownerId]: 'juan',
    [AP.amount]: 100,
    [AP.status]: 'Recibida',
  },
  [at(T.paymentMethod, '-Nacc1')]: { [PM.providerId]: 'juan', [PM.bank]: 'BHD' },
  [at(T.supportTicket, '-Ntk1')]: {
    [S.ownerId]: 'ana',
    [S.message]: 'Ayuda',
    [S.answer]: '',
    [S.status]: 'Abierto',
  },
  [at(T.supportTicket, '-Ntk2')]: {
    [S.ownerId]: 'ana',
    [S.answer]: 'Listo',
    [S.status]: 'Cerrado',
  },
  [at(T.conversation, '-Ntk1')]: null,
  [at(T.conversation, '-Ntk2')]: supportThread('-Ntk2'),
  [at(T.deleteRequest, 'ana')]: { [DeleteRequestKeys.userId]: 'ana', createdDate: 5 },
  [at(T.categoria, '-Ncat1')]: {
    [CategoriaKeys.name]: 'Plomería',
    [CategoriaKeys.comissionRate]: 10,
  },
  [at(T.oferta, '-Noff1')]: { [OfertaKeys.providerId]: 'juan', [OfertaKeys.price]: 30 },
  [at(T.appSettings, APP_SETTINGS_RECORD_ID)]: { field_terms: '<p>Terms</p>' },
  [at(T.imageModel, 'juan0png')]: { [ImageModelKeys.ownerId]: 'juan', [ImageModelKeys.url]: 'u' },
};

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
  ['change the busy flag', change(at(T.userProfile, 'juan'), { [P.bussy]: 'Si' }), '-Y--Y'],
  ['change the balance', change(at(T.userProfile, 'juan'), { [P.currentBalance]: 9000 }), '----Y'],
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
  start: string;
  extra: string;
  otherFee: string;
}

function requestRows(type: string, initial: string, governed: Governed): Row[] {
  const path = at(type, REQ);
  const collection = `ContentTypes/${type}/Content`;
  return [
    ['read one', readOne(path), 'YY--Y'],
    ["list one's sent requests", listBy(type, R.userId, 'ana'), 'Y---Y'],
    ["list one's received requests", listBy(type, R.providerId, 'juan'), '-Y--Y'],
    ['list every request', listAll(collection), '----Y'],
    ['create as its client', add(collection, (uid) => sent(uid, initial)), 'Y-Y-Y'],
    ['create for another client', add(collection, () => sent('ana', initial)), 'Y---Y'],
    ['create as already paid', add(collection, (uid) => sent(uid, 'Paga')), '----Y'],
    [
      "create with another fee than its category's",
      add(collection, (uid) => sent(uid, initial, { fee: 1 })),
      governed.otherFee,
    ],
    ['start the job', change(path, { [R.status]: 'Procesando' }), governed.start],
    ['add an extra to the cost', change(at(type, FRESH), { [R.cost]: 55 }), governed.extra],
    ['change the unread counters', change(path, { [R.newMessageClient]: 2 }), 'YY--Y'],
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
const purchaseRows: Row[] = [
  ['start a paid one', change(offer(PAID_OFFER), { [R.status]: 'Procesando' }), '-Y--Y'],
  ['confirm a started one done', change(offer(FRESH), { [R.status]: 'Completada' }), 'Y---Y'],
  ['archive a paid one', change(offer(PAID_OFFER), { [R.status]: 'Archivada' }), 'Y---Y'],
  ['archive a started one', change(offer(FRESH), { [R.status]: 'Archivada' }), '----Y'],
  ['confirm an unpaid one', change(offer(REQ), { [R.status]: 'Confirmada' }), '----Y'],
  ['rate a done one', put(at(T.review, DONE_OFFER), review('ana')), 'Y---Y'],
  ['rate a rated one again', put(at(T.review, RATED_OFFER), review('ana')), '----Y'],
];

const conversationRows: Row[] = [
  ['read one', readOne(at(T.conversation, REQ)), 'YY--Y'],
  ['list every conversation', listAll(`ContentTypes/${T.conversation}/Content`), '----Y'],
  [
    'create for its request',
    put(at(T.conversation, FRESH), { ...conversation, [C.clientId]: 'ana' }),
    'YY--Y',
  ],
  [
    'create between other people',
    put(at(T.conversation, FRESH), { ...conversation, [C.clientId]: 'eve' }),
    '----Y',
  ],
  ['change the last message', change(at(T.conversation, REQ), { [C.message]: 'Hola' }), 'YY--Y'],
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

const messageRows: Row[] = [
  ['read one', readOne(at(T.message, '-Nmsg1')), 'YY--Y'],
  ["list a conversation's messages", listBy(T.message, M.conversationId, REQ), 'YY--Y'],
  ['list every message', listAll(`ContentTypes/${T.message}/Content`), '----Y'],
  ['send as oneself', add(`ContentTypes/${T.message}/Content`, (uid) => message(uid)), 'YY--Y'],
  ['send as someone else', add(`ContentTypes/${T.message}/Content`, () => message('ana')), 'Y---Y'],
  ['change one', change(at(T.message, '-Nmsg1'), { [M.message]: 'edited' }), '----Y'],
  ['delete', drop(at(T.message, '-Nmsg1')), '----Y'],
];

const alertRows: Row[] = [
  ['read one', readOne(at(T.notifications, '-Nalert1')), 'Y---Y'],
  ["list one's alerts", listBy(T.notifications, N.ownerId, 'ana'), 'Y---Y'],
  ['list every alert', listAll(`ContentTypes/${T.notifications}/Content`), '----Y'],
  [
    'create for the other party',
    add(`ContentTypes/${T.notifications}/Content`, () => alert('ana')),
    'YY--Y',
  ],
  [
    'create for an outsider',
    add(`ContentTypes/${T.notifications}/Content`, () => alert('eve')),
    '----Y',
  ],
  [
    'create about no request',
    add(`ContentTypes/${T.notifications}/Content`, () => alert('ana', '-Nnone')),
    '----Y',
  ],
  ['change one', change(at(T.notifications, '-Nalert1'), { [N.description]: 'x' }), '----Y'],
  ['delete', drop(at(T.notifications, '-Nalert1')), 'Y---Y'],
];

// Buying: the purchase goes in with its thread, greeting and alert in one multi-path write.
const purchaseWrite =
  (id: string, parts: { alertTo?: string; only?: 'thread' } = {}): Op =>
  (db, uid) => {
    const thread = { ...conversation, [C.clientId]: uid, [C.providerId]: 'juan' };
    const writes: Record<string, unknown> = {
      [at(T.conversation, id)]: thread,
      [at(T.message, `${id}m`)]: message(uid, id),
      [at(T.notifications, `${id}a`)]: alert(parts.alertTo ?? 'juan', id),
    };
    if (parts.only !== 'thread') {
      writes[at(T.purchasedOffer, id)] = sent(uid, 'Completada', { cost: 30 });
    }
    return update(ref(db), writes);
  };

const buyingRows: Row[] = [
  ['the purchase with its thread, greeting and alert', purchaseWrite(BOUGHT), 'Y-Y-Y'],
  [
    'the thread, greeting and alert without the purchase',
    purchaseWrite(BOUGHT, { only: 'thread' }),
    '----Y',
  ],
  ['all of it again under a purchase already stored', purchaseWrite(FRESH), '----Y'],
  ['the alert to someone outside the purchase', purchaseWrite(BOUGHT, { alertTo: 'eve' }), '----Y'],
];

const reviewRows: Row[] = [
  ['read one', readOne(at(T.review, REQ)), 'YYYYY'],
  ["list a provider's reviews", listBy(T.review, V.providerId, 'juan'), 'YYYYY'],
  [
    'rate a request as its client',
    (db, uid) => set(ref(db, at(T.review, REQ)), review(uid)),
    'Y---Y',
  ],
  ['rate with 6 stars', put(at(T.review, REQ), { ...review('ana'), [V.rating]: 6 }), '----Y'],
  ['delete', drop(at(T.review, REQ)), '----Y'],
];

const pendingRows: Row[] = [
  ['read one', readOne(at(T.pendingPayment, REQ)), 'Y---Y'],
  [
    "create for the request's cost",
    put(at(T.pendingPayment, FRESH), {
      [PP.userId]: 'ana',
      [PP.pendingAmount]: 40,
      createdDate: 5,
    }),
    'Y---Y',
  ],
  [
    'create for less',
    put(at(T.pendingPayment, FRESH), { [PP.userId]: 'ana', [PP.pendingAmount]: 1, createdDate: 5 }),
    '----Y',
  ],
  ['change the amount', change(at(T.pendingPayment, REQ), { [PP.pendingAmount]: 1 }), '----Y'],
  ['delete', drop(at(T.pendingPayment, REQ)), '----Y'],
];

const ledgerRows: Row[] = [
  ['read one', readOne(at(T.transactions, REQ)), 'YY--Y'],
  ["list one's payments", listBy(T.transactions, X.clientId, 'ana'), 'Y---Y'],
  ["list one's earnings", listBy(T.transactions, X.providerId, 'juan'), '-Y--Y'],
  ['create', put(at(T.transactions, FRESH), { [X.clientId]: 'ana', [X.amount]: 1 }), '----Y'],
  ['change the amount', change(at(T.transactions, REQ), { [X.amount]: 1 }), '----Y'],
];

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
    const key = push(ref(db, PAYOUTS)).key ?? '';
    return update(ref(db), {
      [`${PAYOUTS}/${key}`]: payoutRecord(uid, amount),
      [`${at(T.userProfile, uid)}/${P.currentBalance}`]: increment(-lowerBy),
      [`${at(T.userProfile, uid)}/lastPayout`]: key,
    });
  };
const payoutAlone =
  (amount: number): Op =>
  (db, uid) =>
    set(push(ref(db, PAYOUTS)), payoutRecord(uid, amount));

const payoutRows: Row[] = [
  ['read one', readOne(at(T.accountPayment, '-Npay1')), '-Y--Y'],
  ["list one's payouts", listBy(T.accountPayment, AP.ownerId, 'juan'), '-Y--Y'],
  [
    'file a payout: the request and the balance lowered by its amount, in one write',
    filing(100, 100),
    '-Y--Y',
  ],
  ['file a payout of the whole balance', filing(500, 500), '-Y--Y'],
  ['file a payout above the balance', filing(900, 900), '----Y'],
  ['file a payout that lowers the balance by less', filing(100, 50), '----Y'],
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

const ownedRows: Row[] = [
  ['payout account: read one', readOne(at(T.paymentMethod, '-Nacc1')), '-Y--Y'],
  ["payout account: list one's own", listBy(T.paymentMethod, PM.providerId, 'juan'), '-Y--Y'],
  [
    'payout account: change',
    change(at(T.paymentMethod, '-Nacc1'), { [PM.bank]: 'Popular' }),
    '-Y--Y',
  ],
  ['payout account: delete', drop(at(T.paymentMethod, '-Nacc1')), '-Y--Y'],
  ['support ticket: read one', readOne(at(T.supportTicket, '-Ntk1')), 'Y---Y'],
  ["support ticket: list one's own", listBy(T.supportTicket, S.ownerId, 'ana'), 'Y---Y'],
  [
    'support ticket: change the message',
    change(at(T.supportTicket, '-Ntk1'), { [S.message]: 'Más' }),
    'Y---Y',
  ],
  [
    'support ticket: answer it',
    change(at(T.supportTicket, '-Ntk1'), { [S.answer]: 'Listo' }),
    '----Y',
  ],
  ['support ticket: delete', drop(at(T.supportTicket, '-Ntk1')), 'Y---Y'],
  [
    'support ticket: open one',
    add(`ContentTypes/${T.supportTicket}/Content`, (uid) => ({
      [S.ownerId]: uid,
      [S.answer]: '',
      [S.status]: 'Abierto',
    })),
    'YYY-Y',
  ],
  [
    'support ticket: open one already closed',
    add(`ContentTypes/${T.supportTicket}/Content`, (uid) => ({
      [S.ownerId]: uid,
      [S.answer]: '',
      [S.status]: 'Cerrado',
    })),
    '----Y',
  ],
  [
    'support ticket: close an open one',
    change(at(T.supportTicket, '-Ntk1'), { [S.status]: 'Cerrado' }),
    'Y---Y',
  ],
  [
    'support ticket: open a closed one again',
    change(at(T.supportTicket, '-Ntk2'), { [S.status]: 'Abierto' }),
    '----Y',
  ],
  [
    "support chat: look for one's ticket's thread before it exists",
    readOne(at(T.conversation, '-Ntk1')),
    'Y---Y',
  ],
  [
    "support chat: create one's ticket's thread",
    put(at(T.conversation, '-Ntk1'), supportThread('-Ntk1')),
    'Y---Y',
  ],
  [
    'support chat: write into an open ticket before its thread exists',
    add(`ContentTypes/${T.message}/Content`, (uid) => message(uid, '-Ntk1')),
    'Y---Y',
  ],
  [
    'support chat: write into a closed ticket',
    add(`ContentTypes/${T.message}/Content`, (uid) => message(uid, '-Ntk2')),
    '----Y',
  ],
  ["support chat: list a ticket's messages", listBy(T.message, M.conversationId, '-Ntk2'), 'Y---Y'],
  [
    'support chat: queue a push for the support team',
    add(TEMP_NOTIFICATIONS_ROOT, () => alert('Soporte', '-Ntk1')),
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

const queueRows: Row[] = [
  [
    'push: queue one for the other party',
    add(TEMP_NOTIFICATIONS_ROOT, () => alert('ana')),
    'YY--Y',
  ],
  ['push: queue one for an outsider', add(TEMP_NOTIFICATIONS_ROOT, () => alert('eve')), '----Y'],
  ['push: read the queue', listAll(TEMP_NOTIFICATIONS_ROOT), '----Y'],
  [
    'e-mail: queue one as oneself, by recipient id',
    add(EMAIL_NOTIFICATIONS_ROOT, (uid) => email(uid)),
    'YY--Y',
  ],
  [
    'e-mail: queue one as someone else',
    add(EMAIL_NOTIFICATIONS_ROOT, () => email('juan')),
    '-Y--Y',
  ],
  [
    'e-mail: queue one to a written address',
    add(EMAIL_NOTIFICATIONS_ROOT, (uid) => email(uid, 'x@y.z')),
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

const TABLES: [string, Row[]][] = [
  ['profiles', profileRows],
  // Only the provider starts, only the client adds an extra; the fee is the category's.
  [
    'service requests',
    requestRows(T.jobRequest, 'Enviada', { start: '-Y--Y', extra: 'Y---Y', otherFee: '----Y' }),
  ],
  [
    'purchased offers',
    requestRows(T.purchasedOffer, 'Completada', {
      start: '----Y',
      extra: '----Y',
      otherFee: 'Y-Y-Y',
    }),
  ],
  ['purchase moves', purchaseRows],
  ['buying an offer', buyingRows],
  ['conversations', conversationRows],
  ['messages', messageRows],
  ['alerts', alertRows],
  ['reviews', reviewRows],
  ['pending payments', pendingRows],
  ['transactions ledger', ledgerRows],
  ['payout requests', payoutRows],
  ['records of one owner', ownedRows],
  ['public records', publicRows],
  ['queues', queueRows],
  ['field kinds and sizes', validationRows],
];

let emu: RunningDatabaseEmulator;
const clients = {} as Record<Person, TestClient>;
const UIDS: Record<Person, string> = {
  ana: 'ana',
  juan: 'juan',
  eve: 'eve',
  guest: '',
  admin: 'owner',
};

// Refusals are what this file is about: the SDK's warning for each would only be noise.
setLogLevel('silent');

beforeAll(async () => {
  emu = await startDatabaseEmulator({
    rules: new URL('../../database.rules.json', import.meta.url).pathname,
  });
  for (const who of PEOPLE) {
    clients[who] = openClient(emu.port, { user: who === 'guest' ? undefined : UIDS[who] });
  }
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((c) => c.close()));
  await emu?.stop();
});

beforeEach(async () => {
  await update(ref(clients.admin.db), FIXTURE);
});

async function outcome(op: Op, who: Person): Promise<'Y' | '-'> {
  try {
    await op(clients[who].db, UIDS[who]);
    return 'Y';
  } catch (error) {
    if (/permission.denied/i.test(String(error))) return '-';
    throw error;
  }
}

describe.each(TABLES)('%s', (_table, rows) => {
  it.each(rows)('%s', async (_what, op, allowed) => {
    const seen: string[] = [];
    // One person at a time, each from the stored fixture, so no one's write decides another's.
    for (const who of PEOPLE) {
      await update(ref(clients.admin.db), FIXTURE);
      seen.push(await outcome(op, who));
    }
    expect(seen.join('')).toBe(allowed);
  });
});
