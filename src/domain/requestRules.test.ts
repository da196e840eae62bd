// What the shipped rules let each party write on a request, on the database emulator with the
// real SDK: the fee a new request carries, the status moves of the machine's table and the cost
// changes it allows, and nothing else. Then an action whose records a rule refuses.
import { type Database, increment, ref, set, update } from 'firebase/database';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import {
  CategoriaKeys,
  ConversationKeys,
  CostGuardKeys,
  JobRequestKeys as K,
  LastMessageKeys,
  MessageKeys,
  UserProfileExtraKeys,
  UserProfileKeys,
} from '../constants/fieldKeys';
import type { JobRequest } from '../models/JobRequest';
import { repositoryDatabase } from '../repositories/testing/repositoryDatabase';
import { planAction } from './machine';
import { requestMachine } from './requestMachine';
import { repositoryPorts, requestRepositories } from '../repositories/requestPorts';
import { runPlan } from './runner';
import { contextFor, provider, storedRequest } from './testFixtures';
import { getFunctions } from 'firebase/functions';

/**
 * Resolved from this module's own URL, so the rules file is found whatever directory the test run
 * starts in.
 */
const SHIPPED = fileURLToPath(new URL('../../database.rules.json', import.meta.url));
/**
 * Builds a record's path, with the type and the id on either side of a fixed Content segment. The
 * leading ContentTypes/ matters beyond this line: write looks for it to tell a whole path from a
 * bare request key.
 */
const at = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
/**
 * The one request the tests in this file write to. Its id, req1, is also the id of its
 * conversation and the job id that a provider's profile names, so changing it here means changing
 * those literals too.
 */
const REQUEST = at(ContentTypeIds.jobRequest, 'req1');
const CATEGORY = '-Cat1';

/**
 * Both tables of cases share this database, so each case seeds the records it needs before it
 * writes.
 */
const store = repositoryDatabase({ rules: SHIPPED });

/**
 * The defaults agree with what seed stores: fee 10 equals the category's rate of 10, and DOP is
 * the provider's currency. A case that overrides one field therefore differs from an acceptable
 * request in that field alone. The overrides are spread last, so they win.
 */
const request = (fields: Partial<JobRequest> = {}) =>
  storedRequest({ categoryId: CATEGORY, fee: 10, status: 'Enviada', currency: 'DOP', ...fields });

/**
 * Called with no fields, it stores the category and the provider but no request, which leaves the
 * path free for a test that creates one. With at least one field, such as { status: 'Confirmada'
 * }, it also stores the request and its conversation, which names c1 as the client and p1 as the
 * provider.
 */
async function seed(fields: Partial<JobRequest> = {}) {
  // The profile holds its currency as dop while the requests carry DOP. The accepted cases thus
  // also require the rules to treat the two spellings as the same currency.
  await store.seed({
    [at(ContentTypeIds.categoria, CATEGORY)]: { [CategoriaKeys.comissionRate]: 10 },
    [at(ContentTypeIds.userProfile, 'p1')]: {
      [UserProfileKeys.isProvider]: 'Si',
      [UserProfileKeys.bussy]: 'No',
      [UserProfileKeys.currency]: 'dop',
    },
    ...(fields.status === undefined && Object.keys(fields).length === 0
      ? {}
      : {
          [REQUEST]: request(fields).toObject(),
          [at(ContentTypeIds.conversation, 'req1')]: {
            [ConversationKeys.clientId]: 'c1',
            [ConversationKeys.providerId]: 'p1',
            [ConversationKeys.message]: '',
          },
        }),
  });
}

/**
 * The user id decides whose write the rules judge. The tests pass c1 for the request's client and
 * p1 for its provider, the same ids that seed puts in the conversation.
 */
const as = (user: string): Database => store.otherClient(user).db;
/**
 * Turns the outcome of a write into a boolean, so one expectation serves both accepted and refused
 * cases. It takes any rejection as false without looking at the reason, so a case meant to be
 * refused should be valid in everything but the point it tests.
 */
const allowed = (write: Promise<void>) =>
  write.then(
    () => true,
    () => false,
  );

