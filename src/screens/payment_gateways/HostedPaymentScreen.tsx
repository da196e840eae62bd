/*
 * Shows a card gateway's own page inside the app and leaves again when the stored request says the
 * payment succeeded. The outer component checks the route arguments and the user, then hands plain
 * values to the inner one, which holds the state. There, one effect loads the profile that gates
 * the display, while another listens to the request, reads it and marks it as processing. The
 * framed page reports nothing about the payment here: success arrives only through the listener,
 * which ends in the same `close` as the back button.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStrings } from '../../generated/StringsProvider';
import { JobRequest } from '../../models/JobRequest';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { WebView } from '../../platform/webView';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import {
  getJobById,
  getProfileById,
  markProcessing,
  watchRequest,
} from '../payment_screen/paymentData';
import { isGatewaySuccess, paymentHost, paymentPageUrl, type Gateway } from './paymentPages';
import './paymentGateways.css';

export const REQUEST_NOT_FOUND_TEXT = 'No pudímos encontrar la solicitud, favor intenta más tarde.';
export const PAGE_UNAVAILABLE_TEXT = 'No pudimos abrir la página de pago, favor intenta más tarde.';

const BASE_ARGS = {
  currentUserId: arg.text,
  jobRequestId: arg.text,
  amount: arg.number,
  isOffer: arg.yesNo,
};
/**
 * Stripe alone needs a currency, as its page address carries one.
 */
const STRIPE_ARGS = { ...BASE_ARGS, currency: arg.text };

/**
 * Either sign is enough: a payment date other than 0, or a status that is this gateway's success
 * word. It keeps a paid request from being set back to processing.
 */
function isPaidCopy(request: JobRequest, gateway: Gateway): boolean {
  return request.paymentDate !== 0 || isGatewaySuccess(request.paymentStatus, gateway);
}

/**
 * A hosted card page in a web view: marks the request "Processing" and closes itself once the
 * payment back end writes this page's success word.
 */
export function HostedPaymentScreen({ gateway }: { gateway: Gateway }) {
  const raw = useRouteArguments();
  const strings = useStrings();
  // The hooks stand above the early return so that they run in the same order on every render.
  const args = readArgs(raw, gateway === 'stripe' ? STRIPE_ARGS : BASE_ARGS);
  if (!args) return <NotFoundState />;
  // For Azul the key is absent and an empty string goes on.
  const currency = 'currency' in args ? (args.currency as string) : '';
  return (
    <RouteUserGate
      userId={args.currentUserId}
      testId={`${gateway}-process-screen`}
      message={strings.requestNotFound}
    >
      <HostedPage
        gateway={gateway}
        currentUserId={args.currentUserId}
        jobRequestId={args.jobRequestId}
        isOffer={args.isOffer}
        currency={currency}
      />
    </RouteUserGate>
  );
}

/**
 * `gateway` picks the page address, the success word, the frame title and the test ids.
 */
interface HostedPageProps {
  gateway: Gateway;
  currentUserId: string;
  jobRequestId: string;
  isOffer: boolean;
  currency: string;
}

