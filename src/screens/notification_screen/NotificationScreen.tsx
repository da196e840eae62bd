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
import { useEffect, useRef, useState } from 'react';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { NotificationTile } from '../../components/NotificationTile';
import { useStrings } from '../../generated/StringsProvider';
import type { Notifications } from '../../models/Notifications';
import { useNavigator } from '../../navigation';
import {
  deleteBatch,
  deleteNotificationById,
  getProfileById,
  loadNotifications,
  watchSignedInUser,
} from './notificationsData';
import { useLongPress } from './useLongPress';
import './NotificationScreen.css';

/** Shown in every language. */
export const NO_ALERTS_TEXT = 'No tienes notificaciones';
/** Delete-all takes the rows off one after the other, this far apart. */
export const REMOVAL_STEP_MS = 50;

function logError(error: unknown) {
  console.error('ER: ', error);
}

/** The alerts tab: the user's 20 latest alerts; tap to open the request, delete one or all. */
export function NotificationScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [uid, setUid] = useState('');
  const [profileId, setProfileId] = useState('');
  const [alerts, setAlerts] = useState<Notifications[]>([]);
  const [loading, setLoading] = useState(true);
  // Each dialog holds its own alert: a late close of one can never act on another.
  const [presentAlert] = useIonAlert();
  const removals = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => watchSignedInUser(setUid), []);

  useEffect(() => {
    if (uid === '') return;
    let live = true;
    getProfileById(uid)
      .then((profile) => {
        if (!live) return;
        setProfileId(profile.id);
        if (profile.id === '') {
          setLoading(false);
          return;
        }
        return loadNotifications(profile.id).then((list) => {
          if (!live) return;
          setAlerts(list);
          setLoading(false);
        });
      })
      // The indicator stays; the alerts are read again the next time the tab opens.
      .catch(logError);
    return () => {
      live = false;
    };
  }, [uid]);

  useEffect(
    () => () => {
      removals.current.forEach(clearTimeout);
      removals.current = [];
    },
    [],
  );

  const deleteOne = (alert: Notifications) => {
    deleteNotificationById(alert.id).catch(logError);
    setAlerts((current) => current.filter((a) => a !== alert));
  };

  const deleteAll = () => {
    const listed = alerts;
    deleteBatch(listed).catch(logError);
    for (let i = 0; i < listed.length; i += 1) {
      const timer = setTimeout(() => {
        setAlerts((current) => (current.length === 0 ? current : current.slice(1)));
      }, i * REMOVAL_STEP_MS);
      removals.current.push(timer);
    }
  };

  const open = (alert: Notifications) =>
    navigator.pushNamed('/booking-details', {
      currentUserId: profileId,
      jobRequestId: alert.contentId,
    });

  if (loading) {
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
  alert: Notifications;
  onTap(): void;
  onLongPress(): void;
}

function AlertRow({ alert, onTap, onLongPress }: AlertRowProps) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <li>
      <button
        type="button"
        className="zk-alerts-row"
        data-testid="notification-row"
        data-id={alert.id}
        {...press}
      >
        <NotificationTile notification={alert} />
      </button>
    </li>
  );
}
