// Paying a request. The back end claims it in a transaction (a token of its own and the
// database's time), then settles it in one update: the request paid, the ledger record and the
// provider's credit together, written as the payment back end's own user, which the rules let
// in only while the claim stored is still the one it took. A claim older than its limit was
// abandoned and is taken again by the next payment; the attempt that left it can then no longer
// credit anything. So each request is credited once, whatever runs at the same time. Only the
// amount and currency the card page showed are charged, and only in the provider's currency.
import { randomUUID } from 'node:crypto';
import { initializeApp, type App } from 'firebase-admin/app';
import { ServerValue, getDatabase, type Database } from 'firebase-admin/database';
import { PAYMENT_BACK_END_UID, PAYMENT_CLAIM_LIMIT_MS } from '../../src/constants/backEnd.js';
import { PaymentClaimKeys, UserProfileExtraKeys } from '../../src/constants/fieldKeys.js';
import { addAmounts, currencyCode, subtractAmounts, toCents } from '../../src/constants/money.js';
import { PaymentStatus, RequestStatus } from '../../src/constants/statuses.js';
import { recordPath } from '../../src/repositories/paths.js';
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
  paidAlert,
  readRequest,
  receiptHtml,
  requestPath,
  unpayableReason,
  type Gateway,
  type PayerLanguage,
  type PaymentResult,
  type StoredRequest,
} from './paymentBackend.js';
import { cardAmountText } from './paymentPages.js';
import { realOf, textOf, wholeOf } from './values.js';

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

/**
 * The database's time now, as this connection knows it: claims are dated and aged by it, so
 * back ends whose clocks differ agree on which claim is abandoned.
 */
export async function databaseNow(db: Database): Promise<number> {
  // The offset is the database's clock less this process's, as the SDK took it on connecting.
  const offset: unknown = (await db.ref('.info/serverTimeOffset').once('value')).val();
  return new Date().getTime() + (typeof offset === 'number' ? offset : 0);
}

const notFound: PaymentResult = { outcome: 'notFound', message: 'There is no such request.' };
const alreadyPaid: PaymentResult = {
  outcome: 'alreadyPaid',
  message: 'This request is already paid. Nothing changed.',
};
const beingPaid: PaymentResult = {
  outcome: 'beingPaid',
  message: 'A payment of this request is under way. Nothing was charged.',
};

/** What the card page showed: the amount in cents and the currency the payer agreed to. */
export interface ShownAmount {
  cents: number;
  currency: string;
}

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;

/** The amount and currency a Pay carries (a page's text "10.30", or a number), or null. */
export function shownAmountOf(amount: unknown, currency: unknown): ShownAmount | null {
  const text = typeof amount === 'number' ? String(amount) : amount;
  if (typeof text !== 'string' || !AMOUNT.test(text) || typeof currency !== 'string') return null;
  return { cents: toCents(Number(text)), currency: currency.trim().toUpperCase() };
}

function amountChanged(request: StoredRequest): PaymentResult {
  return {
    outcome: 'amountChanged',
    message: `The amount to pay is now ${cardAmountText(request)}. Nothing was charged.`,
    amount: request.cost,
    currency: request.currency,
  };
}

type Stored = Record<string, unknown>;

/** Whether a claim on the stored request still holds: taken, and taken less than the limit ago. */
function claimHeld(stored: Stored, now: number): boolean {
  if (textOf(stored[PaymentClaimKeys.token]) === '') return false;
  return now - wholeOf(stored[PaymentClaimKeys.takenDate]) < PAYMENT_CLAIM_LIMIT_MS;
}

/** Why the stored request cannot be paid now as it was shown, or null when it can. */
function refusalOf(
  request: StoredRequest,
  stored: Stored,
  isOffer: boolean,
  now: number,
  shown: ShownAmount | null,
): PaymentResult | null {
  if (isPaid(request)) return alreadyPaid;
  if (claimHeld(stored, now)) return beingPaid;
  const reason = unpayableReason(request, isOffer);
  if (reason) return { outcome: 'notPayable', message: reason };
  if (!shown || shown.cents !== toCents(request.cost) || shown.currency !== request.currency)
    return amountChanged(request);
  return null;
}

