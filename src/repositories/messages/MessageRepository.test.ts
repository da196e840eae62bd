/*
 * Checks that addMessage stores each message under a new key and resolves with the very object it
 * was given, now carrying that key as its id.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { Message } from '../../models/Message';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { MessageRepository } from './MessageRepository';

const store = repositoryDatabase();

describe('MessageRepository', () => {
  it('appends each message under a fresh key that it puts into the message', async () => {
    const repo = new MessageRepository(store.db());
    const first = Object.assign(Message.blank(), { conversationId: 'r1', message: 'Hola' });
    const second = Object.assign(Message.blank(), { conversationId: 'r1', message: 'Listo' });
    expect(await repo.addMessage(first)).toBe(first);
    await repo.addMessage(second);
    const path = `ContentTypes/${ContentTypeIds.message}/Content`;
    // The keys must sort in the order of the calls: a thread is replayed in key order, so this is
    // what keeps a chat in sequence.
    expect(await store.freshKeys(path)).toEqual([first.id, second.id]);
    expect(await store.fresh(`${path}/${second.id}`)).toEqual(second.toObject());
  });
});
