/*
 * Shows one purchased offer to either of its parties and offers the moves its state allows. The
 * route component checks the arguments and the user, the page component loads the request and
 * picks between loading, failure, not-found and the purchase, and the view lays out the purchase.
 * The view asks the purchase machine for the controls and places each by its slot. A press goes to
 * `actions.fire`, which works on the same `details` object, and its outcome returns as `running`
 * and `notice`.
 */
import { IonAlert, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbleEllipses } from 'ionicons/icons';
import { Fragment } from 'react';
import { BackBar } from '../../components/BackBar';
import { CButton } from '../../components/CButton';
import { HtmlView } from '../../components/HtmlView';
import { controlsFor, type Control } from '../../domain/machine';
import {
  awaitingPaymentNote,
  PurchaseTexts,
  purchaseMachine,
  reviewAreaShown,
  type PurchaseAction,
} from '../../domain/purchaseMachine';
import { moneyText } from '../../extensions/moneyText';
import { useStrings } from '../../generated/StringsProvider';
import { arg, readArgs, useRouteArguments } from '../../navigation';
import { DetailsHeader } from '../check_booking_details_screen/DetailsHeader';
import {
  DetailsFailed,
  DetailsLoading,
  DetailsNotFound,
  isPartyOf,
} from '../check_booking_details_screen/DetailsNotFound';
import { ReviewArea } from '../check_booking_details_screen/ReviewArea';
import {
  useRequestDetails,
  type RequestDetails,
} from '../check_booking_details_screen/useRequestDetails';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { OfferDetailsTexts as T } from './offerDetailsText';
import { usePurchaseActions, type PurchaseActions } from './usePurchaseActions';
import '../check_booking_details_screen/CheckBookingDetails.css';
import './OfferDetails.css';

/**
 * A missing `isOffer` counts as true. The page does not branch on it, because it loads every
 * request as a purchase.
 */
const ARGS = {
  currentUserId: arg.text,
  jobRequestId: arg.text,
  isOffer: arg.optional(arg.yesNo, true),
};
const PAGE = 'offer-details';
const BAR_COLOR = '#0e39bd';

/** The page on which both parties of a purchased offer follow it and move it along. */
export function OfferDetailsScreen() {
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  // The key joins user and request, so going from c1/o1 to c1/o2 mounts a new page, and no notice
  // or other local state of the first purchase carries over.
  return (
    <RouteUserGate userId={args.currentUserId} testId={PAGE} message={T.notFound}>
      <OfferDetailsPage
        key={`${args.currentUserId}/${args.jobRequestId}`}
        currentUserId={args.currentUserId}
        jobRequestId={args.jobRequestId}
      />
    </RouteUserGate>
  );
}

interface PageProps {
  currentUserId: string;
  jobRequestId: string;
}

/**
 * All hooks run before the early returns, because React needs the same hooks in the same order on
 * every render. The actions are therefore set up even while the request is still loading.
 */
function OfferDetailsPage({ currentUserId, jobRequestId }: PageProps) {
  const strings = useStrings();
  // Only purchases live here, and the page always reads the one it was opened for.
  const details = useRequestDetails(currentUserId, jobRequestId, true, {}, { handOver: false });
  const actions = usePurchaseActions(details, strings);
  const { request } = details;

  const frame = { pageTestId: PAGE, backTestId: 'details-back' };
  // The order of these checks matters. Before loading ends, or after a failed read, the request
  // may hold no purchase, and testing its id first would report an existing purchase as not found.
  if (!details.loaded) return <DetailsLoading {...frame} />;
  if (details.readFailed) return <DetailsFailed {...frame} onRetry={details.reload} />;
  // Someone who is neither party sees no more of it than of a purchase that does not exist.
  if (request.id === '' || !isPartyOf(currentUserId, request)) {
    return <DetailsNotFound {...frame} text={T.notFound} className="offer-details-not-found" />;
  }
  // The alert stays mounted and opens whenever a notice is set, which is why its texts tolerate
  // null. Dismissing it by button or backdrop clears the notice; otherwise `isOpen` would stay
  // true and a later notice could not open it afresh.
  return (
    <IonPage data-testid={PAGE}>
      <BackBar color={BAR_COLOR} testId="details-back" />
      <IonContent className="details-page">
        <PurchaseView details={details} actions={actions} />
      </IonContent>
      <IonAlert
        isOpen={actions.notice !== null}
        header={actions.notice?.title}
        message={actions.notice?.message}
        backdropDismiss
        buttons={[actions.notice?.button ?? PurchaseTexts.close]}
        onDidDismiss={actions.closeNotice}
        data-testid="details-notice"
      />
    </IonPage>
  );
}