// Each case overrides at most one field of an otherwise acceptable request, so the title names the
// very thing that decides the outcome. The fee, for instance, has to equal the category's rate: 10
// is stored, 0 is refused.
describe('a new service request', () => {
  it.each([
    ['its category’s rate', {}, true],
    ['a fee of its own', { fee: 0 }, false],
    ['a cost already', { cost: 5 }, false],
    ['another currency than its provider’s', { currency: 'USD' }, false],
    ['no currency', { currency: '' }, false],
  ])('is stored with %s', async (_name, fields, ok) => {
    // No fields are passed, so no request exists yet and the write below is judged as a creation,
    // not as a change to a stored one.
    await seed();
    // The whole record is set at once, because a new request is judged on all its fields together,
    // unlike the later cases, which update single children.
    const write = set(ref(as('c1'), REQUEST), request(fields).toObject());
    expect(await allowed(write)).toBe(ok);
  });
});

/**
 * A placeholder that the database resolves against the stored value when the write lands: a stored
 * 3 becomes 4, and an absent count becomes 1. It holds no state, so the cases can share it.
 */
const one = increment(1);
/**
 * The same profile that seed stores, as the provider's busy state has to change in the same update
 * as the request.
 */
const PROVIDER = at(ContentTypeIds.userProfile, 'p1');
/** The provider's busy flag, written with the job's move. */
const profileChild = (key: string) => `${PROVIDER}/${key}`;
/** One multi-path write: request children by key, other records by their whole path. */
const write = (db: Database, change: Record<string, unknown>) =>
  update(
    ref(db),
    Object.fromEntries(
      Object.entries(change).map(([key, value]) => [
        key.startsWith('ContentTypes/') ? key : `${REQUEST}/${key}`,
        value,
      ]),
    ),
  );
/**
 * The flag and the job it stands for go together: starting req1 is accepted with busyWith('req1')
 * but refused with busyWith('req9'), although the flag is Si in both.
 */
const busyWith = (job: string) => ({
  [profileChild(UserProfileKeys.bussy)]: 'Si',
  [profileChild(UserProfileExtraKeys.busyJob)]: job,
});
/**
 * The freeing write still names the job it releases. The seeded profile already says No, so
 * busyJob is the one piece of data that sets the accepted completion apart from the refused one
 * that leaves these fields out.
 */
const freed = {
  [profileChild(UserProfileKeys.bussy)]: 'No',
  [profileChild(UserProfileExtraKeys.busyJob)]: 'req1',
};
/**
 * The conversation shares the request's id, so a message, its thread and the unread count on the
 * request can all be tied together through req1.
 */
const THREAD = at(ContentTypeIds.conversation, 'req1');
/** A chat message of `sender` in the request's thread, which names it as its last. */
const chatMessage = (sender: string) => ({
  [at(ContentTypeIds.message, `m-${sender}`)]: {
    [MessageKeys.conversationId]: 'req1',
    [MessageKeys.senderId]: sender,
    [MessageKeys.message]: 'Hola',
    [MessageKeys.type]: 'Text',
    createdDate: 5,
  },
  [`${THREAD}/${ConversationKeys.message}`]: 'Hola',
  [`${THREAD}/${LastMessageKeys.id}`]: `m-${sender}`,
});

/** An extra as the app writes it: the new cost and the stored cost it was added to. */
const extra = (base: number, cost: number) => ({ [K.cost]: cost, [CostGuardKeys.base]: base });
/**
 * The full set of fields a provider's quote writes: the move to Editada, the price, the currency
 * and one more unread message for the client. Cases that need a faulty quote spread this first and
 * then override one field, so the rest stays acceptable.
 */
const quoted = (cost: number) => ({
  [K.status]: 'Editada',
  [K.cost]: cost,
  [K.currency]: 'DOP',
  [K.newMessageClient]: one,
});

