/*
 * Draws each of five stars twice, once in the empty colour and once in orange clipped from the
 * right. The rating is first brought into 0 to 5, and both the clipping and the spoken label use
 * that value.
 */
import { css, Palette } from './palette';
import './components.css';

const starPath =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const orange = '#ff9800';

export interface StarRatingProps {
  /** 0 to 5; fractions fill part of a star. */
  rating: number;
  size?: number;
}

/** Five stars, filled orange up to the rating. */
export function StarRating({ rating, size = 14 }: StarRatingProps) {
  // NaN and the infinities count as 0; without the check NaN would pass through min and max into
  // the clip path.
  const value = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  return (
    <span className="star-rating" role="img" aria-label={`${value} / 5`}>
      {[0, 1, 2, 3, 4].map((index) => {
        // The filled share of this star: a rating of 3.5 gives 1 at indexes 0 to 2, 0.5 at index 3
        // (50% clipped away) and 0 at index 4 (all clipped away).
        const fill = Math.min(1, Math.max(0, value - index));
        return (
          <span key={index} className="star-rating__star" style={{ width: size, height: size }}>
            <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
              <path d={starPath} fill={css(Palette.starEmpty)} />
            </svg>
            <svg
              viewBox="0 0 24 24"
              width={size}
              height={size}
              aria-hidden="true"
              className="star-rating__fill"
              style={{ clipPath: `inset(0 ${100 - fill * 100}% 0 0)` }}
            >
              <path d={starPath} fill={orange} />
            </svg>
          </span>
        );
      })}
    </span>
  );
}
