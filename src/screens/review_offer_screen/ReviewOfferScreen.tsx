/*
 * Takes a buyer from the route's arguments to a stored purchase of one offer. Control narrows in
 * three steps: the arguments are checked, the buyer, provider and category are loaded, and then
 * the purchase form is mounted with what was loaded. The form keeps no state of its own:
 * usePurchase owns the choice, the phase and the notice, and the markup only reflects them and
 * calls back into it. Two dialogs sit beside the form, one for a refused or failed try and one
 * that leads from a stored purchase to the payment.
 */
import { IonAlert, IonContent, IonPage } from '@ionic/react';
import { BackBar } from '../../components/BackBar';
import { CButton } from '../../components/CButton';
import { HtmlView } from '../../components/HtmlView';
import { LoadFailed } from '../../components/LoadFailed';
import { LoadingPage } from '../../components/LoadingPage';
import { Palette, css } from '../../components/palette';
import { PersonAvatar } from '../../components/PersonAvatar';
import { moneyText } from '../../extensions/moneyText';
import { useStrings } from '../../generated/StringsProvider';
import { Oferta } from '../../models/Oferta';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { htmlToLines } from '../review_booking_screen/composeText';
import { WhenWhereRows } from '../review_booking_screen/WhenWhereRows';
import { OfferTexts as T } from './offerTexts';
import { useOfferLoad } from './useOfferLoad';
import { usePurchase, type PurchaseNotice, type PurchaseParties } from './usePurchase';
import './ReviewOfferScreen.css';

/**
 * What the route must carry: the buyer's id as text and the offer as an Oferta record.
 */
const ARGS = { currentUserId: arg.text, offer: arg.record(Oferta) };

const PRIMARY = css(Palette.primary);
const TEST_ID = 'review-offer';

/** Where a signed-in client buys one provider's offer at its fixed price. */
export function ReviewOfferScreen() {
  // The hook runs before the early return below, so the order of hooks is the same whether or not
  // the arguments are usable.
  const args = readArgs(useRouteArguments(), ARGS);
  // Blank ids are turned away here as well as absent arguments, so the loader below never starts a
  // read with an empty buyer or offer id.
  if (!args || args.currentUserId === '' || args.offer.id === '') return <NotFoundState />;
  return (
    <RouteUserGate userId={args.currentUserId} testId={TEST_ID}>
      <OfferLoader buyerId={args.currentUserId} offer={args.offer} />
    </RouteUserGate>
  );
}

/**
 * Runs inside the gate and picks one page for each state of the load. The purchase form exists
 * only in the loaded state, so usePurchase can take its profiles as present and needs no null
 * checks.
 */
function OfferLoader({ buyerId, offer }: { buyerId: string; offer: Oferta }) {
  const { load, retry } = useOfferLoad(buyerId, offer);
  // Shared by the loading and failed pages; the purchase form draws its own bar with the same
  // title and test id.
  const bar = <BackBar color={PRIMARY} title={T.title} testId="review-offer-back" />;
  if (load.kind === 'loading') {
    return <LoadingPage pageTestId={TEST_ID} testId="review-offer-loading" bar={bar} />;
  }
  if (load.kind === 'missing') return <NotFoundState message={T.notFound} />;
  // Only a failed read offers a retry. A missing profile is an answer rather than an error, so it
  // ends on the not-found page.
  if (load.kind === 'failed') {
    return (
      <IonPage data-testid={TEST_ID}>
        {bar}
        <IonContent>
          <LoadFailed onRetry={retry} testId="review-offer-failed" />
        </IonContent>
      </IonPage>
    );
  }
  // The loaded state already has the buyer, provider and categoryName that PurchaseParties asks
  // for, so it is passed on whole.
  return <OfferPurchase offer={offer} parties={load} />;
}

/**
 * Typed as a Record over PurchaseNotice, so a new notice without a text here does not compile. The
 * messages may hold br tags, which htmlToLines handles before the dialog shows them.
 */
const NOTICES: Record<PurchaseNotice, { title: string; message: string }> = {
  where: { title: T.where, message: T.noPlace },
  when: { title: T.when, message: T.noDay },
  unavailable: { title: T.unavailableTitle, message: T.unavailable },
  ownOffer: { title: T.unavailableTitle, message: T.ownOffer },
  priceChanged: { title: T.priceChangedTitle, message: T.priceChanged },
  otherCurrency: { title: T.otherCurrencyTitle, message: T.otherCurrency },
  failed: { title: T.failedTitle, message: T.failed },
};

function OfferPurchase({ offer, parties }: { offer: Oferta; parties: PurchaseParties }) {
  const { provider, categoryName } = parties;
  const strings = useStrings();
  const navigator = useNavigator();
  const purchase = usePurchase(offer, parties);
  // shownOffer, not the offer prop, is what the page must draw: after a price change it is the
  // stored offer, and buying compares against that same price.
  const { shownOffer, choice, phase, notice } = purchase;
  // Once bought, the rows for day and place are closed and the main button goes back instead of
  // buying.
  const bought = phase === 'bought';

  // With no notice the dialog is closed, and blank texts merely fill its required fields.
  const shown = notice ? NOTICES[notice] : { title: '', message: '' };

  return (
    <IonPage data-testid={TEST_ID}>
      <BackBar color={PRIMARY} title={T.title} testId="review-offer-back" />
      <IonContent className="offer-page">
        <div className="offer-column">
          <h2 className="offer-business" data-testid="review-offer-business">
            {provider.businessName}
          </h2>
          <div className="offer-provider">
            <span data-testid="review-offer-provider">{provider.name}</span>
            <PersonAvatar url={provider.profileImage} radius={24} />
          </div>
          <hr className="offer-divider" />
          <span className="offer-label" data-testid="review-offer-title">
            {shownOffer.title}
          </span>
          <HtmlView
            className="offer-description"
            html={shownOffer.description}
            source="team"
            testId="review-offer-description"
          />
          <span className="offer-label">{T.category}</span>
          <span data-testid="review-offer-category">{categoryName}</span>
          <hr className="offer-divider" />
          <WhenWhereRows
            texts={T}
            strings={strings}
            time={choice.time}
            address={choice.address}
            closed={bought}
            onDay={purchase.setTime}
            onPlace={purchase.setPlace}
            testIdPrefix="review-offer"
            dividerClass="offer-divider"
          />
          <hr className="offer-divider" />
          <span className="offer-label">{T.price}</span>
          <p className="offer-price" data-testid="review-offer-price">
            {moneyText(shownOffer.currency, shownOffer.price)}
          </p>
          <CButton
            label={bought ? T.back : T.buy}
            busy={phase === 'buying'}
            testId="review-offer-buy"
            onPressed={() => (bought ? navigator.pop() : void purchase.buy())}
          />
        </div>
      </IonContent>
      <IonAlert
        isOpen={notice !== null}
        header={shown.title}
        message={htmlToLines(shown.message)}
        cssClass="offer-notice"
        backdropDismiss={false}
        buttons={[{ text: T.ok }]}
        onDidDismiss={purchase.closeNotice}
        data-testid="review-offer-notice"
      />
      <IonAlert
        isOpen={purchase.confirmOpen}
        header={T.boughtTitle}
        message={htmlToLines(T.boughtMessage)}
        cssClass="offer-notice"
        backdropDismiss={false}
        buttons={[{ text: T.pay, handler: purchase.pay }]}
        onDidDismiss={purchase.closeConfirm}
        data-testid="review-offer-bought"
      />
    </IonPage>
  );
}
