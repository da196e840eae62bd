/*
 * Checks how payout accounts, payouts and payment records are read from the database, mapped from
 * plain objects, written out, printed, compared and cleared. The three classes share one seeded
 * database whose records hold path references, lack a date or hold a value of the wrong kind; a
 * test reads one by its path and matches the resulting fields. The classes differ most in dates,
 * since an absent one becomes the current time in one class and 0 in the others. Field keys are
 * spelled out as literals, so a changed key constant makes the tests fail instead of moving along
 * with it.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { AccountPayment } from './AccountPayment';
import { PaymentMethod } from './PaymentMethod';
import { Transactions } from './Transactions';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import {
  T0,
  sampleAccountPayment,
  samplePaymentMethod,
  sampleTransactions,
} from './testing/samples';

/**
 * A record lives under its content type, so one short id such as `noDate` can be seeded for all
 * three types without a clash.
 */
const methodPath = (id: string) => recordPath(ContentTypeIds.paymentMethod, id);
const payoutPath = (id: string) => recordPath(ContentTypeIds.accountPayment, id);
const transactionPath = (id: string) => recordPath(ContentTypeIds.transactions, id);

/**
 * Holds just the keys that the seeded records and maps below need; the complete key sets stand in
 * the `toObject` tests.
 */
const PM = {
  providerId: 'field_-NDnY-BRuDEEno-F3Pid',
  providerName: 'field_-NDnY3sB5TP5dLdX2xoX',
  bank: 'field_-NDnYT7qUrpa7Qiew-vS',
};
const AP = {
  ownerId: 'field_-MvGT4wLkZSpzkxcgjN4',
  amount: 'field_-MvGTCJg2ojygu6Df9YJ',
  status: 'field_-MvGTbheRQ4ZC7KBUEb6',
};
const TR = {
  amount: 'field_-MvK39byokJgcZxgeNbv',
  commission: 'field_-N2whvPnPyQbTVK9gjBa',
  clientName: 'field_-N2whhi1XVDog67ui8bB',
};

/**
 * The `letters` records put a word where a number belongs, and `badDate` puts one where a time
 * belongs. The id `nobody` has no entry, which is how the tests get the snapshot of a missing
 * node.
 */
const db = withRecordDatabase({
  [methodPath('path')]: {
    [PM.providerId]: recordPath(ContentTypeIds.userProfile, 'uid1'),
    [PM.providerName]: 'Ana/María',
    createdDate: T0,
  },
  [methodPath('noDate')]: { [PM.bank]: 'Banco Popular' },
  [methodPath('badDate')]: { [PM.bank]: 'Banco Popular', createdDate: 'hoy' },
  [payoutPath('letters')]: {
    [AP.ownerId]: 'uid1',
    [AP.amount]: 'cien',
    [AP.status]: 'Recibida',
    createdDate: T0,
  },
  [payoutPath('noDate')]: { [AP.ownerId]: 'uid1', [AP.amount]: 100 },
  [transactionPath('letters')]: {
    [TR.amount]: 25,
    [TR.commission]: 'tres',
    createdDate: T0,
    [TR.clientName]: 'Luis',
  },
  [transactionPath('noDate')]: { [TR.amount]: 25 },
});

/**
 * Accepts a time from `before` up to the moment of comparison, because the upper bound calls
 * `Date.now()` only when the matcher runs. With `before` 1000 and a check at 1005, 1003 passes and
 * 999 fails.
 */
const inRange = (before: number) => expect.toSatisfy((t: number) => t >= before && t <= Date.now());

