/*
 * Lists a provider's payout accounts and keeps the list current through a database watch. After
 * the argument check and the user gate, a hook loads the profile, starts the watch under the
 * profile's id and reports a phase that decides what is drawn. A tap opens the account in the form
 * and a long press asks before deleting. The list is never edited locally: additions and removals
 * show up when the watch delivers a new list.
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
import { useStrings } from '../../generated/StringsProvider';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { useLongPress } from '../notification_screen/useLongPress';
import { deletePaymentMethod, getProfileById, watchPaymentMethods } from './payoutData';
import { PaymentMethodRow } from './PaymentMethodRow';
import { useLoadAttempt } from './useLoadAttempt';
import './payouts.css';

/** Fixed texts of the screen, the same in every language. */
export const PaymentMethodsTexts = {
  title: 'Metodos de pago',
  deleteTitle: 'Eliminar Metodo de pago',
  deleteMessage: 'Esta acción no se puede deshacer.',
  cancel: 'Cancelar',
  yes: 'Si',
} as const;

const ARGS = { currentUserId: arg.text };

/** A provider's payout accounts, live: add one, open one, delete one with a long press. */
export function PaymentMethodsScreen() {
  // Null when the arguments do not fit ARGS; the hooks of the inner view then never mount and
  // nothing is read.
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  return (
    <RouteUserGate userId={args.currentUserId} testId="payment-methods-screen">
      <AccountsView currentUserId={args.currentUserId} />
    </RouteUserGate>
  );
}

type Phase = 'loading' | 'failed' | 'ready';

/**
 * Two steps in sequence: the profile is read once, then its id starts the watch. The phase becomes
 * 'ready' with the first list, even an empty one, so the "no accounts" text cannot flash while
 * loading.
 */
function useAccounts(currentUserId: string) {
  // Null until the profile has been read.
  const [providerId, setProviderId] = useState<string | null>(null);
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const { phase, setPhase, attempt, retry } = useLoadAttempt<Phase>('loading');

  useEffect(() => {
    // Turned off by cleanup; each callback checks it, so answers that arrive after unmounting or a
    // retry are dropped.
    let live = true;
    // Starts as an empty function because cleanup may run before the profile arrives, when there
    // is no watch to stop.
    let stop = () => {};
    // Serves both the profile read and the watch. A watch that fails later also replaces a list
    // already on screen with the retry view.
    const fail = (error: unknown) => {
      console.error('ER: ', error);
      if (live) setPhase('failed');
    };
    getProfileById(currentUserId)
      .then((profile) => {
        // Needed before the watch starts: cleanup has already called stop by then, so a watch
        // opened afterwards would never be closed.
        if (!live) return;
        setProviderId(profile.id);
        stop = watchPaymentMethods(
          profile.id,
          (list) => {
            if (!live) return;
            setMethods(list);
            setPhase('ready');
          },
          fail,
        );
      })
      .catch(fail);
    return () => {
      live = false;
      // Ends the watch, so a retry or a change of user does not leave two running side by side.
      stop();
    };
  }, [currentUserId, attempt, setPhase]);

  return { providerId, methods, phase, retry };
}

function AccountsView({ currentUserId }: { currentUserId: string }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const [presentAlert] = useIonAlert();
  const { providerId, methods, phase, retry } = useAccounts(currentUserId);

  // The deletion starts only from the confirming button; cancel and a tap on the backdrop just
  // close the dialog.
  const confirmDelete = (method: PaymentMethod) =>
    void presentAlert({
      header: PaymentMethodsTexts.deleteTitle,
      message: PaymentMethodsTexts.deleteMessage,
      backdropDismiss: true,
      htmlAttributes: { 'data-testid': 'payment-methods-delete-dialog' },
      buttons: [
        { text: PaymentMethodsTexts.cancel, role: 'cancel' },
        {
          text: PaymentMethodsTexts.yes,
          // The row leaves when the database reports the removal.
          handler: () => {
            // A rejected delete is caught here and answered with a second alert. The row is still
            // in the list, since nothing was removed locally, so the user can press it again.
            deletePaymentMethod(method).catch((error: unknown) => {
              console.error('ER: ', error);
              void presentAlert({
                header: 'Error',
                message: strings.saveFailed,
                buttons: [strings.close],
              });
            });
          },
        },
      ],
    });

  // The add button and the rows appear only in the 'ready' phase, after the profile id is set, so
  // the fallback merely covers the renders before that.
  const userId = providerId ?? currentUserId;
  // Without an account the paymentMethodId key is left out altogether, which the form reads as
  // adding a new one.
  const open = (method?: PaymentMethod) =>
    navigator.pushNamed(
      '/paymentMethod',
      method ? { currentUserId: userId, paymentMethodId: method } : { currentUserId: userId },
    );

  // The phases exclude each other, so only one of spinner, retry, empty text and list is drawn.
  // The add button waits for 'ready' but also shows on an empty list, where it is the way to a
  // first account.
  return (
    <IonPage data-testid="payment-methods-screen">
      <BackBar color={css(Palette.primary)} testId="payment-methods-back" />
      <IonContent className="zk-payouts">
        <BackgroundLogo />
        <div className="zk-payouts-body">
          <h1 className="zk-payouts-title">{PaymentMethodsTexts.title}</h1>
          {phase === 'loading' && (
            <div className="zk-page-loading" data-testid="payment-methods-loading">
              <IonSpinner name="crescent" />
            </div>
          )}
          {phase === 'failed' && <LoadFailed onRetry={retry} testId="payment-methods-failed" />}
          {phase === 'ready' && methods.length === 0 && (
            <p className="zk-payouts-empty" data-testid="payment-methods-empty">
              {strings.toReceiveIncomes}
            </p>
          )}
          {phase === 'ready' && methods.length > 0 && (
            <ul className="zk-payouts-list" data-testid="payment-methods-list">
              {methods.map((method) => (
                <AccountRow
                  key={method.id}
                  method={method}
                  onTap={() => open(method)}
                  onLongPress={() => confirmDelete(method)}
                />
              ))}
            </ul>
          )}
        </div>
        {phase === 'ready' && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label={strings.addPaymentMethod}
              data-testid="payment-methods-add"
              onClick={() => open()}
            >
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

interface AccountRowProps {
  method: PaymentMethod;
  onTap(): void;
  onLongPress(): void;
}

/**
 * A component of its own because the press hook must be called once per row, and hooks cannot be
 * called inside the map callback of a list whose length changes.
 */
function AccountRow({ method, onTap, onLongPress }: AccountRowProps) {
  // Tap and long press go through one hook, whose handlers are spread onto the button; a separate
  // onClick beside them would answer the same press twice.
  const press = useLongPress(onTap, onLongPress);
  return (
    <li>
      <button
        type="button"
        className="zk-payouts-row"
        data-testid="payment-method-row"
        data-id={method.id}
        {...press}
      >
        <PaymentMethodRow method={method} />
      </button>
    </li>
  );
}
