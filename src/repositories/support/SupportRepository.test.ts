/*
 * Exercises the support repository against a database emulator, from adding a ticket to deleting
 * it. The main concern is what a write leaves alone: unknown children, an answer stored by someone
 * else, and other tickets when the id is empty. The list test fixes the limit of 30 and the order.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { SupportTicketKeys } from '../../constants/fieldKeys';
import { SupportTicket } from '../../models/SupportTicket';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { SupportRepository } from './SupportRepository';

const store = repositoryDatabase();
const repo = () => new SupportRepository(store.db());
const TICKETS = `ContentTypes/${ContentTypeIds.supportTicket}/Content`;

const ticket = (fields: Partial<SupportTicket> = {}) =>
  Object.assign(SupportTicket.blank(), {
    message: 'No puedo pagar',
    ownerId: 'user1',
    ownerName: 'Ana',
    status: 'Abierto',
    createdDate: 1000,
    ...fields,
  });

describe('support tickets', () => {
  it('adds under a fresh key, reads it back, merges an update and deletes it', async () => {
    const t = ticket();
    expect(await repo().addSupportTicket(t)).toBe(t);
    expect(t.id).toMatch(/^-[\w-]{19}$/);
    expect((await repo().getSupportTicketById(t.id)).equals(t)).toBe(true);

    // Seeding is a multi-path update, so this adds one child and leaves the rest of the ticket in
    // place. The later comparison then tells a merge, which keeps `extra`, from a replacement.
    await store.seed({ [`${TICKETS}/${t.id}/extra`]: 'kept' });
    t.status = 'Cerrado';
    expect(await repo().updateSupportTicket(t)).toBe(t);
    expect(await store.fresh(`${TICKETS}/${t.id}`)).toEqual({ ...t.toObject(), extra: 'kept' });

    await repo().deleteSupportTicketById(t.id);
    expect(await store.fresh(`${TICKETS}/${t.id}`)).toBeNull();
  });

  it('a status step writes the status alone, keeping an answer stored meanwhile', async () => {
    const t = ticket();
    await repo().addSupportTicket(t);
    // The answer arrives after `t` was built, so the copy in memory knows nothing of it.
    await store.seed({ [`${TICKETS}/${t.id}/${SupportTicketKeys.answer}`]: 'Ya lo vemos' });
    await repo().updateSupportTicketStatus(t.id, 'Cerrado');
    // The later entries override those of `t`, whose own status is still "Abierto".
    expect(await store.fresh(`${TICKETS}/${t.id}`)).toEqual({
      ...t.toObject(),
      [SupportTicketKeys.answer]: 'Ya lo vemos',
      [SupportTicketKeys.status]: 'Cerrado',
    });
  });

  it('a missing ticket reads as a new blank one, never the shared instance', async () => {
    const found = await repo().getSupportTicketById('nope');
    expect(found.id).toBe('');
    expect(found).not.toBe(SupportTicket.empty);
    expect(await repo().getSupportTicketById('')).not.toBe(SupportTicket.empty);
  });

  it("lists an owner's 30 latest, newest first", async () => {
    const seed: Record<string, unknown> = {};
    // Creates 32 tickets, t00 to t31. The padding makes text order match number order; without it
    // "t10" would sort before "t2".
    for (let i = 0; i < 32; i++)
      seed[`${TICKETS}/t${String(i).padStart(2, '0')}`] = ticket({ createdDate: i }).toObject();
    // Another owner's ticket whose key sorts after every t key, so it would appear first if the
    // owner filter failed.
    seed[`${TICKETS}/x`] = ticket({ ownerId: 'user2' }).toObject();
    await store.seed(seed);
    const list = await repo().loadSupportTickets('user1');
    // Index 0 gives t31 and index 29 gives t02, so the two oldest, t00 and t01, are cut off.
    expect(list.map((t) => t.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => `t${String(31 - i).padStart(2, '0')}`),
    );
    expect(await repo().loadSupportTickets('')).toEqual([]);
  });

  it('an empty id updates and deletes nothing', async () => {
    await store.seed({ [`${TICKETS}/t1`]: ticket().toObject() });
    const blank = ticket({ id: '' });
    expect(await repo().updateSupportTicket(blank)).toBe(blank);
    await repo().deleteSupportTicketById('');
    // t1 must remain the sole key: the update created no record and the delete did not reach the
    // collection.
    expect(await store.freshKeys(TICKETS)).toEqual(['t1']);
  });
});
