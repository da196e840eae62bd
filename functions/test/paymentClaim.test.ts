// The payment back end's claim on the whole local back end, under the shipped rules: a claim
// that was abandoned is taken again after its limit and credited once, one that still holds
// keeps the request, and an attempt whose claim was taken over can no longer credit. The
// requests are completed ones of 50 at a 10% commission, their providers' balance 10.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterAll, describe, expect, it } from 'vitest';
import { PAYMENT_CLAIM_LIMIT_MS } from '../../src/constants/backEnd';
import { PaymentClaimKeys } from '../../src/constants/fieldKeys';
import { GATEWAYS, PROFILE, REQUEST, requestPath } from '../src/paymentBackend.js';
import { claimPayment, completePayment, settlePayment } from '../src/paymentSettle.js';
import { backend, dbGet, dbPut, runToken } from './backendClient';
import { profilePath, seedRequest, txPath } from './paymentFixture';

const T = runToken();
/**
 * These tests call the payment functions in their own process instead of over HTTP, which lets
 * them stop between claiming and settling. The app name carries the token to keep it apart from
 * other apps.
 */
const app = initializeApp(
  {
    projectId: backend.projectId,
    databaseURL: `http://${backend.host}:${backend.ports.database}?ns=${backend.databaseNamespace}`,
  },
  `claims-${T}`,
);
const db = getDatabase(app);
// Closes the database connection the app holds, which could otherwise keep the test process open.
afterAll(() => deleteApp(app));

/**
 * Reads over REST and not through `db`, so the comparison sees what the server holds. The ledger
 * has one record per request id, so a double credit would show in the balance and not in the
 * count.
 */
async function after(id: string, providerId: string) {
  const request = (await dbGet(requestPath(id, false)))!;
  const ledger = await dbGet(txPath(id));
  const profile = (await dbGet(profilePath(providerId)))!;
  return {
    status: request[REQUEST.status],
    ledger: ledger === null ? 0 : 1,
    balance: profile[PROFILE.currentBalance],
  };
}

const pay = (id: string) => completePayment(db, { id, isOffer: false, gateway: 'stripe' });
/**
 * The fields of a claim held by someone else, laid over the seeded request. Its status stays
 * 'Completada'.
 */
const claimedAgo = (ms: number) => ({
  [REQUEST.paymentStatus]: 'Charging',
  [PaymentClaimKeys.token]: 'a-worker-that-died',
  [PaymentClaimKeys.takenDate]: Date.now() - ms,
});

describe('the payment claim', () => {
  // The two ages lie on either side of the claim's limit. After 3 minutes the request is taken
  // over and 45 credited, 10 + 45 = 55. After 30 seconds the answer is 'alreadyPaid' although
  // nothing has been paid yet, and nothing is written.
  it.each<[string, number, string, { status: string; ledger: number; balance: number }]>([
    [
      'abandoned past its limit is taken again and credited once',
      3 * 60_000,
      'paid',
      {
        status: 'Paga',
        ledger: 1,
        balance: 55,
      },
    ],
    [
      'taken moments ago keeps the request',
      30_000,
      'alreadyPaid',
      {
        status: 'Completada',
        ledger: 0,
        balance: 10,
      },
    ],
  ])('a claim %s', async (_what, age, outcome, stored) => {
    const { id, providerId } = await seedRequest(claimedAgo(age));
    expect((await pay(id)).outcome).toBe(outcome);
    expect(await after(id, providerId)).toEqual(stored);
    // Paying again changes nothing.
    if (outcome === 'paid') expect((await pay(id)).outcome).toBe('alreadyPaid');
    expect(await after(id, providerId)).toEqual(stored);
  });

  /** A first attempt that claims the request, then stalls past the claim's limit. */
  async function stalledClaim(id: string) {
    const first = await claimPayment(db, id, false);
    // The flag decides whether the result holds a claim or a refusal; a refusal here ends the test
    // with the back end's own message.
    if (!first.claimed) throw new Error(first.result.message);
    // Only the stored date is moved back, one second past the limit, so the test need not wait.
    // The claim returned below keeps its token and does not know it has expired.
    await dbPut(
      `${requestPath(id, false)}/${PaymentClaimKeys.takenDate}`,
      Date.now() - PAYMENT_CLAIM_LIMIT_MS - 1000,
    );
    return first.claim;
  }

  it('an attempt whose claim was taken over cannot credit after the second one did', async () => {
    const { id, providerId } = await seedRequest();
    const first = await stalledClaim(id);
    expect((await pay(id)).outcome).toBe('paid');
    // The first attempt settles with its old claim after the second has paid. A second credit
    // would bring the balance to 100.
    const late = await settlePayment(db, first, GATEWAYS.stripe);
    expect(late.outcome).toBe('alreadyPaid');
    expect(await after(id, providerId)).toEqual({ status: 'Paga', ledger: 1, balance: 55 });
  });

  it('an attempt whose claim was taken over, before the second one pays, credits nothing', async () => {
    const { id, providerId } = await seedRequest();
    const first = await stalledClaim(id);
    const second = await claimPayment(db, id, false);
    if (!second.claimed) throw new Error(second.result.message);
    // The request is claimed again but not yet paid, so this refusal must come from the lost claim
    // and not from a paid status.
    expect((await settlePayment(db, first, GATEWAYS.stripe)).outcome).toBe('alreadyPaid');
    expect(await after(id, providerId)).toEqual({ status: 'Completada', ledger: 0, balance: 10 });
    // The refused attempt must also leave the newer claim intact, or this settlement would fail.
    expect((await settlePayment(db, second.claim, GATEWAYS.stripe)).outcome).toBe('paid');
    expect(await after(id, providerId)).toEqual({ status: 'Paga', ledger: 1, balance: 55 });
  });
});
