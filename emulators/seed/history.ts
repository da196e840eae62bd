// The demo set's past jobs: each seeded review rates a request its client paid, stored under the
// review's id, as the app's own road leaves them. The providers' figures are what the back end
// keeps from these records, so the first new payment or review moves them by one.
import { RequestStatus } from '../../src/constants/statuses';
import { JobRequest } from '../../src/models/JobRequest';
import { Review } from '../../src/models/Review';
import { ratingOf } from '../../functions/src/values';

export interface PastJob {
  review: Review;
  category: { id: string; name: string; rate: number };
  cost: number;
  currency: string;
  point: string;
}

/** The paid request a seeded review rates. */
export function paidRequestOf({ review, category, cost, currency, point }: PastJob): JobRequest {
  const paidAt = review.createdDate - 3_600_000;
  return Object.assign(JobRequest.blank(), {
    id: review.id,
    userId: review.userId,
    userName: review.userName,
    providerId: review.providerId,
    providerName: review.providerName,
    categoryId: category.id,
    categoryName: category.name,
    status: RequestStatus.paid,
    paymentStatus: 'paid',
    address: 'Calle El Conde 1, Santo Domingo',
    location: point,
    time: new Date(paidAt - 86_400_000).toISOString().slice(0, 16).replace('T', ' '),
    comment: review.comment,
    description: `Trabajo de ${category.name.toLowerCase()}`,
    currency,
    rating: review.rating,
    cost,
    fee: category.rate,
    createdDate: paidAt - 2 * 86_400_000,
    paymentDate: paidAt,
  });
}

/** The figures the back end keeps from a provider's reviews, each of a paid request. */
export function figuresOf(stars: number[]): {
  rating: number;
  ratingTotal: number;
  contracts: number;
} {
  return { ...ratingOf(stars), contracts: stars.length };
}
