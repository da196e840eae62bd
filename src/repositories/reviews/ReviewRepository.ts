import { type Database, getDatabase, push, ref } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { ReviewKeys } from '../../constants/fieldKeys';
import { Review } from '../../models/Review';
import { commitWrites, ownerQuery, readById, type Writes } from '../access';
import { newestFirst } from '../listing';
import { collectionPath, recordPath } from '../paths';
import type { BaseReviewRepository } from './BaseReviewRepository';

/** Clients' reviews, each stored under the id of the request it rates. */
export class ReviewRepository implements BaseReviewRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async addReview(review: Review): Promise<Review> {
    await commitWrites(this.db, this.reviewWrite(review));
    return review;
  }

  /** The review's write (a fresh key when it has no id), for sending with an action's writes. */
  reviewWrite(review: Review): Writes {
    const collection = collectionPath(ContentTypeIds.review);
    if (review.id === '') review.id = push(ref(this.db, collection)).key ?? '';
    return { [recordPath(ContentTypeIds.review, review.id)]: review.toObject() };
  }

  async getReviewById(id: string): Promise<Review> {
    if (id === '') return Review.blank();
    const path = recordPath(ContentTypeIds.review, id);
    return readById(this.db, path, Review.fromDataSnap, Review.blank);
  }

  /** The provider's `limit` latest reviews (by record key), newest first. */
  async loadReviews(limit: number, providerId: string): Promise<Review[]> {
    if (providerId === '') return [];
    const reviews = await ownerQuery(
      this.db,
      collectionPath(ContentTypeIds.review),
      ReviewKeys.providerId,
      providerId,
      Review.fromDataSnap,
      limit,
    );
    return newestFirst(reviews);
  }
}
