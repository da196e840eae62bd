// The repositories' live listeners under the shipped rules: what each party hears, and a
// refused listen told once to its error callback instead of a silent, empty feed.
import { setLogLevel } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import {
  ConversationKeys,
  JobRequestKeys,
  MessageKeys,
  SupportTicketKeys,
  UserProfileKeys,
} from '../constants/fieldKeys';
import { JobRequestRepository } from './job_requests/JobRequestRepository';
import { MessageRepository } from './messages/MessageRepository';
import { SupportRepository } from './support/SupportRepository';
import { repositoryDatabase } from './testing/repositoryDatabase';
import { UserProfileRepository } from './user_profiles/UserProfileRepository';

/**
 * Resolved from this module's location, so the rules are found whatever directory the tests are
 * started from.
 */
const RULES = fileURLToPath(new URL('../../database.rules.json', import.meta.url));
const at = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
const REQUEST = at(ContentTypeIds.jobRequest, 'req1');
const message = (text: string) => ({
  [MessageKeys.conversationId]: 'req1',
  [MessageKeys.senderId]: 'ana',
  [MessageKeys.message]: text,
});

// Refused listens are what some cases test: the SDK's warning for each is only noise.
setLogLevel('silent');

const store = repositoryDatabase({ rules: RULES });

/**
 * The request and its conversation share the id "req1", with "ana" as client and "juan" as
 * provider. "eve" appears in neither record, which makes her the stranger in the refusal cases.
 */
async function seedRequest() {
  await store.seed({
    [REQUEST]: {
      [JobRequestKeys.userId]: 'ana',
      [JobRequestKeys.providerId]: 'juan',
      [JobRequestKeys.status]: 'Enviada',
      [JobRequestKeys.cost]: 0,
    },
    [at(ContentTypeIds.conversation, 'req1')]: {
      [ConversationKeys.clientId]: 'ana',
      [ConversationKeys.providerId]: 'juan',
    },
  });
}

/**
 * The array is filled as errors arrive, so a case can poll it for an expected refusal or check at
 * the end that it stayed empty.
 */
function errors() {
  const seen: Error[] = [];
  return { seen, onError: (error: Error) => seen.push(error) };
}

describe('JobRequestRepository listeners', () => {
  it("follows a request's children: those stored as added, later writes as changed", async () => {
    await seedRequest();
    const repo = new JobRequestRepository(store.otherClient('ana').db);
    const seen: string[] = [];
    const failed = errors();
    const stop = repo.watchJobRequest(
      'req1',
      ['added', 'changed'],
      (key, value, event) => {
        // "added" also reports the children already stored, such as the user id and status, so
        // everything but the currency is ignored.
        if (key === JobRequestKeys.currency) seen.push(`${event}:${String(value)}`);
      },
      failed.onError,
    );
    // The seeded request has no currency, so its first value counts as added, whether it arrives
    // with the initial data or after it.
    await store.seed({ [`${REQUEST}/${JobRequestKeys.currency}`]: 'usd' });
    await expect.poll(() => seen).toEqual(['added:usd']);
    await store.seed({ [`${REQUEST}/${JobRequestKeys.currency}`]: 'dop' });
    await expect.poll(() => seen).toEqual(['added:usd', 'changed:dop']);
    stop();
    expect(failed.seen).toEqual([]);
  });

  it('tells a stranger who follows a request its refusal, once for both events', async () => {
    await seedRequest();
    const repo = new JobRequestRepository(store.otherClient('eve').db);
    const heard: string[] = [];
    const failed = errors();
    const stop = repo.watchJobRequest(
      'req1',
      ['added', 'changed'],
      (key) => heard.push(key),
      failed.onError,
    );
    await expect.poll(() => failed.seen.length).toBe(1);
    // Both events are refused separately by the database. The pause gives a second report time to
    // show up before the count is checked again.
    await new Promise((done) => setTimeout(done, 100));
    expect(failed.seen).toHaveLength(1);
    expect(failed.seen[0].message).toMatch(/permission_denied/i);
    expect(heard).toEqual([]);
    stop();
  });

  it("hears changes of the user's own requests, as client and as provider, and not new ones", async () => {
    await seedRequest();
    const changed: string[] = [];
    const loaded: string[] = [];
    const failed = errors();
    // Each side listens through its own client, so the same request is heard once as sent by "ana"
    // and once as received by "juan".
    const stops = (['sent', 'received'] as const).map((side) =>
      new JobRequestRepository(
        store.otherClient(side === 'sent' ? 'ana' : 'juan').db,
      ).watchUserJobRequests(
        side,
        side === 'sent' ? 'ana' : 'juan',
        {
          changed: (request) => changed.push(`${side}:${request.id}:${request.status}`),
          loaded: () => loaded.push(side),
        },
        failed.onError,
      ),
    );
    // The status may change only after both lists have loaded; before that, the new status would
    // be part of the initial data and raise no change. Sorting removes the arrival order of the
    // two clients, which is not fixed.
    await expect.poll(() => [...loaded].sort()).toEqual(['received', 'sent']);
    await store.seed({ [`${REQUEST}/${JobRequestKeys.status}`]: 'Cotizada' });
    await expect
      .poll(() => [...changed].sort())
      .toEqual(['received:req1:Cotizada', 'sent:req1:Cotizada']);
    // A second request for the same two users reaches both listens as an added child, which must
    // not be passed to "changed".
    await store.seed({
      [at(ContentTypeIds.jobRequest, 'req2')]: {
        [JobRequestKeys.userId]: 'ana',
        [JobRequestKeys.providerId]: 'juan',
        [JobRequestKeys.status]: 'Enviada',
      },
    });
    // Silence cannot be polled for, so the case waits a moment and then checks that the two
    // earlier changes are still the only ones.
    await new Promise((done) => setTimeout(done, 100));
    expect(changed).toHaveLength(2);
    stops.forEach((stop) => stop());
    expect(failed.seen).toEqual([]);
  });

  it('answers the list of no user as loaded and empty, without a listen', () => {
    const loaded: string[] = [];
    const repo = new JobRequestRepository(store.db());
    const stop = repo.watchUserJobRequests('sent', '', { loaded: () => loaded.push('x') }, () =>
      loaded.push('error'),
    );
    // Checked without waiting: "loaded" is called inside the watch call itself, before it returns
    // the unsubscribe. An error would have added "error" to the same array.
    expect(loaded).toEqual(['x']);
    stop();
  });
});

