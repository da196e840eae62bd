/*
 * Fills the database with conversations around two anonymous accounts and checks which of them the
 * searchConversations function gives to whom. Setup has to sign both accounts in before it builds
 * the records, because their uids go into the client and provider fields that decide ownership.
 * The same stored records then serve as the expected answers, first through direct calls and at
 * the end through the app's repository. The refusals cover callers who ask for an owner other than
 * themselves and parameters of the wrong shape.
 */
import { signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConversationRepository } from '../../src/repositories/conversations/ConversationRepository';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { ConversationKeys } from '../../src/constants/fieldKeys';
import { backend, clientApp, runToken, seedDatabase, type ClientApp } from './backendClient';

const C = ConversationKeys;
const T = runToken();
type Entry = Record<string, unknown> & { key: string };

let owner: ClientApp;
let other: ClientApp;
let guest: ClientApp;
let me = '';
let them = '';
let stored: Record<string, Record<string, string | number>> = {};

/**
 * Both sides are active unless the caller overrides one, so a test record states just the side
 * that matters to it.
 */
function thread(
  clientId: string,
  providerId: string,
  updatedDate: number,
  sides: { client?: string; provider?: string } = {},
): Record<string, string | number> {
  return {
    [C.clientId]: clientId,
    [C.clientName]: 'Ana Pérez',
    [C.clientImage]: '',
    [C.providerId]: providerId,
    [C.providerName]: providerId === 'Soporte' ? 'Soporte Tecnico' : 'Luis Gómez',
    [C.providerImage]: '',
    [C.message]: `Hola ${updatedDate}`,
    [C.statusClient]: sides.client ?? 'Activa',
    [C.statusProvider]: sides.provider ?? 'Activa',
    [C.createdDate]: 1000,
    [C.updatedDate]: updatedDate,
  };
}

beforeAll(async () => {
  owner = clientApp();
  other = clientApp();
  guest = clientApp();
  me = (await signInAnonymously(owner.auth)).user.uid;
  them = (await signInAnonymously(other.auth)).user.uid;
  // The dates are distinct and out of order, so the expected lists match only after a sort by
  // update date. The support thread is the newest at 1000 and would head the owner's list if it
  // were not left out.
  stored = {
    [`${T}asClient`]: thread(me, them, 300),
    [`${T}asProvider`]: thread(them, me, 500),
    // Archived by the other side only: still the owner's.
    [`${T}theyArchived`]: thread(me, them, 200, { provider: 'Archivada' }),
    [`${T}iArchivedAsClient`]: thread(me, them, 900, { client: 'Archivada' }),
    [`${T}iArchivedAsProvider`]: thread(them, me, 800, { provider: 'Archivada' }),
    // Only the exact word archives.
    [`${T}archivedLowercase`]: thread(me, them, 100, { client: 'archivada' }),
    [`${T}support`]: thread(me, 'Soporte', 1000),
    [`${T}notMine`]: thread(them, `${T}someoneElse`, 700),
  };
  await seedDatabase(
    Object.fromEntries(
      Object.entries(stored).map(([id, v]) => [
        `ContentTypes/${ContentTypeIds.conversation}/Content/${id}`,
        v,
      ]),
    ),
  );
});

afterAll(async () => {
  await Promise.all([owner, other, guest].map((c) => c?.close()));
});

describe('searchConversations', () => {
  it("answers the owner's threads on both sides, newest first, with every stored key", async () => {
    const found = await owner.call<Entry[]>('searchConversations', { ownerId: me });
    expect(found.map((e) => e.key)).toEqual([
      `${T}asProvider`,
      `${T}asClient`,
      `${T}theyArchived`,
      `${T}archivedLowercase`,
    ]);
    // Whole records are compared, so a dropped, added or changed field fails even when keys and
    // order are right.
    for (const entry of found) expect(entry).toEqual({ ...stored[entry.key], key: entry.key });
  });

  it('leaves out what the owner archived and support chats', async () => {
    const found = (await owner.call<Entry[]>('searchConversations', { ownerId: me })).map(
      (e) => e.key,
    );
    for (const left of ['iArchivedAsClient', 'iArchivedAsProvider', 'support', 'notMine'])
      expect(found).not.toContain(`${T}${left}`);
  });

  it('gives the other party their own view of the same threads', async () => {
    const found = await other.call<Entry[]>('searchConversations', { ownerId: them });
    const mine = found.map((e) => e.key).filter((k) => k.startsWith(T));
    // Archiving counts per side. The two threads the owner archived, dated 900 and 800, lead this
    // list, while theyArchived is absent because this user is the provider who archived it.
    expect(mine).toEqual([
      `${T}iArchivedAsClient`,
      `${T}iArchivedAsProvider`,
      `${T}notMine`,
      `${T}asProvider`,
      `${T}asClient`,
      `${T}archivedLowercase`,
    ]);
  });

  it('answers an empty list to a user with no threads', async () => {
    const fresh = clientApp();
    try {
      // A new account gets its own uid, which no seeded thread can name.
      const uid = (await signInAnonymously(fresh.auth)).user.uid;
      expect(await fresh.call('searchConversations', { ownerId: uid })).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  // Callers and data are wrapped in functions because the table is built while tests are
  // collected, before the setup hook runs. Plain values would be captured as undefined clients and
  // an empty uid.
  it.each<[string, () => ClientApp, () => unknown]>([
    ['a guest', () => guest, () => ({ ownerId: me })],
    ['another signed-in user', () => other, () => ({ ownerId: me })],
    ['an empty owner id', () => owner, () => ({ ownerId: '' })],
    ['no owner id', () => owner, () => ({})],
    ['an owner id that is not a text', () => owner, () => ({ ownerId: [me] })],
  ])('refuses %s with permission-denied', async (_name, caller, data) => {
    await expect(caller().call('searchConversations', data())).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });

  it('refuses parameters that are not a map', async () => {
    await expect(owner.call('searchConversations', 'x')).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });

  it("reaches the app's conversation list through the repository", async () => {
    const db = getDatabase(owner.app, `https://${backend.databaseNamespace}.firebaseio.com`);
    // The emulator has to be attached before the database instance is first used, so this precedes
    // the repository's search.
    connectDatabaseEmulator(db, backend.host, backend.ports.database);
    const list = await new ConversationRepository(db, owner.functions).searchConversations(me);
    expect(list.map((c) => [c.id, c.updatedDate, c.providerId])).toEqual([
      [`${T}asProvider`, 500, me],
      [`${T}asClient`, 300, them],
      [`${T}theyArchived`, 200, them],
      [`${T}archivedLowercase`, 100, them],
    ]);
  });
});
