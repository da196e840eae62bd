/*
 * Draws one review from three of its fields: the rating becomes stars, the creation date a
 * relative time, and the comment is handed to HtmlView as markup. The picture and the name are
 * fixed, so the row reads no field about who wrote the review.
 */
import { timeAgo } from '../extensions/DateTimeExtension';
import type { Review } from '../models';
import { Assets, assetUrl } from './assets';
import { HtmlView } from './HtmlView';
import { StarRating } from './StarRating';
import './components.css';

export interface ReviewTileProps {
  /**
   * Narrowed to the fields the row draws, so a caller can pass a plain object without the rest of
   * a Review.
   */
  review: Pick<Review, 'rating' | 'createdDate' | 'comment'>;
}

/** A review row; the reviewer stays anonymous. */
export function ReviewTile({ review }: ReviewTileProps) {
  return (
    <div className="review-tile">
      <div className="review-tile__head">
        <img className="person-avatar review-tile__avatar" src={assetUrl(Assets.avatar)} alt="" />
        <div className="row-tile__texts">
          <span className="review-tile__name">Cliente anonimo</span>
          <span className="row-tile__stars">
            <StarRating rating={review.rating} />
            <span>{timeAgo(review.createdDate)}</span>
          </span>
        </div>
      </div>
      <HtmlView className="review-tile__comment" html={review.comment} />
      <hr className="review-tile__divider" />
    </div>
  );
}