describe('PaymentMethod', () => {
  // The expectations are functions because the table itself is built while tests are collected; a
  // lower bound taken then would be older than the read and prove less.
  it.each([
    [
      'a missing node carries the current time',
      'nobody',
      () => ({ id: '', bank: '', createdDate: inRange(Date.now()) }),
    ],
    [
      'references keep what follows the last "/"',
      'path',
      () => ({ providerId: 'uid1', providerName: 'María', createdDate: T0 }),
    ],
    [
      'no creation date carries the current time',
      'noDate',
      () => ({ bank: 'Banco Popular', createdDate: inRange(Date.now()) }),
    ],
    [
      'a bad creation date carries the reading time',
      'badDate',
      () => ({ bank: 'Banco Popular', createdDate: inRange(Date.now()) }),
    ],
  ])('reads %s', async (_name, id, expected) => {
    // Must come before the read, so that the lower bound of `inRange` can't be later than the time
    // the codec puts in the record.
    const want = expected();
    expect(PaymentMethod.fromDataSnap(await db.read(methodPath(id)))).toMatchObject(want);
  });

  // `a/b/uid1` gives `uid1` as in a snapshot read, and the id comes from the argument `k`, not
  // from the map. The `no date` row takes its lower bound at collection, which only widens the
  // accepted range.
  it.each([
    [
      'a path reference and a date',
      { [PM.providerId]: 'a/b/uid1', createdDate: T0 },
      { id: 'k', providerId: 'uid1', createdDate: T0 },
    ],
    ['no date', {}, { providerId: '', createdDate: inRange(Date.now()) }],
  ])('maps %s', (_name, map, expected) => {
    expect(PaymentMethod.fromDynamic('k', map)).toMatchObject(expected);
  });

  // A map is read more strictly than a snapshot: a date of 1.5 throws here, while the bad date
  // `hoy` in the database gave way to the current time. The pattern requires the type's name in
  // the error.
  it.each([
    ['a real date', { createdDate: 1.5 }],
    ['a number as a text', { [PM.bank]: 1 }],
  ])('fails to map %s', (_name, map) => {
    expect(() => PaymentMethod.fromDynamic('k', map)).toThrow(/PaymentMethod/);
  });

  // The payout tests below expect this same text in `paymentDetails`, so a new wording touches
  // both.
  it('formats its details as three lines, labels even when empty', () => {
    expect(samplePaymentMethod().getFormatedDetails()).toBe(
      'Tipo de cuenta: Ahorros, \nBanco: Banco Popular, \nCuenta: 123456',
    );
    expect(PaymentMethod.blank().getFormatedDetails()).toBe(
      'Tipo de cuenta: , \nBanco: , \nCuenta: ',
    );
  });

  // The id is not among the keys, as it is already the record's name in the path. Comparing
  // entries as an array pins their order as well as their values.
  it('writes 6 keys in order and prints its text form', () => {
    expect(Object.entries(samplePaymentMethod().toObject())).toEqual([
      ['field_-NDnY-BRuDEEno-F3Pid', 'uid1'],
      ['field_-NDnY3sB5TP5dLdX2xoX', 'Ana'],
      ['field_-NDnYNsGUKGLBa852pFJ', 'Ahorros'],
      ['field_-NDnYT7qUrpa7Qiew-vS', 'Banco Popular'],
      ['field_-NDnZ3g0yNoOE0IAbaa7', '123456'],
      ['createdDate', T0],
    ]);
    expect(samplePaymentMethod().toString()).toBe(
      `PaymentMethod(id: pm1, accountType: Ahorros, bank: Banco Popular, account: 123456, providerId: uid1, providerName: Ana, createdDate: ${T0})`,
    );
  });

  it('compares all 7 fields and clears to empty texts and the current time', () => {
    expectEqualityList(samplePaymentMethod(), Object.keys(samplePaymentMethod()));
    // Taken before `clear`, which dates the account anew instead of setting 0.
    const before = Date.now();
    const method = samplePaymentMethod();
    method.clear();
    expect(method).toMatchObject({
      id: '',
      providerId: '',
      account: '',
      createdDate: inRange(before),
    });
  });
});

