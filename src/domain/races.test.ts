// Two parties acting on one request from two devices, on the database emulator with the real SDK:
// each race in both orders and at once. The stored request must end in one legal state with every
// amount counted once, and the side that lost must have been refused with nothing of it stored.
import type { Database } from 'firebase/database';
import { fileURLToPath } from 'node:url';
import { getFunctions } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { ContentTypeIds, EMAIL_NOTIFICATIONS_ROOT } from '../constants/contentTypes';
import {
  EmailKeys,
  JobRequestKeys as K,
  PendingPaymentKeys,
  UserProfileKeys,
} from '../constants/fieldKeys';
import type { JobRequest } from '../models/JobRequest';
import { repositoryDatabase } from '../repositories/testing/repositoryDatabase';
import { planAction, type ActionInput } from './machine';
import { requestMachine, type RequestAction } from './requestMachine';
import { repositoryPorts, requestRepositories } from '../repositories/requestPorts';
import { ActionRefusedError, runPlan, type EffectPorts } from './runner';
import { client, contextFor, provider, storedRequest } from './testFixtures';
import type { ActorView, RequestView } from './types';

const at = (type: string, id = '') => `ContentTypes/${type}/Content${id ? `/${id}` : ''}`;
const REQUEST = at(ContentTypeIds.jobRequest, 'req1');
const PENDING = at(ContentTypeIds.pendingPayment, 'req1');
const SHIPPED_RULES = fileURLToPath(new URL('../../database.rules.json', import.meta.url));

const plain = repositoryDatabase();
const ruled = repositoryDatabase({ rules: SHIPPED_RULES });

const portsOf = (db: Database): EffectPorts =>
  repositoryPorts(requestRepositories(db, getFunctions(db.app)));

/** One party's tap, planned from what that party's page shows. */
interface Tap {
  action: RequestAction;
  user: ActorView;
  copy: Partial<RequestView>;
  input?: ActionInput;
}

async function fire(tap: Tap, db: Database, ports = portsOf(db)): Promise<'ok' | 'refused'> {
  const ctx = contextFor(tap.user, tap.copy, { review: 'none' });
  const result = planAction(requestMachine, tap.action, ctx, tap.input);
  if (!result.ok) throw new Error(`not offered: ${JSON.stringify(result.refusal)}`);
  try {
    await runPlan(result.plan, ports);
    return 'ok';
  } catch (error) {
    if (error instanceof ActionRefusedError) return 'refused';
    throw error;
  }
}

type Store = ReturnType<typeof repositoryDatabase>;

/** The request between c1 and p1, and their profiles (an action may write the provider's). */
async function seedRequest(store: Store, fields: Partial<JobRequest>) {
  await store.seed({
    [REQUEST]: storedRequest(fields).toObject(),
    [at(ContentTypeIds.userProfile, 'c1')]: { [UserProfileKeys.id]: 'c1' },
    [at(ContentTypeIds.userProfile, 'p1')]: {
      [UserProfileKeys.id]: 'p1',
      [UserProfileKeys.currency]: 'DOP',
    },
  });
}

const count = async (store: Store, type: string) =>
  Object.keys(((await store.fresh(at(type))) as object | null) ?? {}).length;

/** The stored request and what the actions left beside it. */
async function outcome(store: Store) {
  const r = (await store.fresh(REQUEST)) as Record<string, unknown>;
  return {
    status: r[K.status],
    cost: r[K.cost],
    unread: [r[K.newMessageClient], r[K.newMessageProvider]],
    messages: await count(store, ContentTypeIds.message),
    alerts: await count(store, ContentTypeIds.notifications),
    owed: ((await store.fresh(PENDING)) as Record<string, unknown> | null)?.[
      PendingPaymentKeys.pendingAmount
    ],
  };
}

type Tapped = 'ok' | 'refused';
type Result = Awaited<ReturnType<typeof outcome>> & { taps: Tapped[] };

/**
 * What a race leaves stored: the request's status, cost and unread counters (client's,
 * provider's), the messages and alerts beside it and the pending payment, with each tap's answer.
 */
const ends = (
  status: string,
  cost: number,
  unread: [number, number],
  [messages, alerts]: [number, number],
  taps: Tapped[],
  owed?: number,
): Result => ({ status, cost, unread, messages, alerts, owed, taps });

/** The client adds an extra on a job in progress at 40. */
const extraOf = (amount: number): Tap => ({
  action: 'extra',
  user: client,
  copy: { status: 'Procesando', cost: 40 },
  input: { amount },
});

interface Race {
  stored: Partial<JobRequest>;
  a: Tap;
  b: Tap;
  /** What is stored after a then b, and after b then a. */
  aFirst: Result;
  bFirst: Result;
}

