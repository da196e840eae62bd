import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useContext } from 'react';
import { useMaybeStrings } from '../../generated/StringsProvider';
import { NavigatorContext } from '../../navigation/contexts';

export interface NotFoundStateProps {
  /**
   * What could not be shown, when the screen can say it (e.g. `Strings.requestNotFound`);
   * otherwise the page says it found nothing to show.
   */
  message?: string;
}

/** Shown instead of a screen whose arguments are missing or of another type. */
export function NotFoundState({ message }: NotFoundStateProps) {
  const strings = useMaybeStrings();
  const navigator = useContext(NavigatorContext);
  const canPop = navigator?.canPop() ?? false;
  return (
    <IonPage data-testid="not-found-state">
      <IonContent className="ion-padding">
        <div className="zk-not-found">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" className="zk-not-found-icon" />
          <p data-testid="not-found-text">
            {message ?? strings?.pageNotFound ?? 'We were unable to find this page'}
          </p>
          {canPop ? (
            <IonButton fill="outline" onClick={() => navigator?.pop()}>
              {strings?.goBack ?? 'Go back'}
            </IonButton>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
