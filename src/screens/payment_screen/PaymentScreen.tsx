/*
 * Shows a client what a job request costs, sends them to the card page, and shows the receipt once
 * the request counts as paid. The route arguments and the user are checked before the inner view
 * mounts. That view follows the stored request and reads it; an event then leads to a full
 * re-read, a new payment date or a paid title. No payment is written here: the paid state comes
 * from the stored request or from a live confirmation.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Assets, assetUrl } from '../../components/assets';
import { BackBar } from '../../components/BackBar';
import { LoadFailed } from '../../components/LoadFailed';
import { CButton } from '../../components/CButton';
import { HtmlView } from '../../components/HtmlView';
import { JobRequestKeys } from '../../constants/fieldKeys';
import { moneyText } from '../../extensions/moneyText';
import { dateLocale } from '../../generated/Strings';
import { useStrings } from '../../generated/StringsProvider';
import { JobRequest } from '../../models/JobRequest';
import { Transactions } from '../../models/Transactions';
import { UserProfile } from '../../models/UserProfile';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { isPaid, isPaidWord } from '../../constants/statuses';
import { getJobById, getProfileById, getTransactionById, watchRequest } from './paymentData';
import { receiptHtml } from './receiptText';
import './PaymentScreen.css';

const ARGS = {
  currentUserId: arg.text,
  jobRequestId: arg.text,
  amount: arg.number,
  isOffer: arg.yesNo,
};

/** Where a client pays a request by card and, once it is paid, reads the receipt. */
export function PaymentScreen() {
  const strings = useStrings();
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  return (
    <RouteUserGate
      userId={args.currentUserId}
      testId="payment-screen"
      message={strings.requestNotFound}
    >
      <PaymentView
        currentUserId={args.currentUserId}
        jobRequestId={args.jobRequestId}
        isOffer={args.isOffer}
      />
    </RouteUserGate>
  );
}

/**
 * There is no amount among these: the view shows and hands on the stored request's cost, so an
 * outdated amount in the route does not reach the card page.
 */
interface PaymentViewProps {
  currentUserId: string;
  jobRequestId: string;
  isOffer: boolean;
}

/** Fixed Spanish texts of the screen before the payment, in every language. */
export const UNPAID_TITLE = 'Pago de servicio';
export const UNPAID_MESSAGE = 'Opciones de pago';

/** Null until the request is known to be paid; then the text key of the title. */
type PaidTitle = 'paymentReceipt' | 'didPay' | null;

