/*
 * Checks reading job requests from a database filled with four nodes, then writing, printing,
 * comparing and clearing a sample. The reading cases cover a missing node, missing children and
 * values of the wrong kind. Some tests touch `JobRequest.empty`, one instance shared by the whole
 * file, so a test that changes it has to clear it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { JobRequest } from './JobRequest';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import { T0, sampleJobRequest } from './testing/samples';

const path = (id: string) => recordPath(ContentTypeIds.jobRequest, id);

const K = {
  userName: 'field_-Mv9aq3n0nmlgtA3Fa8i',
  description: 'field_-ND-kLeFm9Kg50n4dqPJ',
  currency: 'field_-ND-kLeFm9Kg50n4dqPK',
  rating: 'field_-MxenmVpUcgK41PQraVj',
  cost: 'field_-MvCGnacEdIKdTHHAb1r',
  fee: 'field_-Mxvd9W-jDEaBGjbxFEf',
};

/**
 * Base node for the rating cases. It has no rating, so that each case adds its own.
 */
const stored = {
  [K.userName]: 'Luis',
  [K.description]: 'Fuga',
  [K.currency]: 'dop',
  [K.cost]: 25,
  [K.fee]: 0.15,
  createdDate: T0,
  paymentDate: T0 + 1,
  newMessageClient: 2,
  newMessageProvider: 3,
};

/**
 * Later keys win in these spreads: `textRating` ends with cost '25.5' and fee 'x' in place of 25
 * and 0.15.
 */
const db = withRecordDatabase({
  [path('noCurrency')]: { [K.userName]: 'Luis' },
  [path('badRating')]: { ...stored, [K.rating]: 4.5 },
  [path('goodRating')]: { ...stored, [K.rating]: 4 },
  [path('textRating')]: { ...stored, [K.rating]: 'cuatro', [K.cost]: '25.5', [K.fee]: 'x' },
});

// Puts the real `console.error` back after each test; the spy would otherwise stay in place and
// carry its calls into the next case.
afterEach(() => vi.restoreAllMocks());

