// What the shipped rules let each party write on a request, on the database emulator with the
// real SDK: the fee a new request carries, the status moves of the machine's table and the cost
// changes it allows, and nothing else. Then an action whose records a rule refuses.
import { type Database, ref, set, update } from 'firebase/database';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { CategoriaKeys, JobRequestKeys as K } from '../constants/fieldKeys';
import type { JobRequest } from '../models/JobRequest';
import { repositoryDatabase } from '../repositories/testing/repositoryDatabase';
import { planAction } from './machine';
import { requestMachine } from './requestMachine';
import { repositoryPorts, requestRepositories } from './repositoryPorts';
import { runPlan } from './runner';
import { contextFor, provider, storedRequest } from './testFixtures';
import { getFunctions } from 'firebase/functions';

const SHIPPED = fileURLToPath(new URL('../../database.rules.json', import.meta.url));
const at = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
const REQUEST = at(ContentTypeIds.jobRequest, 'req1');
const CATEGORY = '-Cat1';

const store = repositoryDatabase({ rules: SHIPPED });

const request = (fields: Partial<JobRequest> = {}) =>
  storedRequest({ categoryId: CATEGORY, fee: 10, status: 'Enviada', ...fields });

async function seed(fields: Partial<JobRequest> = {}) {
  await store.seed({
    [at(ContentTypeIds.categoria, CATEGORY)]: { [CategoriaKeys.comissionRate]: 10 },
    ...(fields.status === undefined && Object.keys(fields).length === 0
      ? {}
      : { [REQUEST]: request(fields).toObject() }),
  });
}

const as = (user: string): Database => store.otherClient(user).db;
const allowed = (write: Promise<void>) =>
  write.then(
    () => true,
    () => false,
  );

describe('a new service request', () => {
  it.each([
    ['its category’s rate', {}, true],
    ['a fee of its own', { fee: 0 }, false],
    ['a cost already', { cost: 5 }, false],
  ])('is stored with %s', async (_name, fields, ok) => {
    await seed();
    const write = set(ref(as('c1'), REQUEST), request(fields).toObject());
    expect(await allowed(write)).toBe(ok);
  });
});

describe('changes to a stored request', () => {
  it.each<[string, string, Partial<JobRequest>, Record<string, unknown>, boolean]>([
    [
      'the client agrees to a quote',
      'c1',
      { status: 'Editada', cost: 40 },
      { [K.status]: 'Confirmada' },
      true,
    ],
    [
      'the provider agrees for the client',
      'p1',
      { status: 'Editada', cost: 40 },
      { [K.status]: 'Confirmada' },
      false,
    ],
    [
      'a cancelled request is quoted again',
      'p1',
      { status: 'Cancelada' },
      { [K.status]: 'Editada', [K.cost]: 50 },
      false,
    ],
    [
      'the provider quotes',
      'p1',
      { status: 'Enviada' },
      { [K.status]: 'Editada', [K.cost]: 50 },
      true,
    ],
    [
      'the client lowers the agreed cost',
      'c1',
      { status: 'Confirmada', cost: 40 },
      { [K.cost]: 1 },
      false,
    ],
    ['the client adds an extra', 'c1', { status: 'Procesando', cost: 40 }, { [K.cost]: 55 }, true],
    [
      'the provider adds an extra',
      'p1',
      { status: 'Procesando', cost: 40 },
      { [K.cost]: 55 },
      false,
    ],
    [
      'the client marks it paid',
      'c1',
      { status: 'Completada', cost: 40 },
      { [K.status]: 'Paga' },
      false,
    ],
    ['the client lowers the fee', 'c1', { status: 'Completada', cost: 40 }, { [K.fee]: 0 }, false],
    [
      'the client moves it to another category',
      'c1',
      { status: 'Enviada' },
      { [K.categoryId]: '-Cat2' },
      false,
    ],
  ])('%s', async (_name, user, stored, change, ok) => {
    await seed(stored);
    expect(await allowed(update(ref(as(user), REQUEST), change))).toBe(ok);
  });
});

describe('an action whose records a rule refuses', () => {
  // Everything open but chat messages. (The shipped rules allow no move back, so under them a
  // refused record would leave the move standing; they allow every record of a legal action.)
  const dir = mkdtempSync(join(tmpdir(), 'request-rules-'));
  const rulesFile = join(dir, 'database.rules.json');
  const rules = {
    rules: {
      '.read': true,
      ContentTypes: { $type: { '.write': `$type != '${ContentTypeIds.message}'` } },
      $queue: { '.write': true },
    },
  };
  writeFileSync(rulesFile, JSON.stringify(rules));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const refusing = repositoryDatabase({ rules: rulesFile });

  it('leaves nothing of the action stored', async () => {
    await refusing.seed({ [REQUEST]: request({ newMessageClient: 2 }).toObject() });
    const db = refusing.otherClient('p1').db;
    const ctx = contextFor(provider, { status: 'Enviada' });
    const result = planAction(requestMachine, 'quote', ctx, { amount: 50 });
    if (!result.ok) throw new Error('quote not offered');
    const ports = repositoryPorts(requestRepositories(db, getFunctions(db.app)));
    await expect(runPlan(result.plan, ports)).rejects.toThrow(/permission/i);
    const after = (await refusing.fresh(REQUEST)) as Record<string, unknown>;
    expect([after[K.status], after[K.cost], after[K.newMessageClient]]).toEqual(['Enviada', 0, 2]);
    expect(await refusing.fresh(`ContentTypes/${ContentTypeIds.notifications}/Content`)).toBeNull();
    expect(await refusing.fresh(`ContentTypes/${ContentTypeIds.message}/Content`)).toBeNull();
  });
});
