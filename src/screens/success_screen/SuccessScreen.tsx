/*
 * Renders a fixed booking confirmation: a check mark, a card with sample details and a button. The
 * texts stand in the markup, so the component reads no route arguments, loads nothing and keeps no
 * state. The button pushes /check-details without passing any arguments.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, pencil } from 'ionicons/icons';
import { Assets, assetUrl } from '../../components/assets';
import { CButton } from '../../components/CButton';
import { useNavigator } from '../../navigation';
import './SuccessScreen.css';

/** A sample confirmation page for a booked service. */
export function SuccessScreen() {
  const navigator = useNavigator();
  // The pencil is a plain icon with no handler and is hidden from screen readers. The background
  // and the picture have an empty alt, which marks them as decoration. The button uses pushNamed
  // and not a replacement, so this page stays beneath the one it opens.
  return (
    <IonPage data-testid="success-screen">
      <IonContent className="success-page">
        <img className="success-bg" src={assetUrl(Assets.bgLogo)} alt="" />
        <div className="success-column">
          <span className="success-check">
            <IonIcon icon={checkmark} />
          </span>
          <h1 className="success-title">Success!</h1>
          <p>
            Thank you for choosing our service and trust our guard to protect your valuable assets
          </p>
          <div className="success-card">
            <IonIcon icon={pencil} className="success-card__pencil" aria-hidden="true" />
            <img
              className="success-card__picture"
              src={assetUrl(Assets.sampleProvider)}
              alt=""
              data-testid="success-picture"
            />
            <strong>Mirela Toskan</strong>
            <span className="success-grey">Make up artist</span>
            <span className="success-grey">Date &amp; Time</span>
            <span>Monday, January 24</span>
            <span>10:00 AM</span>
            <span className="success-grey">My Address</span>
            <span>Ensanche paraiso, Santo Domingo</span>
            <span className="success-grey">Home</span>
          </div>
          <CButton
            label="Check Details"
            testId="success-check-details"
            onPressed={() => navigator.pushNamed('/check-details')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
