/*
 * Shows a provider's balance, total income and payout requests, and takes a new request from
 * amount to filing. The route's user id goes to `usePayoutRequests`, whose phase decides between
 * spinner, retry and content. The add button opens the amount dialog, which reports each valid
 * amount back here; the request then goes to the only account, or through the picker when there
 * are several. `fileTo` writes it and reads the balance and list again, while `filing` keeps a
 * second request from starting.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BackBar } from '../../components/BackBar';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { LoadFailed } from '../../components/LoadFailed';
import { css, Palette } from '../../components/palette';
import { PaymentRequestTile } from '../../components/PaymentRequestTile';
import { moneyText } from '../../extensions/moneyText';
import { useStrings } from '../../generated/StringsProvider';
import type { AccountPayment } from '../../models/AccountPayment';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { PayoutAboveBalanceError } from '../../repositories/account_payments/AccountPaymentRepository';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { canFile, maxToRequestText } from './amountInput';
import { AccountPicker, AmountDialog, HtmlDialog } from './PayoutDialogs';
import { usePayoutRequests } from './usePayoutRequests';
import '../payment_methods_screen/payouts.css';

const ARGS = { currentUserId: arg.text };

/** A provider's balance, earnings and latest payout requests; files a new request. */
export function PaymentRequestsScreen() {
  const args = readArgs(useRouteArguments(), ARGS);
  // Without a usable `currentUserId` in the route arguments nothing below is mounted, so no read
  // starts.
  if (!args) return <NotFoundState />;
  return (
    <RouteUserGate userId={args.currentUserId} testId="payment-requests-screen">
      <RequestsView currentUserId={args.currentUserId} />
    </RouteUserGate>
  );
}

/**
 * One value for both dialogs, so the amount dialog and the picker cannot be asked to open
 * together.
 */
type Open = 'none' | 'amount' | 'picker';

