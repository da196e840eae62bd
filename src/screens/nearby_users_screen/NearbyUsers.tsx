/*
 * Shows a map centred on the device with the providers a search returns, as markers and as cards.
 * The route's arguments are read and its user checked before NearbyMap mounts, so nothing is
 * located or searched for a refused route. Once mounted, one effect loads the marker icon while
 * another takes the position, waits for the address lookup, sets the camera and starts the search,
 * in that order. The resulting provider list feeds both the markers and the card strip, and both
 * open a profile through the same callback.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useRepository } from '../../appServices';
import { assetUrl } from '../../components/assets';
import { BackBar } from '../../components/BackBar';
import { ErrorDialog } from '../../components/ErrorDialog';
import { Palette, css } from '../../components/palette';
import { UserNearByTile } from '../../components/UserNearByTile';
import { GeoController, GeoFailure, type GeoPosition } from '../../controllers/GeoController';
import { doubleText } from '../../extensions/moneyText';
import { UserProfile } from '../../models';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { loadMarkerIcon, MapView, type CameraPosition, type MarkerIcon } from '../../platform/maps';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { nearbyTerms } from '../../state/providerTerms';
import { servicesText } from '../browse_screen/homeSearch';
import { pointText } from '../browse_screen/homeSearch';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { LoadingPage } from '../../components/LoadingPage';
import { nearbyMarkers } from './nearbyMarkers';
import './NearbyUsers.css';

export const MARKER_ASSET = 'assets/images/marker.png';
const MARKER_WIDTH = 100;
const ZOOM = 12;

// This page speaks Spanish whatever the device language.
export const NearbyTexts = {
  locationOffTitle: 'Ubicación deshabilitada',
  locationOffMessage: 'Para darte un mejor servicio, favor habilita la ubicación',
} as const;

const schema = { currentUser: arg.record(UserProfile) };

/** Providers around the device on a map, with their cards along the bottom. */
export function NearbyUsers() {
  // The arguments hook runs before the early return, so it is called on every render whichever
  // page results.
  const args = readArgs(useRouteArguments(), schema);
  if (!args) return <NotFoundState />;
  // NearbyMap is a child of the gate and mounts once the gate lets its children through; its
  // effects, and with them the location request, wait until then.
  return (
    <RouteUserGate userId={args.currentUser.id} testId="nearby-screen">
      <NearbyMap currentUser={args.currentUser} />
    </RouteUserGate>
  );
}

function NearbyMap({ currentUser }: { currentUser: UserProfile }) {
  const navigator = useNavigator();
  const profiles = useRepository(UserProfileRepository);
  // The initializer form keeps one controller for the life of the screen. A new one per render
  // would change the effect's dependency below and locate and search again each time.
  const [geo] = useState(() => new GeoController());
  const [camera, setCamera] = useState<CameraPosition | null>(null);
  const [icon, setIcon] = useState<MarkerIcon | undefined>(undefined);
  const [providers, setProviders] = useState<UserProfile[]>([]);
  const [locationOff, setLocationOff] = useState(false);

  // The icon loads apart from the location work. Until it arrives the markers are built with an
  // undefined icon, and setting it rebuilds them.
  useEffect(() => {
    let live = true;
    void loadMarkerIcon(assetUrl(MARKER_ASSET), MARKER_WIDTH).then((i) => live && setIcon(i));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state on a screen that is gone.
    let live = true;
    const search = (position: GeoPosition) => {
      const terms = nearbyTerms(currentUser);
      // Without a stored point the device's own stands in, so the map still shows who is near.
      if (terms.userLocation === '') terms.userLocation = pointText(position);
      // The list stays empty until the search answers, and also when it fails: the error is logged
      // and the map remains, without markers or cards.
      profiles.searchProvidersList(terms).then(
        (list) => live && setProviders(list),
        (error: unknown) => console.error('ER: ', error),
      );
    };
    geo.getCurrentPosition().then(
      (position) =>
        geo.getAddressFromLatLng(position).then(() => {
          if (!live) return;
          // Setting the camera replaces the loading page with the map, so the map can appear
          // before the search has answered.
          setCamera({
            target: { lat: position.latitude, lng: position.longitude },
            zoom: ZOOM,
            bearing: 0,
            tilt: 0,
          });
          search(position);
        }),
      (error: unknown) => {
        // The camera is still null here, so this dialog opens over the loading page.
        if (error === GeoFailure.noService && live) setLocationOff(true);
      },
    );
    return () => {
      live = false;
    };
    // Located and searched once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [geo, profiles]);

  // Kept stable between renders because the markers depend on it; a fresh function each time would
  // defeat the memo below.
  const openProfile = useMemo(
    () => (provider: UserProfile) =>
      navigator.pushNamed('/profile', { userProfileId: provider.id, currentUser }),
    [navigator, currentUser],
  );
  // Rebuilt when the providers, the icon or the callback change, but not when the location dialog
  // opens or closes.
  const markers = useMemo(
    () => nearbyMarkers(providers, icon, openProfile),
    [providers, icon, openProfile],
  );

  // Built once and placed in both returns below, so the dialog does not depend on whether the
  // camera is known.
  const dialog = (
    <ErrorDialog
      isOpen={locationOff}
      title={NearbyTexts.locationOffTitle}
      message={NearbyTexts.locationOffMessage}
      showOk
      showProgress={false}
      onOk={() => geo.openLocationSettings()}
      onDismiss={() => setLocationOff(false)}
      testId="nearby-location-dialog"
    />
  );

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The map takes its initial camera from here on, when there is a position
  // to give it.
  if (!camera) {
    return (
      <LoadingPage
        pageTestId="nearby-screen"
        testId="nearby-loading"
        bar={<BackBar color={css(Palette.primary)} testId="nearby-back" />}
      >
        {dialog}
      </LoadingPage>
    );
  }

  // The cards follow the list as it came, duplicates included: a provider "a" at places 0 and 4
  // gets the keys "a-0" and "a-4", where the markers would keep one entry for him.
  return (
    <IonPage data-testid="nearby-screen">
      <BackBar color="#fafafa" testId="nearby-back" />
      <IonContent fullscreen scrollY={false}>
        <MapView
          initialCamera={camera}
          markers={markers}
          zoomControls={false}
          height="100%"
          className="nearby-map"
          testId="nearby-map"
        />
        <div className="nearby-strip" data-testid="nearby-strip">
          {providers.map((provider, index) => (
            <UserNearByTile
              key={`${provider.id}-${index}`}
              name={provider.businessName}
              avatarUrl={provider.profileImage}
              isCertified={provider.isCertified}
              distance={doubleText(provider.distance)}
              rating={provider.rating}
              hiredCount={String(provider.contracts)}
              services={servicesText(provider.categoriesNames)}
              onTap={() => openProfile(provider)}
            />
          ))}
        </div>
      </IonContent>
      {dialog}
    </IonPage>
  );
}
