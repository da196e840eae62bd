/*
 * Shows a location prompt whose main button leads to the map page. It holds no state and takes
 * from the navigator only the push to the next route.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { CButton } from '../../components/CButton';
import { useNavigator } from '../../navigation';
import { OnboardingPage } from './OnboardingPage';

/** Demonstration: allowing the location; it reads no position. */
export function ChooseLocation() {
  const navigator = useNavigator();
  // Pressing "Use current location" asks the platform for no permission; it just pushes
  // `/set_location`. This page stays on the stack beneath the map, so the map's back arrow returns
  // here and the button can be used again.
  return (
    <OnboardingPage testId="choose-location-screen">
      <div className="zk-onboarding-pin">
        <IonIcon icon={location} aria-hidden="true" />
      </div>
      <h1 className="zk-onboarding-title">Hello, nice to meet you!</h1>
      <p className="zk-onboarding-line">
        Set your location to start find security guard around you
      </p>
      <CButton
        label="Use current location"
        iconAsset="assets/images/sendmsg.png"
        onPressed={() => navigator.pushNamed('/set_location')}
        testId="choose-location-current"
      />
      <p className="zk-onboarding-note">
        We only access your location while you are using this incredible app
      </p>
      <IonButton fill="clear" color="dark" className="zk-onboarding-text-button">
        or set your location manually
      </IonButton>
    </OnboardingPage>
  );
}