function HostedPage({ gateway, currentUserId, jobRequestId, isOffer, currency }: HostedPageProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  // With no user id there is no profile to wait for, so the page counts as loaded from the start.
  const [profileLoaded, setProfileLoaded] = useState(currentUserId === '');
  const [isPageLoading, setIsPageLoading] = useState(true);
  // The page address needs only the arguments; it is fixed for the life of the screen.
  const [page] = useState(() => {
    const host = paymentHost();
    // Null covers both a missing host and an empty request id; the frame then gets an empty
    // address and its spinner is left out.
    if (!host || jobRequestId === '') return null;
    return {
      origin: host.origin,
      url: paymentPageUrl(host.base, gateway, { jobRequestId, isOffer, currency }),
    };
  });
  // A ref and not state, because two calls can come before the next render and the second must
  // already see the change.
  const closed = useRef(false);
  // The listen that closes the page was stopped: the page says so and can follow again.
  const [followFailed, setFollowFailed] = useState(false);
  // Counts the retries; its value is not shown, it only makes the listening effect run again.
  const [round, setRound] = useState(0);

  // Pops at most once. If the success word arrives twice, or just after a tap on back, a second
  // pop would remove the screen underneath.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop();
  }, [navigator]);

  useEffect(() => {
    if (currentUserId === '') return;
    // Turned off on cleanup, so a profile that arrives late does not set state for a user id that
    // is no longer current.
    let live = true;
    getProfileById(currentUserId)
      .catch((error: unknown) => console.error('ER: ', error))
      // The profile is not shown; a failed read must not hide the page for good.
      .finally(() => live && setProfileLoaded(true));
    return () => {
      live = false;
    };
  }, [currentUserId]);

  // Runs even while the profile spinner is showing, so a payment can close the screen before the
  // frame was ever drawn. Each run owns its `live` flag and its listener, and the cleanup ends
  // both before the next run starts.
  useEffect(() => {
    if (jobRequestId === '') return;
    let live = true;
    // Follow first, read second: a payment that lands during the read still closes the page.
    // "added" also reports a success word already stored when the listener starts.
    const stop = watchRequest(
      jobRequestId,
      isOffer,
      ['added', 'changed'],
      (key, value) => {
        // The listener gets changes of other fields too, so the key is checked before the value.
        // "paid" closes the Stripe page but not the Azul one.
        if (live && key === 'paymentStatus' && isGatewaySuccess(value, gateway)) close();
      },
      (error) => {
        console.error('ER: ', error);
        if (live) setFollowFailed(true);
      },
    );
    getJobById(isOffer, jobRequestId)
      .then((request: JobRequest) => {
        // A blank id means that no request was found; marking it would write under an empty key.
        if (!live || request.id === '') return;
        if (isPaidCopy(request, gateway)) return;
        // Not waited for: if the mark fails, the error is logged and the customer can still use
        // the page.
        void markProcessing(request.id, isOffer).catch((error: unknown) =>
          console.error('ER: ', error),
        );
      })
      .catch((error: unknown) => console.error('ER: ', error));
    return () => {
      live = false;
      stop();
    };
  }, [jobRequestId, isOffer, gateway, close, round]);

  // Clears the notice and raises `round`, say from 0 to 1. As `round` is a dependency of the
  // listening effect, the old listener is stopped and a new one starts, followed by a fresh read
  // and, if still unpaid, another mark.
  const followAgain = () => {
    setFollowFailed(false);
    setRound((n) => n + 1);
  };

  // Keeps one identity across renders, so the frame is not handed a new callback each time.
  const onPageFinished = useCallback(() => setIsPageLoading(false), []);

  // Holds back only the display; the hooks above have already run, and the root test id is the
  // same as in the full view.
  if (!profileLoaded) {
    return (
      <IonPage data-testid={`${gateway}-process-screen`}>
        <IonContent>
          <div className="zk-gateway__centre">
            <IonSpinner data-testid="gateway-loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage data-testid={`${gateway}-process-screen`}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="zk-gateway__toolbar">
          <IonButtons slot="start">
            <IonButton onClick={close} aria-label={strings.goBack} data-testid="gateway-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="zk-gateway__back" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {jobRequestId === '' ? (
          <p className="zk-gateway__not-found" data-testid="gateway-not-found">
            {REQUEST_NOT_FOUND_TEXT}
          </p>
        ) : (
          <div className="zk-gateway__body">
            {followFailed ? (
              <div className="zk-gateway__follow-failed" data-testid="gateway-follow-failed">
                <span>{strings.couldNotLoad}</span>
                <IonButton fill="clear" onClick={followAgain} data-testid="gateway-follow-retry">
                  {strings.tryAgain}
                </IonButton>
              </div>
            ) : null}
            {isPageLoading && page ? (
              <div className="zk-gateway__progress">
                <IonSpinner data-testid="gateway-page-loading" />
              </div>
            ) : null}
            <div className="zk-gateway__frame">
              <WebView
                url={page?.url ?? ''}
                allowedOrigin={page?.origin ?? ''}
                onPageFinished={onPageFinished}
                blockedText={PAGE_UNAVAILABLE_TEXT}
                title={gateway === 'stripe' ? 'Stripe' : 'Azul'}
                testId="payment-web-view"
              />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