/** The rate and the provider were settled on a first read; a request changed since is not paid. */
function changedSince(first: StoredRequest, now: StoredRequest): PaymentResult | null {
  const same =
    now.cost === first.cost &&
    now.currency === first.currency &&
    now.fee === first.fee &&
    now.providerId === first.providerId;
  return same
    ? null
    : { outcome: 'notPayable', message: 'The request changed while it was being paid. Try again.' };
}

/** A provider is paid in his profile's currency alone: a request in another one is not paid. */
function currencyRefusal(request: StoredRequest, profile: Stored): PaymentResult | null {
  const paidIn = currencyCode(profile[PROFILE.currency]);
  if (paidIn !== '' && paidIn === request.currency) return null;
  const message =
    paidIn === ''
      ? 'The provider of this request has no currency to be paid in. Nothing was charged.'
      : `This request is in ${request.currency || 'no currency'}, but its provider is paid in ${paidIn}. Nothing was charged.`;
  return { outcome: 'notPayable', message };
}

/** A claim this back end took: what it will credit, and how to give the claim back. */
export interface PaymentClaim {
  path: string;
  request: StoredRequest;
  rate: number;
  token: string;
  /** The payment status before the first claim, put back when the payment fails. */
  before: unknown;
}

export type ClaimAnswer =
  | { claimed: true; claim: PaymentClaim }
  | { claimed: false; result: PaymentResult };

const profilePath = (uid: string) => recordPath(CONTENT.profiles, uid);

/**
 * Claims an unpaid, payable request for one payment of the amount shown, after the checks that
 * need other records: a transaction that stores a fresh token and the database's time, so of
 * any number of Pays at once (in any worker or process) exactly one holds the claim.
 */
export async function claimPayment(
  db: Database,
  id: string,
  isOffer: boolean,
  shown: ShownAmount | null,
): Promise<ClaimAnswer> {
  const path = requestPath(id, isOffer);
  const snap = await db.ref(path).get();
  if (!snap.exists() || typeof snap.val() !== 'object') return { claimed: false, result: notFound };
  const now = await databaseNow(db);
  const first = readRequest(id, snap.val());
  const refused = refusalOf(first, snap.val() as Stored, isOffer, now, shown);
  if (refused) return { claimed: false, result: refused };
  // Crediting a missing profile would create a stray record.
  const profile = (await db.ref(profilePath(first.providerId)).get()).val() as Stored | null;
  if (profile === null || typeof profile !== 'object') {
    const message = 'The provider of this request is not known.';
    return { claimed: false, result: { outcome: 'notPayable', message } };
  }
  const wrongCurrency = currencyRefusal(first, profile);
  if (wrongCurrency) return { claimed: false, result: wrongCurrency };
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
    const refused = refusalOf(request, stored, isOffer, now, shown) ?? changedSince(first, request);
    if (refused) {
      refusal = refused;
      return undefined;
    }
    claimed = request;
    // Taking over an abandoned claim keeps what stood before that first claim.
    const retaken = textOf(stored[PaymentClaimKeys.token]) !== '';
    before = retaken
      ? (stored[PaymentClaimKeys.before] ?? null)
      : (stored[REQUEST.paymentStatus] ?? null);
    return {
      ...stored,
      [REQUEST.paymentStatus]: PaymentStatus.charging,
      [PaymentClaimKeys.token]: token,
      [PaymentClaimKeys.takenDate]: ServerValue.TIMESTAMP,
      [PaymentClaimKeys.before]: before,
    };
  });
  if (!result.committed || !claimed || !result.snapshot.exists())
    return { claimed: false, result: refusal };
  return { claimed: true, claim: { path, request: claimed, rate, token, before } };
}

/** Gives a claim back where it is still this one: the record as it stood before the first claim. */
async function release(db: Database, claim: PaymentClaim): Promise<void> {
  await db.ref(claim.path).transaction((current: unknown) => {
    if (current === null) return null;
    const stored = current as Stored;
    if (stored[PaymentClaimKeys.token] !== claim.token) return undefined;
    const {
      [PaymentClaimKeys.token]: _token,
      [PaymentClaimKeys.takenDate]: _taken,
      [PaymentClaimKeys.before]: _before,
      ...rest
    } = stored;
    return { ...rest, [REQUEST.paymentStatus]: claim.before };
  });
}

/** How often a settle refused while the provider's figures kept changing is made again. */
const SETTLE_ATTEMPTS = 5;

