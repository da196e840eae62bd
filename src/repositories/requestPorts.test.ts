// The machine's writes on the database emulator: only the keys an action changes, counters
// raised on the server, and what the back end and the other party wrote left as it was.
import { getFunctions } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import {
  ConversationKeys,
  JobRequestKeys as K,
  MessageKeys,
  NotificationsKeys,
  PendingPaymentKeys,
  UserProfileKeys,
} from '../constants/fieldKeys';
import type { JobRequest } from '../models/JobRequest';
import { repositoryDatabase } from './testing/repositoryDatabase';
import { planAction, type ActionInput } from '../domain/machine';
import { requestMachine, type RequestAction } from '../domain/requestMachine';
import { repositoryPorts, requestRepositories } from './requestPorts';
import { runPlan } from '../domain/runner';
import { client, contextFor, provider, storedRequest } from '../domain/testFixtures';
import type { ActorView, RequestView } from '../domain/types';

const store = repositoryDatabase();
const at = (type: string, id = '') => `ContentTypes/${type}/Content${id ? `/${id}` : ''}`;
/**
 * Shared by the tests, and the same id turns up as the message's subject, the busy job and the
 * payment's key.
 */
const REQUEST = at(ContentTypeIds.jobRequest, 'req1');

/**
 * Plans an action from the page's copy and carries it out on the database. The copy is passed
 * separately from what seedRequest stored, so a test can make the two disagree.
 */
async function run(
  action: RequestAction,
  user: ActorView,
  copy: Partial<RequestView>,
  input?: ActionInput,
) {
  const result = planAction(
    requestMachine,
    action,
    contextFor(user, copy, { review: 'none' }),
    input,
  );
  // A refused plan fails the test here with its reason, instead of later as a puzzling mismatch in
  // the stored values.
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.refusal)}`);
  const db = store.db();
  await runPlan(result.plan, repositoryPorts(requestRepositories(db, getFunctions(db.app))));
}

/** The stored request as the other party and the back end left it, newer than the page's copy. */
async function seedRequest(fields: Partial<JobRequest>) {
  await store.seed({ [REQUEST]: storedRequest(fields).toObject() });
}

/**
 * The extra keys are spread last and so override the defaults: profile('p1', busy) holds "Si"
 * where the plain one holds "No". The email and balance are there so that an exact comparison
 * shows them untouched by a write to the busy keys.
 */
const profile = (id: string, extra: Record<string, unknown> = {}) => ({
  [UserProfileKeys.id]: id,
  [UserProfileKeys.email]: `${id}@example.com`,
  [UserProfileKeys.bussy]: 'No',
  [UserProfileKeys.currentBalance]: 120.5,
  ...extra,
});

/**
 * Drops the keys, because messages and alerts are stored under generated ones a test cannot know
 * beforehand. A collection that does not exist reads as null and gives an empty list.
 */
const values = async (type: string) =>
  Object.values(((await store.fresh(at(type))) as Record<string, Record<string, unknown>>) ?? {});

describe('the machine writes through the repositories', () => {
  it('a quote writes its keys and raises the stored counter, leaving the rest alone', async () => {
    // The stored counter is 3 and the page's copy says 0. Raising the stored value gives 4, while
    // writing a sum worked out from the copy would give 1 and lose three unread messages. The
    // payment status and comment are missing from the copy, so they show that the write does not
    // replace the whole record.
    await seedRequest({
      status: 'Enviada',
      newMessageClient: 3,
      paymentStatus: 'Processing',
      comment: 'written elsewhere',
    });
    // The page's copy is older: it still holds 0 unread and no payment status.
    await run('quote', provider, { status: 'Enviada', newMessageClient: 0 }, { amount: 50 });
    const after = (await store.fresh(REQUEST)) as Record<string, unknown>;
    expect(after).toMatchObject({
      [K.cost]: 50,
      [K.status]: 'Editada',
      [K.currency]: 'DOP',
      [K.newMessageClient]: 4,
      [K.paymentStatus]: 'Processing',
      [K.comment]: 'written elsewhere',
    });
    // The provider acts, so the alert belongs to the client, c1.
    const [alert] = await values(ContentTypeIds.notifications);
    expect(alert).toMatchObject({
      [NotificationsKeys.ownerId]: 'c1',
      [NotificationsKeys.contentId]: 'req1',
    });
    const [message] = await values(ContentTypeIds.message);
    expect(message[MessageKeys.message]).toBe('Request sent.: DOP$ 50.0');
  });

  it('start marks its provider busy for the job; done frees him and stores the payment owed', async () => {
    // The cost of 40 is what the payment owed is expected to hold at the end.
    await seedRequest({ status: 'Confirmada', cost: 40 });
    await store.seed({ [at(ContentTypeIds.userProfile, 'p1')]: profile('p1') });
    await run('start', provider, { status: 'Confirmada', cost: 40 });
    const busy = { [UserProfileKeys.bussy]: 'Si', busyJob: 'req1' };
    expect(await store.fresh(at(ContentTypeIds.userProfile, 'p1'))).toEqual(profile('p1', busy));

    // run keeps nothing between calls, so the second action needs its own copy with the status it
    // starts from.
    await run('done', client, { status: 'Procesando', cost: 40 });
    // Freeing the provider changes the busy flag but leaves busyJob naming the last job.
    const free = { [UserProfileKeys.bussy]: 'No', busyJob: 'req1' };
    expect(await store.fresh(at(ContentTypeIds.userProfile, 'p1'))).toEqual(profile('p1', free));
    // The payment is stored under the request's id, so it is looked up directly and not searched
    // for.
    expect(await store.fresh(at(ContentTypeIds.pendingPayment, 'req1'))).toMatchObject({
      [PendingPaymentKeys.pendingAmount]: 40,
    });
    expect(((await store.fresh(REQUEST)) as Record<string, unknown>)[K.status]).toBe('Completada');
  });

  it('archive marks only the client’s side of the conversation', async () => {
    await seedRequest({ status: 'Cancelada' });
    const conversation = at(ContentTypeIds.conversation, 'req1');
    // Both sides start with the same value, so a write to the wrong side, or to both, would show.
    await store.seed({
      [conversation]: {
        [ConversationKeys.statusClient]: 'Activa',
        [ConversationKeys.statusProvider]: 'Activa',
      },
    });
    await run('archive', client, { status: 'Cancelada' });
    expect(await store.fresh(conversation)).toMatchObject({
      [ConversationKeys.statusClient]: 'Archivada',
      [ConversationKeys.statusProvider]: 'Activa',
    });
    // The conversation is marked for one side, yet the request itself has a single status, and
    // that one changes too.
    expect(((await store.fresh(REQUEST)) as Record<string, unknown>)[K.status]).toBe('Archivada');
  });
});
