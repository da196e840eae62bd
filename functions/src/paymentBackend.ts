// The local payment back end: checks a request, then marks it paid and credits the provider in
// one multi-path update. No card is charged; this stands in for a card processor locally.
import { ServerValue, type Database } from 'firebase-admin/database';
import { escapeHtml } from './paymentPages.js';
import { realOf, textOf, wholeOf } from './values.js';

export const CONTENT = {
  jobRequests: '-Mv9aft5x_NpePKkRB59',
  purchasedOffers: '-MxvbTL1EWsK1O-dgNhI',
  transactions: '-MvK0XrMjlTOzIpD6VOP',
  profiles: '-Rq1qbraC2AboyEBYopU',
};

export const REQUEST = {
  userId: 'field_-Mv9ao1k7bYBz-RcX9JU',
  userName: 'field_-Mv9aq3n0nmlgtA3Fa8i',
  providerId: 'field_-Mv9auEkOZ1YXjKGHIZ0',
  providerName: 'field_-Mv9b1KIIoUODgwgF1TN',
  categoryName: 'field_-Mv9dBrNMDWgX4Fu08UL',
  status: 'field_-MvCGaGN8dxWHzIOFHFl',
  time: 'field_-MxHNciN5dYGJStNLpHd',
  currency: 'field_-ND-kLeFm9Kg50n4dqPK',
  cost: 'field_-MvCGnacEdIKdTHHAb1r',
  fee: 'field_-Mxvd9W-jDEaBGjbxFEf',
  paymentStatus: 'paymentStatus',
  paymentDate: 'paymentDate',
  createdDate: 'createdDate',
};

export const TRANSACTION = {
  providerId: 'field_-N2whN4jz_pOKfWU8o6p',
  providerName: 'field_-N2whPhJTFNCsPUO7R0X',
  clientId: 'field_-N2whf9BzB5rR9l8wqrU',
  clientName: 'field_-N2whhi1XVDog67ui8bB',
  type: 'field_-MvK0jNSfMHlDHC_c2lD',
  jobReference: 'field_-MvK34_Y6AFZXDSf1OXd',
  description: 'field_-MvK3QO_JZLhcUHLRKkO',
  currency: 'field_-MvK39byokJgcZxgeNbw',
  amount: 'field_-MvK39byokJgcZxgeNbv',
  comissionAmount: 'field_-N2whvPnPyQbTVK9gjBa',
  createdDate: 'createdDate',
};

export const PROFILE = {
  currentBalance: 'field_-Mv5nfmIqM-km8KGGFO-',
  totalIncomes: 'field_-Mv5nR7Q_4r1s0VPJsmc',
};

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
  categoryName: string;
  time: string;
  status: string;
  paymentStatus: string;
  paymentDate: number;
  currency: string;
  cost: number;
  fee: number;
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
    categoryName: textOf(v[REQUEST.categoryName]),
    time: textOf(v[REQUEST.time]),
    status: textOf(v[REQUEST.status]),
    paymentStatus: textOf(v[REQUEST.paymentStatus]),
    paymentDate: wholeOf(v[REQUEST.paymentDate]),
    currency: textOf(v[REQUEST.currency]) || 'usd',
    cost: realOf(v[REQUEST.cost]),
    fee: realOf(v[REQUEST.fee]),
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

// One payment at a time per request in this process, so two Pays cannot both pass the check.
const running = new Map<string, Promise<unknown>>();

function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = running.get(key) ?? Promise.resolve();
  const next = before.then(task, task);
  const tail = next.catch(() => undefined);
  running.set(key, tail);
  void tail.then(() => {
    if (running.get(key) === tail) running.delete(key);
  });
  return next;
}

/**
 * Pays a request when it exists, is unpaid and payable. Answers an outcome:
 * "paid", "alreadyPaid", "notFound", "notPayable" or "invalid", with a message.
 */
export function completePayment(
  db: Database,
  {
    id,
    isOffer,
    gateway: gatewayKey,
    now = Date.now(),
  }: { id: unknown; isOffer: unknown; gateway: unknown; now?: number },
): Promise<PaymentResult> {
  if (!isGatewayKey(gatewayKey))
    return Promise.resolve({ outcome: 'invalid', message: 'Unknown payment page.' });
  if (!isSafeKey(id) || typeof isOffer !== 'boolean')
    return Promise.resolve({ outcome: 'invalid', message: 'The payment address is not valid.' });
  const gateway = GATEWAYS[gatewayKey];
  const path = requestPath(id, isOffer);
  return serialised(path, async (): Promise<PaymentResult> => {
    const snap = await db.ref(path).get();
    if (!snap.exists() || typeof snap.val() !== 'object')
      return { outcome: 'notFound', message: 'There is no such request.' };
    const request = readRequest(id, snap.val());
    if (isPaid(request))
      return { outcome: 'alreadyPaid', message: 'This request is already paid. Nothing changed.' };
    const reason = unpayableReason(request, isOffer);
    if (reason) return { outcome: 'notPayable', message: reason };

    const profile = `ContentTypes/${CONTENT.profiles}/Content/${request.providerId}`;
    // Crediting a missing profile would create a stray record.
    if (!(await db.ref(profile).get()).exists())
      return { outcome: 'notPayable', message: 'The provider of this request is not known.' };

    const commission = commissionOf(request.cost, request.fee);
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
  });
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
