// Paying a request. The back end claims it in a transaction (a token of its own and the time it
// was taken), then settles it in one update: the request paid, the ledger record and the
// provider's credit together, written as the payment back end's own user, which the rules let
// in only while the claim stored is still the one it took. A claim older than its limit was
// abandoned and is taken again by the next payment; the attempt that left it can then no longer
// credit anything. So each request is credited once, whatever runs at the same time.
import { randomUUID } from 'node:crypto';
import { initializeApp, type App } from 'firebase-admin/app';
import { ServerValue, getDatabase, type Database } from 'firebase-admin/database';
import {
  PAYMENT_BACK_END_UID,
  PAYMENT_CLAIMED,
  PAYMENT_CLAIM_LIMIT_MS,
} from '../../src/constants/backEnd.js';
import { PaymentClaimKeys } from '../../src/constants/fieldKeys.js';
import {
  CONTENT,
  GATEWAYS,
  PROFILE,
  REQUEST,
  TRANSACTION,
  commissionOf,
  commissionRateOf,
  isGatewayKey,
  isPaid,
  isSafeKey,
  readRequest,
  receiptHtml,
  requestPath,
  round2,
  unpayableReason,
  type Gateway,
  type PaymentResult,
  type StoredRequest,
} from './paymentBackend.js';
import { textOf, wholeOf } from './values.js';

const settlers = new WeakMap<App, Database>();

/** The database of `db`'s app as the payment back end's own user: the rules apply to it. */
export function settlerOf(db: Database): Database {
  const app = db.app as unknown as App;
  let settler = settlers.get(app);
  if (!settler) {
    const options = { ...app.options, databaseAuthVariableOverride: { uid: PAYMENT_BACK_END_UID } };
    settler = getDatabase(initializeApp(options, `${app.name}-payments`));
    settlers.set(app, settler);
  }
  return settler;
}

const notFound: PaymentResult = { outcome: 'notFound', message: 'There is no such request.' };
const alreadyPaid: PaymentResult = {
  outcome: 'alreadyPaid',
  message: 'This request is already paid. Nothing changed.',
};
const beingPaid: PaymentResult = {
  outcome: 'alreadyPaid',
  message: 'This request is being paid. Nothing changed.',
};

type Stored = Record<string, unknown>;

/** Whether a claim on the stored request still holds: taken, and taken less than the limit ago. */
function claimHeld(stored: Stored, now: number): boolean {
  if (textOf(stored[PaymentClaimKeys.token]) === '') return false;
  return now - wholeOf(stored[PaymentClaimKeys.takenDate]) < PAYMENT_CLAIM_LIMIT_MS;
}

/** Why the stored request cannot be paid now, or null when it can. */
function refusalOf(
  request: StoredRequest,
  stored: Stored,
  isOffer: boolean,
  now: number,
): PaymentResult | null {
  if (isPaid(request)) return alreadyPaid;
  if (claimHeld(stored, now)) return beingPaid;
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

/** A claim this back end took: what it will credit, and how to give the claim back. */
export interface PaymentClaim {
  path: string;
  request: StoredRequest;
  rate: number;
  token: string;
  /** The payment status before the claim. */
  before: unknown;
}

export type ClaimAnswer =
  | { claimed: true; claim: PaymentClaim }
  | { claimed: false; result: PaymentResult };

/**
 * Claims an unpaid, payable request for one payment, after the checks that need other records:
 * a transaction that stores a fresh token and the time, so of any number of Pays at once (in
 * any worker or process) exactly one holds the claim.
 */
export async function claimPayment(
  db: Database,
  id: string,
  isOffer: boolean,
): Promise<ClaimAnswer> {
  const path = requestPath(id, isOffer);
  const snap = await db.ref(path).get();
  if (!snap.exists() || typeof snap.val() !== 'object') return { claimed: false, result: notFound };
  const first = readRequest(id, snap.val());
  const refused = refusalOf(first, snap.val() as Stored, isOffer, Date.now());
  if (refused) return { claimed: false, result: refused };
  const profile = `ContentTypes/${CONTENT.profiles}/Content/${first.providerId}`;
  // Crediting a missing profile would create a stray record.
  if (!(await db.ref(profile).get()).exists()) {
    const message = 'The provider of this request is not known.';
    return { claimed: false, result: { outcome: 'notPayable', message } };
  }
  const rate = await commissionRateOf(db, first, isOffer);
  if (rate === null) {
    const message = 'The offer of this purchase is not known.';
    return { claimed: false, result: { outcome: 'notPayable', message } };
  }

  const token = randomUUID();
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
    const stored = current as Stored;
    const request = readRequest(id, stored);
    const refused = refusalOf(request, stored, isOffer, Date.now()) ?? changedSince(first, request);
    if (refused) {
      refusal = refused;
      return undefined;
    }
    claimed = request;
    before = stored[REQUEST.paymentStatus] ?? null;
    return {
      ...stored,
      [REQUEST.paymentStatus]: PAYMENT_CLAIMED,
      [PaymentClaimKeys.token]: token,
      [PaymentClaimKeys.takenDate]: Date.now(),
    };
  });
  if (!result.committed || !claimed || !result.snapshot.exists())
    return { claimed: false, result: refusal };
  return { claimed: true, claim: { path, request: claimed, rate, token, before } };
}

