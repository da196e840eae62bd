// A chat message and what it brings, as one write, on the database emulator under the shipped
// rules, signed in as the sender: all of it is stored, or (one part refused) none of it.
import { setLogLevel } from 'firebase/app';
import type { Database } from 'firebase/database';
import { getFunctions } from 'firebase/functions';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ContentTypeIds as T, TEMP_NOTIFICATIONS_ROOT } from '../../constants/contentTypes';
import {
  ConversationKeys as C,
  JobRequestKeys as R,
  LastMessageKeys,
  MessageKeys as M,
  UserProfileExtraKeys,
} from '../../constants/fieldKeys';
import { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import { commitWrites } from '../access';
import { ConversationRepository } from '../conversations/ConversationRepository';
import { JobRequestRepository } from '../job_requests/JobRequestRepository';
import { NotificationsRepository } from '../notifications/NotificationsRepository';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { UserProfileRepository } from '../user_profiles/UserProfileRepository';
import { MessageRepository } from './MessageRepository';
import { messageWrites } from './messageWrites';

/**
 * Resolved from this module's own location, so the tests find the rules whatever directory they
 * are started from.
 */
const RULES = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));
/**
 * Without an id this is the whole collection, with one it is a single record.
 */
const at = (type: string, id = '') => `ContentTypes/${type}/Content${id ? `/${id}` : ''}`;
// Refused writes are part of what is tested here: the SDK's warning for each is only noise.
setLogLevel('silent');

const store = repositoryDatabase({ rules: RULES });

/**
 * The request's status is the one thing that differs between the two tests. The request and its
 * conversation share the id r1, and the empty last message and the zero newJob are the starting
 * values that the refused write must leave as they are.
 */
async function seed(status: string) {
  const request = Object.assign(JobRequest.blank(), {
    userId: 'ana',
    userName: 'Ana',
    providerId: 'juan',
    providerName: 'Juan',
    status,
    currency: 'DOP',
    createdDate: 5,
  });
  await store.seed({
    [at(T.jobRequest, 'r1')]: request.toObject(),
    [at(T.conversation, 'r1')]: {
      [C.clientId]: 'ana',
      [C.clientName]: 'Ana',
      [C.providerId]: 'juan',
      [C.providerName]: 'Juan',
      [C.message]: '',
    },
    [at(T.userProfile, 'juan')]: { [UserProfileExtraKeys.newJob]: 0 },
  });
}

/** Ana's chat message to Juan, as the chat sends it. */
function send(db: Database) {
  // No id is set here, because messageWrites gives the message its key further down.
  const message = Object.assign(Message.blank(), {
    conversationId: 'r1',
    senderId: 'ana',
    senderName: 'Ana',
    type: 'Text',
    message: 'Hola Juan',
    createdDate: 7,
  });
  // contentId names the request r1, which ties this push to the status that seed stored.
  const push = Object.assign(Notifications.blank(), {
    ownerId: 'juan',
    title: 'Ana',
    description: 'Hola Juan',
    contentId: 'r1',
    createdDate: 7,
  });
  const writers = {
    messages: new MessageRepository(db),
    conversations: new ConversationRepository(db, getFunctions(db.app)),
    notifications: new NotificationsRepository(db),
  };
  // Each part is a map from database path to value, so spreading them together yields one map for
  // a single commit. The parts touch different nodes: the message, its conversation, the push
  // queue, a counter on the request and the badge on Juan's profile. If two parts held the same
  // path, the later one would win.
  const writes = {
    ...messageWrites(writers, message, { thread: 'stamp', push }),
    ...new JobRequestRepository(db).changeWrites('r1', {
      set: {},
      add: { newMessageProvider: 1 },
    }),
    ...new UserProfileRepository(db, getFunctions(db.app)).newJobWrite('juan'),
  };
  // The key can be read only after messageWrites has run, since that call fills message.id. The
  // write is returned as a pending promise inside an object, so one test can await it and the
  // other can expect it to reject.
  return { key: message.id, write: commitWrites(db, writes) };
}

describe('a chat message in one write', () => {
  it('stores the message, its thread’s stamp, its push, the counter and the badge together', async () => {
    await seed('Confirmada');
    // The write goes through Ana's own client, while seeding and reading back go through the
    // store.
    const { key, write } = send(store.otherClient('ana').db);
    await write;
    expect(await store.fresh(at(T.message, key))).toMatchObject({ [M.message]: 'Hola Juan' });
    // The stamp carries the message's text and its key, so the thread names this very message as
    // its last.
    expect(await store.fresh(at(T.conversation, 'r1'))).toMatchObject({
      [C.message]: 'Hola Juan',
      [LastMessageKeys.id]: key,
    });
    expect(await store.fresh(`${TEMP_NOTIFICATIONS_ROOT}/${key}`)).not.toBeNull();
    // Both the counter and the badge start at 0 and are raised by one.
    expect(await store.fresh(`${at(T.jobRequest, 'r1')}/${R.newMessageProvider}`)).toBe(1);
    expect(await store.fresh(`${at(T.userProfile, 'juan')}/newJob`)).toBe(1);
  });

  it('stores nothing at all when one part is refused: a push about a cancelled request', async () => {
    await seed('Cancelada');
    const { key, write } = send(store.otherClient('ana').db);
    // The writes are built just as in the passing test, so the stored status is what turns the
    // result into a refusal.
    await expect(write).rejects.toThrow(/permission/i);
    expect(await store.fresh(at(T.message, key))).toBeNull();
    expect(await store.fresh(`${TEMP_NOTIFICATIONS_ROOT}/${key}`)).toBeNull();
    // Records that would have been new are absent, and those that existed keep their seeded
    // values. The counter's 0 comes from JobRequest.blank().
    expect(await store.fresh(`${at(T.conversation, 'r1')}/${C.message}`)).toBe('');
    expect(await store.fresh(`${at(T.jobRequest, 'r1')}/${R.newMessageProvider}`)).toBe(0);
    expect(await store.fresh(`${at(T.userProfile, 'juan')}/newJob`)).toBe(0);
  });
});