/**
 * Settles a claimed payment: the request paid, its ledger record and the provider's credit in
 * one update that the rules accept only while the stored claim is this one, and only with the
 * balance and income raised by the credit from what they hold now (a payout filed meanwhile
 * refuses the write, which is then made again). When the claim is no longer this one (it was
 * abandoned and taken over), nothing is written and the answer says the request is paid or
 * being paid; any other failure gives the claim back and leaves the request as it was.
 */
export async function settlePayment(
  db: Database,
  claim: PaymentClaim,
  gateway: Gateway,
  { at, language = 'en' }: { at?: number; language?: PayerLanguage } = {},
): Promise<PaymentResult> {
  const { path, request, token } = claim;
  const commission = commissionOf(request.cost, claim.rate);
  const credit = subtractAmounts(request.cost, commission);
  const profile = profilePath(request.providerId);
  const now = at ?? (await databaseNow(db));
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
  for (let attempt = 1; ; attempt++) {
    const figures = ((await db.ref(profile).get()).val() ?? {}) as Stored;
    try {
      await settlerOf(db)
        .ref()
        .update({
          [recordPath(CONTENT.transactions, request.id)]: transaction,
          [`${path}/${REQUEST.paymentStatus}`]: gateway.success,
          [`${path}/${REQUEST.paymentDate}`]: now,
          [`${path}/${REQUEST.status}`]: RequestStatus.paid,
          // The claim this payment holds: the rules refuse the whole write unless it is stored.
          [`${path}/${PaymentClaimKeys.token}`]: token,
          [`${profile}/${PROFILE.currentBalance}`]: addAmounts(
            realOf(figures[PROFILE.currentBalance]),
            credit,
          ),
          [`${profile}/${PROFILE.totalIncomes}`]: addAmounts(
            realOf(figures[PROFILE.totalIncomes]),
            credit,
          ),
          [`${profile}/${UserProfileExtraKeys.lastPayment}`]: request.id,
          // The provider hears of it with the payment itself.
          [recordPath(CONTENT.notifications, request.id)]: paidAlert(request, language, now),
        });
      break;
    } catch (error) {
      // Nothing was written.
      const stored = ((await db.ref(path).get()).val() ?? {}) as Stored;
      if (isPaid(readRequest(request.id, stored))) return alreadyPaid;
      const ours = stored[PaymentClaimKeys.token] === token;
      if (ours && attempt < SETTLE_ATTEMPTS && (await figuresMoved(db, profile, figures))) continue;
      if (ours) await release(db, claim).catch(() => undefined);
      else if (claimHeld(stored, await databaseNow(db))) return beingPaid;
      throw error;
    }
  }
  return {
    outcome: 'paid',
    message: 'Payment accepted.',
    amount: request.cost,
    currency: request.currency,
    commission,
  };
}

/** Whether the provider's balance or income changed since `seen` was read. */
async function figuresMoved(db: Database, profile: string, seen: Stored): Promise<boolean> {
  const now = ((await db.ref(profile).get()).val() ?? {}) as Stored;
  return [PROFILE.currentBalance, PROFILE.totalIncomes].some((key) => now[key] !== seen[key]);
}

/**
 * Pays a request when it exists, is unpaid and payable, for the amount and currency `shown`;
 * the provider's alert is in the payer's `language`. Answers an outcome: "paid",
 * "alreadyPaid", "beingPaid", "amountChanged", "notFound", "notPayable" or "invalid", with a
 * message.
 */
export async function completePayment(
  db: Database,
  {
    id,
    isOffer,
    gateway: gatewayKey,
    shown,
    language,
    now,
  }: {
    id: unknown;
    isOffer: unknown;
    gateway: unknown;
    shown: ShownAmount | null;
    language?: PayerLanguage;
    now?: number;
  },
): Promise<PaymentResult> {
  if (!isGatewayKey(gatewayKey)) return { outcome: 'invalid', message: 'Unknown payment page.' };
  if (!isSafeKey(id) || typeof isOffer !== 'boolean')
    return { outcome: 'invalid', message: 'The payment address is not valid.' };
  const answer = await claimPayment(db, id, isOffer, shown);
  if (!answer.claimed) return answer.result;
  return settlePayment(db, answer.claim, GATEWAYS[gatewayKey], { at: now, language });
}