function RequestsView({ currentUserId }: { currentUserId: string }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const [presentAlert] = useIonAlert();
  const data = usePayoutRequests(currentUserId);
  const { profile, requests, methods, phase } = data;
  // The last amount the dialog accepted, never above the balance it was checked against. A refused
  // text does not reach it.
  const [amount, setAmount] = useState(0);
  const [open, setOpen] = useState<Open>('none');
  // Null while no request is being shown; setting a title and a text opens the details dialog.
  const [details, setDetails] = useState<{ title: string; html: string } | null>(null);
  const [filing, setFiling] = useState(false);
  const money = (value: number) => moneyText(profile.currency, value);
  const balance = profile.currentBalance;

  // The dialog starts with the whole balance, once it is known.
  useEffect(() => {
    // The hook sets the profile before the phase, so this reads the loaded balance and not that of
    // the blank profile.
    if (phase === 'ready') setAmount(profile.currentBalance);
    // Only when the screen's data first arrives: later reads keep what was typed or filed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const alert = (header: string, message: string, testId: string) =>
    void presentAlert({
      header,
      message,
      backdropDismiss: true,
      htmlAttributes: { 'data-testid': testId },
      buttons: [strings.accept],
    });

  // The balance is passed in because it has two sources: the one on screen when a typed amount is
  // capped, and the one in the database's refusal. After `showBalance` this render's `balance` is
  // still the old value.
  const aboveBalance = (stored: number) =>
    alert(
      strings.invalidValue,
      maxToRequestText(strings.maxToRequest, profile.currency, stored),
      'payout-invalid-dialog',
    );

  const addPressed = () => {
    // Holds until the write and the reads after it have settled, since `filing` is cleared only at
    // the end of the chain.
    if (filing) return;
    // The amount dialog opens only with at least one account, which `requestPressed` relies on
    // when it takes the first.
    if (methods.length > 0) return setOpen('amount');
    void presentAlert({
      header: strings.addPaymentMethod,
      message: strings.toReceiveIncomes,
      backdropDismiss: true,
      htmlAttributes: { 'data-testid': 'payout-no-account-dialog' },
      buttons: [
        { text: strings.cancel, role: 'cancel' },
        {
          text: strings.add,
          handler: () => {
            // Replaces this screen on the stack, so going back from the accounts list does not
            // return to a view loaded without accounts.
            navigator.pushReplacementNamed('/paymentMethods', { currentUserId: profile.id });
          },
        },
      ],
    });
  };

  // Called from the picker with the chosen account, or directly when there is only one. The
  // dialogs close first, whatever the outcome.
  const fileTo = (method: PaymentMethod) => {
    setOpen('none');
    const asked = amount;
    // Reset before the check and the write, so after a filing, a refusal or a failure the next
    // opening starts from 0 instead of the whole balance.
    setAmount(0);
    // Ends quietly, with no alert: 0 against a balance of 150 files nothing, while 40 or the full
    // 150 goes on.
    if (!canFile(asked, balance)) return;
    setFiling(true);
    // The refresh is part of the chain, so the button stays disabled until the new balance and
    // list are in.
    data
      .file(asked, method)
      .then(() => data.refresh())
      .catch((error: unknown) => {
        // The stored balance can be lower than the one on screen. Asking 40 with 150 shown but 25
        // stored ends here: the figure becomes 25 and the alert names 25 as the most that can be
        // asked. This is an expected answer, so it is not logged.
        if (error instanceof PayoutAboveBalanceError) {
          data.showBalance(error.balance);
          aboveBalance(error.balance);
          return;
        }
        console.error('ER: ', error);
        alert('Error', strings.payoutFailed, 'payout-failed-dialog');
      })
      .finally(() => setFiling(false));
  };

  const requestPressed = () => {
    // The amount dialog calls its `onClose` once it has gone, after `open` is already "picker".
    // That handler resets `open` only if it is still "amount", so the picker stays.
    if (methods.length > 1) return setOpen('picker');
    fileTo(methods[0]);
  };

  // A completed request shows `details`; any other status shows `paymentDetails`, the account text
  // written when the request was filed.
  const showRequest = (request: AccountPayment) =>
    setDetails(
      request.status === 'Completada'
        ? { title: strings.paymentDone, html: request.details }
        : { title: strings.paymentDetails, html: request.paymentDetails },
    );

  return (
    <IonPage data-testid="payment-requests-screen">
      <BackBar color={css(Palette.primary)} testId="payment-requests-back" />
      <IonContent className="zk-payouts">
        <BackgroundLogo />
        <div className="zk-payouts-body">
          <h1 className="zk-payouts-title">{strings.paymentRequests}</h1>
          {phase === 'loading' && (
            <div className="zk-page-loading" data-testid="payment-requests-loading">
              <IonSpinner name="crescent" />
            </div>
          )}
          {phase === 'failed' && (
            <LoadFailed onRetry={data.retry} testId="payment-requests-failed" />
          )}
          {phase === 'ready' && (
            <>
              <div className="zk-payouts-figure zk-payouts-figure--bold">
                <span>{strings.currentBalance}</span>
                <span data-testid="payment-requests-balance">{money(balance)}</span>
              </div>
              <hr className="zk-payouts-divider" />
              <div className="zk-payouts-figure">
                <span>{strings.totalIncomes}</span>
                <span data-testid="payment-requests-total">{money(profile.totalIncomes)}</span>
              </div>
              <hr className="zk-payouts-divider" />
              {requests.length === 0 ? (
                <p className="zk-payouts-empty" data-testid="payment-requests-empty">
                  {strings.noPaymentRequests}
                </p>
              ) : (
                <ul className="zk-payouts-list" data-testid="payment-requests-list">
                  {requests.map((request) => (
                    <li key={request.id}>
                      <button
                        type="button"
                        className="zk-payouts-row"
                        onClick={() => showRequest(request)}
                        data-testid="payment-request-row"
                        data-id={request.id}
                      >
                        <PaymentRequestTile
                          title={money(request.amount)}
                          status={request.status}
                          createdDate={request.createdDate}
                        />
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
        </div>
        {phase === 'ready' && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label={strings.requestPayment}
              aria-busy={filing || undefined}
              disabled={filing}
              onClick={addPressed}
              data-testid="payment-requests-add"
            >
              {filing ? <IonSpinner name="crescent" /> : <IonIcon icon={add} />}
            </IonFabButton>
          </IonFab>
        )}
        <AmountDialog
          isOpen={open === 'amount'}
          strings={strings}
          amount={amount}
          balance={balance}
          currency={profile.currency}
          onAmount={setAmount}
          onAboveBalance={() => {
            // Closes the dialog before the alert appears. The capped amount was already reported,
            // so after typing 200 against 150 the next opening starts from 150.
            setOpen('none');
            aboveBalance(balance);
          }}
          onRequest={requestPressed}
          onClose={() => setOpen((o) => (o === 'amount' ? 'none' : o))}
        />
        <AccountPicker
          isOpen={open === 'picker'}
          strings={strings}
          methods={methods}
          onPick={fileTo}
          onClose={() => setOpen((o) => (o === 'picker' ? 'none' : o))}
        />
        <HtmlDialog dialog={details} okText={strings.accept} onClose={() => setDetails(null)} />
      </IonContent>
    </IonPage>
  );
}
