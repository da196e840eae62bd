/*
 * Draws the alerts tab from the state useAlerts keeps: a failure with a retry, a spinner, an empty
 * text or the list. Tapping a row first asks whether its content id belongs to a purchase, then
 * opens the matching page. A long press or the floating button asks for confirmation, and the
 * "yes" handler passes the deletion to the hook. Rows are never removed here; they go when the
 * hook's list changes, after the write has succeeded.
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
import { trash } from 'ionicons/icons';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { LoadFailed } from '../../components/LoadFailed';
import { NotificationTile } from '../../components/NotificationTile';
import { useStrings } from '../../generated/StringsProvider';
import type { Notifications } from '../../models/Notifications';
import { useNavigator } from '../../navigation';
import { isPurchaseId } from './notificationsData';
import { useAlerts } from './useAlerts';
import { useLongPress } from './useLongPress';
import './NotificationScreen.css';

export { REMOVAL_STEP_MS } from './useAlerts';

/** Shown in every language. */
export const NO_ALERTS_TEXT = 'No tienes notificaciones';

/** The alerts tab: the user's 20 latest alerts; tap to open the request, delete one or all. */
export function NotificationScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  // Each dialog holds its own alert: a late close of one can never act on another.
  const [presentAlert] = useIonAlert();
  // Its own overlay: a refusal may come while the confirmation is still closing.
  const [presentError] = useIonAlert();
  // The callback runs when a deletion is refused or fails, and the rows are still listed then.
  // profileId is set before the alerts are read and rows exist only for a non-empty one, so a
  // tapped row has a user id to pass on.
  const { profileId, alerts, load, retry, deleting, deleteOne, deleteAll } = useAlerts(
    () =>
      void presentError({
        header: 'Error',
        message: strings.deleteFailed,
        buttons: [strings.close],
        htmlAttributes: { 'data-testid': 'notifications-delete-failed' },
      }),
  );

  // A purchase's alert opens the purchased-offer page: the request page finds no such request.
  const open = (alert: Notifications) =>
    void isPurchaseId(alert.contentId).then((isOffer) =>
      navigator.pushNamed(isOffer ? '/offer-details' : '/booking-details', {
        currentUserId: profileId,
        jobRequestId: alert.contentId,
        ...(isOffer ? { isOffer: true } : {}),
      }),
    );

  // Covers a failed profile read as well as a failed alert read. Retry puts the load back to
  // "loading", so the spinner replaces this page while the new attempt runs.
  if (load === 'failed') {
    return (
      <IonPage data-testid="notification-screen">
        <IonContent>
          <LoadFailed onRetry={retry} testId="notifications-load-failed" />
        </IonContent>
      </IonPage>
    );
  }

  // The initial state too. It lasts until a user id has arrived and his alerts are read, so the
  // empty text does not flash up before the answer is known.
  if (load === 'loading') {
    return (
      <IonPage data-testid="notification-screen">
        <IonContent>
          <div className="zk-alerts-center" data-testid="notifications-loading">
            <IonSpinner />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The load is "ready" from here on, so an empty list means there are no alerts, be it from the
  // start or after the last one was removed. Rows are keyed by alert id, which keeps the remaining
  // ones in place as others leave; an alert with an empty id falls back to its position, such as
  // "#2". The delete-all button belongs to the list branch and vanishes along with the last row.
  return (
    <IonPage data-testid="notification-screen">
      <IonContent className="zk-alerts">
        {alerts.length === 0 ? (
          <div className="zk-alerts-center zk-alerts-empty" data-testid="notifications-empty">
            {NO_ALERTS_TEXT}
          </div>
        ) : (
          <>
            <BackgroundLogo />
            <div className="zk-alerts-body">
              <h1 className="zk-alerts-title">{strings.alerts}</h1>
              <ul className="zk-alerts-list" data-testid="notifications-list">
                {alerts.map((alert, index) => (
                  <AlertRow
                    key={alert.id === '' ? `#${index}` : alert.id}
                    alert={alert}
                    deleting={deleting.has(alert)}
                    onTap={() => open(alert)}
                    onLongPress={() =>
                      void presentAlert({
                        header: strings.deleteNotification,
                        message: '',
                        backdropDismiss: true,
                        htmlAttributes: { 'data-testid': 'notifications-delete-one-dialog' },
                        buttons: [
                          { text: strings.cancel, role: 'cancel' },
                          { text: strings.yes, handler: () => deleteOne(alert) },
                        ],
                      })
                    }
                  />
                ))}
              </ul>
            </div>
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton
                color="danger"
                className="zk-alerts-delete-all"
                aria-label={strings.deleteAllAlerts}
                data-testid="notifications-delete-all"
                onClick={() =>
                  void presentAlert({
                    header: strings.deleteAllAlerts,
                    message: '',
                    backdropDismiss: true,
                    htmlAttributes: { 'data-testid': 'notifications-delete-all-dialog' },
                    buttons: [
                      { text: strings.no, role: 'cancel' },
                      { text: strings.yes, handler: () => deleteAll() },
                    ],
                  })
                }
              >
                <IonIcon icon={trash} />
              </IonFabButton>
            </IonFab>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

interface AlertRowProps {
  /**
   * Has to be the object from the hook's list, not a copy: both the deleting mark and the removal
   * compare by identity.
   */
  alert: Notifications;
  /** Its deletion is on its way: the row leaves once the database has removed it. */
  deleting: boolean;
  onTap(): void;
  /**
   * Asks for confirmation; the deletion itself waits for the dialog's "yes".
   */
  onLongPress(): void;
}

/**
 * One alert as a button. While its deletion is under way the button is disabled and reported as
 * busy, so the row can be neither opened nor deleted a second time; a failed deletion makes it
 * usable again.
 */
function AlertRow({ alert, deleting, onTap, onLongPress }: AlertRowProps) {
  // Tap and long press go through one hook, so that the click ending a held press does not also
  // open the alert. Its handlers are spread onto the button below.
  const press = useLongPress(onTap, onLongPress);
  return (
    <li>
      <button
        type="button"
        className="zk-alerts-row"
        data-testid="notification-row"
        data-id={alert.id}
        aria-busy={deleting}
        disabled={deleting}
        {...press}
      >
        <NotificationTile notification={alert} />
      </button>
    </li>
  );
}
