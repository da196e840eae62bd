/*
 * Shows the home for a visitor who has no account. On mount it starts two independent loads: the
 * categories, and a chain that goes from device position to address to a search for nearby
 * providers. The page shows a spinner until there are categories, and the provider section appears
 * when the search has returned someone. One blank profile, held for the life of the page, carries
 * the device point into the search and is passed to each page opened from here. If the location
 * service is off, a dialog offers the device settings.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { mapOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRepository } from '../../appServices';
import { Assets, assetUrl } from '../../components/assets';
import { BackBar } from '../../components/BackBar';
import { CListTile } from '../../components/CListTile';
import { ErrorDialog } from '../../components/ErrorDialog';
import { UserNearByTile } from '../../components/UserNearByTile';
import { GeoController, GeoFailure, type GeoPosition } from '../../controllers/GeoController';
import { UserProfile, type Categoria } from '../../models';
import { useNavigator } from '../../navigation';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { CategoryCards, LocationLine, PageSpinner } from '../browse_screen/HomeParts';
import {
  deviceDistanceText,
  guestSearchTerms,
  recordLastLocation,
  servicesText,
} from '../browse_screen/homeSearch';
import '../browse_screen/BrowseScreen.css';

// This page speaks Spanish whatever the device language.
export const GuestTexts = {
  findProviders: 'Buscar Proveedores',
  services: 'Servicios',
  nearMe: 'Cerca de tí',
  seeMap: 'Ver mapa ',
  payments: 'Facilidades de pago',
  locationOffTitle: 'Ubicación deshabilitada',
  locationOffMessage: 'Para darte un mejor servicio, favor habilita la ubicación',
} as const;

/**
 * Used as the rejection handler of the two list loads: a failure is logged and the list keeps its
 * current value.
 */
const logError = (error: unknown) => console.error('ER: ', error);

/** The home of a visitor without an account; stores nothing. */
export function BrowseScreenGuest() {
  const navigator = useNavigator();
  const profiles = useRepository(UserProfileRepository);
  const categoriesRepository = useRepository(CategoriesRepository);
  // The initializer form creates one controller for the life of the page. A new one on each render
  // would change the effect's dependencies and rerun it each time.
  const [geo] = useState(() => new GeoController());
  // The guest: a blank profile of this page's own, never the shared one.
  const [currentUser] = useState(() => UserProfile.blank());

  const [address, setAddress] = useState('');
  // Kept as state beside the text in currentUser.lastLocation, because the cards measure from the
  // numbers and setting it renders them again. While it is null, deviceDistanceText gives "".
  const [position, setPosition] = useState<GeoPosition | null>(null);
  const [categories, setCategories] = useState<Categoria[]>([]);
  const [providers, setProviders] = useState<UserProfile[]>([]);
  const [locationOff, setLocationOff] = useState(false);

  // Read by the load callbacks, so an answer that arrives after the page is gone changes no state.
  const alive = useRef(true);
  // A ref keeps its value when React's strict mode runs the effects a second time in development,
  // so the loads are not sent twice.
  const loadsStarted = useRef(false);
  useEffect(() => {
    // Set again here and not just at creation: strict mode runs the cleanup and then this effect
    // once more, and without this line the flag would stay false and the answers of the running
    // loads would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (loadsStarted.current) return;
    loadsStarted.current = true;
    // The rejection handler is the second argument of then, so it handles a failed position and
    // not errors from the steps that follow.
    geo.getCurrentPosition().then(
      (found) =>
        geo.getAddressFromLatLng(found).then((text) => {
          if (!alive.current) return;
          setPosition(found);
          setAddress(text);
          // Must come before guestSearchTerms, which reads lastLocation from this same object: a
          // position of 18.5 and -69.9 is searched as "18.5,-69.9". The profile is changed in
          // place, which by itself renders nothing; the setters above do that.
          recordLastLocation(currentUser, found);
          profiles
            .searchProvidersList(guestSearchTerms(currentUser))
            .then((list) => alive.current && setProviders(list), logError);
        }),
      (error: unknown) => {
        // Just this failure opens the dialog. After any other the address and providers stay
        // empty, and the provider section is left out.
        if (error === GeoFailure.noService && alive.current) setLocationOff(true);
      },
    );
    // Outside the position chain, so the services appear even when the device gives no position.
    categoriesRepository
      .loadCategories({ parentId: '' })
      .then((list) => alive.current && setCategories(list), logError);
  }, [geo, currentUser, profiles, categoriesRepository]);

  // Dismissing is what resets locationOff here; onOk just opens the settings and does not start
  // the position chain again.
  const dialog = (
    <ErrorDialog
      isOpen={locationOff}
      title={GuestTexts.locationOffTitle}
      message={GuestTexts.locationOffMessage}
      showOk
      showProgress={false}
      onOk={() => geo.openLocationSettings()}
      onDismiss={() => setLocationOff(false)}
      testId="guest-location-dialog"
    />
  );

  // The dialog keeps its place in the tree while the content swaps, so it is not shown twice.
  return (
    <IonPage data-testid="guest-home-screen">
      {categories.length === 0 ? (
        <PageSpinner testId="guest-loading" />
      ) : (
        <>
          <BackBar background="#f7f9fa" color="#0e39bd" testId="guest-back" />
          <IonContent className="guest-content">
            <div className="guest-column">
              <LocationLine address={address} />
              <div className="guest-filters">
                <button
                  type="button"
                  className="guest-filters__button"
                  onClick={() => navigator.pushNamed('/filters', { currentUser })}
                  data-testid="guest-filters"
                >
                  <IonIcon icon={search} aria-hidden="true" />
                  {GuestTexts.findProviders}
                </button>
              </div>
              <h2 className="home-title">{GuestTexts.services}</h2>
              <CategoryCards
                categories={categories}
                onOpen={(category) => navigator.pushNamed('/categories', { category, currentUser })}
              />
              {providers.length > 0 && (
                <section className="guest-nearby" data-testid="guest-nearby">
                  <CListTile
                    title={GuestTexts.nearMe}
                    size={16}
                    actionLabel={GuestTexts.seeMap}
                    icon={mapOutline}
                    onTap={() => navigator.pushNamed('/nearby', { currentUser })}
                  />
                  <div className="guest-nearby__row">
                    {providers.map((provider) => (
                      <UserNearByTile
                        key={provider.id}
                        name={provider.businessName}
                        avatarUrl={provider.profileImage}
                        isCertified={provider.isCertified}
                        distance={deviceDistanceText(provider, position, geo)}
                        rating={provider.rating}
                        hiredCount={String(provider.contracts)}
                        services={servicesText(provider.categoriesNames)}
                        onTap={() =>
                          navigator.pushNamed('/profile', {
                            userProfileId: provider.id,
                            currentUser,
                          })
                        }
                      />
                    ))}
                  </div>
                </section>
              )}
              <div className="guest-payments">
                <h2>{GuestTexts.payments}</h2>
                <img src={assetUrl(Assets.paymentMethods)} alt="" />
              </div>
            </div>
          </IonContent>
        </>
      )}
      {dialog}
    </IonPage>
  );
}
