// The people, stored records and operations of the access model (access.test.ts). People: ana
// is a client, juan the provider she asked; eve is another signed-in user; a guest is signed
// out; the admin is the back end (functions, worker).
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
import {
  APP_SETTINGS_RECORD_ID,
  ContentTypeIds as T,
  EMAIL_NOTIFICATIONS_ROOT,
  TEMP_NOTIFICATIONS_ROOT,
} from '../../src/constants/contentTypes';
import {
  AccountPaymentKeys as AP,
  CategoriaKeys,
  ConversationKeys,
  DeleteRequestKeys,
  ImageModelKeys,
  JobRequestKeys,
  LastMessageKeys,
  MessageKeys,
  OfertaKeys,
  PaymentClaimKeys,
  PaymentMethodKeys as PM,
  PendingPaymentKeys as PP,
  SupportTicketKeys as S,
  TransactionsKeys as X,
  UserProfileKeys,
} from '../../src/constants/fieldKeys';
import { Conversation } from '../../src/models/Conversation';
import { Email } from '../../src/models/Email';
import { JobRequest } from '../../src/models/JobRequest';
import { Message } from '../../src/models/Message';
import { Notifications } from '../../src/models/Notifications';
import { Review } from '../../src/models/Review';
import { UserProfile } from '../../src/models/UserProfile';

export const PEOPLE = ['ana', 'juan', 'eve', 'guest', 'admin'] as const;
export type Person = (typeof PEOPLE)[number];
export const UIDS: Record<Person, string> = {
  ana: 'ana',
  juan: 'juan',
  eve: 'eve',
  guest: '',
  admin: 'owner',
};
/** What an operation does as one person: its uid is "" for the guest and "owner" for the admin. */
export type Op = (db: Database, uid: string) => Promise<unknown>;
/** What one row does, and who may: "Y" allowed, "-" refused, for "ana juan eve guest admin". */
export type Row = [what: string, op: Op, allowed: string];

export const at = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
export const collection = (type: string) => `ContentTypes/${type}/Content`;

export const readOne =
  (path: string): Op =>
  (db) =>
    get(ref(db, path));
export const listBy =
  (type: string, key: string, value: string): Op =>
  (db) =>
    get(query(ref(db, collection(type)), orderByChild(key), equalTo(value)));
export const listAll =
  (path: string): Op =>
  (db) =>
    get(ref(db, path));
export const change =
  (path: string, values: Record<string, unknown>): Op =>
  (db) =>
    update(ref(db, path), values);
export const put =
  (path: string, value: unknown): Op =>
  (db) =>
    set(ref(db, path), value);
export const drop =
  (path: string): Op =>
  (db) =>
    remove(ref(db, path));
export const add =
  (path: string, value: (uid: string) => unknown): Op =>
  (db, uid) =>
    set(push(ref(db, path)), value(uid));
/** Several paths in one multi-path write, as an action sends them. */
export const together =
  (writes: (uid: string) => Record<string, unknown>): Op =>
  (db, uid) =>
    update(ref(db), writes(uid));

/** A job's start as the app writes it: its status, unread count and the provider busy with it. */
export const startJob = (type: string, id: string, raises = true): Op =>
  together((uid) => ({
    [`${at(type, id)}/${JobRequestKeys.status}`]: 'Procesando',
    ...(raises ? { [`${at(type, id)}/${JobRequestKeys.newMessageClient}`]: increment(1) } : {}),
    [`${at(T.userProfile, uid)}/${UserProfileKeys.bussy}`]: 'Si',
    [`${at(T.userProfile, uid)}/busyJob`]: id,
  }));
/** A job's end as its client writes it: its status, and juan freed of it; `also` goes with it. */
export const finishJob = (type: string, id: string, also: Record<string, unknown> = {}): Op =>
  together(() => ({
    [`${at(type, id)}/${JobRequestKeys.status}`]: 'Completada',
    [`${at(T.userProfile, 'juan')}/${UserProfileKeys.bussy}`]: 'No',
    [`${at(T.userProfile, 'juan')}/busyJob`]: id,
    ...also,
  }));

/** The message key the rows send under; the fixture clears what it leaves. */
export const MSG = '-Nm1';