describe('MessageRepository.watchConversationMessages', () => {
  it('gives the stored messages in key order, then each new one', async () => {
    await seedRequest();
    // The empty id leaves a path ending in "/", so adding "-m1" gives a full message path.
    const base = at(ContentTypeIds.message, '');
    // Seeded with the later key first, so the expected order can only come from the keys.
    await store.seed({ [`${base}-m2`]: message('segundo'), [`${base}-m1`]: message('primero') });
    const repo = new MessageRepository(store.otherClient('juan').db);
    const texts: string[] = [];
    const failed = errors();
    const stop = repo.watchConversationMessages(
      'req1',
      { added: (m) => texts.push(m.message), removed: (id) => texts.push(`-${id}`) },
      failed.onError,
    );
    await expect.poll(() => texts).toEqual(['primero', 'segundo']);
    await store.seed({ [`${base}-m3`]: message('tercero') });
    await expect.poll(() => texts).toEqual(['primero', 'segundo', 'tercero']);
    // Writing null deletes the message. Its id is "-m1" and the callback puts another "-" in
    // front, hence "--m1" in the list.
    await store.seed({ [`${base}-m1`]: null });
    await expect.poll(() => texts).toEqual(['primero', 'segundo', 'tercero', '--m1']);
    stop();
    expect(failed.seen).toEqual([]);
  });

  it("tells a stranger's listen its refusal instead of an empty chat", async () => {
    await seedRequest();
    await store.seed({ [at(ContentTypeIds.message, '-m1')]: message('hola') });
    const repo = new MessageRepository(store.otherClient('eve').db);
    const texts: string[] = [];
    const failed = errors();
    const stop = repo.watchConversationMessages(
      'req1',
      { added: (m) => texts.push(m.message), removed: () => undefined },
      failed.onError,
    );
    // The error callback is what tells this case apart from a conversation without messages, since
    // no text arrives in either.
    await expect.poll(() => failed.seen.length).toBe(1);
    expect(texts).toEqual([]);
    stop();
  });
});

describe('SupportRepository.watchSupportTicketStatus', () => {
  it('follows the status the support team writes, and a removed ticket as ""', async () => {
    const ticket = at(ContentTypeIds.supportTicket, 'tk1');
    await store.seed({
      [ticket]: { [SupportTicketKeys.ownerId]: 'ana', [SupportTicketKeys.status]: 'Abierto' },
    });
    const repo = new SupportRepository(store.otherClient('ana').db);
    const seen: string[] = [];
    const failed = errors();
    const stop = repo.watchSupportTicketStatus('tk1', (s) => seen.push(s), failed.onError);
    // The first status must be heard before the next write; otherwise the listen could start at
    // "Cerrado" and never report "Abierto".
    await expect.poll(() => seen).toEqual(['Abierto']);
    await store.seed({ [`${ticket}/${SupportTicketKeys.status}`]: 'Cerrado' });
    await expect.poll(() => seen).toEqual(['Abierto', 'Cerrado']);
    stop();
    expect(failed.seen).toEqual([]);
  });
});

describe('UserProfileRepository.watchProfileChanges', () => {
  it("reports only later changes of the user's own profile, by key", async () => {
    const profile = at(ContentTypeIds.userProfile, 'ana');
    await store.seed({ [profile]: { [UserProfileKeys.name]: 'Ana', newJob: 0 } });
    // The database and the functions handle come from the same app, so both act for the same
    // client.
    const { db } = store.otherClient('ana');
    const repo = new UserProfileRepository(db, getFunctions(db.app));
    const seen: string[] = [];
    const failed = errors();
    const stop = repo.watchProfileChanges(
      'ana',
      (key, value) => seen.push(`${key}=${String(value)}`),
      failed.onError,
    );
    // Nothing signals that the listen is ready, so the case pauses. A write made too early would
    // belong to the initial profile and go unreported.
    await new Promise((done) => setTimeout(done, 100));
    await store.seed({ [`${profile}/newJob`]: 2 });
    // The stored name and the first newJob value of 0 must not appear, only the later write.
    await expect.poll(() => seen).toEqual(['newJob=2']);
    stop();
    expect(failed.seen).toEqual([]);
  });
});
