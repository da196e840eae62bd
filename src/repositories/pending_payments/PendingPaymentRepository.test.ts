/*
 * Checks against a database emulator that a pending payment replaces the record under its id and
 * that a bad id is refused. Stored values are read back through a new client, not the one that
 * wrote them.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { PendingPayment } from '../../models/PendingPayment';
import { InvalidKeyError } from '../paths';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { PendingPaymentRepository } from './PendingPaymentRepository';

const store = repositoryDatabase();
/**
 * Built inside each test because store.db() throws until the beforeAll hook has opened its client.
 */
const repo = () => new PendingPaymentRepository(store.db());
const PENDING = `ContentTypes/${ContentTypeIds.pendingPayment}/Content`;

const pending = (fields: Partial<PendingPayment> = {}) =>
  Object.assign(PendingPayment.blank(), {
    id: 'req1',
    userId: 'client1',
    userName: 'Ana',
    providerName: 'Pedro',
    pendingAmount: 45.5,
    createdDate: 1000,
    ...fields,
  });

describe('pending payments', () => {
  it("is written whole under the request's id, replacing an earlier one", async () => {
    // `stale` is a field the model does not write, so a merge instead of a replacement would leave
    // it behind and fail the comparison.
    await store.seed({ [`${PENDING}/req1`]: { ...pending().toObject(), stale: 'x' } });
    const next = pending({ pendingAmount: 60 });
    await repo().addPendingPayment(next);
    expect(await store.fresh(`${PENDING}/req1`)).toEqual(next.toObject());
  });

  it.each([[''], ['a/b']])('refuses the request id %j and writes nothing', async (id) => {
    await expect(repo().addPendingPayment(pending({ id }))).rejects.toThrow(InvalidKeyError);
    // Reads the whole collection, so a write under any other key would show up too.
    expect(await store.fresh(PENDING)).toBeNull();
  });
});