function PaymentView({ currentUserId, jobRequestId, isOffer }: PaymentViewProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  const [jobRequest, setJobRequest] = useState<JobRequest>(() => JobRequest.blank());
  const [currentUser, setCurrentUser] = useState<UserProfile>(() => UserProfile.blank());
  const [transaction, setTransaction] = useState<Transactions>(() => Transactions.blank());
  // With an empty id no read follows that could end the loading, so it starts as false and the
  // blank request shows at once.
  const [isLoading, setIsLoading] = useState(jobRequestId !== '');
  // Pay stays busy until this is true. An empty user id counts as loaded, because the profile
  // effect returns without reading.
  const [profileLoaded, setProfileLoaded] = useState(currentUserId === '');
  const [paidTitle, setPaidTitle] = useState<PaidTitle>(null);
  // A failed read or a stopped listen: the page offers to read and follow the request again.
  const [failed, setFailed] = useState(false);
  // Raised by a retry. The follow effect depends on it, so a new number cancels the old listener
  // and starts listening and reading again.
  const [round, setRound] = useState(0);
  const live = useRef(true);
  // The newest request, for the listener: its closure keeps the state of the render that created
  // it, so copying from that state would undo later changes.
  const requestRef = useRef(jobRequest);

  useEffect(() => {
    // Set on each run, not just at creation, because the cleanup clears it and the effect can run
    // again on the same component, as with a new request id.
    live.current = true;
    return () => {
      live.current = false;
      // A hand-over through the shared request is over once this screen is gone.
      if (jobRequestId !== '' && JobRequest.empty.id === jobRequestId) JobRequest.empty.clear();
    };
  }, [jobRequestId]);

  // A failure here is only logged. The page stays usable and still says the request is paid, with
  // no receipt below the message.
  const readTransaction = useCallback((id: string) => {
    getTransactionById(id)
      .then((tx) => live.current && setTransaction(tx))
      .catch((error: unknown) => console.error('ER: ', error));
  }, []);

  const apply = useCallback(
    (copy: JobRequest) => {
      // The ref changes together with the state, so a payment date that arrives before the next
      // render is put on this request and not on an older one.
      requestRef.current = copy;
      setJobRequest(copy);
      setIsLoading(false);
      // The receipt is stored with the payment; before it, the rules refuse reading it.
      if (isPaid(copy)) {
        // Replaces the title of a live confirmation. An unpaid answer leaves the title alone, so a
        // read that started before the payment cannot bring the pay box back.
        setPaidTitle('paymentReceipt');
        if (copy.id !== '') readTransaction(copy.id);
      }
    },
    [readTransaction],
  );

  useEffect(() => {
    if (currentUserId === '') return;
    getProfileById(currentUserId)
      .then((profile) => {
        if (!live.current) return;
        setCurrentUser(profile);
      })
      .catch((error: unknown) => console.error('ER: ', error))
      .finally(() => live.current && setProfileLoaded(true));
  }, [currentUserId]);

  useEffect(() => {
    if (jobRequestId === '') return;
    // Shared by the reads and the listener, so a late failure replaces a summary that is already
    // showing. Only a retry clears it.
    const fail = (error: unknown) => {
      console.error('ER: ', error);
      if (live.current) setFailed(true);
    };
    const reread = () =>
      getJobById(isOffer, jobRequestId)
        .then((copy) => live.current && apply(copy))
        .catch(fail);

    // The payment back end tells the provider, in the write that pays.
    const confirmPayment = () => {
      // The title alone makes the page count as paid, so the pay box goes at once, even while the
      // request in state still reads as unpaid.
      setPaidTitle('didPay');
      // The transaction is looked up by the request's own id, so it can be read without waiting
      // for the request.
      readTransaction(jobRequestId);
    };

    // Listeners first, so a payment confirmed while the first read runs is not missed.
    const stop = watchRequest(
      jobRequestId,
      isOffer,
      ['changed'],
      (key, value) => {
        if (!live.current) return;
        if (key === JobRequestKeys.status) {
          if (JobRequest.empty.id === jobRequestId) JobRequest.empty.clear();
          void reread();
        } else if (key === JobRequestKeys.cost || key === JobRequestKeys.currency) {
          // What this screen shows is what Pay will charge: an extra added elsewhere shows here.
          void reread();
        } else if (key === JobRequestKeys.paymentDate) {
          // A value that is no exact integer becomes 0, which means no date and keeps the receipt
          // hidden: null turns into the text "null", then NaN, then 0, while "1672920000000" is
          // kept as it is.
          const paymentDate = Number(String(value));
          const next = requestRef.current.copy();
          next.paymentDate = Number.isSafeInteger(paymentDate) ? paymentDate : 0;
          requestRef.current = next;
          setJobRequest(next);
        } else if (key === JobRequestKeys.paymentStatus && isPaidWord(value)) {
          confirmPayment();
        }
      },
      fail,
    );

    void reread();
    return stop;
  }, [jobRequestId, isOffer, apply, readTransaction, round]);

  const retry = () => {
    // The failure is cleared and the loading set in the same update as the round, so the spinner
    // takes over from the failure page without the old summary showing in between.
    setFailed(false);
    setIsLoading(true);
    setRound((n) => n + 1);
  };

  const pay = () => {
    if (isPaid(jobRequest)) return;
    // Id, cost and currency are taken from the one request on display, so the card page gets the
    // same figures the client has just seen.
    navigator.pushNamed('/stripeProcess', {
      currentUserId: currentUser.id,
      jobRequestId: jobRequest.id,
      amount: jobRequest.cost,
      isOffer,
      // The page charges in the request's own currency.
      currency: jobRequest.currency,
    });
  };

  if (failed || isLoading) {
    return (
      <IonPage data-testid="payment-screen">
        <BackBar color="#0e39bd" testId="payment-back" />
        <IonContent>
          {failed ? (
            <LoadFailed onRetry={retry} testId="payment-failed" />
          ) : (
            <div className="zk-payment__centre">
              <IonSpinner data-testid="payment-loading" />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  // Either is enough. The title covers a confirmation that is ahead of the request in state; the
  // request is also checked because a new payment date changes it without setting a title.
  const paid = paidTitle !== null || isPaid(jobRequest);
  const amount = moneyText(jobRequest.currency, jobRequest.cost);
  // The date and the transaction arrive separately and in either order, so the receipt waits for
  // both. A date with a still blank transaction shows only the success message.
  const showReceipt = jobRequest.paymentDate !== 0 && transaction.id !== '';
  // A live paid word gives "didPay", and a later re-read that finds the request paid turns it into
  // "paymentReceipt". A paid request with no title yet gets the receipt title too.
  const title = paidTitle ? strings[paidTitle] : paid ? strings.paymentReceipt : UNPAID_TITLE;

  return (
    <IonPage data-testid="payment-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="zk-payment__toolbar">
          <IonButtons slot="start">
            <IonButton
              onClick={() => navigator.pop()}
              aria-label={strings.goBack}
              data-testid="payment-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} className="zk-payment__back" />
            </IonButton>
          </IonButtons>
          <IonTitle className="zk-payment__title" data-testid="payment-title">
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zk-payment__summary" data-testid="payment-summary">
          <p className="zk-payment__line">{jobRequest.categoryName}</p>
          <p className="zk-payment__line">{jobRequest.time}</p>
          <p className="zk-payment__line">{jobRequest.address}</p>
          <div className="zk-payment__line zk-payment__row">
            <span>{strings.cost}</span>
            <span data-testid="payment-cost">{amount}</span>
          </div>
        </div>
        <div className="zk-payment__section">
          <img className="zk-payment__watermark" src={assetUrl(Assets.bgLogo)} alt="" />
          <h2 className="zk-payment__provider-label">{strings.provider}</h2>
          <p className="zk-payment__provider">{jobRequest.providerName}</p>
          <hr />
          <div className="zk-payment__row zk-payment__total">
            <span>{strings.total}</span>
            <span>{amount}</span>
          </div>
          <hr />
          <p className="zk-payment__message" data-testid="payment-message">
            {paid ? strings.paymentSuccess : UNPAID_MESSAGE}
          </p>
          {showReceipt ? (
            <HtmlView
              className="zk-payment__receipt"
              testId="payment-receipt"
              html={receiptHtml(
                strings.paymentDate,
                jobRequest.paymentDate,
                transaction.description,
                dateLocale(),
              )}
            />
          ) : null}
          <hr />
          {!paid ? (
            <div className="zk-payment__pay-box" data-testid="payment-pay-box">
              <div className="zk-payment__row">
                <span className="zk-payment__gateway">Stripe</span>
                <div className="zk-payment__pay-button">
                  <CButton
                    label={strings.pay}
                    onPressed={pay}
                    busy={!profileLoaded}
                    testId="payment-pay"
                  />
                </div>
              </div>
              <img className="zk-payment__methods" src={assetUrl(Assets.paymentMethods)} alt="" />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
