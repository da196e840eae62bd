/*
 * Checks on a database emulator that a payment record is read by its id and that a missing one
 * gives a blank.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { TransactionsKeys as K } from '../../constants/fieldKeys';
import { Transactions } from '../../models/Transactions';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { TransactionsRepository } from './TransactionsRepository';

const store = repositoryDatabase();
const repo = () => new TransactionsRepository(store.db());
const PAYMENTS = `ContentTypes/${ContentTypeIds.transactions}/Content`;

describe('getTransactionById', () => {
  it("reads the back end's payment record of a request", async () => {
    await store.seed({
      [`${PAYMENTS}/req1`]: { [K.amount]: 50, [K.currency]: 'usd', [K.createdDate]: 77 },
    });
    // The seeded record holds no id field, so "req1" can come just from the record key.
    const t = await repo().getTransactionById('req1');
    expect([t.id, t.amount, t.currency, t.createdDate]).toEqual(['req1', 50, 'usd', 77]);
  });

  // "none" is looked up and not found; the empty id is answered before any read.
  it.each([['none'], ['']])('gives a new blank record for %j', async (id) => {
    const t = await repo().getTransactionById(id);
    expect(t.id).toBe('');
    // Callers may change the result, so it must not be the shared `empty` instance.
    expect(t).not.toBe(Transactions.empty);
  });
});
