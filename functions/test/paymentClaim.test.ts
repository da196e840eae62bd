// The payment back end's claim on the whole local back end, under the shipped rules: a claim
// that was abandoned is taken again after its limit and credited once, one that still holds
// keeps the request, and an attempt whose claim was taken over can no longer credit.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterAll, describe, expect, it } from 'vitest';
import { PAYMENT_CLAIM_LIMIT_MS } from '../../src/constants/backEnd';
import { PaymentClaimKeys } from '../../src/constants/fieldKeys';
import {
  CATEGORY,
  CONTENT,
  GATEWAYS,
  PROFILE,
  REQUEST,
  requestPath,
} from '../src/paymentBackend.js';
import { claimPayment, completePayment, settlePayment } from '../src/paymentSettle.js';
import { backend, dbGet, dbPut, runToken } from './backendClient';

const T = runToken();
const record = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
const app = initializeApp(
  {
    projectId: backend.projectId,
    databaseURL: `http://${backend.host}:${backend.ports.database}?ns=${backend.databaseNamespace}`,
  },
  `claims-${T}`,
);
const db = getDatabase(app);
afterAll(() => deleteApp(app));

let n = 0;
/** A completed request of 50 at a 10% commission; its provider holds a balance of 10. */
async function seed(fields: Record<string, unknown> = {}) {
  const id = `-${T}claim${++n}`;
  const providerId = `${T}prov${n}`;
  const categoryId = `-${T}cat${n}`;
  await dbPut(record(CONTENT.categories, categoryId), { [CATEGORY.comissionRate]: 10 });
  await dbPut(record(CONTENT.profiles, providerId), { [PROFILE.currentBalance]: 10 });
  await dbPut(requestPath(id, false), {
    [REQUEST.userId]: `${T}client`,
    [REQUEST.providerId]: providerId,
    [REQUEST.categoryId]: categoryId,
    [REQUEST.status]: 'Completada',
    [REQUEST.currency]: 'dop',
    [REQUEST.cost]: 50,
    [REQUEST.fee]: 10,
    [REQUEST.paymentStatus]: '',
    [REQUEST.paymentDate]: 0,
    ...fields,
  });
  return { id, providerId };
}

async function after(id: string, providerId: string) {
  const request = (await dbGet(requestPath(id, false)))!;
  const ledger = await dbGet(record(CONTENT.transactions, id));
  const profile = (await dbGet(record(CONTENT.profiles, providerId)))!;
  return {
    status: request[REQUEST.status],
    ledger: ledger === null ? 0 : 1,
    balance: profile[PROFILE.currentBalance],
  };
}

const pay = (id: string) => completePayment(db, { id, isOffer: false, gateway: 'stripe' });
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
      'alreadyPaid',
      {
        status: 'Completada',
        ledger: 0,
        balance: 10,
      },
    ],
  ])('a claim %s', async (_what, age, outcome, stored) => {
    const { id, providerId } = await seed(claimedAgo(age));
    expect((await pay(id)).outcome).toBe(outcome);
    expect(await after(id, providerId)).toEqual(stored);
    // Paying again changes nothing.
    if (outcome === 'paid') expect((await pay(id)).outcome).toBe('alreadyPaid');
    expect(await after(id, providerId)).toEqual(stored);
  });

  it('an attempt whose claim was taken over cannot credit after the second one did', async () => {
    const { id, providerId } = await seed();
    const first = await claimPayment(db, id, false);
    if (!first.claimed) throw new Error(first.result.message);
    // The first attempt stalls past the limit; the next Pay takes the claim over and pays.
    await dbPut(
      `${requestPath(id, false)}/${PaymentClaimKeys.takenDate}`,
      Date.now() - PAYMENT_CLAIM_LIMIT_MS - 1000,
    );
    expect((await pay(id)).outcome).toBe('paid');
    const late = await settlePayment(db, first.claim, GATEWAYS.stripe);
    expect(late.outcome).toBe('alreadyPaid');
    expect(await after(id, providerId)).toEqual({ status: 'Paga', ledger: 1, balance: 55 });
  });

  it('an attempt whose claim was taken over, before the second one pays, credits nothing', async () => {
    const { id, providerId } = await seed();
    const first = await claimPayment(db, id, false);
    if (!first.claimed) throw new Error(first.result.message);
    await dbPut(
      `${requestPath(id, false)}/${PaymentClaimKeys.takenDate}`,
      Date.now() - PAYMENT_CLAIM_LIMIT_MS - 1000,
    );
    const second = await claimPayment(db, id, false);
    if (!second.claimed) throw new Error(second.result.message);
    expect((await settlePayment(db, first.claim, GATEWAYS.stripe)).outcome).toBe('alreadyPaid');
    expect(await after(id, providerId)).toEqual({ status: 'Completada', ledger: 0, balance: 10 });
    expect((await settlePayment(db, second.claim, GATEWAYS.stripe)).outcome).toBe('paid');
    expect(await after(id, providerId)).toEqual({ status: 'Paga', ledger: 1, balance: 55 });
  });
});