// Each row gives a title, the acting user, the stored fields, the change and whether it is
// accepted. Refused rows mostly sit beside an accepted one that differs in a single respect, which
// shows what the rule turns on. A price may have two decimals at most (12.34 passes, 12.345 does
// not) and may reach 1,000,000 but not exceed it. For extras that ceiling applies to the new
// total: 999,999 raised to 1,000,000.01 is refused. The base sent with an extra must equal the
// stored cost, so with 45 stored, a base of 40 fails.
describe('changes to a stored request: a row of the table at a time, as it writes', () => {
  it.each<[string, string, Partial<JobRequest>, Record<string, unknown>, boolean]>([
    [
      'the client agrees to a quote',
      'c1',
      { status: 'Editada', cost: 40 },
      { [K.status]: 'Confirmada', [K.newMessageProvider]: one },
      true,
    ],
    [
      'the client agrees without raising the provider’s unread count',
      'c1',
      { status: 'Editada', cost: 40 },
      { [K.status]: 'Confirmada' },
      false,
    ],
    [
      'the provider agrees for the client',
      'p1',
      { status: 'Editada', cost: 40 },
      { [K.status]: 'Confirmada', [K.newMessageProvider]: one },
      false,
    ],
    ['a cancelled request is quoted again', 'p1', { status: 'Cancelada' }, quoted(50), false],
    ['the provider quotes', 'p1', { status: 'Enviada' }, quoted(50), true],
    ['a quote of 12.34', 'p1', { status: 'Enviada' }, quoted(12.34), true],
    ['a quote of 12.345', 'p1', { status: 'Enviada' }, quoted(12.345), false],
    ['a quote of 0.001', 'p1', { status: 'Enviada' }, quoted(0.001), false],
    ['a quote of 1,000,000', 'p1', { status: 'Enviada' }, quoted(1_000_000), true],
    ['a quote of 1e15', 'p1', { status: 'Enviada' }, quoted(1e15), false],
    [
      'a quote in another currency than the provider’s',
      'p1',
      { status: 'Enviada' },
      { ...quoted(50), [K.currency]: 'USD' },
      false,
    ],
    [
      'a quote in no currency',
      'p1',
      { status: 'Enviada' },
      { ...quoted(50), [K.currency]: '' },
      false,
    ],
    [
      'a quote that confirms the request in the same write',
      'p1',
      { status: 'Enviada' },
      { ...quoted(5000), [K.status]: 'Confirmada' },
      false,
    ],
    [
      'a confirmation that carries a price',
      'p1',
      { status: 'Enviada', cost: 40 },
      { [K.status]: 'Confirmada', [K.cost]: 5000, [K.newMessageClient]: one },
      false,
    ],
    [
      'the client lowers the agreed cost',
      'c1',
      { status: 'Confirmada', cost: 40 },
      { [K.cost]: 1 },
      false,
    ],
    ['the client adds an extra', 'c1', { status: 'Procesando', cost: 40 }, extra(40, 45.5), true],
    [
      'the client adds an extra of 0.01',
      'c1',
      { status: 'Procesando', cost: 40 },
      extra(40, 40.01),
      true,
    ],
    [
      'the client adds an extra of 0.001',
      'c1',
      { status: 'Procesando', cost: 40 },
      extra(40, 40.001),
      false,
    ],
    // A float sum leaves 10.299999999999999, which no page may show: an increment is no extra.
    [
      'the client adds 0.2 to 10.1 by increment',
      'c1',
      { status: 'Procesando', cost: 10.1 },
      { [K.cost]: increment(0.2), [CostGuardKeys.base]: 10.1 },
      false,
    ],
    [
      'the client adds 0.2 to 10.1 as worked out in cents',
      'c1',
      { status: 'Procesando', cost: 10.1 },
      extra(10.1, 10.3),
      true,
    ],
    // Another extra landed first: this one, worked out from 40, would lose it.
    [
      'the client adds an extra worked out from an older cost',
      'c1',
      { status: 'Procesando', cost: 45 },
      extra(40, 55),
      false,
    ],
    [
      'the client adds an extra without the cost it was added to',
      'c1',
      { status: 'Procesando', cost: 40 },
      { [K.cost]: 55 },
      false,
    ],
    [
      'the client adds an extra past 1,000,000 in all',
      'c1',
      { status: 'Procesando', cost: 999_999 },
      extra(999_999, 1_000_000.01),
      false,
    ],
    [
      'the client adds a time stamp to the cost',
      'c1',
      { status: 'Completada', cost: 40 },
      { [K.cost]: { '.sv': 'timestamp' }, [CostGuardKeys.base]: 40 },
      false,
    ],
    ['the provider adds an extra', 'p1', { status: 'Procesando', cost: 40 }, extra(40, 55), false],
    [
      'the client adds an extra while the payment is being settled',
      'c1',
      { status: 'Completada', cost: 40, paymentStatus: 'Charging' },
      extra(40, 55),
      false,
    ],
    [
      'the client marks the job done, freeing its provider',
      'c1',
      { status: 'Procesando', cost: 40 },
      { [K.status]: 'Completada', ...freed },
      true,
    ],
    [
      'the client marks the job done and leaves its provider busy',
      'c1',
      { status: 'Procesando', cost: 40 },
      { [K.status]: 'Completada' },
      false,
    ],
    [
      'the client marks the job done and changes the currency',
      'c1',
      { status: 'Procesando', cost: 40 },
      { [K.status]: 'Completada', [K.currency]: 'USD', ...freed },
      false,
    ],
    [
      'the provider starts the job, marking himself busy with it',
      'p1',
      { status: 'Confirmada', cost: 40 },
      { [K.status]: 'Procesando', [K.newMessageClient]: one, ...busyWith('req1') },
      true,
    ],
    [
      'the provider starts the job without marking himself busy',
      'p1',
      { status: 'Confirmada', cost: 40 },
      { [K.status]: 'Procesando', [K.newMessageClient]: one },
      false,
    ],
    [
      'the provider starts the job, naming another as the one that keeps him busy',
      'p1',
      { status: 'Confirmada', cost: 40 },
      { [K.status]: 'Procesando', [K.newMessageClient]: one, ...busyWith('req9') },
      false,
    ],
    [
      'the client changes the currency',
      'c1',
      { status: 'Confirmada' },
      { [K.currency]: 'USD' },
      false,
    ],
    [
      'the provider changes the currency',
      'p1',
      { status: 'Confirmada' },
      { [K.currency]: 'USD' },
      false,
    ],
    ...(
      [
        ['address', K.address],
        ['name', K.userName],
        ['description', K.description],
        ['time', K.time],
      ] as const
    ).map(
      ([what, key]) =>
        [
          `the provider rewrites the client’s ${what}`,
          'p1',
          { status: 'Confirmada' },
          { [key]: 'x' },
          false,
        ] as [string, string, Partial<JobRequest>, Record<string, unknown>, boolean],
    ),
    [
      'the client rates a paid request',
      'c1',
      { status: 'Paga', cost: 40 },
      { [K.rating]: 5, [K.comment]: 'Bien' },
      true,
    ],
    ['the provider writes the client’s rating', 'p1', { status: 'Paga' }, { [K.rating]: 5 }, false],
    ['the client rates again', 'c1', { status: 'Paga', rating: 4 }, { [K.rating]: 1 }, false],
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
    // The chat raises the other party's unread count with the message it sends him, and each
    // party clears his own.
    [
      'the provider raises the client’s unread count with a message to him',
      'p1',
      { status: 'Confirmada' },
      { [K.newMessageClient]: one, ...chatMessage('p1') },
      true,
    ],
    [
      'the provider raises the client’s unread count with no message',
      'p1',
      { status: 'Confirmada' },
      { [K.newMessageClient]: one },
      false,
    ],
    [
      'the client raises her own unread count with a message',
      'c1',
      { status: 'Confirmada' },
      { [K.newMessageClient]: one, ...chatMessage('c1') },
      false,
    ],
    [
      'the client clears her own unread count',
      'c1',
      { status: 'Confirmada', newMessageClient: 3 },
      { [K.newMessageClient]: 0 },
      true,
    ],
    [
      'the provider clears the client’s unread count',
      'p1',
      { status: 'Confirmada', newMessageClient: 3 },
      { [K.newMessageClient]: 0 },
      false,
    ],
    [
      'a party sets an unread count to 7',
      'c1',
      { status: 'Confirmada' },
      { [K.newMessageClient]: 7 },
      false,
    ],
    // The card page's mark, only while no payment is stored or being settled.
    [
      'the client marks the payment "Processing"',
      'c1',
      { status: 'Completada', cost: 40 },
      { [K.paymentStatus]: 'Processing' },
      true,
    ],
    [
      'the client marks it "Processing" while the back end settles it',
      'c1',
      { status: 'Completada', cost: 40, paymentStatus: 'Charging' },
      { [K.paymentStatus]: 'Processing' },
      false,
    ],
    [
      'the client marks it "Processing" once it is paid',
      'c1',
      { status: 'Completada', cost: 40, paymentStatus: 'paid' },
      { [K.paymentStatus]: 'Processing' },
      false,
    ],
    [
      'the provider marks it "Processing"',
      'p1',
      { status: 'Completada', cost: 40 },
      { [K.paymentStatus]: 'Processing' },
      false,
    ],
  ])('%s', async (_name, user, stored, change, ok) => {
    // Every row stores at least a status, so seed puts both the request and its conversation in
    // place, and the change is judged against them.
    await seed(stored);
    // All the paths of a change go in one update, which the database accepts or refuses as a
    // whole. A status move and the profile fields that must go with it are therefore seen together
    // by the rules; sent one after the other, the first would be judged without the second.
    expect(await allowed(write(as(user), change))).toBe(ok);
  });
});

