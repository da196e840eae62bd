/*
 * Draws the rating card from props alone: the rating, the comment and the button's look come in,
 * and each tap or edit goes straight out through a callback. ReviewArea feeds it from the page's
 * copy of the request and writes edits back there. The button calls onSend without values, so
 * whoever sends must read them from where the callbacks put them.
 */
import { IonChip, IonTextarea } from '@ionic/react';
import { CButton } from '../../components/CButton';
import type { ControlLook } from '../../domain/machine';
import type { Strings } from '../../generated/Strings';

/**
 * Position carries the meaning: the chip at index 0 reports 1 and the one at index 4 reports 5.
 * Each label is also the React key, so labels must stay distinct.
 */
export const RATING_CHIPS = ['1⭐', '2⭐', '3⭐', '4⭐', '5⭐'] as const;

export interface RatingCardProps {
  strings: Strings;
  /** 0 to 5; 0 shows the first chip as chosen. */
  rating: number;
  comment: string;
  look: ControlLook;
  busy: boolean;
  onRating: (rating: number) => void;
  onComment: (comment: string) => void;
  onSend: () => void;
  /** The heading and the comment hint, where a page has texts of its own. */
  title?: string;
  hint?: string;
}

/** The client's card for rating a paid job: five chips, a comment and the send button. */
export function RatingCard({
  strings,
  rating,
  comment,
  look,
  busy,
  onRating,
  onComment,
  onSend,
  title = strings.reviewThisService,
  hint = strings.giveComment,
}: RatingCardProps) {
  // A rating of 4 picks index 3. Both 0 and 1 pick index 0, and showing it calls nothing, so the
  // caller keeps its 0 until a chip is tapped.
  const chosen = rating > 0 ? rating - 1 : 0;
  return (
    <section className="details-rating" data-testid="details-rating-card">
      <h3 className="details-heading">{title}</h3>
      <div className="details-rating__chips" role="radiogroup">
        {RATING_CHIPS.map((label, index) => (
          <IonChip
            key={label}
            role="radio"
            aria-checked={index === chosen ? 'true' : 'false'}
            className={index === chosen ? 'details-chip details-chip--chosen' : 'details-chip'}
            data-testid={`details-rating-chip-${index + 1}`}
            onClick={() => onRating(index + 1)}
          >
            {label}
          </IonChip>
        ))}
      </div>
      <IonTextarea
        className="details-rating__comment"
        value={comment}
        placeholder={hint}
        autoGrow
        rows={2}
        data-testid="details-rating-comment"
        onIonInput={(event) => onComment(event.detail.value ?? '')}
      />
      <CButton
        label={look.label}
        color={look.color}
        textColor={look.textColor}
        busy={busy}
        testId="details-action-rate"
        onPressed={onSend}
      />
    </section>
  );
}
