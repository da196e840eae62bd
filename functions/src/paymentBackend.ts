// The local payment back end's records: how a stored request reads, when it can be paid, what it
// is charged (in whole cents, at the commission rate the record carries: the category's when the
// request was made, the offer's when it was bought) and its receipt. paymentSettle.ts pays. No
// card is charged; this stands in for a card processor locally.
import type { Database } from 'firebase-admin/database';
import { ContentTypeIds } from '../../src/constants/contentTypes.js';
import {
  CategoriaKeys,
  JobRequestKeys,
  NotificationsKeys,
  OfertaKeys,
  TransactionsKeys,
  UserProfileKeys,
} from '../../src/constants/fieldKeys.js';
import { messages as english } from '../../src/generated/intl/messages_en.js';
import { messages as spanish } from '../../src/generated/intl/messages_es.js';
import { commissionCents, currencyCode, fromCents, toCents } from '../../src/constants/money.js';
import { CLOSED_STATUSES, isPaid, RequestStatus } from '../../src/constants/statuses.js';
import { moneyText } from '../../src/extensions/moneyText.js';
import { recordPath } from '../../src/repositories/paths.js';
import { escapeHtml } from '../../src/extensions/htmlText.js';
import { realOf, textOf, wholeOf } from './values.js';

// The stored keys are the app's own table, compiled in.
export const CONTENT = {
  notifications: ContentTypeIds.notifications,
  jobRequests: ContentTypeIds.jobRequest,
  purchasedOffers: ContentTypeIds.purchasedOffer,
  transactions: ContentTypeIds.transactions,
  profiles: ContentTypeIds.userProfile,
  categories: ContentTypeIds.categoria,
  offers: ContentTypeIds.oferta,
};
export const REQUEST = JobRequestKeys;
export const ALERT = NotificationsKeys;
export const TRANSACTION = TransactionsKeys;
export const CATEGORY = CategoriaKeys;
export const OFFER = OfertaKeys;
export const PROFILE = UserProfileKeys;

/** The two hosted pages: the query key of the request id and the success word each writes. */
export interface Gateway {
  name: string;
  idParam: string;
  success: string;
}

export type GatewayKey = 'stripe' | 'azul';

export const GATEWAYS: Record<GatewayKey, Gateway> = {
  stripe: { name: 'Stripe', idParam: 'job', success: 'paid' },
  azul: { name: 'Azul', idParam: 'OrderNumber', success: 'aprobada' },
};

export function isGatewayKey(key: unknown): key is GatewayKey {
  return typeof key === 'string' && Object.hasOwn(GATEWAYS, key);
}

/** A stored request as the pages and the payment read it. */
export interface StoredRequest {
  id: string;
  userId: string;
  userName: string;
  userImage: string;
  providerId: string;
  providerName: string;
  categoryId: string;
  categoryName: string;
  time: string;
  status: string;
  paymentStatus: string;
  paymentDate: number;
  currency: string;
  cost: number;
  fee: number;
  /** A purchase's offer; empty for a service request and for purchases stored before it. */
  offerId: string;
}

export type PaymentOutcome =
  | 'paid'
  | 'alreadyPaid'
  /** Another Pay holds the claim on this payment: nothing was charged by this one. */
  | 'beingPaid'
  /** The amount or currency stored is no longer the one the page showed: nothing was charged. */
  | 'amountChanged'
  | 'notFound'
  | 'notPayable'
  | 'invalid';

export interface PaymentResult {
  outcome: PaymentOutcome;
  message: string;
  amount?: number;
  currency?: string;
  commission?: number;
}

/** A purchase that can no longer be paid: over, or paid already. */
const CLOSED_OFFER_STATUSES = [...CLOSED_STATUSES, RequestStatus.paid];
const UNSAFE_KEY = /[.#$[\]/]/;
const hasControl = (text: string) =>
  [...text].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127);

/** A record key the database accepts: not empty, no path characters, at most 768 bytes. */
export function isSafeKey(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    !UNSAFE_KEY.test(id) &&
    !hasControl(id) &&
    Buffer.byteLength(id, 'utf8') <= 768
  );
}

/** "true" or "false" from a query or form; anything else is null. */
export function parseIsOffer(value: unknown): boolean | null {
  if (value === 'true' || value === true) return true;
  if (value === 'false' || value === false) return false;
  return null;
}

export function requestPath(id: string, isOffer: boolean): string {
  return recordPath(isOffer ? CONTENT.purchasedOffers : CONTENT.jobRequests, id);
}