/**
 * A message of the caller's into the thread of `id`, which the thread names as its last (unless
 * `stamp` is false), with the records it brings under its key (`brings`: collection → record)
 * and other writes of the same update (`also`).
 */
export const withMessage = (
  id: string,
  {
    brings = () => ({}),
    also = () => ({}),
    stamp = true,
    text = 'Hola',
  }: {
    brings?: (uid: string) => Record<string, unknown>;
    also?: (uid: string) => Record<string, unknown>;
    stamp?: boolean;
    text?: string;
  } = {},
) =>
  together((uid) => ({
    [at(T.message, MSG)]: { ...message(uid, id), [MessageKeys.message]: text },
    ...(stamp
      ? {
          [`${at(T.conversation, id)}/${ConversationKeys.message}`]: text,
          [`${at(T.conversation, id)}/${LastMessageKeys.id}`]: MSG,
        }
      : {}),
    ...Object.fromEntries(
      Object.entries(brings(uid)).map(([collection, record]) => [`${collection}/${MSG}`, record]),
    ),
    ...also(uid),
  }));

/** The other party of ana and juan's records; anyone else is sent to ana. */
export const otherOf = (uid: string) => (uid === 'ana' ? 'juan' : 'ana');

// Service requests between ana and juan: confirmed; in progress; paid and not rated yet.
export const REQ = '-Nreq1';
export const FRESH = '-Nreq2';
export const PAID_REQ = '-Nreq3';
export const SENT = '-Nreq4';
/** Done and being paid: the payment back end holds its claim. */
export const CLAIMED_REQ = '-Nreq5';
export const CLAIM_TOKEN = 'claim-1';
/** Quoted and agreed outside the app ("Aceptada"): juan may confirm it. */
export const ACCEPTED_REQ = '-Nreq6';
export const CANCELLED_REQ = '-Nreq7';
/** A thread whose record is gone. */
export const ORPHAN_THREAD = '-Nold3';
// Purchases alone: unpaid; started; paid; done and rated; done and not rated yet.
export const OFFER_OPEN = '-Noffer0';
export const OFFER_STARTED = '-Noffer4';
export const PAID_OFFER = '-Noffer1';
export const RATED_OFFER = '-Noffer2';
export const DONE_OFFER = '-Noffer3';
/** A purchase that the buying rows make. */
export const BOUGHT = '-Nbuy1';
/** Stored before each id had one kind: eve's ticket under ana's request, with its thread. */
export const SHARED = '-Nold1';
/** The same without a thread yet. */
export const SHARED_NO_THREAD = '-Nold2';
export const OPEN_TICKET = '-Ntk1';
/** Ana's closed ticket, which an old purchase of hers shares the id of. */
export const CLOSED_TICKET = '-Ntk2';

export const profile = (id: string, fields: Partial<UserProfile> = {}) =>
  Object.assign(UserProfile.blank(), { id, name: id, ...fields }).toObject();
export const request = (fields: Partial<JobRequest> = {}) =>
  Object.assign(JobRequest.blank(), {
    userId: 'ana',
    userName: 'Ana',
    providerId: 'juan',
    providerName: 'Plomería Juan',
    status: 'Confirmada',
    cost: 40,
    categoryId: '-Ncat1',
    fee: 10,
    currency: 'DOP',
    createdDate: 1000,
    ...fields,
  }).toObject();
/** A request as its client sends it: no cost yet, its category's commission. */
export const sent = (userId: string, status: string, fields: Partial<JobRequest> = {}) =>
  request({ userId, status, cost: 0, createdDate: 5, ...fields });
/** A purchase as the buy screen stores it: the offer OFFER's provider, price, currency and rate. */
export const OFFER = '-Noff1';
export const DISABLED_OFFER = '-Noff2';
/** Juan's offer in dollars, while he is paid in pesos. */
export const USD_OFFER = '-Noff3';
export const bought = (userId: string, fields: Partial<JobRequest> = {}) =>
  sent(userId, 'Completada', { cost: 30, offerId: OFFER, description: 'Revisión', ...fields });
