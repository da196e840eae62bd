/*
 * Shows one service request to either of its parties and turns their presses into status changes.
 * The route's arguments are checked first, then the page reads and follows the request through
 * useRequestDetails, whose copy is the state the rest draws on. The state machine decides from
 * that copy which controls appear and in which slot; a press goes through `press`, sometimes by
 * way of an input dialog, to `fire`. Messages from loading, live changes and actions meet in one
 * queue, which a single alert works off in order.
 */
import { IonAlert, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, chatbubbleEllipses, chevronForward, pencil } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { BackBar } from '../../components/BackBar';
import { CButton } from '../../components/CButton';
import { HtmlView } from '../../components/HtmlView';
import { controlsFor, planAction, type Control } from '../../domain/machine';
import { requestMachine, type RequestAction } from '../../domain/requestMachine';
import { ActionRefusedError, runPlan } from '../../domain/runner';
import { RequestStatus } from '../../domain/types';
import { useStrings } from '../../generated/StringsProvider';
import type { JobRequest } from '../../models/JobRequest';
import type { UserProfile } from '../../models/UserProfile';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { ActionDialog, type InputDialog } from './ActionDialog';
import { DetailsHeader } from './DetailsHeader';
import { DetailsFailed, DetailsLoading, DetailsNotFound, isPartyOf } from './DetailsNotFound';
import { openPlaceInMaps, requestPorts } from './detailsData';
import { chatBadgeText, costTexts, ownCounter } from './detailsText';
import { ReviewArea } from './ReviewArea';
import { machineContext, useMachineActions, type Notice } from './useMachineActions';
import { useRequestDetails } from './useRequestDetails';
import './CheckBookingDetails.css';

const ARGS = {
  currentUserId: arg.text,
  jobRequestId: arg.text,
  isOffer: arg.optional(arg.yesNo, false),
};

/** The page on which both parties of a service request follow it and move it along. */
export function CheckBookingDetails() {
  const strings = useStrings();
  const args = readArgs(useRouteArguments(), ARGS);
  // Arguments that readArgs turns down end here, before the gate or the details page is mounted.
  if (!args) return <NotFoundState />;
  // The key joins user and request, so a change of either mounts DetailsPage anew, with an empty
  // notice queue, no open dialog and the safety advice not yet shown. `isOffer` is not in the key:
  // a change of it alone keeps that state.
  return (
    <RouteUserGate
      userId={args.currentUserId}
      testId="check-booking-details"
      message={strings.requestNotFound}
    >
      <DetailsPage
        key={`${args.currentUserId}/${args.jobRequestId}`}
        currentUserId={args.currentUserId}
        jobRequestId={args.jobRequestId}
        isOffer={args.isOffer}
      />
    </RouteUserGate>
  );
}

interface DetailsPageProps {
  currentUserId: string;
  jobRequestId: string;
  isOffer: boolean;
}

