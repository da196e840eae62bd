/*
 * Fills the screen with a map and lays a title bar, a search field and a submit button over it.
 * The camera is only given its start, and no position is read back from the map, so submitting
 * pushes `/set_language` with no location attached.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, locate, search } from 'ionicons/icons';
import { CButton } from '../../components/CButton';
import { useStrings } from '../../generated/StringsProvider';
import { useNavigator } from '../../navigation';
import { MapView, type CameraPosition } from '../../platform/maps';
import './onboarding.css';

/**
 * The camera's fixed start, independent of where the device is. Zero bearing and tilt mean north
 * up, seen from straight above. Being a module constant, it is the same object on every render.
 */
const START: CameraPosition = {
  target: { lat: 37.42796133580664, lng: -122.085749655962 },
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};

/** Demonstration: a map to set the location on; its search and its button find nothing. */
export function SetLocation() {
  const strings = useStrings();
  const navigator = useNavigator();
  // Page scrolling is switched off because the map takes the full height and needs drags for
  // itself. The back arrow pops to whichever page lies beneath, whereas submitting stacks another
  // page on top.
  return (
    <IonPage data-testid="set-location-screen">
      <IonContent scrollY={false}>
        <div className="zk-set-location">
          <MapView initialCamera={START} height="100%" label="Map" testId="set-location-map" />
          <div className="zk-set-location-top">
            <div className="zk-set-location-bar">
              <IonButton
                fill="clear"
                aria-label={strings.goBack}
                onClick={() => navigator.pop()}
                data-testid="set-location-back"
              >
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
              <span className="zk-set-location-title">Your Location</span>
            </div>
            <label className="zk-set-location-search">
              <IonIcon icon={search} aria-hidden="true" />
              <input type="search" placeholder="Type location you want..." />
            </label>
          </div>
          <div className="zk-set-location-centre">
            <CButton
              label="Set Location"
              onPressed={() => navigator.pushNamed('/set_language')}
              testId="set-location-submit"
            />
          </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton color="light" aria-label="Search location">
            <IonIcon icon={locate} className="zk-set-location-fab" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