const offerRecord = (status: string, currency = 'dop') => ({
  [OfertaKeys.description]: 'Revisión',
  [OfertaKeys.providerId]: 'juan',
  [OfertaKeys.categoryId]: '-Ncat1',
  [OfertaKeys.price]: 30,
  [OfertaKeys.currency]: currency,
  [OfertaKeys.fee]: 10,
  [OfertaKeys.status]: status,
});
/** A request's thread, with the names and pictures its record holds. */
export const threadFor = (id: string, clientId = 'ana', providerId = 'juan') =>
  Object.assign(Conversation.blank(), {
    id,
    clientId,
    clientName: 'Ana',
    providerId,
    providerName: 'Plomería Juan',
    statusClient: 'Activa',
    statusProvider: 'Activa',
  }).toObject();
export const conversation = threadFor(REQ);
export const supportThread = (id: string) =>
  Object.assign(Conversation.blank(), {
    id,
    clientId: 'ana',
    clientName: 'Ana',
    providerId: 'Soporte',
    providerName: 'Soporte Tecnico',
    statusClient: 'Activa',
    statusProvider: 'Activa',
  }).toObject();
export const message = (senderId: string, conversationId = REQ) =>
  Object.assign(Message.blank(), {
    conversationId,
    senderId,
    message: 'Hola',
    type: 'Text',
    createdDate: 5,
  }).toObject();
/** An alert for `ownerId`, titled with the name the record holds for its other party. */
export const alert = (ownerId: string, contentId = REQ, title?: string) =>
  Object.assign(Notifications.blank(), {
    ownerId,
    title: title ?? (ownerId === 'ana' ? 'Plomería Juan' : 'Ana'),
    description: 'Confirmed',
    contentId,
    createdDate: 5,
  }).toObject();
export const review = (userId: string, fields: Partial<Review> = {}) =>
  Object.assign(Review.blank(), {
    userId,
    providerId: 'juan',
    rating: 5,
    comment: 'Bien',
    createdDate: 5,
    ...fields,
  }).toObject();
export const email = (senderId: string, recipientId: string, address = '') =>
  Object.assign(Email.blank(), {
    senderId,
    recipientId,
    contentId: REQ,
    email: address,
    subject: 'Confirmada',
    title: 'Hola',
    message: '<b>ok</b>',
  }).toObject();
export const ticket = (ownerId: string, status = 'Abierto', answer = '') => ({
  [S.ownerId]: ownerId,
  [S.ownerName]: 'Ana',
  [S.message]: 'Ayuda',
  [S.answer]: answer,
  [S.status]: status,
});

