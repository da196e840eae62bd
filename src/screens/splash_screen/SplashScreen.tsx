import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { Assets, assetUrl } from '../../components/assets';
import { preloadRoute, useNavigator } from '../../navigation';
import './SplashScreen.css';

const splashMs = 1000;

/** The logo on a blue gradient for one second, then the sign-in screen in its place. */
export function SplashScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    // The sign-in screen's chunk loads during the second the splash is shown.
    void preloadRoute('/login');
    const timer = window.setTimeout(() => navigator.pushReplacementNamed('/login'), splashMs);
    return () => window.clearTimeout(timer);
  }, [navigator]);
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen className="splash-screen">
        <div className="splash-screen__centre">
          <img className="splash-screen__logo" src={assetUrl(Assets.logo)} alt="Zarnik" />
        </div>
      </IonContent>
    </IonPage>
  );
}