/** The stored request as the pages and the payment need it. */
export function readRequest(id: string, value: unknown): StoredRequest {
  const v = (value ?? {}) as Record<string, unknown>;
  return {
    id,
    userId: textOf(v[REQUEST.userId]),
    userName: textOf(v[REQUEST.userName]),
    userImage: textOf(v[REQUEST.userImage]),
    providerId: textOf(v[REQUEST.providerId]),
    providerName: textOf(v[REQUEST.providerName]),
    categoryId: textOf(v[REQUEST.categoryId]),
    categoryName: textOf(v[REQUEST.categoryName]),
    time: textOf(v[REQUEST.time]),
    status: textOf(v[REQUEST.status]),
    paymentStatus: textOf(v[REQUEST.paymentStatus]),
    paymentDate: wholeOf(v[REQUEST.paymentDate]),
    // A code of the list in capitals; none is '' (never settled as some currency).
    currency: currencyCode(v[REQUEST.currency]),
    cost: realOf(v[REQUEST.cost]),
    fee: realOf(v[REQUEST.fee]),
    offerId: textOf(v[REQUEST.offerId]),
  };
}

export { isPaid };

/** Why a stored, unpaid request cannot be paid yet, or null when it can. */
export function unpayableReason(request: StoredRequest, isOffer: boolean): string | null {
  if (!(request.cost > 0)) return 'The request has no amount to pay yet.';
  if (!isSafeKey(request.providerId)) return 'The request has no provider.';
  if (isOffer) {
    if (CLOSED_OFFER_STATUSES.includes(request.status)) return 'This purchase is closed.';
  } else if (request.status !== RequestStatus.completed) {
    return 'Only a completed service can be paid.';
  }
  return null;
}

/** The commission of a cost at a rate in percent (kept between 0 and 100), in whole cents. */
export function commissionOf(cost: number, ratePercent: number): number {
  return fromCents(commissionCents(toCents(cost), ratePercent));
}

/** The receipt body; every stored text in it is escaped. */
export function receiptHtml(request: StoredRequest, gateway: Gateway, commission: number): string {
  const row = (label: string, value: string) =>
    `<p>${label}: <strong>${escapeHtml(value)}</strong></p>`;
  return [
    row('Servicio', request.categoryName),
    row('Fecha del servicio', request.time),
    row('Proveedor', request.providerName),
    row('Cliente', request.userName),
    row('Método de pago', gateway.name),
    row('Monto', moneyText(request.currency, request.cost)),
    row('Comisión', moneyText(request.currency, commission)),
    row('Referencia', request.id),
  ].join('');
}

/** An offer's reference to a record may be a full path; its last piece is the id. */
const lastPiece = (reference: unknown): string => textOf(reference).split('/').pop() ?? '';

/**
 * The commission rate in percent that a payment is charged: the one the record carries, which
 * the rules tied to its category when the request was made, or to its offer when it was bought
 * (a rate changed since is not the one the parties saw). Null for a purchase whose offer is not
 * known or is another provider's or category's.
 */
export async function commissionRateOf(
  db: Database,
  request: StoredRequest,
  isOffer: boolean,
): Promise<number | null> {
  if (!isOffer) return request.fee;
  if (!isSafeKey(request.offerId)) return null;
  const snap = await db.ref(recordPath(CONTENT.offers, request.offerId)).get();
  const offer = snap.val() as Record<string, unknown> | null;
  if (offer === null || typeof offer !== 'object') return null;
  const itsOwn =
    lastPiece(offer[OFFER.providerId]) === request.providerId &&
    lastPiece(offer[OFFER.categoryId]) === request.categoryId;
  return itsOwn ? request.fee : null;
}

/** Reads a request for showing on the card page; null when it is not stored. */
export async function loadRequest(
  db: Database,
  id: string,
  isOffer: boolean,
): Promise<StoredRequest | null> {
  const snap = await db.ref(requestPath(id, isOffer)).get();
  if (!snap.exists() || typeof snap.val() !== 'object') return null;
  return readRequest(id, snap.val());
}

export type PayerLanguage = 'en' | 'es';

/** The payer's language from what his page sent ("es-DO,es;q=0.9"): Spanish or English. */
export function payerLanguageOf(accepted: unknown): PayerLanguage {
  return typeof accepted === 'string' && /^\s*es\b/i.test(accepted) ? 'es' : 'en';
}

/**
 * The provider's alert that the client paid, written by the back end with the payment under the
 * request's id: in the payer's language, as the payer's own alerts are.
 */
export function paidAlert(request: StoredRequest, language: PayerLanguage, now: number) {
  const didPay = language === 'es' ? (spanish.didPay ?? english.didPay) : english.didPay;
  return {
    [ALERT.ownerId]: request.providerId,
    [ALERT.ownerName]: request.providerName,
    [ALERT.title]: request.userName,
    [ALERT.image]: request.userImage,
    [ALERT.description]: didPay,
    [ALERT.contentId]: request.id,
    [ALERT.createdDate]: now,
  };
}
