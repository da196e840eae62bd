// Pay against Cancel on the whole local back end: the payment back end's claim and the client's
// guarded move meet on one request, in both orders and at once. One of them wins, the provider
// is credited at most once, and the loser changed nothing.
import { signInAnonymously } from 'firebase/auth';
import { beforeAll, describe, expect, it } from 'vitest';
import { ref, set } from 'firebase/database';
import {
  CategoriaKeys,
  JobRequestKeys as K,
  TransactionsKeys,
  UserProfileKeys,
} from '../constants/fieldKeys';
import { ContentTypeIds } from '../constants/contentTypes';
import { JobRequest } from '../models/JobRequest';
import { auth, database, functions } from '../platform/firebase';
import { connectToTestBackend, testBackend } from '../platform/testBackend';
import { planAction } from './machine';
import { requestMachine } from './requestMachine';
import { repositoryPorts, requestRepositories } from '../repositories/requestPorts';
import { ActionRefusedError, runPlan } from './runner';
import { client, contextFor } from './testFixtures';
import type { ActorView, RequestView } from './types';

const { host, ports } = testBackend();
const dbUrl = (path: string) =>
  `http://${host}:${ports.database}/${path}.json?ns=demo-zarnik-default-rtdb`;
const at = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
// The emulator's admin credential: fixtures are set up and read past the security rules.
const ADMIN = { Authorization: 'Bearer owner' };
const stored = async (path: string) =>
  (await (await fetch(dbUrl(path), { headers: ADMIN })).json()) as Record<string, unknown> | null;

/** The client, signed in: the rules let only a request's parties move it. */
let me: ActorView = client;

let n = 0;
async function seed(status: string) {
  const token = `${Date.now().toString(36)}x${++n}`;
  const id = `-Npr${token}`;
  const providerId = `prov${token}`;
  const categoryId = `-Cpr${token}`;
  const request = Object.assign(JobRequest.blank(), {
    userId: me.id,
    userName: me.name,
    providerId,
    providerName: 'Plomería Juan',
    categoryId,
    status,
    cost: 50,
    fee: 10,
    currency: 'DOP',
    createdDate: 1000,
  });
  const res = await fetch(dbUrl(''), {
    method: 'PATCH',
    headers: ADMIN,
    body: JSON.stringify({
      [at(ContentTypeIds.categoria, categoryId)]: { [CategoriaKeys.comissionRate]: 10 },
      [at(ContentTypeIds.userProfile, providerId)]: {
        [UserProfileKeys.currentBalance]: 10,
        [UserProfileKeys.currency]: 'DOP',
      },
      [at(ContentTypeIds.jobRequest, id)]: request.toObject(),
    }),
  });
  if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
  return { id, providerId };
}

async function pay(id: string): Promise<string> {
  const res = await fetch(
    `http://${host}:${ports.functions}/demo-zarnik/us-central1/paymentTestHook`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // The amount and currency the card page shows.
      body: JSON.stringify({
        job: id,
        isOffer: false,
        gateway: 'stripe',
        action: 'pay',
        amount: 50,
        currency: 'DOP',
      }),
    },
  );
  return ((await res.json()) as { outcome: string }).outcome;
}

/** The client cancels from a page that still shows the quote. */
async function cancel(id: string, providerId: string): Promise<string> {
  const copy: Partial<RequestView> = { id, userId: me.id, providerId, status: 'Editada', cost: 50 };
  const result = planAction(requestMachine, 'cancel', contextFor(me, copy), { reason: 'No' });
  if (!result.ok) throw new Error('cancel not offered');
  try {
    await runPlan(result.plan, repositoryPorts(requestRepositories(database(), functions())));
    return 'ok';
  } catch (error) {
    if (error instanceof ActionRefusedError) return 'refused';
    throw error;
  }
}

beforeAll(async () => {
  await connectToTestBackend();
  me = { ...client, id: (await signInAnonymously(auth())).user.uid };
});

type Order = 'pay first' | 'cancel first' | 'at once';

async function race(order: Order, id: string, providerId: string): Promise<[string, string]> {
  if (order === 'pay first') {
    const paid = await pay(id);
    return [paid, await cancel(id, providerId)];
  }
  if (order === 'cancel first') {
    const cancelled = await cancel(id, providerId);
    return [await pay(id), cancelled];
  }
  return Promise.all([pay(id), cancel(id, providerId)]);
}

describe.each<[string, string, [string, string], string, number]>([
  // A finished job: the stale cancel can never undo the payment.
  ['a completed request', 'Completada', ['paid', 'refused'], 'Paga', 55],
  // A quoted one: the cancel stands and nothing is charged.
  ['a quoted request', 'Editada', ['notPayable', 'ok'], 'Cancelada', 10],
])('Pay vs cancel on %s', (_name, status, outcomes, finalStatus, balance) => {
  it.each<Order>(['pay first', 'cancel first', 'at once'])('%s', async (order) => {
    const { id, providerId } = await seed(status);
    expect(await race(order, id, providerId)).toEqual(outcomes);
    const request = await stored(at(ContentTypeIds.jobRequest, id));
    expect(request?.[K.status]).toBe(finalStatus);
    const profile = await stored(at(ContentTypeIds.userProfile, providerId));
    expect(profile?.[UserProfileKeys.currentBalance]).toBe(balance);
    const ledger = await stored(at(ContentTypeIds.transactions, id));
    expect(ledger === null ? 0 : 1).toBe(finalStatus === 'Paga' ? 1 : 0);
  });
});

describe('a client looping "Processing" while 20 Pays run at once', () => {
  it('gets the provider credited exactly once, his balance being what the ledger says', async () => {
    const { id, providerId } = await seed('Completada');
    const mark = ref(database(), `${at(ContentTypeIds.jobRequest, id)}/${K.paymentStatus}`);
    let paying = true;
    let refused = 0;
    const loop = (async () => {
      // What a client could send by hand: the rules take the mark only while nothing is claimed.
      while (paying) await set(mark, 'Processing').catch(() => (refused += 1));
    })();
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => pay(id)));
    paying = false;
    await loop;
    expect(outcomes.filter((outcome) => outcome === 'paid')).toHaveLength(1);
    expect(refused).toBeGreaterThan(0);
    const ledger = await stored(at(ContentTypeIds.transactions, id));
    const profile = await stored(at(ContentTypeIds.userProfile, providerId));
    const credit =
      Number(ledger?.[TransactionsKeys.amount]) -
      Number(ledger?.[TransactionsKeys.comissionAmount]);
    expect(profile?.[UserProfileKeys.currentBalance]).toBe(10 + credit);
    expect(credit).toBe(45);
  });
});
