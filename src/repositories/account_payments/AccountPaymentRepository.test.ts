/*
 * Checks that filing a payout keeps the stored balance and the stored requests in step, and that
 * listing returns an owner's latest requests in a steady order. The filing tests run under the
 * project's database rules file, because part of the behaviour is a write being refused and made
 * again from a newer balance. Each seeds a balance, files through a repository on a client for the
 * provider, then compares what the database holds with what the repository reported. The listing
 * tests seed records directly and pass no rules file.
 */
import { setLogLevel } from 'firebase/app';
import { increment, ref, update } from 'firebase/database';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { UserProfileKeys } from '../../constants/fieldKeys';
import { AccountPayment } from '../../models/AccountPayment';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import {
  AccountPaymentRepository,
  InvalidPayoutAmountError,
  PayoutAboveBalanceError,
} from './AccountPaymentRepository';

const RULES = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));
const PAYOUTS = `ContentTypes/${ContentTypeIds.accountPayment}/Content`;
const profilePath = (uid: string) => `ContentTypes/${ContentTypeIds.userProfile}/Content/${uid}`;
const balancePath = (uid: string) => `${profilePath(uid)}/${UserProfileKeys.currentBalance}`;

/**
 * Gives a new record on each call, which matters because filing writes the id into the object it
 * is handed; parallel filings sharing one object would overwrite each other's id.
 */
const payout = (fields: Partial<AccountPayment> = {}) =>
  Object.assign(AccountPayment.blank(), {
    ownerId: 'prov1',
    ownerName: 'Pedro',
    amount: 50,
    status: 'Recibida',
    paymentDetails: 'Tipo de cuenta: Ahorro, \nBanco: BHD, \nCuenta: 001-2',
    createdDate: 5,
    ...fields,
  });

// Refused filings are part of what is tested here: the SDK's warning for each is only noise.
setLogLevel('silent');

describe('filing payout requests under the rules', () => {
  const store = repositoryDatabase({ rules: RULES });
  /** One of the provider's devices. */
  const device = () => new AccountPaymentRepository(store.otherClient('prov1').db);
  const withBalance = (balance: number) =>
    store.seed({ [profilePath('prov1')]: { [UserProfileKeys.currentBalance]: balance } });

  // Amount equal to balance is the boundary: only an amount above the balance is refused, so 150
  // of 150 goes through and leaves 0.
  it('stores the request and lowers the balance by its amount', async () => {
    await withBalance(150);
    const request = payout({ amount: 150 });
    await device().addAccountPayment(request);
    expect(request.id).toMatch(/^-[\w-]{19}$/);
    expect(await store.fresh(`${PAYOUTS}/${request.id}`)).toEqual(request.toObject());
    expect(await store.fresh(balancePath('prov1'))).toBe(0);
  });

  it('ten filings of 30 at once from two devices against 100 file exactly three', async () => {
    await withBalance(100);
    const devices = [device(), device()];
    // Seven rejections are expected, so the results are collected with allSettled; Promise.all
    // would fail at the first one.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        devices[i % 2].addAccountPayment(payout({ amount: 30 })),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    // A filing that loses a race reads the balance again and retries, so none ends on a bare
    // permission error. Three filings take 100 to 70, 40 and 10, and the rest are then refused
    // against 10.
    for (const r of results.filter((r) => r.status === 'rejected'))
      expect((r as PromiseRejectedResult).reason).toEqual(new PayoutAboveBalanceError(30, 10));
    expect(await store.fresh(balancePath('prov1'))).toBe(10);
    expect(await store.freshKeys(PAYOUTS)).toHaveLength(3);
  });

  it('lowers the balance in whole cents, never leaving a float remainder', async () => {
    await withBalance(10.3);
    await device().addAccountPayment(payout({ amount: 0.1 }));
    // 10.3 - 0.1 is 10.200000000000001 in floating point.
    expect(await store.fresh(balancePath('prov1'))).toBe(10.2);
  });

  it('keeps a credit of the back end that lands between two filings', async () => {
    await withBalance(100);
    const phone = device();
    await phone.addAccountPayment(payout({ amount: 30 }));
    // The credit bypasses the repository: 100 - 30 = 70, then 70 + 45 = 115, then 115 - 30 = 85.
    // Filing from a remembered 70 would end at 40 and lose the credit.
    await update(ref(store.otherClient('owner').db), { [balancePath('prov1')]: increment(45) });
    await phone.addAccountPayment(payout({ amount: 30 }));
    expect(await store.fresh(balancePath('prov1'))).toBe(85);
  });

  it('refuses an amount above the stored balance, telling the balance, and writes nothing', async () => {
    await withBalance(20);
    const request = payout({ amount: 20.5 });
    await expect(device().addAccountPayment(request)).rejects.toEqual(
      new PayoutAboveBalanceError(20.5, 20),
    );
    // The balance check comes before a push key is assigned, so the refused record still has its
    // blank id.
    expect(request.id).toBe('');
    expect(await store.fresh(PAYOUTS)).toBeNull();
    expect(await store.fresh(balancePath('prov1'))).toBe(20);
  });

  // NaN needs its own case: it is not <= 0, so only the finite-number check stops it.
  it.each([0, -5, Number.NaN])('refuses the amount %s before writing', async (amount) => {
    await withBalance(20);
    await expect(device().addAccountPayment(payout({ amount }))).rejects.toBeInstanceOf(
      InvalidPayoutAmountError,
    );
    expect(await store.fresh(PAYOUTS)).toBeNull();
  });

  it("refuses a request filed in another provider's name", async () => {
    // A balance of 100 covers the default amount of 50, so the rejection has to be about
    // permission, not about the balance.
    await store.seed({ [profilePath('prov2')]: { [UserProfileKeys.currentBalance]: 100 } });
    await expect(device().addAccountPayment(payout({ ownerId: 'prov2' }))).rejects.toThrow(
      /permission/i,
    );
    expect(await store.fresh(balancePath('prov2'))).toBe(100);
  });
});

describe('listing payout requests', () => {
  const store = repositoryDatabase();
  const repo = () => new AccountPaymentRepository(store.db());

  it('lists the 30 created last of an owner, newest first, equal dates in key order', async () => {
    const seed: Record<string, unknown> = {};
    for (let i = 0; i < 31; i++) {
      const key = `k${String(i).padStart(2, '0')}`;
      // Two pairs share a date: the stable sort keeps their key order.
      const createdDate = i === 11 || i === 20 ? i - 1 : i;
      seed[`${PAYOUTS}/${key}`] = payout({ createdDate }).toObject();
    }
    // This record has both the newest date and the last key, so without the owner filter it would
    // lead the list and use up one of the 30 places.
    seed[`${PAYOUTS}/zz`] = payout({ ownerId: 'prov2', createdDate: 99 }).toObject();
    await store.seed(seed);
    const list = await repo().loadAccountPayments('prov1');
    expect(list).toHaveLength(30);
    const keys = list.map((p) => p.id);
    // The query keeps the last 30 by record key, not by date; k00 has the lowest of the 31 keys
    // and drops out.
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
    // A stored request of prov1 shows that the empty lists come from the owner id, not from an
    // empty collection.
    await store.seed({ [`${PAYOUTS}/k1`]: payout().toObject() });
    expect(await repo().loadAccountPayments('')).toEqual([]);
    expect(await repo().loadAccountPayments('prov9')).toEqual([]);
  });
});
