import { IonButton, IonSpinner } from '@ionic/react';
import { ReviewTile } from '../../components/ReviewTile';
import type { Control } from '../../domain/machine';
import type { Strings } from '../../generated/Strings';
import { RatingCard } from './RatingCard';
import type { RequestDetails } from './useRequestDetails';

export interface ReviewAreaProps {
  details: RequestDetails;
  strings: Strings;
  /** The rating control when the machine offers it. */
  rating: Control | undefined;
  busy: boolean;
  onSend: () => void;
  /** The card's heading and comment hint, where a page has texts of its own. */
  title?: string;
  hint?: string;
}

/** The stored review, or while none is stored the card to rate the job with. */
export function ReviewArea({
  details,
  strings,
  rating,
  busy,
  onSend,
  title,
  hint,
}: ReviewAreaProps) {
  const { review, reviewState, request } = details;
  if (reviewState === 'stored' && review) {
    return (
      <div data-testid="details-review">
        <ReviewTile review={review} />
      </div>
    );
  }
  if (reviewState === 'loading' && details.reviewFailed) {
    return (
      <div className="details-review-failed" data-testid="details-review-failed">
        <span>{strings.couldNotLoad}</span>
        <IonButton fill="clear" onClick={details.retryReview} data-testid="details-review-retry">
          {strings.tryAgain}
        </IonButton>
      </div>
    );
  }
  if (reviewState === 'loading') return <IonSpinner name="crescent" className="details-small" />;
  if (!rating) return null;
  return (
    <RatingCard
      strings={strings}
      title={title}
      hint={hint}
      rating={request.rating}
      comment={request.comment}
      look={rating.look}
      busy={busy}
      onRating={(value) =>
        details.updateRequest((r) => {
          r.rating = value;
        })
      }
      onComment={(comment) =>
        details.updateRequest((r) => {
          r.comment = comment;
        })
      }
      onSend={onSend}
    />
  );
}
