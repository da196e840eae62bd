/*
 * Checks the conversation repository in two halves: stored threads against a seeded database, and
 * the search against a faked server function. The stored cases seed a thread, act through the
 * repository, then read the record back with store.fresh to see what was really written. The
 * search cases queue an answer in callables before calling, and look at the decoded list or the
 * error that reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { ConversationKeys as K } from '../../constants/fieldKeys';
import { Conversation } from '../../models/Conversation';
import { UnexpectedAnswerError } from '../callable';
import { InvalidPatchError } from '../fieldPatch';
import { InvalidKeyError } from '../paths';
import { fakeCallables, repositoryDatabase } from '../testing/repositoryDatabase';
import { ConversationRepository } from './ConversationRepository';

const store = repositoryDatabase();
const callables = fakeCallables();
const repo = () => new ConversationRepository(store.db(), callables.functions());

const THREADS = `ContentTypes/${ContentTypeIds.conversation}/Content`;

/**
 * The caller's fields are spread last and so override the defaults. No id is among those defaults,
 * so a test that needs one passes it. The fixed dates of 1000 make any new update stamp easy to
 * tell apart.
 */
function thread(fields: Partial<Conversation> = {}): Conversation {
  return Object.assign(Conversation.blank(), {
    clientId: 'client1',
    clientName: 'Carla',
    providerId: 'prov1',
    providerName: 'Pedro',
    message: 'Hola',
    statusClient: 'Activa',
    statusProvider: 'Activa',
    createdDate: 1000,
    updatedDate: 1000,
    ...fields,
  });
}

describe('stored conversations', () => {
  // The seeded extra key must be gone afterwards, which tells a full replacement from a merge; the
  // empty message must replace 'old' too.
  it('addConversation replaces a thread whole under its id', async () => {
    await store.seed({
      [`${THREADS}/r1`]: { ...thread({ message: 'old' }).toObject(), extra: 'x' },
    });
    const replacement = thread({ id: 'r1', message: '', statusClient: 'Archivada' });
    expect(await repo().addConversation(replacement)).toBe(replacement);
    expect(await store.fresh(`${THREADS}/r1`)).toEqual(replacement.toObject());
  });

  it('addConversation refuses an empty or unsafe id and writes nothing', async () => {
    await expect(repo().addConversation(thread({ id: '' }))).rejects.toThrow(InvalidKeyError);
    // The character # is not allowed in a Realtime Database key.
    await expect(repo().addConversation(thread({ id: 'a#b' }))).rejects.toThrow(InvalidKeyError);
    expect(await store.fresh('')).toBeNull();
  });

  it('getConversationById reads the thread, or gives a new blank one', async () => {
    await store.seed({ [`${THREADS}/r1`]: thread().toObject() });
    const found = await repo().getConversationById('r1');
    // The seeded record holds no createdBy, yet the thread read back has client1 there: the value
    // is derived from clientId on reading.
    expect(found.equals(thread({ id: 'r1', createdBy: 'client1' }))).toBe(true);
    for (const id of ['missing', '']) {
      const blank = await repo().getConversationById(id);
      expect(blank.id).toBe('');
      expect(blank).not.toBe(Conversation.empty);
    }
  });

  it('updateConversation stamps updatedDate on the object and in the store', async () => {
    await store.seed({ [`${THREADS}/r1`]: { ...thread().toObject(), extra: 'kept' } });
    // Taken before the call, so the stamp can be equal to it within the same millisecond but never
    // smaller.
    const before = Date.now();
    const copy = thread({ id: 'r1', message: 'Nuevo' });
    expect(await repo().updateConversation(copy)).toBe(copy);
    expect(copy.updatedDate).toBeGreaterThanOrEqual(before);
    const after = (await store.fresh(`${THREADS}/r1`)) as Record<string, unknown>;
    expect(after[K.updatedDate]).toBe(copy.updatedDate);
    expect(after[K.message]).toBe('Nuevo');
    // A key the model does not know survives, since an update merges into the record where
    // addConversation would replace it.
    expect(after.extra).toBe('kept');
  });

  it('updateConversation writes nothing for an empty id', async () => {
    const copy = thread({ id: '' });
    await repo().updateConversation(copy);
    // Still the seeded 1000: the empty id returns before the stamp is set, so even the object in
    // memory is unchanged.
    expect(copy.updatedDate).toBe(1000);
    expect(await store.fresh('')).toBeNull();
  });

  it('updateConversationFields writes the named keys and the update stamp only', async () => {
    await store.seed({ [`${THREADS}/r1`]: thread().toObject() });
    const before = Date.now();
    await repo().updateConversationFields('r1', { statusProvider: 'Archivada' });
    const after = (await store.fresh(`${THREADS}/r1`)) as Record<string, unknown>;
    expect(after[K.statusProvider]).toBe('Archivada');
    expect(after[K.updatedDate]).toBeGreaterThanOrEqual(before);
    // Puts the two changed keys back to their seeded values; what is left must equal the original
    // record, so no other key was touched.
    expect({ ...after, [K.statusProvider]: 'Activa', [K.updatedDate]: 1000 }).toEqual(
      thread().toObject(),
    );
  });

  it('updateConversationFields refuses createdBy, which is never stored', async () => {
    await expect(
      repo().updateConversationFields('r1', { createdBy: 'x' } as never),
    ).rejects.toThrow(InvalidPatchError);
    await repo().updateConversationFields('', { message: 'x' });
    expect(await store.fresh('')).toBeNull();
  });
});

describe('searchConversations', () => {
  // The answer arrives in the order 100, 300, 200.7 and comes out as b, c, a. Decoding drops the
  // fraction, so c ends up with 200.
  it('calls "searchConversations" with the owner and sorts the answer by updatedDate, newest first', async () => {
    callables.answer([
      { key: 'a', [K.clientId]: 'client1', [K.updatedDate]: 100 },
      { key: 'b', [K.clientId]: 'client1', [K.updatedDate]: 300, [K.message]: 'Hola' },
      { key: 'c', [K.clientId]: 'client1', [K.updatedDate]: 200.7 },
    ]);
    const list = await repo().searchConversations('client1');
    expect(callables.calls).toEqual([
      { name: 'searchConversations', data: { ownerId: 'client1' } },
    ]);
    expect(list.map((c) => [c.id, c.updatedDate])).toEqual([
      ['b', 300],
      ['c', 200],
      ['a', 100],
    ]);
    expect(list[0].createdBy).toBe('client1');
    // Entry b came without this key; a missing text field decodes to an empty string instead of
    // failing the search.
    expect(list[0].statusClient).toBe('');
  });

  it('gives an empty list for an empty answer', async () => {
    callables.answer([]);
    expect(await repo().searchConversations('client1')).toEqual([]);
  });

  // The two cases fail at different steps: callForList rejects the object because it is not an
  // array, while the list passes that check and fails when its entry is decoded, since message
  // must be text. One bad entry fails the whole search.
  it.each([
    ['an answer that is not a list', { a: 1 }, UnexpectedAnswerError],
    ['an entry of the wrong kind', [{ key: 'a', [K.message]: 5 }], Error],
  ])('fails on %s', async (_, answer, error) => {
    callables.answer(answer);
    await expect(repo().searchConversations('client1')).rejects.toThrow(error);
  });

  // The refusal surfaces from the call itself, before the list check, so the caller sees the
  // Functions error code and not an UnexpectedAnswerError for the null data.
  it("fails with the server's refusal", async () => {
    callables.answer(null, 'PERMISSION_DENIED');
    await expect(repo().searchConversations('someone')).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });
});