const races: Record<string, Race> = {
  'quote vs cancel': {
    stored: { status: 'Enviada' },
    a: { action: 'quote', user: provider, copy: { status: 'Enviada' }, input: { amount: 50 } },
    b: { action: 'cancel', user: client, copy: { status: 'Enviada' }, input: { reason: 'No' } },
    // A cancel after the quote still cancels; a quote after the cancel never revives it.
    aFirst: ends('Cancelada', 50, [1, 1], [2, 2], ['ok', 'ok']),
    bFirst: ends('Cancelada', 0, [0, 1], [1, 1], ['refused', 'ok']),
  },
  'agree vs decline': {
    stored: { status: 'Editada', cost: 40 },
    a: { action: 'agree', user: client, copy: { status: 'Editada', cost: 40 } },
    // The provider's page has not seen his own quote land yet.
    b: { action: 'decline', user: provider, copy: { status: 'Enviada' }, input: { reason: 'No' } },
    aFirst: ends('Confirmada', 40, [0, 1], [1, 1], ['ok', 'refused']),
    bFirst: ends('Confirmada', 40, [0, 1], [1, 1], ['ok', 'refused']),
  },
  'done vs cancel': {
    stored: { status: 'Procesando', cost: 40 },
    a: { action: 'done', user: client, copy: { status: 'Procesando', cost: 40 } },
    b: {
      action: 'cancel',
      user: client,
      copy: { status: 'Editada', cost: 40 },
      input: { reason: 'Too slow' },
    },
    aFirst: ends('Completada', 40, [0, 0], [1, 0], ['ok', 'refused'], 40),
    bFirst: ends('Completada', 40, [0, 0], [1, 0], ['ok', 'refused'], 40),
  },
  'extra vs quote': {
    stored: { status: 'Procesando', cost: 40 },
    a: extraOf(10),
    b: {
      action: 'quote',
      user: provider,
      copy: { status: 'Editada', cost: 40 },
      input: { amount: 70 },
    },
    aFirst: ends('Procesando', 50, [0, 0], [1, 0], ['ok', 'refused']),
    bFirst: ends('Procesando', 50, [0, 0], [1, 0], ['ok', 'refused']),
  },
  'extra vs done': {
    stored: { status: 'Procesando', cost: 40 },
    a: extraOf(10),
    // The client's second device plans Done from the old cost; what is owed is the cost stored.
    b: { action: 'done', user: client, copy: { status: 'Procesando', cost: 40 } },
    aFirst: ends('Completada', 50, [0, 0], [2, 0], ['ok', 'ok'], 50),
    // An extra after Done raises the cost, not the pending payment already stored.
    bFirst: ends('Completada', 50, [0, 0], [2, 0], ['ok', 'ok'], 40),
  },
};

/**
 * Races that only the rules settle: an extra names the cost it was added to, and only the rules
 * refuse one worked out from a cost that another extra has changed since.
 */
const guardedRaces: Record<string, Race> = {
  'two extras': {
    stored: { status: 'Procesando', cost: 40 },
    a: extraOf(10),
    b: extraOf(5),
    aFirst: ends('Procesando', 55, [0, 0], [2, 0], ['ok', 'ok']),
    bFirst: ends('Procesando', 55, [0, 0], [2, 0], ['ok', 'ok']),
  },
  // Worked out in cents, never a float sum: 40.1 + 0.2 + 0.05 is 40.35.
  'two extras of cents': {
    stored: { status: 'Procesando', cost: 40.1 },
    a: { ...extraOf(0.2), copy: { status: 'Procesando', cost: 40.1 } },
    b: { ...extraOf(0.05), copy: { status: 'Procesando', cost: 40.1 } },
    aFirst: ends('Procesando', 40.35, [0, 0], [2, 0], ['ok', 'ok']),
    bFirst: ends('Procesando', 40.35, [0, 0], [2, 0], ['ok', 'ok']),
  },
};

/**
 * The two devices of a race: without rules, two clients; under the rules, each signed in as the
 * party that taps on it (two of the client's own for two extras).
 */
function devicesOf(store: Store, underRules: boolean) {
  const made = new Map<string, Database>();
  return (slot: 0 | 1, tap: Tap): Database => {
    const key = underRules ? `${slot}:${tap.user.id}` : `${slot}`;
    let db = made.get(key);
    if (!db) {
      db = store.otherClient(underRules ? tap.user.id : undefined).db;
      made.set(key, db);
    }
    return db;
  };
}

