// The payment back end's claim on the whole local back end, under the shipped rules: a claim
// that was abandoned is taken again after its limit and credited once, one that still holds
// keeps the request, and an attempt whose claim was taken over can no longer credit. The
// requests are completed ones of 50 at a 10% commission, their providers' balance 10.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterAll, describe, expect, it, vi } from 'vitest';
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

/** The card page's Pay for what it shows of a seeded request: DOP 50. */
const SHOWN = { cents: 5000, currency: 'DOP' };
const pay = (id: string, on = db) =>
  completePayment(on, { id, isOffer: false, gateway: 'stripe', shown: SHOWN });
const claimedAgo = (ms: number) => ({
  [REQUEST.paymentStatus]: 'Charging',
  [PaymentClaimKeys.token]: 'a-worker-that-died',
  [PaymentClaimKeys.takenDate]: Date.now() - ms,
});

describe('the payment claim', () => {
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
      'beingPaid',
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
    const first = await claimPayment(db, id, false, SHOWN);
    if (!first.claimed) throw new Error(first.result.message);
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
    const second = await claimPayment(db, id, false, SHOWN);
    if (!second.claimed) throw new Error(second.result.message);
    expect((await settlePayment(db, first, GATEWAYS.stripe)).outcome).toBe('beingPaid');
    expect(await after(id, providerId)).toEqual({ status: 'Completada', ledger: 0, balance: 10 });
    expect((await settlePayment(db, second.claim, GATEWAYS.stripe)).outcome).toBe('paid');
    expect(await after(id, providerId)).toEqual({ status: 'Paga', ledger: 1, balance: 55 });
  });

  it('a Pay while another holds the claim says a payment is under way, charging nothing', async () => {
    const { id, providerId } = await seedRequest(claimedAgo(10_000));
    expect(await pay(id)).toEqual({
      outcome: 'beingPaid',
      message: 'A payment of this request is under way. Nothing was charged.',
    });
    expect(await after(id, providerId)).toEqual({ status: 'Completada', ledger: 0, balance: 10 });
  });

  it('a settle that fails after an abandoned claim was taken over leaves the request as before the first', async () => {
    const { id } = await seedRequest({ [REQUEST.paymentStatus]: 'Processing' });
    await stalledClaim(id);
    const second = await claimPayment(db, id, false, SHOWN);
    if (!second.claimed) throw new Error(second.result.message);
    // A result word the rules do not take: the settle is refused as a whole.
    await expect(
      settlePayment(db, second.claim, { ...GATEWAYS.stripe, success: 'nope' }),
    ).rejects.toThrow();
    const stored = (await dbGet(requestPath(id, false)))!;
    expect(stored[REQUEST.paymentStatus]).toBe('Processing');
    for (const key of Object.values(PaymentClaimKeys)) expect(stored[key]).toBeUndefined();
    // So the client may mark it again and a Pay goes through.
    expect((await pay(id)).outcome).toBe('paid');
  });

  it('claims are dated and aged by the database’s clock, not the back end’s own', async () => {
    const { id, providerId } = await seedRequest();
    // Another back end took the claim a moment ago, by the database's time.
    await dbPut(`${requestPath(id, false)}/${PaymentClaimKeys.takenDate}`, Date.now() - 5_000);
    await dbPut(`${requestPath(id, false)}/${PaymentClaimKeys.token}`, 'another-back-end');
    await dbPut(`${requestPath(id, false)}/${REQUEST.paymentStatus}`, 'Charging');
    // This back end's clock runs ten minutes ahead of the database's.
    const real = Date.now();
    vi.useFakeTimers({ now: real + 10 * 60_000, toFake: ['Date'], shouldAdvanceTime: true });
    const skewed = initializeApp({ ...app.options }, `skewed-${T}`);
    try {
      expect((await pay(id, getDatabase(skewed))).outcome).toBe('beingPaid');
      expect(await after(id, providerId)).toEqual({ status: 'Completada', ledger: 0, balance: 10 });
      // A claim it takes itself is dated by the database too.
      const other = await seedRequest();
      const taken = await claimPayment(getDatabase(skewed), other.id, false, SHOWN);
      expect(taken.claimed).toBe(true);
      const date = (await dbGet(other.path))![PaymentClaimKeys.takenDate] as number;
      expect(Math.abs(date - real)).toBeLessThan(60_000);
    } finally {
      vi.useRealTimers();
      await deleteApp(skewed);
    }
  });
});
