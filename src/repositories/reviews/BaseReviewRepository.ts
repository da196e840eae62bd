/*
 * Contract for adding a review, reading one, and listing a provider's reviews.
 */
import type { Review } from '../../models/Review';

export interface BaseReviewRepository {
  addReview(review: Review): Promise<Review>;
  getReviewById(id: string): Promise<Review>;
  loadReviews(limit: number, providerId: string): Promise<Review[]>;
}