/**
 * Both must come from the same page component, since the actions run against these very details.
 */
interface ViewProps {
  details: RequestDetails;
  actions: PurchaseActions;
}

function PurchaseView({ details, actions }: ViewProps) {
  const strings = useStrings();
  const { request, user, side } = details;
  // Built anew on each render, so the controls follow the current request and review. `now` is
  // fixed at 0, so nothing drawn from this context may rely on it as the real time.
  const ctx = { request, user, review: details.reviewState, isOffer: true, strings, now: 0 };
  const controls = controlsFor(purchaseMachine, ctx);
  // The layout below asks for `badge`, `chatIcon`, `buttons`, `ratingCard` and `afterGap`; a
  // control with any other slot would not be drawn.
  const inSlot = (slot: Control['slot']) => controls.filter((c) => c.slot === slot);
  const note = awaitingPaymentNote(ctx, side);
  const busy = actions.running !== null;
  // Only the action that is running shows as busy. The key includes the greyed state, so a change
  // of that state mounts a new button. `onPressed` is passed in both states, which leaves it to
  // `fire` to settle what a press on a greyed button does.
  const button = (control: Control<PurchaseAction>) => (
    <CButton
      key={`${control.action}-${control.greyed ? 'greyed' : 'on'}`}
      label={control.look.label}
      color={control.look.color}
      textColor={control.look.textColor}
      busy={actions.running === control.action}
      testId={`details-action-${control.action}`}
      onPressed={() => actions.fire(control.action)}
    />
  );
  // Undefined when the machine offers no rating; the review area can still be drawn then, for
  // example to show a stored review.
  const rating = inSlot('ratingCard')[0];

  // For an unpaid purchase the client gets the pay button with its note above it, while the
  // provider gets only the payment note. `busy || undefined` removes the attribute when idle
  // instead of writing "false". Sending a review reads rating and comment from the request at the
  // moment of the press, so five stars without text are sent as 5 and an empty string.
  return (
    <div className="details-column" aria-busy={busy || undefined}>
      <DetailsHeader
        request={request}
        side={side}
        strings={strings}
        badges={inSlot('badge').map(button)}
        nameClassName="offer-details-name"
      >
        {inSlot('chatIcon').map((control) => (
          <button
            key={control.action}
            type="button"
            className="details-chat-icon offer-details-chat"
            aria-label={T.chat}
            data-testid="details-action-chat"
            onClick={() => actions.fire(control.action)}
          >
            <IonIcon icon={chatbubbleEllipses} />
          </button>
        ))}
      </DetailsHeader>
      <hr className="details-divider" />
      <h3 className="details-heading">{T.service}</h3>
      <p className="details-value" data-testid="details-category">
        {request.categoryName}
      </p>
      <h3 className="details-heading">{T.when}</h3>
      <p className="details-value" data-testid="details-time">
        {request.time}
      </p>
      <h3 className="details-heading">{T.where}</h3>
      <p className="details-value" data-testid="details-address">
        {request.address}
      </p>
      <h3 className="details-heading">{T.whatINeed}</h3>
      <HtmlView className="details-value" html={request.description} />
      <h3 className="details-heading">{T.cost}</h3>
      <p className="details-value" data-testid="details-cost-amount">
        {moneyText(request.currency, request.cost)}
      </p>
      <p className="offer-details-id" data-testid="details-id">
        {T.idPrefix}
        {request.createdDate}
      </p>
      <div className="details-actions">
        {inSlot('buttons').map((control) => (
          <Fragment key={control.action}>
            {control.action === 'pay' && (
              <p className="offer-details-note" data-testid="details-pay-note">
                {PurchaseTexts.payToContinue}
              </p>
            )}
            {button(control)}
          </Fragment>
        ))}
        {note !== null && (
          <p className="offer-details-note" data-testid="details-payment-note">
            {note}
          </p>
        )}
      </div>
      {reviewAreaShown(ctx, side) && (
        <ReviewArea
          details={details}
          strings={strings}
          title={T.rateService}
          hint={T.leaveComment}
          rating={rating}
          busy={actions.running === 'rate'}
          onSend={() => actions.fire('rate', { rating: request.rating, comment: request.comment })}
        />
      )}
      {inSlot('afterGap').length > 0 && (
        <div className="details-actions offer-details-gap">{inSlot('afterGap').map(button)}</div>
      )}
    </div>
  );
}
