// The local payment back end: claims a request in a transaction, then marks it paid, writes the
// ledger record and credits the provider in one multi-path update. The commission comes from the
// category (or, for a purchase, the offer), records the app never writes. No card is charged;
// this stands in for a card processor locally.
import { ServerValue, type Database } from 'firebase-admin/database';
import { ContentTypeIds } from '../../src/constants/contentTypes.js';
import {
  CategoriaKeys,
  JobRequestKeys,
  OfertaKeys,
  TransactionsKeys,
  UserProfileKeys,
} from '../../src/constants/fieldKeys.js';
import { escapeHtml } from './paymentPages.js';
import { realOf, textOf, wholeOf } from './values.js';

// The stored keys are the app's own table, compiled in.
export const CONTENT = {
  jobRequests: ContentTypeIds.jobRequest,
  purchasedOffers: ContentTypeIds.purchasedOffer,
  transactions: ContentTypeIds.transactions,
  profiles: ContentTypeIds.userProfile,
  categories: ContentTypeIds.categoria,
  offers: ContentTypeIds.oferta,
};
export const REQUEST = JobRequestKeys;
export const TRANSACTION = TransactionsKeys;
export const CATEGORY = CategoriaKeys;
export const OFFER = OfertaKeys;
export const PROFILE = UserProfileKeys;

/** The two hosted pages: the query key of the request id and the success word each writes. */
export interface Gateway {
  name: string;
  idParam: string;
  success: string;
  withCurrency: boolean;
}

export type GatewayKey = 'stripe' | 'azul';

export const GATEWAYS: Record<GatewayKey, Gateway> = {
  stripe: { name: 'Stripe', idParam: 'job', success: 'paid', withCurrency: true },
  azul: { name: 'Azul', idParam: 'OrderNumber', success: 'aprobada', withCurrency: false },
};

export function isGatewayKey(key: unknown): key is GatewayKey {
  return typeof key === 'string' && Object.hasOwn(GATEWAYS, key);
}

