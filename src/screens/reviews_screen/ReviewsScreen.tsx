/*
 * Shows a provider's business name above a list of their reviews. The route arguments are checked
 * first, and only then does the inner page mount and load: the public profile, then the reviews
 * under that profile's id. The page renders from a single load state, which gives a spinner, an
 * empty message or the list.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useRepository } from '../../appServices';
import { BackBar } from '../../components/BackBar';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { Palette, css } from '../../components/palette';
import { ReviewTile } from '../../components/ReviewTile';
import type { Review, UserProfile } from '../../models';
import { arg, readArgs, useRouteArguments } from '../../navigation';
import { ReviewRepository } from '../../repositories/reviews/ReviewRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { NotFoundState } from '../not_found/NotFoundState';
import './ReviewsScreen.css';

/**
 * Passed to `loadReviews` as the limit; the screen asks for no further page after it.
 */
export const REVIEWS_PAGE_LIMIT = 30;

/**
 * Failure has no kind of its own: a rejected load is logged and the state stays 'loading', so the
 * spinner remains.
 */
type Load = { kind: 'loading' } | { kind: 'loaded'; provider: UserProfile; reviews: Review[] };

/** A provider's latest reviews, newest first. */
export function ReviewsScreen() {
  const args = readArgs(useRouteArguments(), { providerId: arg.text });
  if (!args) return <NotFoundState />;
  // The page is a separate component so that its hooks and its load run only once the arguments
  // have proved valid.
  return <ReviewsPage providerId={args.providerId} />;
}

function ReviewsPage({ providerId }: { providerId: string }) {
  const profiles = useRepository(UserProfileRepository);
  const reviewsRepository = useRepository(ReviewRepository);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    (async () => {
      // Read before the reviews, not alongside them, because its id decides whether there is
      // anything to ask for.
      const provider = await profiles.getPublicProfile(providerId);
      // A missing record has no id and so no reviews.
      const reviews =
        provider.id === ''
          ? []
          : await reviewsRepository.loadReviews(REVIEWS_PAGE_LIMIT, provider.id);
      if (live) setLoad({ kind: 'loaded', provider, reviews });
    })().catch((error: unknown) => console.error('ER: ', error));
    // An answer that arrives after the page has unmounted is then ignored.
    return () => {
      live = false;
    };
    // One load per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load.kind === 'loading') {
    return (
      <IonPage data-testid="reviews-screen">
        <IonContent>
          <div className="zk-page-loading">
            <IonSpinner data-testid="reviews-loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Covers both a provider without reviews and a missing provider, whose list was set to empty
  // during the load. This state has no back bar.
  if (load.reviews.length === 0) {
    return (
      <IonPage data-testid="reviews-screen">
        <IonContent>
          <div className="reviews-screen__empty" data-testid="reviews-empty">
            No hay comentarios
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Reached only with at least one review. In the list below, a review with an empty id takes its
  // index as the key, so several such reviews do not share one.
  const primary = css(Palette.primary);
  return (
    <IonPage data-testid="reviews-screen">
      <BackBar color={primary} title="Comentarios" testId="reviews-back" />
      <IonContent className="reviews-screen">
        <div className="reviews-screen__column">
          <BackgroundLogo />
          <h1 className="reviews-screen__business" data-testid="reviews-business">
            {load.provider.businessName}
          </h1>
          <div className="reviews-screen__list" data-testid="reviews-list">
            {load.reviews.map((review, index) => (
              <ReviewTile key={review.id || index} review={review} />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
