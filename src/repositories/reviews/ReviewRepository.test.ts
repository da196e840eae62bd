/*
 * Runs the review repository against a database emulator that is emptied before each test. Covered
 * are keys made on adding, replacement under a given id, the per-provider list with its limit, and
 * the blank result for a review that is not there.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { Review } from '../../models/Review';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { ReviewRepository } from './ReviewRepository';

const store = repositoryDatabase();
const repo = () => new ReviewRepository(store.db());
const REVIEWS = `ContentTypes/${ContentTypeIds.review}/Content`;

const review = (fields: Partial<Review> = {}) =>
  Object.assign(Review.blank(), {
    userId: 'client1',
    providerId: 'prov1',
    comment: 'Muy bien',
    rating: 5,
    createdDate: 1000,
    ...fields,
  });

describe('addReview', () => {
  it('gives a review without an id a fresh key', async () => {
    const r = review();
    // The same instance must come back, because the new key is set on the caller's object.
    expect(await repo().addReview(r)).toBe(r);
    // A push key is "-" followed by 19 more characters, 20 in all.
    expect(r.id).toMatch(/^-[\w-]{19}$/);
    expect(await store.fresh(`${REVIEWS}/${r.id}`)).toEqual(r.toObject());
  });

  it("writes a review with an id (the request's) whole under it", async () => {
    // The extra `stale` field must vanish, which shows that the record is replaced and not merged.
    await store.seed({ [`${REVIEWS}/req1`]: { ...review().toObject(), stale: 'x' } });
    const r = review({ id: 'req1', rating: 3 });
    expect(await repo().addReview(r)).toBe(r);
    expect(await store.fresh(`${REVIEWS}/req1`)).toEqual(r.toObject());
    expect((await repo().getReviewById('req1')).rating).toBe(3);
  });
});

describe('loadReviews', () => {
  it("gives a provider's N latest reviews, newest first", async () => {
    const seed: Record<string, unknown> = {};
    // Keys r0 to r9 and dates 0 to 9 rise together, so the three latest are r9, r8 and r7 by
    // either measure.
    for (let i = 0; i < 10; i++) seed[`${REVIEWS}/r${i}`] = review({ createdDate: i }).toObject();
    // Another provider's review with the highest key and the latest date; it would head the list
    // if the provider filter failed.
    seed[`${REVIEWS}/z`] = review({ providerId: 'prov2', createdDate: 50 }).toObject();
    await store.seed(seed);
    expect((await repo().loadReviews(3, 'prov1')).map((r) => r.id)).toEqual(['r9', 'r8', 'r7']);
    expect(await repo().loadReviews(3, '')).toEqual([]);
    expect(await repo().loadReviews(3, 'prov9')).toEqual([]);
  });
});

it('getReviewById gives a new blank review when there is none', async () => {
  // "missing" goes to the database and finds nothing, while the empty id is answered without a
  // read.
  for (const id of ['missing', '']) {
    const r = await repo().getReviewById(id);
    expect(r.id).toBe('');
    expect(r).not.toBe(Review.empty);
  }
});