/** A stored request as the pages and the payment read it. */
export interface StoredRequest {
  id: string;
  userId: string;
  userName: string;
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

export type PaymentOutcome = 'paid' | 'alreadyPaid' | 'notFound' | 'notPayable' | 'invalid';

export interface PaymentResult {
  outcome: PaymentOutcome;
  message: string;
  amount?: number;
  currency?: string;
  commission?: number;
}

const PAID_WORDS = ['paid', 'aprobada'];
const CLOSED_OFFER_STATUSES = ['Cancelada', 'Declinada', 'Archivada', 'Paga'];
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
  return `ContentTypes/${isOffer ? CONTENT.purchasedOffers : CONTENT.jobRequests}/Content/${id}`;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The stored request as the pages and the payment need it. */
export function readRequest(id: string, value: unknown): StoredRequest {
  const v = (value ?? {}) as Record<string, unknown>;
  return {
    id,
    userId: textOf(v[REQUEST.userId]),
    userName: textOf(v[REQUEST.userName]),
    providerId: textOf(v[REQUEST.providerId]),
    providerName: textOf(v[REQUEST.providerName]),
    categoryId: textOf(v[REQUEST.categoryId]),
    categoryName: textOf(v[REQUEST.categoryName]),
    time: textOf(v[REQUEST.time]),
    status: textOf(v[REQUEST.status]),
    paymentStatus: textOf(v[REQUEST.paymentStatus]),
    paymentDate: wholeOf(v[REQUEST.paymentDate]),
    currency: textOf(v[REQUEST.currency]) || 'usd',
    cost: realOf(v[REQUEST.cost]),
    fee: realOf(v[REQUEST.fee]),
    offerId: textOf(v[REQUEST.offerId]),
  };
}

export function isPaid(request: StoredRequest): boolean {
  return (
    request.paymentDate !== 0 ||
    PAID_WORDS.includes(request.paymentStatus.toLowerCase()) ||
    request.status === 'Paga'
  );
}

/** Why a stored, unpaid request cannot be paid yet, or null when it can. */
export function unpayableReason(request: StoredRequest, isOffer: boolean): string | null {
  if (!(request.cost > 0)) return 'The request has no amount to pay yet.';
  if (!isSafeKey(request.providerId)) return 'The request has no provider.';
  if (isOffer) {
    if (CLOSED_OFFER_STATUSES.includes(request.status)) return 'This purchase is closed.';
  } else if (request.status !== 'Completada') {
    return 'Only a completed service can be paid.';
  }
  return null;
}

/** The commission of the request: its fee is a rate in percent, kept between 0 and 100. */
export function commissionOf(cost: number, fee: number): number {
  const rate = Math.min(Math.max(fee, 0), 100);
  return round2((cost * rate) / 100);
}

export function moneyText(currency: string, amount: number): string {
  const text = String(amount);
  const shown = Number.isInteger(amount) && !text.includes('e') ? `${text}.0` : text;
  return `${currency.toUpperCase()}$ ${shown}`;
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
 * The commission rate in percent that a payment is charged, from records the app never writes:
 * a service request's category; for a purchase, the offer it names (the rules tied its
 * provider, category, price, currency and rate to that offer when it was bought). Null for a
 * purchase whose offer is not known or is another provider's or category's. A request whose
 * category is gone keeps the rate that was copied from it when the request was made.
 */
export async function commissionRateOf(
  db: Database,
  request: StoredRequest,
  isOffer: boolean,
): Promise<number | null> {
  if (isOffer) {
    if (!isSafeKey(request.offerId)) return null;
    const snap = await db.ref(`ContentTypes/${CONTENT.offers}/Content/${request.offerId}`).get();
    const offer = snap.val() as Record<string, unknown> | null;
    if (offer === null || typeof offer !== 'object') return null;
    const itsOwn =
      lastPiece(offer[OFFER.providerId]) === request.providerId &&
      lastPiece(offer[OFFER.categoryId]) === request.categoryId;
    return itsOwn ? realOf(offer[OFFER.fee]) : null;
  }
  if (!isSafeKey(request.categoryId)) return request.fee;
  const category = `ContentTypes/${CONTENT.categories}/Content/${request.categoryId}`;
  const snap = await db.ref(category).get();
  if (!snap.exists()) return request.fee;
  return realOf((snap.val() as Record<string, unknown>)[CATEGORY.comissionRate]);
}

/** The payment status a payment holds while its claim is being settled. */
export const CLAIMED = 'Charging';

type Claim =
  | { claimed: true; request: StoredRequest; before: unknown }
  | { claimed: false; result: PaymentResult };

const notFound: PaymentResult = { outcome: 'notFound', message: 'There is no such request.' };
const alreadyPaid: PaymentResult = {
  outcome: 'alreadyPaid',
  message: 'This request is already paid. Nothing changed.',
};

const beingPaid: PaymentResult = {
  outcome: 'alreadyPaid',
  message: 'This request is being paid. Nothing changed.',
};

/** Why the stored request cannot be paid now, or null when it can. */
function refusalOf(request: StoredRequest, isOffer: boolean): PaymentResult | null {
  if (isPaid(request)) return alreadyPaid;
  if (request.paymentStatus === CLAIMED) return beingPaid;
  const reason = unpayableReason(request, isOffer);
  return reason ? { outcome: 'notPayable', message: reason } : null;
}

/** The rate and the provider were settled on a first read; a request changed since is not paid. */
function changedSince(first: StoredRequest, now: StoredRequest): PaymentResult | null {
  const same =
    now.cost === first.cost &&
    now.categoryId === first.categoryId &&
    now.providerId === first.providerId;
  return same
    ? null
    : { outcome: 'notPayable', message: 'The request changed while it was being paid. Try again.' };
}

/**
 * Claims the request for one payment: a transaction that marks its payment status, so of any
 * number of Pays at once (in any worker or process) exactly one goes on to credit.
 */
async function claim(
  db: Database,
  path: string,
  first: StoredRequest,
  isOffer: boolean,
): Promise<Claim> {
  const id = first.id;
  let refusal: PaymentResult = notFound;
  let claimed: StoredRequest | null = null;
  let before: unknown = null;
  const result = await db.ref(path).transaction((current: unknown) => {
    claimed = null;
    // The first call may see no cached value; returning it lets the server answer with the record.
    if (current === null) return null;
    if (typeof current !== 'object') {
      refusal = notFound;
      return undefined;
    }
    const request = readRequest(id, current);
    const refused = refusalOf(request, isOffer) ?? changedSince(first, request);
    if (refused) {
      refusal = refused;
      return undefined;
    }
    claimed = request;
    before = (current as Record<string, unknown>)[REQUEST.paymentStatus] ?? null;
    return { ...(current as object), [REQUEST.paymentStatus]: CLAIMED };
  });
  if (result.committed && claimed && result.snapshot.exists())
    return { claimed: true, request: claimed, before };
  return { claimed: false, result: refusal };
}

/**
 * Pays a request when it exists, is unpaid and payable. Answers an outcome:
 * "paid", "alreadyPaid", "notFound", "notPayable" or "invalid", with a message.
 */
export async function completePayment(
  db: Database,
  {
    id,
    isOffer,
    gateway: gatewayKey,
    now = Date.now(),
  }: { id: unknown; isOffer: unknown; gateway: unknown; now?: number },
): Promise<PaymentResult> {
  if (!isGatewayKey(gatewayKey)) return { outcome: 'invalid', message: 'Unknown payment page.' };
  if (!isSafeKey(id) || typeof isOffer !== 'boolean')
    return { outcome: 'invalid', message: 'The payment address is not valid.' };
  const gateway = GATEWAYS[gatewayKey];
  const path = requestPath(id, isOffer);

  // The checks that need other records run on a first read; the claim checks the request again.
  const snap = await db.ref(path).get();
  if (!snap.exists() || typeof snap.val() !== 'object') return notFound;
  const first = readRequest(id, snap.val());
  const refused = refusalOf(first, isOffer);
  if (refused) return refused;
  const profile = `ContentTypes/${CONTENT.profiles}/Content/${first.providerId}`;
  // Crediting a missing profile would create a stray record.
  if (!(await db.ref(profile).get()).exists())
    return { outcome: 'notPayable', message: 'The provider of this request is not known.' };
  const rate = await commissionRateOf(db, first, isOffer);
  if (rate === null)
    return { outcome: 'notPayable', message: 'The offer of this purchase is not known.' };

  const claimed = await claim(db, path, first, isOffer);
  if (!claimed.claimed) return claimed.result;
  const request = claimed.request;
  try {
    const commission = commissionOf(request.cost, rate);
    const credit = round2(request.cost - commission);
    const transaction = {
      [TRANSACTION.providerId]: request.providerId,
      [TRANSACTION.providerName]: request.providerName,
      [TRANSACTION.clientId]: request.userId,
      [TRANSACTION.clientName]: request.userName,
      [TRANSACTION.type]: gateway.name,
      [TRANSACTION.jobReference]: id,
      [TRANSACTION.description]: receiptHtml(request, gateway, commission),
      [TRANSACTION.currency]: request.currency,
      [TRANSACTION.amount]: request.cost,
      [TRANSACTION.comissionAmount]: commission,
      [TRANSACTION.createdDate]: now,
    };
    await db.ref().update({
      [`ContentTypes/${CONTENT.transactions}/Content/${id}`]: transaction,
      [`${path}/${REQUEST.paymentStatus}`]: gateway.success,
      [`${path}/${REQUEST.paymentDate}`]: now,
      [`${path}/${REQUEST.status}`]: 'Paga',
      [`${profile}/${PROFILE.currentBalance}`]: ServerValue.increment(credit),
      [`${profile}/${PROFILE.totalIncomes}`]: ServerValue.increment(credit),
    });
    return {
      outcome: 'paid',
      message: 'Payment accepted.',
      amount: request.cost,
      currency: request.currency,
      commission,
    };
  } catch (error) {
    // Nothing was credited: the claim is taken back, so the request can be paid again.
    await db
      .ref(`${path}/${REQUEST.paymentStatus}`)
      .transaction((current: unknown) =>
        current === CLAIMED || current === null ? claimed.before : undefined,
      )
      .catch(() => undefined);
    throw error;
  }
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