describe('JobRequest.fromDataSnap', () => {
  // The numbers expected besides the rating. The 4.5 and the 4 case share them, which shows that a
  // bad rating does not stop the rest from being read.
  const numbers = {
    cost: 25,
    fee: 0.15,
    createdDate: T0,
    paymentDate: T0 + 1,
    newMessageClient: 2,
    newMessageProvider: 3,
  };
  // A missing node differs from a blank request: its currency is '' and its creation date 0, where
  // `blank()` gives 'usd' and the current time. A node that exists but lacks the currency reads
  // 'usd'.
  it.each([
    [
      'a missing node has an empty currency and every number 0',
      'nobody',
      {
        id: '',
        userName: '',
        currency: '',
        rating: 0,
        cost: 0,
        fee: 0,
        createdDate: 0,
        paymentDate: 0,
      },
    ],
    [
      'a node without a currency child reads "usd"',
      'noCurrency',
      { id: 'noCurrency', userName: 'Luis', currency: 'usd', createdDate: 0 },
    ],
    // Purchases stored before they named their offer.
    ['a node without an offer reads an empty one', 'noCurrency', { offerId: '' }],
    // Reading everything after a bad rating as 0 would store those zeros on the next save.
    [
      'a rating of 4.5 spoils only the rating',
      'badRating',
      { userName: 'Luis', currency: 'dop', rating: 0, ...numbers },
    ],
    ['a rating of 4 reads whole', 'goodRating', { rating: 4, ...numbers }],
    [
      'texts under number keys: a real text parses, others take 0',
      'textRating',
      { rating: 0, cost: 25.5, fee: 0, createdDate: T0 },
    ],
  ])('%s', async (_name, id, expected) => {
    // The spy only watches, and the real function still runs. Even the unusable values must fall
    // back without a logged error.
    const log = vi.spyOn(console, 'error');
    expect(JobRequest.fromDataSnap(await db.read(path(id)))).toMatchObject(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads a cost stored as the whole number 25 as 25.0', async () => {
    // JavaScript has one number type for both, so 25 and 25.0 are the same value here; the added
    // '.0' comes from the text form.
    expect(JobRequest.fromDataSnap(await db.read(path('goodRating'))).toString()).toContain(
      ', cost: 25.0,',
    );
  });

  it('returns a new record for a missing node even after a screen changed the shared one', async () => {
    // If a missing node returned the shared instance, this user id would show up in `read`.
    JobRequest.empty.userId = 'someone';
    const read = JobRequest.fromDataSnap(await db.read(path('nobody')));
    expect(read).not.toBe(JobRequest.empty);
    expect(read.userId).toBe('');
    JobRequest.empty.clear();
  });
});

describe('JobRequest conversions', () => {
  it('writes 24 keys in order, without the id', () => {
    expect(Object.entries(sampleJobRequest().toObject())).toEqual([
      ['field_-Mv9ao1k7bYBz-RcX9JU', 'uid2'],
      ['field_-Mv9aq3n0nmlgtA3Fa8i', 'Luis'],
      ['field_-MxMlUOZmipwwo2zhN2U', 'https://img/u.png'],
      ['field_-Mv9auEkOZ1YXjKGHIZ0', 'uid1'],
      ['field_-Mv9b1KIIoUODgwgF1TN', 'Ana'],
      ['field_-MxMlY4A_IgAv9O8sKLp', 'https://img/p.png'],
      ['field_-MxKigW_ukv-_DUoIEzp', 'c1'],
      ['field_-Mv9dBrNMDWgX4Fu08UL', 'Plomería'],
      ['field_-MxHNmOcvX9huYGrWawi', '18.491431,-69.9069226'],
      ['field_-MxKrnSdLOwYlTTBTOQY', 'Calle 1'],
      ['field_-MxHNciN5dYGJStNLpHd', '2024-05-01 10:00'],
      ['field_-MvCGnacEdIKdTHHAb1r', 25],
      ['field_-Mxvd9W-jDEaBGjbxFEf', 0.15],
      ['field_-Mxens-ZzmoPRnUR7gKK', 'Bien'],
      ['field_-ND-kLeFm9Kg50n4dqPJ', 'Fuga en la cocina'],
      ['field_-ND-kLeFm9Kg50n4dqPK', 'usd'],
      ['field_-MxenmVpUcgK41PQraVj', 4],
      ['field_-MvCGaGN8dxWHzIOFHFl', 'Editada'],
      ['paymentStatus', 'Processing'],
      ['createdDate', T0],
      ['paymentDate', T0 + 1],
      ['newMessageClient', 2],
      ['newMessageProvider', 3],
      ['offerId', 'offer1'],
    ]);
  });

  it('prints its text form', () => {
    // `offerId` is written and compared but does not appear in this text.
    expect(sampleJobRequest().toString()).toBe(
      `JobRequest(id: job1, createdDate: ${T0}, paymentDate: ${T0 + 1}, userId: uid2, userName: Luis, ` +
        'providerId: uid1, providerName: Ana, categoryId: c1, categoryName: Plomería, status: Editada, ' +
        'paymentStatus: Processing, address: Calle 1, location: 18.491431,-69.9069226, time: 2024-05-01 10:00, ' +
        'cost: 25.0, fee: 0.15, userImage: https://img/u.png, providerImage: https://img/p.png, rating: 4, ' +
        'comment: Bien, description: Fuga en la cocina, currency: usd, newMessageClient: 2, newMessageProvider: 3)',
    );
  });

  it('starts the blank text form with the id and the time of first use', () => {
    const before = Date.now();
    const blank = JobRequest.blank();
    expect(blank.createdDate).toBeGreaterThanOrEqual(before);
    // The creation date comes from the clock, so the pattern takes it from the record itself; the
    // lower bound above has already checked it.
    expect(blank.toString()).toMatch(
      new RegExp(
        `^JobRequest\\(id: , createdDate: ${blank.createdDate}, paymentDate: 0,.*, cost: 0\\.0, fee: 0\\.0,`,
      ),
    );
  });

  it('leaves both pictures out of equality', () => {
    const all = Object.keys(sampleJobRequest());
    expectEqualityList(
      sampleJobRequest(),
      all.filter((f) => f !== 'userImage' && f !== 'providerImage'),
    );
  });

  it('clears to empty texts, "usd" and every number 0, the creation date included', () => {
    const request = sampleJobRequest();
    request.clear();
    // A cleared request differs from a new blank one in the creation date alone: 0 instead of the
    // current time.
    expect({ ...request }).toEqual({ ...JobRequest.blank(), createdDate: 0 });
    expect(request.currency).toBe('usd');
  });

  it('keeps one shared blank instance with currency "usd"', () => {
    expect(JobRequest.empty).toBe(JobRequest.empty);
    expect(JobRequest.empty.currency).toBe('usd');
  });
});
