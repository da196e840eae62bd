/*
 * Shows the offers as pages swiped sideways, with a dot for each and a button that opens the
 * purchase of the one in view. The route arguments are checked first, then the offers are read,
 * and the pager is mounted only once there is at least one offer. Loading, failure and an empty
 * list each have their own view. The carousel owns the position; React state follows its select
 * event, and that state picks the dot and the offer to buy.
 */
import { IonContent, IonPage } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { useRepository } from '../../appServices';
import { BackBar } from '../../components/BackBar';
import { CButton } from '../../components/CButton';
import { LoadFailed } from '../../components/LoadFailed';
import { Palette, css } from '../../components/palette';
import { Promo } from '../../components/Promo';
import { UserProfile, type Oferta } from '../../models';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { OffersRepository } from '../../repositories/offers/OffersRepository';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { LoadingPage } from '../../components/LoadingPage';
import './PromoScreen.css';

// The same Spanish texts in both languages.
export const PromoTexts = { buy: 'Comprar', noOffers: 'No hay ofertas' } as const;

/**
 * The route must carry the viewer's profile; without readable arguments the screen falls back to
 * the not-found state.
 */
const schema = { currentUser: arg.record(UserProfile) };

/**
 * The offers exist only in the 'loaded' state, so the type checker makes callers rule out the
 * other two before touching them.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; offers: Oferta[] };

/** The enabled offers, one per page, swiped sideways. */
export function PromoScreen() {
  const args = readArgs(useRouteArguments(), schema);
  if (!args) return <NotFoundState />;
  // The read lives in OffersPager, below the argument check, because hooks may not follow the
  // early return above.
  return (
    <RouteUserGate userId={args.currentUser.id} testId="promo-screen">
      <OffersPager currentUser={args.currentUser} />
    </RouteUserGate>
  );
}

/**
 * Reads the offers on mount and again on each retry. A result is kept only while the effect that
 * asked for it is still current.
 */
function useOffers() {
  const offersRepository = useRepository(OffersRepository);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // The effect never uses this number's value; raising it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer arriving after a retry
    // or after leaving the page cannot overwrite newer state.
    let live = true;
    offersRepository.loadOffers().then(
      (offers) => live && setLoad({ kind: 'loaded', offers }),
      (error: unknown) => {
        // Logged even when the page is gone; only the state update depends on `live`.
        console.error('ER: ', error);
        if (live) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [offersRepository, attempt]);
  const retry = () => {
    // Going back to 'loading' replaces the failure view at once, so the retry button cannot be
    // pressed again while the new read runs.
    setLoad({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  return { load, retry };
}

function OffersPager({ currentUser }: { currentUser: UserProfile }) {
  const { load, retry } = useOffers();
  const primary = css(Palette.primary);

  if (load.kind === 'loading') {
    return <LoadingPage pageTestId="promo-screen" testId="promo-loading" />;
  }
  // Past this branch the list has at least one offer, which OfferPages relies on when it indexes
  // into it.
  if (load.kind === 'failed' || load.offers.length === 0) {
    return (
      <IonPage data-testid="promo-screen">
        <BackBar color={primary} background="#ffffff" testId="promo-back" />
        <IonContent>
          {load.kind === 'failed' ? (
            <LoadFailed onRetry={retry} testId="promo-failed" />
          ) : (
            <div className="promo-empty" data-testid="promo-empty">
              {PromoTexts.noOffers}
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }
  return <OfferPages offers={load.offers} currentUser={currentUser} />;
}

function OfferPages({ offers, currentUser }: { offers: Oferta[]; currentUser: UserProfile }) {
  const navigator = useNavigator();
  // The ref goes on the viewport element. The pager is undefined until the carousel has been set
  // up on it, hence the guards below.
  const [viewport, pager] = useEmblaCarousel({ loop: false });
  const [currentPage, setCurrentPage] = useState(0);

  useEffect(() => {
    if (!pager) return;
    // A swipe and a click on a dot both end here: the dot only calls scrollTo, and the page number
    // changes when the carousel reports its selection.
    const onSelect = () => setCurrentPage(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager]);

  // Keeps the index inside the list should it become shorter: page 2 of a list now holding two
  // offers reads index 1. An empty list would give index -1, so it must not reach this component.
  const offer = offers[Math.min(currentPage, offers.length - 1)];
  // Worked out for the page in view, so the button comes and goes while swiping between the
  // viewer's own offers and those of others.
  const ownOffer = offer.providerId === currentUser.id;
  return (
    <IonPage data-testid="promo-screen">
      <BackBar color={css(Palette.primary)} testId="promo-back" />
      <IonContent fullscreen scrollY={false}>
        <div className="promo-pager" ref={viewport} data-testid="promo-pager">
          <div className="promo-pager__track">
            {offers.map((o, index) => (
              <div
                key={o.id || index}
                className="promo-pager__page"
                aria-hidden={index !== currentPage}
                data-testid="promo-page"
              >
                <Promo offer={o} />
              </div>
            ))}
          </div>
        </div>
        <div className="promo-footer">
          <div className="promo-dots" data-testid="promo-dots">
            {offers.map((o, index) => (
              <button
                key={o.id || index}
                type="button"
                className={
                  index === currentPage ? 'promo-dots__dot promo-dots__dot--on' : 'promo-dots__dot'
                }
                aria-label={`${index + 1} / ${offers.length}`}
                aria-current={index === currentPage}
                onClick={() => pager?.scrollTo(index)}
              />
            ))}
          </div>
          {!ownOffer && (
            <div className="promo-footer__buy">
              <CButton
                label={PromoTexts.buy}
                onPressed={() =>
                  navigator.pushNamed('/review_offer', { currentUserId: currentUser.id, offer })
                }
                testId="promo-buy"
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