describe('AccountPayment', () => {
  // Here a missing node and a missing date both read as 0, unlike in a payout account. The word
  // `cien` gives amount 0 and leaves owner, status and date as stored.
  it.each([
    ['a missing node', 'nobody', { id: '', amount: 0, status: '', createdDate: 0 }],
    [
      'an amount of letters spoils only the amount',
      'letters',
      { ownerId: 'uid1', amount: 0, status: 'Recibida', createdDate: T0 },
    ],
    ['no creation date reads 0', 'noDate', { amount: 100, createdDate: 0 }],
  ])('reads %s', async (_name, id, expected) => {
    expect(AccountPayment.fromDataSnap(await db.read(payoutPath(id)))).toMatchObject(expected);
  });

  it('writes 7 keys in order and prints its text form', () => {
    expect(Object.entries(sampleAccountPayment().toObject())).toEqual([
      ['field_-MvGT4wLkZSpzkxcgjN4', 'uid1'],
      ['field_-MvGT9j8dBLrqrnCZfPh', 'Ana'],
      ['field_-NAvo-jM8PHpY2tqnhwr', '<p>Pagado</p>'],
      [
        'field_-NDnb2ZZXEtVqRnmiVIl',
        'Tipo de cuenta: Ahorros, \nBanco: Banco Popular, \nCuenta: 123456',
      ],
      ['field_-MvGTCJg2ojygu6Df9YJ', 150.5],
      ['field_-MvGTbheRQ4ZC7KBUEb6', 'Recibida'],
      ['createdDate', T0],
    ]);
    expect(sampleAccountPayment().toString()).toBe(
      'AccountPayment(id: ap1, ownerId: uid1, ownerName: Ana, amount: 150.5, details: <p>Pagado</p>, ' +
        `paymentDetails: Tipo de cuenta: Ahorros, \nBanco: Banco Popular, \nCuenta: 123456, status: Recibida, createdDate: ${T0})`,
    );
  });

  it('compares all 8 fields; the shared blank is dated at first use', () => {
    expectEqualityList(sampleAccountPayment(), Object.keys(sampleAccountPayment()));
    expect(AccountPayment.empty).toBe(AccountPayment.empty);
    // A blank is dated although a read without a date gives 0, so the two defaults are separate
    // settings.
    expect(AccountPayment.empty.createdDate).toBeGreaterThan(0);
  });
});

describe('Transactions', () => {
  // Two kinds of absence differ here: without a node the date is the current time, but a node
  // without a date child gives 0.
  it.each([
    [
      'a missing node carries the current time',
      'nobody',
      () => ({ id: '', amount: 0, createdDate: inRange(Date.now()) }),
    ],
    [
      'a commission of letters reads 0 and keeps the rest',
      'letters',
      () => ({ amount: 25, comissionAmount: 0, createdDate: T0, clientName: 'Luis' }),
    ],
    ['no creation date reads 0', 'noDate', () => ({ amount: 25, createdDate: 0 })],
  ])('reads %s', async (_name, id, expected) => {
    const want = expected();
    expect(Transactions.fromDataSnap(await db.read(transactionPath(id)))).toMatchObject(want);
  });

  // Real numbers print with a decimal part, so an amount of 25 appears as `25.0`. Two records that
  // differ only in `clientName` print alike and are still unequal.
  it('prints its text form without the client name, which equality still compares', () => {
    expect(sampleTransactions().toString()).toBe(
      `Transactions(id: job1, createdDate: ${T0}, providerId: uid1, providerName: Ana, clientId: uid2, type: card, ` +
        'amount: 25.0, currency: usd, jobReference: job1, description: <p>Recibo</p>, comissionAmount: 3.75)',
    );
    expectEqualityList(sampleTransactions(), Object.keys(sampleTransactions()));
  });

  it('clears its date to 0 while a fresh blank carries the time of first use', () => {
    const record = sampleTransactions();
    record.clear();
    // Spreading gives plain objects, so the blank's time can be replaced by 0 while the other
    // eleven fields must still equal a blank's.
    expect({ ...record }).toEqual({ ...Transactions.blank(), createdDate: 0 });
    expect(Transactions.blank().createdDate).toBeGreaterThan(0);
    expect(Transactions.empty).toBe(Transactions.empty);
  });
});