function DetailsPage({ currentUserId, jobRequestId, isOffer }: DetailsPageProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  // Notices queue up: the safety advice and an action's own notice can arrive together.
  const [notices, setNotices] = useState<(Notice & { id: number })[]>([]);
  // The alert shows the head of the queue and its dismissal drops that head. With notices 1 and 2
  // queued, closing 1 leaves [2], so 2 becomes the head and the alert's key moves from 1 to 2.
  const notice = notices[0] ?? null;
  // Ids count up from 1 and are not reused while the page is mounted, which leaves 0 free as the
  // alert's key for an empty queue.
  const noticeCount = useRef(0);
  const [inputDialog, setInputDialog] = useState<InputDialog | null>(null);
  // A ref, not state: it changes at once, so two calls before the next render cannot both queue
  // the advice.
  const safetyShown = useRef(false);

  const showDialog = useCallback((dialog: Notice) => {
    noticeCount.current += 1;
    const id = noticeCount.current;
    // Appending through the updater keeps both notices when two arrive before a render, and lets
    // the callback do without dependencies, so its identity stays stable.
    setNotices((queue) => [
      ...queue,
      { id, title: dialog.title, message: dialog.message, button: dialog.button },
    ]);
  }, []);

  // During the viewer's own action the advice waits for the action's notice, then follows it.
  const maybeSafety = (request: JobRequest, user: UserProfile, afterAction = false) => {
    // `actions` is declared further down, so this may run only once the render has passed that
    // declaration; useRequestDetails must not call it while the hook itself is running.
    if (safetyShown.current || (actions.isRunning() && !afterAction)) return;
    if (request.status !== RequestStatus.confirmed || user.id === '') return;
    // The advice is for the client alone. Each early return leaves `safetyShown` untouched, so a
    // request that is confirmed later can still bring it up.
    if (user.id !== request.userId) return;
    safetyShown.current = true;
    showDialog({
      title: strings.yourSafetyMatter,
      message: strings.toBeSafe,
      button: strings.close,
    });
  };

  const details = useRequestDetails(currentUserId, jobRequestId, isOffer, {
    onLoaded: (request, user) => {
      // Paid and confirmed exclude each other, so a loaded request leads either to settling or to
      // the safety advice, or to neither.
      if (request.status === RequestStatus.paid) settle(request, user);
      maybeSafety(request, user);
    },
    onLiveStatus: maybeSafety,
    onReview: (review, request, user) => {
      // An empty review id means that none is stored. The invitation to review therefore needs a
      // paid request without a review and, by the next check, the client as viewer.
      if (request.status !== RequestStatus.paid || review.id !== '') return;
      if (user.id === '' || user.id !== request.userId) return;
      showDialog({
        title: strings.reviewThisService,
        message: strings.yourReviewsHelp,
        button: strings.close,
      });
    },
  });
  const { request, user, side, latest } = details;
  const actions = useMachineActions(requestMachine, details, {
    isOffer,
    strings,
    show: showDialog,
    // `latest.current` is read when the action is done; the `request` and `user` of this closure
    // belong to the render that created it and may be older than the action's result. The `true`
    // lets the advice through even if the action still counts as running.
    onDone: () => maybeSafety(latest.current.request, latest.current.user, true),
  });
  // `running` is this render's value, the action under way or null, and drives the busy looks.
  // Handlers ask `actions.isRunning()` instead, which answers at the moment of the press.
  const { running, fire } = actions;

  // A paid request is opened with both unread counters cleared.
  function settle(current: JobRequest, viewer: UserProfile) {
    // Built from the request and user handed in, since those of the surrounding render may date
    // from before the load.
    const ctx = machineContext(current, viewer, details, isOffer, strings);
    const result = planAction(requestMachine, 'settlePaid', ctx);
    // A refused plan ends here with nothing changed, neither on the page nor in the database.
    if (!result.ok) return;
    // The page's copy changes first, so the viewer does not wait for the write that follows.
    actions.applyLocal(result.plan);
    runPlan(result.plan, requestPorts()).catch((error: unknown) => {
      // The other party opened it first and cleared the counters already.
      if (!(error instanceof ActionRefusedError)) console.error('ER: ', error);
    });
  }

  function press(control: Control<RequestAction>) {
    // Buttons made by `button` are not disabled during another action, so this check is what stops
    // a second one from starting.
    if (actions.isRunning()) return;
    // A greyed control goes straight to `fire` without input, so nobody fills in a dialog for it.
    if (control.greyed) {
      fire(control.action);
      return;
    }
    // Actions that need input open ActionDialog, whose answer reaches `fire` later: a quote comes
    // back through `onAmount` as `{ amount }`, a decline or cancel through `onReason` as `{ reason
    // }`. The default case fires at once.
    switch (control.action) {
      case 'quote':
        setInputDialog({ kind: 'quote', cost: request.cost, time: request.time });
        return;
      case 'extra':
        setInputDialog({ kind: 'extra' });
        return;
      case 'decline':
      case 'cancel':
        setInputDialog({ kind: 'reason', action: control.action });
        return;
      case 'rate':
        // Rating and comment come from the page's copy of the request, where ReviewArea's card
        // stores each edit through `updateRequest`.
        fire('rate', { rating: request.rating, comment: request.comment });
        return;
      default:
        fire(control.action);
    }
  }

  const frame = { pageTestId: 'check-booking-details', backTestId: 'details-back' };
  // The early returns stand below all the hooks, because React needs the same hook calls on every
  // render. Their order matters too: whether the request exists and whose it is can be judged only
  // after a read that succeeded.
  if (!details.loaded) return <DetailsLoading {...frame} />;
  if (details.readFailed) return <DetailsFailed {...frame} onRetry={details.reload} />;

  // Someone who is neither party sees no more of it than of a request that does not exist.
  if (request.id === '' || !isPartyOf(currentUserId, request)) {
    return (
      <DetailsNotFound {...frame} text={strings.requestNotFound} className="details-not-found" />
    );
  }

  const ctx = machineContext(request, user, details, isOffer, strings);
  // Worked out anew on each render, so a live change of the request also changes the controls on
  // offer.
  const controls = controlsFor(requestMachine, ctx);
  // Keeps the machine's order within a slot. A control whose slot is not asked for below does not
  // appear.
  const inSlot = (slot: Control['slot']) => controls.filter((c) => c.slot === slot);
  const paid = request.status === RequestStatus.paid;
  const badge = chatBadgeText(ownCounter(request, side));
  // A cost of 0 gives the waiting text and a null total, which hides the total line. A cost of
  // 12.5 in "usd" gives a total ending in "USD$ 12.50".
  const cost = costTexts(strings, request.currency, request.cost);
  // The conversation goes by the request's own id, so both parties open the same one.
  const openChat = () =>
    navigator.pushNamed('/chat', { currentUserId: user.id, conversationId: request.id });
  // The key holds the greyed state, so a control that turns from greyed to active gets a new
  // button instead of an updated one. Only the button of the running action looks busy.
  const button = (control: Control<RequestAction>) => (
    <CButton
      key={`${control.action}-${control.greyed ? 'greyed' : 'on'}`}
      label={control.look.label}
      color={control.look.color}
      textColor={control.look.textColor}
      busy={running === control.action}
      testId={`details-action-${control.action}`}
      onPressed={() => press(control)}
    />
  );
  // Unlike the buttons above, the icons show no progress of their own, so they are disabled while
  // any action runs.
  const iconButton = (control: Control<RequestAction>, icon: string, label: string) => (
    <button
      key={control.action}
      type="button"
      className="details-cost__icon"
      aria-label={label}
      data-testid={`details-action-${control.action}`}
      disabled={running !== null}
      onClick={() => press(control)}
    >
      <IonIcon icon={icon} />
    </button>
  );
  // Undefined when the machine does not offer rating; ReviewArea then draws no card, and `onSend`
  // does nothing.
  const rating = inSlot('ratingCard')[0];

  // `|| undefined` drops the `aria-busy` attribute when idle instead of writing "false". The
  // alert's `onDidDismiss` moves the queue on whether the notice was closed by its button or by
  // the backdrop.
  return (
    <IonPage data-testid="check-booking-details">
      <BackBar color="#0e39bd" testId="details-back" />
      <IonContent className="details-page">
        <div className="details-column" aria-busy={running !== null || undefined}>
          <DetailsHeader
            request={request}
            side={side}
            strings={strings}
            badges={inSlot('badge').map(button)}
          >
            {!paid && (
              <button
                type="button"
                className="details-chat-icon"
                aria-label={strings.chatWith}
                data-testid="details-chat-icon"
                onClick={openChat}
              >
                <IonIcon icon={chatbubbleEllipses} />
                {badge !== null && (
                  <span className="details-chat-icon__count" data-testid="details-chat-badge">
                    {badge}
                  </span>
                )}
              </button>
            )}
          </DetailsHeader>
          <hr className="details-divider" />
          {paid && (
            <ReviewArea
              details={details}
              strings={strings}
              rating={rating}
              busy={running === 'rate'}
              onSend={() => rating && press(rating)}
            />
          )}
          <h3 className="details-heading">{strings.services}</h3>
          <p className="details-value" data-testid="details-category">
            {request.categoryName}
          </p>
          <h3 className="details-heading">{strings.when}</h3>
          <p className="details-value" data-testid="details-time">
            {request.time}
          </p>
          <hr className="details-divider" />
          <button
            type="button"
            className="details-place"
            data-testid="details-place"
            onClick={() => openPlaceInMaps(request.location, request.address)}
          >
            <span>
              <span className="details-heading">{strings.where}</span>
              <span className="details-place__link">{strings.seeAddressOnMap}</span>
            </span>
            <IonIcon icon={chevronForward} />
          </button>
          <hr className="details-divider" />
          <h3 className="details-heading">{strings.whatINeed}</h3>
          <HtmlView
            className="details-value"
            html={request.description}
            testId="details-description"
          />
          <section className="details-cost" data-testid="details-cost">
            <div>
              <span className="details-cost__title">{strings.estimatedCost}</span>
              <span className="details-cost__amount" data-testid="details-cost-amount">
                {cost.amount}
              </span>
              {cost.total !== null && <span className="details-cost__total">{cost.total}</span>}
            </div>
            <div className="details-cost__icons">
              {inSlot('costPencil').map((c) => iconButton(c, pencil, strings.estimatedCost))}
              {inSlot('costPlus').map((c) => iconButton(c, add, strings.addExtraCost))}
            </div>
          </section>
          {side === 'provider' && <p className="details-hint">{strings.ifNeedChangePrice}</p>}
          {!paid && (
            <CButton
              label={`${strings.chatWith} ${side === 'provider' ? strings.client : strings.provider}`}
              testId="details-chat-button"
              onPressed={openChat}
            />
          )}
          <div className="details-actions">{inSlot('buttons').map(button)}</div>
          {inSlot('afterGap').length > 0 && (
            <div className="details-actions details-actions--gap">
              {inSlot('afterGap').map(button)}
            </div>
          )}
          <p className="details-id" data-testid="details-id">
            Id: {request.createdDate}
          </p>
        </div>
      </IonContent>
      <ActionDialog
        dialog={inputDialog}
        strings={strings}
        onAmount={(kind, amount) => fire(kind, { amount })}
        onReason={(action, reason) => fire(action, { reason })}
        onClosed={() => setInputDialog(null)}
      />
      <IonAlert
        // A fresh alert for each notice: closing one alert and opening it again for the next
        // depends on React rendering the closed state in between, which nothing guarantees.
        key={notice?.id ?? 0}
        isOpen={notice !== null}
        header={notice?.title}
        message={notice?.message}
        backdropDismiss
        buttons={[notice?.button ?? strings.close]}
        onDidDismiss={() => setNotices((queue) => queue.slice(1))}
        data-testid="details-notice"
      />
    </IonPage>
  );
}
