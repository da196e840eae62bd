/*
 * Shows the terms of service held in the app settings. The settings are requested once when the
 * screen mounts, and the outcome moves a single load state from loading to loaded or failed.
 * Drawing follows that state: a spinner, then either the terms with the payment note and images,
 * or the not-found page.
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
import { useEffect, useState } from 'react';
import { Assets, assetUrl } from '../../components/assets';
import { HtmlView } from '../../components/HtmlView';
import { AppSettingsController } from '../../controllers/AppSettingsController';
import { useStrings } from '../../generated/StringsProvider';
import { AppSettings } from '../../models/AppSettings';
import { useNavigator } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import './AppTerms.css';

/**
 * The settings exist only in the loaded case, so kind has to be checked before they can be read.
 */
type Load = { kind: 'loading' } | { kind: 'loaded'; settings: AppSettings } | { kind: 'failed' };

/** The terms of service from the settings record, sanitised, with the payment-methods note. */
export function AppTerms() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the screen has gone sets no state.
    let live = true;
    new AppSettingsController()
      .getAppSettings()
      .then((settings) => live && setLoad({ kind: 'loaded', settings }))
      .catch((error: unknown) => {
        // Logged even when the screen has already gone; only the state change depends on live.
        console.error('ER: ', error);
        if (live) setLoad({ kind: 'failed' });
      });
    return () => {
      live = false;
    };
  }, []);

  const backButton = (
    <IonHeader className="ion-no-border app-terms__header">
      <IonToolbar className="app-terms__toolbar">
        <IonButtons slot="start">
          <IonButton
            onClick={() => navigator.pop()}
            aria-label={strings.goBack}
            data-testid="terms-back"
          >
            <IonIcon slot="icon-only" icon={arrowBack} className="app-terms__back" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );

  // Must come before the terms are examined: while loading they count as empty too, and the
  // not-found page would flash up before the answer.
  if (load.kind === 'loading') {
    return (
      <IonPage data-testid="terms-screen">
        <IonContent>
          <div className="app-terms__centre">
            <IonSpinner data-testid="terms-loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // A failed read or a record without terms ends the wait instead of spinning for good.
  const terms = load.kind === 'loaded' ? load.settings.terms : '';
  // A failed read and a loaded record with empty terms both end here, with no retry offered; the
  // request runs again when the screen is next mounted.
  if (terms === '') return <NotFoundState />;

  return (
    <IonPage data-testid="terms-screen">
      {backButton}
      <IonContent>
        <div className="app-terms__body">
          <img className="app-terms__background" src={assetUrl(Assets.bgLogo)} alt="" />
          <HtmlView className="app-terms__terms" html={terms} source="team" testId="terms-html" />
          <p className="app-terms__payments">Facilidades de pago</p>
          <img className="app-terms__methods" src={assetUrl(Assets.paymentMethods)} alt="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
