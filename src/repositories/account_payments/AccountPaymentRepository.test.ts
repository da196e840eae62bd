import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { AccountPayment } from '../../models/AccountPayment';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { AccountPaymentRepository } from './AccountPaymentRepository';

const store = repositoryDatabase();
const repo = () => new AccountPaymentRepository(store.db());
const PAYOUTS = `ContentTypes/${ContentTypeIds.accountPayment}/Content`;

const payout = (fields: Partial<AccountPayment> = {}) =>
  Object.assign(AccountPayment.blank(), {
    ownerId: 'prov1',
    ownerName: 'Pedro',
    amount: 50,
    status: 'Recibida',
    ...fields,
  });

describe('payout requests', () => {
  it('adds under a fresh key set on the object', async () => {
    const request = payout({ createdDate: 5 });
    expect(await repo().addAccountPayment(request)).toBeUndefined();
    expect(request.id).toMatch(/^-[\w-]{19}$/);
    expect(await store.fresh(`${PAYOUTS}/${request.id}`)).toEqual(request.toObject());
  });

  it('lists the 30 created last of an owner, newest first, equal dates in key order', async () => {
    const seed: Record<string, unknown> = {};
    for (let i = 0; i < 31; i++) {
      const key = `k${String(i).padStart(2, '0')}`;
      // Two pairs share a date: the stable sort keeps their key order.
      const createdDate = i === 11 || i === 20 ? i - 1 : i;
      seed[`${PAYOUTS}/${key}`] = payout({ createdDate }).toObject();
    }
    seed[`${PAYOUTS}/zz`] = payout({ ownerId: 'prov2', createdDate: 99 }).toObject();
    await store.seed(seed);
    const list = await repo().loadAccountPayments('prov1');
    expect(list).toHaveLength(30);
    const keys = list.map((p) => p.id);
    expect(keys).not.toContain('k00');
    expect(keys.slice(0, 3)).toEqual(['k30', 'k29', 'k28']);
    expect(keys.at(-1)).toBe('k01');
    // k20 and k11 carry the dates of k19 and k10: the earlier key stays first.
    expect(keys.slice(keys.indexOf('k21'), keys.indexOf('k21') + 4)).toEqual([
      'k21',
      'k19',
      'k20',
      'k18',
    ]);
    expect(keys.slice(keys.indexOf('k12'), keys.indexOf('k12') + 4)).toEqual([
      'k12',
      'k10',
      'k11',
      'k09',
    ]);
  });

  it('gives an empty list for an empty owner id or an owner with none', async () => {
    await store.seed({ [`${PAYOUTS}/k1`]: payout().toObject() });
    expect(await repo().loadAccountPayments('')).toEqual([]);
    expect(await repo().loadAccountPayments('prov9')).toEqual([]);
  });
});