describe.each([
  ['without rules', plain, false, races],
  ['under the shipped rules', ruled, true, { ...races, ...guardedRaces }],
] as const)('actions that race, %s', (_rules, store, underRules, table) => {
  const device = devicesOf(store, underRules);
  describe.each(Object.entries(table))('%s', (_name, race) => {
    it('a then b', async () => {
      await seedRequest(store, race.stored);
      const taps = [await fire(race.a, device(0, race.a)), await fire(race.b, device(1, race.b))];
      expect({ ...(await outcome(store)), taps }).toEqual(race.aFirst);
    });

    it('b then a', async () => {
      await seedRequest(store, race.stored);
      const b = await fire(race.b, device(1, race.b));
      const taps = [await fire(race.a, device(0, race.a)), b];
      expect({ ...(await outcome(store)), taps }).toEqual(race.bFirst);
    });

    it('at once, from two devices', async () => {
      await seedRequest(store, race.stored);
      const taps = await Promise.all([
        fire(race.a, device(0, race.a)),
        fire(race.b, device(1, race.b)),
      ]);
      expect([race.aFirst, race.bFirst]).toContainEqual({ ...(await outcome(store)), taps });
    });
  });
});

describe('one action, one write, under the shipped rules', () => {
  it('an action whose side record the rules refuse stores nothing at all', async () => {
    // Done owes a payment that is already stored: the pending payment is refused, so is all.
    await seedRequest(ruled, { status: 'Procesando', cost: 40 });
    await ruled.seed({
      [PENDING]: { [PendingPaymentKeys.userId]: 'c1', [PendingPaymentKeys.pendingAmount]: 40 },
      [at(ContentTypeIds.userProfile, 'p1')]: { [UserProfileKeys.bussy]: 'Si', busyJob: 'req1' },
    });
    const done: Tap = { action: 'done', user: client, copy: { status: 'Procesando', cost: 40 } };
    await expect(fire(done, ruled.otherClient('c1').db)).rejects.toThrow(/permission/i);
    expect(await outcome(ruled)).toEqual({
      status: 'Procesando',
      cost: 40,
      unread: [0, 0],
      messages: 0,
      alerts: 0,
      owed: 40,
    });
    expect(await ruled.fresh(at(ContentTypeIds.userProfile, 'p1'))).toMatchObject({
      [UserProfileKeys.bussy]: 'Si',
    });
  });

  it('two starts of two jobs at once: one starts, the other is told a job is under way', async () => {
    const other = at(ContentTypeIds.jobRequest, 'req2');
    await seedRequest(ruled, { status: 'Confirmada', cost: 40 });
    await ruled.seed({ [other]: storedRequest({ status: 'Confirmada', cost: 30 }).toObject() });
    const startOf = async (id: string, db: Database) => {
      const ctx = contextFor(provider, { id, status: 'Confirmada', cost: 40 });
      const result = planAction(requestMachine, 'start', ctx);
      if (!result.ok) throw new Error('start not offered');
      try {
        await runPlan(result.plan, portsOf(db));
        return 'started';
      } catch (error) {
        if (error instanceof ActionRefusedError && error.refusal.kind === 'dialog')
          return error.refusal.title;
        throw error;
      }
    };
    const answers = await Promise.all([
      startOf('req1', ruled.otherClient('p1').db),
      startOf('req2', ruled.otherClient('p1').db),
    ]);
    expect([...answers].sort()).toEqual(['You cant start this job', 'started']);
    const started = answers[0] === 'started' ? 'req1' : 'req2';
    const statuses = await Promise.all(
      [REQUEST, other].map(async (path) => {
        const stored = (await ruled.fresh(path)) as Record<string, unknown>;
        return stored[K.status];
      }),
    );
    expect(statuses.filter((status) => status === 'Procesando')).toHaveLength(1);
    expect(await ruled.fresh(at(ContentTypeIds.userProfile, 'p1'))).toMatchObject({
      [UserProfileKeys.bussy]: 'Si',
      busyJob: started,
    });
  });

  it('a business name with markup reaches the queued e-mail as text', async () => {
    await seedRequest(plain, { status: 'Aceptada', cost: 40 });
    const name = '<img src=x onerror=alert(1)>';
    await plain.seed({
      [at(ContentTypeIds.userProfile, 'c1')]: { [UserProfileKeys.email]: 'ana@example.com' },
      [at(ContentTypeIds.userProfile, 'p1')]: { [UserProfileKeys.businessName]: name },
    });
    await fire(
      {
        action: 'confirm',
        user: { ...provider, businessName: name },
        copy: { status: 'Aceptada', cost: 40 },
      },
      plain.otherClient().db,
    );
    const queued = Object.values(
      (await plain.fresh(EMAIL_NOTIFICATIONS_ROOT)) as Record<string, Record<string, string>>,
    );
    expect(queued).toHaveLength(1);
    expect(queued[0][EmailKeys.message]).toMatch(/^<b>&lt;img src=x onerror=alert\(1\)&gt;<\/b>/);
    expect(queued[0]).toMatchObject({ [EmailKeys.email]: '', [EmailKeys.recipientId]: 'c1' });
  });
});