/** The records every row starts from; a null clears what an earlier row may have left. */
export const FIXTURE: Record<string, unknown> = {
  [at(T.userProfile, 'ana')]: { ...profile('ana', { email: 'ana@x.test' }), messageToken: 'dev-a' },
  [at(T.userProfile, 'juan')]: {
    ...profile('juan', {
      isProvider: true,
      currentBalance: 500,
      documentNumber: '001-1',
      currency: 'DOP',
    }),
    newJob: 0,
  },
  [at(T.userProfile, 'eve')]: profile('eve'),
  // Each party has three messages unread on it.
  [at(T.jobRequest, REQ)]: request({ newMessageClient: 3, newMessageProvider: 3 }),
  [at(T.jobRequest, FRESH)]: request({ status: 'Procesando' }),
  [at(T.jobRequest, PAID_REQ)]: request({ status: 'Paga', paymentDate: 99, paymentStatus: 'paid' }),
  [at(T.jobRequest, SENT)]: request({ status: 'Enviada', cost: 0 }),
  [at(T.jobRequest, CLAIMED_REQ)]: {
    ...request({ status: 'Completada', paymentStatus: 'Charging' }),
    [PaymentClaimKeys.token]: CLAIM_TOKEN,
    [PaymentClaimKeys.takenDate]: 5,
  },
  [at(T.transactions, CLAIMED_REQ)]: null,
  [at(T.purchasedOffer, OFFER_OPEN)]: request({
    status: 'Completada',
    newMessageClient: 3,
    newMessageProvider: 3,
  }),
  [at(T.purchasedOffer, OFFER_STARTED)]: request({ status: 'Procesando', paymentDate: 99 }),
  [at(T.purchasedOffer, PAID_OFFER)]: request({ status: 'Paga', paymentDate: 99 }),
  [at(T.purchasedOffer, RATED_OFFER)]: request({ status: 'Completada', paymentDate: 99 }),
  [at(T.purchasedOffer, DONE_OFFER)]: request({ status: 'Completada', paymentDate: 99 }),
  [at(T.review, RATED_OFFER)]: review('ana'),
  [at(T.review, DONE_OFFER)]: null,
  [at(T.review, PAID_REQ)]: null,
  [at(T.conversation, REQ)]: conversation,
  [at(T.jobRequest, ACCEPTED_REQ)]: request({ status: 'Aceptada' }),
  [at(T.conversation, ACCEPTED_REQ)]: threadFor(ACCEPTED_REQ),
  [at(T.jobRequest, CANCELLED_REQ)]: request({ status: 'Cancelada' }),
  [at(T.conversation, CANCELLED_REQ)]: threadFor(CANCELLED_REQ),
  [at(T.conversation, OFFER_OPEN)]: threadFor(OFFER_OPEN),
  [at(T.conversation, SENT)]: threadFor(SENT),
  [at(T.conversation, ORPHAN_THREAD)]: threadFor(ORPHAN_THREAD),
  [at(T.supportTicket, ORPHAN_THREAD)]: null,
  // Left by the rows that send a message with what it brings.
  [at(T.message, '-Nm1')]: null,
  [at(T.notifications, '-Nm1')]: null,
  [`${TEMP_NOTIFICATIONS_ROOT}/-Nm1`]: null,
  [`${EMAIL_NOTIFICATIONS_ROOT}/-Nm1`]: null,
  // Left by the buying rows, which write the purchase, its thread, greeting and alert.
  ...Object.fromEntries(
    [BOUGHT, OFFER_STARTED, PAID_REQ, FRESH].flatMap((id) => [
      [at(T.conversation, id), null],
      [at(T.message, `${id}m`), null],
      [at(T.notifications, `${id}m`), null],
      [at(T.notifications, `${id}a`), null],
    ]),
  ),
  [at(T.purchasedOffer, BOUGHT)]: null,
  [at(T.jobRequest, BOUGHT)]: null,
  [at(T.purchasedOffer, REQ)]: null,
  [at(T.purchasedOffer, PAID_REQ)]: null,
  [at(T.supportTicket, REQ)]: null,
  [at(T.jobRequest, OPEN_TICKET)]: null,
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
  [at(T.supportTicket, OPEN_TICKET)]: ticket('ana'),
  [at(T.supportTicket, CLOSED_TICKET)]: ticket('ana', 'Cerrado', 'Listo'),
  [at(T.conversation, OPEN_TICKET)]: null,
  [at(T.conversation, CLOSED_TICKET)]: supportThread(CLOSED_TICKET),
  [at(T.purchasedOffer, CLOSED_TICKET)]: request({ status: 'Completada', providerId: 'eve' }),
  [at(T.jobRequest, SHARED)]: request(),
  [at(T.supportTicket, SHARED)]: ticket('eve'),
  [at(T.conversation, SHARED)]: threadFor(SHARED),
  [at(T.message, `${SHARED}m`)]: message('ana', SHARED),
  [at(T.jobRequest, SHARED_NO_THREAD)]: request({ status: 'Enviada', cost: 0 }),
  [at(T.supportTicket, SHARED_NO_THREAD)]: ticket('eve'),
  [at(T.conversation, SHARED_NO_THREAD)]: null,
  [at(T.deleteRequest, 'ana')]: { [DeleteRequestKeys.userId]: 'ana', createdDate: 5 },
  [at(T.categoria, '-Ncat1')]: {
    [CategoriaKeys.name]: 'Plomería',
    [CategoriaKeys.comissionRate]: 10,
  },
  [at(T.oferta, OFFER)]: offerRecord('Habilitado'),
  [at(T.oferta, DISABLED_OFFER)]: offerRecord('Deshabilitado'),
  [at(T.oferta, USD_OFFER)]: offerRecord('Habilitado', 'USD'),
  [at(T.appSettings, APP_SETTINGS_RECORD_ID)]: { field_terms: '<p>Terms</p>' },
  [at(T.imageModel, 'juan0png')]: { [ImageModelKeys.ownerId]: 'juan', [ImageModelKeys.url]: 'u' },
};