// Runs a real plan through the real repositories, whereas the tables above write their paths by
// hand. It therefore also depends on the ports sending the whole action as one update.
describe('an action whose records a rule refuses', () => {
  // Everything open but chat messages: the action's one write holds a message, so none of it
  // lands.
  const dir = mkdtempSync(join(tmpdir(), 'request-rules-'));
  // A rules file of its own, in a temporary directory, keeps this setup apart from the shipped
  // rules.
  const rulesFile = join(dir, 'database.rules.json');
  // In the write rule, $type is left as it stands for the database to bind to the path segment,
  // while the message type's id is filled in here. $queue matches the top-level keys other than
  // ContentTypes, so those are open too and cannot be the cause of the refusal.
  const rules = {
    rules: {
      '.read': true,
      ContentTypes: { $type: { '.write': `$type != '${ContentTypeIds.message}'` } },
      $queue: { '.write': true },
    },
  };
  // The file has to exist before its path is handed to repositoryDatabase below. Both happen while
  // the describe body runs, ahead of the tests in it.
  writeFileSync(rulesFile, JSON.stringify(rules));
  // Removes the temporary directory once the tests of this block are done; force keeps an already
  // absent directory from raising an error.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const refusing = repositoryDatabase({ rules: rulesFile });

  it('leaves nothing of the action stored', async () => {
    // The unread count starts at 2, not 0, so that an increment that landed would show up as 3.
    await refusing.seed({ [REQUEST]: request({ newMessageClient: 2 }).toObject() });
    const db = refusing.otherClient('p1').db;
    // The page's view has the same status as the stored request, so the quote is still on offer
    // when the plan is run and the refusal can only come from the write.
    const ctx = contextFor(provider, { status: 'Enviada' });
    const result = planAction(requestMachine, 'quote', ctx, { amount: 50 });
    // Fails early if the machine does not offer the quote, and narrows the result so that its plan
    // can be used below.
    if (!result.ok) throw new Error('quote not offered');
    // The repositories get the provider's own database handle, so the rules judge the action as
    // his write.
    const ports = repositoryPorts(requestRepositories(db, getFunctions(db.app)));
    // The database's own error must come through to the caller. The pattern ignores case, so it
    // does not depend on how the message is capitalised.
    await expect(runPlan(result.plan, ports)).rejects.toThrow(/permission/i);
    const after = (await refusing.fresh(REQUEST)) as Record<string, unknown>;
    // These are the values from before the action. A quote that landed would have left Editada, 50
    // and 3 instead.
    expect([after[K.status], after[K.cost], after[K.newMessageClient]]).toEqual(['Enviada', 0, 2]);
    // The rules above leave notifications writable, so finding none shows that nothing was stored
    // ahead of the refused message.
    expect(await refusing.fresh(`ContentTypes/${ContentTypeIds.notifications}/Content`)).toBeNull();
    expect(await refusing.fresh(`ContentTypes/${ContentTypeIds.message}/Content`)).toBeNull();
  });
});
