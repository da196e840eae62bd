/*
 * Checks the stored keys, text form, equality and blanks of reviews and pending payments, and for
 * reviews also the reading of damaged records. Reads go through a seeded database, while the other
 * tests start from ready-made samples. Both classes have one field that equality ignores, and the
 * tests name it by filtering it out of the full field list.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { PendingPayment } from './PendingPayment';
import { Review } from './Review';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import { T0, samplePendingPayment, sampleReview } from './testing/samples';

const path = (id: string) => recordPath(ContentTypeIds.review, id);
const K = { comment: 'field_-Mv_pU8LAvuTgUyLNhT0', rating: 'field_-Mv_paAMh7gcSfRfmzAO' };

/**
 * Each record has one bad value beside a good comment, which shows that the rest survives the
 * read.
 */
const db = withRecordDatabase({
  [path('badRating')]: { [K.comment]: 'Bien', [K.rating]: 4.5, createdDate: T0 },
  [path('badDate')]: { [K.comment]: 'Bien', [K.rating]: 5, createdDate: 'ayer' },
});

describe('Review', () => {
  // The rating must be a whole number, so 4.5 is neither rounded nor cut to 4 but replaced by 0.
  // The date `ayer` likewise becomes 0 and leaves the rating of 5 alone.
  it.each([
    ['a missing node', 'nobody', { id: '', comment: '', rating: 0, createdDate: 0 }],
    [
      'a rating of 4.5 spoils only the rating',
      'badRating',
      { id: 'badRating', comment: 'Bien', rating: 0, createdDate: T0 },
    ],
    ['a bad date spoils only the date', 'badDate', { comment: 'Bien', rating: 5, createdDate: 0 }],
  ])('reads %s', async (_name, id, expected) => {
    expect(Review.fromDataSnap(await db.read(path(id)))).toMatchObject(expected);
  });

  it('writes 8 keys in order', () => {
    expect(Object.entries(sampleReview().toObject())).toEqual([
      ['field_-Mv_oyvovdDZTGZv0RVW', 'uid2'],
      ['field_-Mv_pHIOVeuZSiL22eOI', 'Luis'],
      ['field_-MxfFs1nRMW_8rveGvum', 'https://img/u.png'],
      ['field_-Mv_pLScruomCeZGmiZP', 'uid1'],
      ['field_-Mv_pOmU984yQB5Q0Tnc', 'Ana'],
      ['field_-Mv_pU8LAvuTgUyLNhT0', 'Excelente'],
      ['field_-Mv_paAMh7gcSfRfmzAO', 5],
      ['createdDate', T0],
    ]);
  });

  it('prints its text form', () => {
    expect(sampleReview().toString()).toBe(
      `Review(id: job1, createdDate: ${T0}, userId: uid2, userName: Luis, providerId: uid1, ` +
        'providerName: Ana, userImage: https://img/u.png, rating: 5, comment: Excelente)',
    );
  });

  // Two reviews that differ only in the user's picture count as equal, although the picture is
  // stored and printed.
  it('leaves userImage out of equality', () => {
    expectEqualityList(
      sampleReview(),
      Object.keys(sampleReview()).filter((f) => f !== 'userImage'),
    );
  });

  it('has a shared blank review with rating and date 0', () => {
    expect(Review.empty).toBe(Review.empty);
    expect(Review.empty).toMatchObject({ id: '', rating: 0, createdDate: 0 });
  });
});

describe('PendingPayment', () => {
  // `userId` is the one key besides `createdDate` that is a plain word; `id` and `createdBy` are
  // not written.
  it('writes 5 keys in order, the client id under the plain word', () => {
    expect(Object.entries(samplePendingPayment().toObject())).toEqual([
      ['userId', 'uid2'],
      ['field_-NSD1oUgep0WBeyO-Xao', 'Luis'],
      ['field_-NSD3rz1ibdrt63Elx9F', 'Ana'],
      ['field_-NSD4IWYvTH7p7e-jcMw', 25],
      ['createdDate', T0],
    ]);
  });

  it('leaves the amount and provider out of its text form', () => {
    const text = samplePendingPayment().toString();
    expect(text).toBe(
      `PendingPayment(id: job1, userId: uid2, userName: Luis, createdBy: , createdDate: ${T0})`,
    );
    // Searches the whole text, so the digits of `T0` and the sample's other printed values must
    // not contain 25 either.
    expect(text).not.toContain('25');
  });

  it('leaves createdBy out of equality', () => {
    expectEqualityList(
      samplePendingPayment(),
      Object.keys(samplePendingPayment()).filter((f) => f !== 'createdBy'),
    );
  });

  it('has a shared blank pending payment dated at first use', () => {
    // Taken first as the lower bound: a blank made afterwards can't carry an earlier time.
    const before = Date.now();
    expect(PendingPayment.blank().createdDate).toBeGreaterThanOrEqual(before);
    expect(PendingPayment.empty).toBe(PendingPayment.empty);
  });
});