/** Gives a claim back where it is still this one, so the request can be paid again. */
async function release(db: Database, claim: PaymentClaim): Promise<void> {
  await db.ref(claim.path).transaction((current: unknown) => {
    if (current === null) return null;
    const stored = current as Stored;
    if (stored[PaymentClaimKeys.token] !== claim.token) return undefined;
    const {
      [PaymentClaimKeys.token]: _token,
      [PaymentClaimKeys.takenDate]: _taken,
      ...rest
    } = stored;
    return { ...rest, [REQUEST.paymentStatus]: claim.before };
  });
}

/**
 * Settles a claimed payment: the request paid, its ledger record and the provider's credit in
 * one update that the rules accept only while the stored claim is this one. When it is not (it
 * was abandoned and taken over), nothing is written and the answer says the request is paid or
 * being paid.
 */
export async function settlePayment(
  db: Database,
  claim: PaymentClaim,
  gateway: Gateway,
  now = Date.now(),
): Promise<PaymentResult> {
  const { path, request, token } = claim;
  const commission = commissionOf(request.cost, claim.rate);
  const credit = round2(request.cost - commission);
  const profile = `ContentTypes/${CONTENT.profiles}/Content/${request.providerId}`;
  const transaction = {
    [TRANSACTION.providerId]: request.providerId,
    [TRANSACTION.providerName]: request.providerName,
    [TRANSACTION.clientId]: request.userId,
    [TRANSACTION.clientName]: request.userName,
    [TRANSACTION.type]: gateway.name,
    [TRANSACTION.jobReference]: request.id,
    [TRANSACTION.description]: receiptHtml(request, gateway, commission),
    [TRANSACTION.currency]: request.currency,
    [TRANSACTION.amount]: request.cost,
    [TRANSACTION.comissionAmount]: commission,
    [TRANSACTION.createdDate]: now,
  };
  try {
    await settlerOf(db)
      .ref()
      .update({
        [`ContentTypes/${CONTENT.transactions}/Content/${request.id}`]: transaction,
        [`${path}/${REQUEST.paymentStatus}`]: gateway.success,
        [`${path}/${REQUEST.paymentDate}`]: now,
        [`${path}/${REQUEST.status}`]: 'Paga',
        // The claim this payment holds: the rules refuse the whole write unless it is stored.
        [`${path}/${PaymentClaimKeys.token}`]: token,
        [`${profile}/${PROFILE.currentBalance}`]: ServerValue.increment(credit),
        [`${profile}/${PROFILE.totalIncomes}`]: ServerValue.increment(credit),
      });
  } catch (error) {
    // Nothing was credited. A claim that is still this one is given back.
    await release(db, claim).catch(() => undefined);
    const snap = await db.ref(path).get();
    const stored = (snap.val() ?? {}) as Stored;
    if (isPaid(readRequest(request.id, stored))) return alreadyPaid;
    if (claimHeld(stored, Date.now())) return beingPaid;
    throw error;
  }
  return {
    outcome: 'paid',
    message: 'Payment accepted.',
    amount: request.cost,
    currency: request.currency,
    commission,
  };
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
  const answer = await claimPayment(db, id, isOffer);
  if (!answer.claimed) return answer.result;
  return settlePayment(db, answer.claim, GATEWAYS[gatewayKey], now);
}
