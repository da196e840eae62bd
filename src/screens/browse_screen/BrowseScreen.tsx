/*
 * Shows the signed-in user's home page and runs its start-up work. On mount, one effect starts the
 * loads for offers, profile, push token, position and categories side by side, without one waiting
 * for another. Once both the place and the profile are known, a second effect stores the position
 * and asks for nearby providers. The loaded profile is a single mutable record that is also handed
 * to the pages opened from here. Refs keep one-time work from running twice and keep late results
 * from touching the state after unmount.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { mapOutline, pricetagsOutline, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useRepository } from '../../appServices';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { ErrorDialog } from '../../components/ErrorDialog';
import { ProviderTile } from '../../components/ProviderList';
import { GeoController, GeoFailure, type GeoPosition } from '../../controllers/GeoController';
import { UserProfileController } from '../../controllers/UserProfileController';
import { useStrings } from '../../generated/StringsProvider';
import { UserProfile, type Categoria } from '../../models';
import { useBackButton, useIsTopRoute, useNavigator, usePreloadRoutes } from '../../navigation';
import { defaultPushTokenSource } from '../../platform/pushToken';
import { AuthRepository } from '../../repositories/auth';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { OffersRepository } from '../../repositories/offers/OffersRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { CategoryCards, LocationLine, PageSpinner } from './HomeParts';
import { homeProfileChecks, type ProfileDialog } from './homeChecks';
import { homeSearchTerms, recordLastLocation, serverDistanceText } from './homeSearch';
import { ProfileCheckDialogs } from './ProfileCheckDialogs';
import './BrowseScreen.css';

/**
 * Exported so that tests can move their clock by the same delay.
 */
export const EMAIL_CHECK_DELAY_MS = 2000;
// Over the main screen's tab handling, under Ionic's own overlays.
const BLOCKING_BACK_PRIORITY = 50;

/**
 * The provider search starts only on 'ready'; after 'failed' the rest of the page still works but
 * no search is sent.
 */
type ProfileState = 'loading' | 'ready' | 'failed';

/**
 * Position and address are set together, so a non-null place means that the address lookup has
 * finished too.
 */
interface Place {
  position: GeoPosition;
  address: string;
}

/**
 * Passed as a rejection handler: the failure ends as a console line and the state keeps its
 * earlier value.
 */
const logError = (error: unknown) => console.error('ER: ', error);
/** Where the home leads: a category (its sub-categories, then its providers), a search, the map. */
const HOME_ROUTES = ['/categories', '/providers', '/search', '/nearby', '/profile'] as const;

/** The signed-in home: where the device is, categories, offers, and providers nearby. */
export function BrowseScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  usePreloadRoutes(HOME_ROUTES);
  // Passed to the profile dialogs as `visible`, so they withdraw while another page lies over the
  // home and come back afterwards.
  const isTop = useIsTopRoute();
  const authRepository = useRepository(AuthRepository);
  const profiles = useRepository(UserProfileRepository);
  const categoriesRepository = useRepository(CategoriesRepository);
  const offersRepository = useRepository(OffersRepository);
  // The lazy initialiser creates one controller per page. Its stable identity also keeps the
  // loading effect's dependencies from changing on every render.
  const [geo] = useState(() => new GeoController());

  // A blank record stands in until the load ends, so handlers have an object to pass on;
  // `profileState` tells the two apart.
  const [currentUser, setCurrentUser] = useState(() => UserProfile.blank());
  const [profileState, setProfileState] = useState<ProfileState>('loading');
  const [place, setPlace] = useState<Place | null>(null);
  const [categories, setCategories] = useState<Categoria[]>([]);
  const [providers, setProviders] = useState<UserProfile[]>([]);
  const [offerCount, setOfferCount] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [locationOff, setLocationOff] = useState(false);
  const [dialogs, setDialogs] = useState<ProfileDialog[]>([]);
  // Null means no dialog. An account without an e-mail address gives an empty string, which still
  // opens it.
  const [unverifiedEmail, setUnverifiedEmail] = useState<string | null>(null);

  // These flags are refs because changing them must not cause a render, and because callbacks that
  // finish later need the current value, not the one from their own render.
  const alive = useRef(true);
  const loadsStarted = useRef(false);
  const searchStarted = useRef(false);
  const emailDialogShown = useRef(false);

  useEffect(() => {
    // Set here and not just as the initial value: in development, React's strict mode runs an
    // effect, its cleanup and the effect again, which would otherwise leave the flag false on a
    // live page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Keeps the loads to one round per page, even if the effect runs again because a dependency
    // changed or strict mode repeats it.
    if (loadsStarted.current) return;
    loadsStarted.current = true;
    const account = authRepository.currentUser;
    const uid = account?.uid ?? '';
    const controller = new UserProfileController(profiles);

    // A failure leaves the count at 0, which simply keeps the offers banner hidden.
    offersRepository.loadOffers().then(
      (offers) => alive.current && setOfferCount(offers.length),
      () => undefined,
    );

    controller.loadProfile(uid).then(
      (loaded) => {
        // If the page has gone, everything below is skipped, including the write of filled-in
        // fields.
        if (!alive.current) return;
        // A missing record still belongs to this account: what the home fills in creates it.
        const profile =
          loaded.id === '' && uid !== '' ? Object.assign(loaded, { id: uid }) : loaded;
        // Read again because the account may have changed while the profile was loading.
        const signedIn = authRepository.currentUser;
        if (signedIn) {
          // The checks return their result without changing the profile, so it is applied here.
          // With a stored name of '' and the display name 'Cuenta', the outcome has the name
          // 'Cuenta' and a fill of { name: 'Cuenta' }.
          const outcome = homeProfileChecks(profile, {
            email: signedIn.email,
            displayName: signedIn.displayName,
            emailVerified: signedIn.emailVerified,
          });
          profile.email = outcome.email;
          profile.name = outcome.name;
          // An empty fill means there is nothing to store. A new account with an e-mail but no
          // display name sends just { email }.
          if (Object.keys(outcome.fill).length > 0) {
            profiles.updateProfileFields(profile.id, outcome.fill).catch(logError);
          }
          setDialogs(outcome.dialogs);
        }
        // Comes after the edits made in place above, since changing the object alone would not
        // make React draw again.
        setCurrentUser(profile);
        setProfileState('ready');
      },
      (error: unknown) => {
        logError(error);
        if (alive.current) setProfileState('failed');
      },
    );

    // Without a signed-in user there is no record to attach a token to. An empty token is skipped,
    // and a failure is ignored because the page works without it.
    if (uid !== '') {
      // Stored even when the page has gone meanwhile.
      defaultPushTokenSource()
        .getToken()
        .then((token) => (token ? controller.updateMessageToken(uid, token) : undefined))
        .catch(() => undefined);
    }

    geo.getCurrentPosition().then(
      (position) =>
        geo.getAddressFromLatLng(position).then((address) => {
          if (alive.current) setPlace({ position, address });
        }),
      (error: unknown) => {
        // Only a switched-off location service opens the dialog. A refused permission ends
        // quietly, leaving the address blank.
        if (error === GeoFailure.noService && alive.current) setLocationOff(true);
      },
    );

    categoriesRepository
      .loadCategories({ parentId: '' })
      .then((list) => alive.current && setCategories(list), logError);
  }, [authRepository, profiles, categoriesRepository, offersRepository, geo]);

  // The position is stored and the providers asked for once both the place and the user's own
  // profile are known, so the search always carries who is asking.
  useEffect(() => {
    // Runs again whenever one of its inputs changes, but goes on only when the place is set and
    // the profile is ready, whichever comes last. The ref limits it to one search per page.
    if (!place || profileState !== 'ready' || searchStarted.current) return;
    searchStarted.current = true;
    // The profile is the page's working record, shared with the pages it opens.
    const lastLocation = recordLastLocation(currentUser, place.position);
    // `recordLastLocation` has already put the position on `currentUser`, so the search terms
    // built below carry it: latitude 18.5 and longitude -69.9 become '18.5,-69.9'. The order of
    // these steps therefore matters.
    profiles.updateProfileFields(currentUser.id, { lastLocation }).catch(logError);
    // Does not wait for the write above, so a failure to store the position does not hold back the
    // provider list.
    profiles
      .searchProvidersList(homeSearchTerms(place.address, currentUser))
      .then((found) => alive.current && setProviders(found), logError);
  }, [place, profileState, currentUser, profiles]);

  const validateEmail = useCallback(() => {
    // Several timers may be pending at once. The first one that finds an unverified account sets
    // the ref, and the others stop here, so a single mail is sent.
    if (!alive.current || emailDialogShown.current) return;
    // Looks at the account when the timer fires, not when it was scheduled.
    const account = authRepository.currentUser;
    if (!account || account.emailVerified) return;
    emailDialogShown.current = true;
    // The dialog does not wait for the mail and opens even if sending fails.
    authRepository.sendEmailVerification().catch(() => undefined);
    setUnverifiedEmail(account.email ?? '');
  }, [authRepository]);

  // Every build schedules the check; it acts at most once per page.
  const timers = useRef<number[]>([]);
  // Has no dependency array, so it runs after every render. A check that found nobody signed in,
  // or a verified account, can therefore be followed by another one after a later render.
  useEffect(() => {
    if (!emailDialogShown.current) {
      timers.current.push(window.setTimeout(validateEmail, EMAIL_CHECK_DELAY_MS));
    }
  });
  useEffect(() => {
    // This is the same array the effect above pushes into, so timers added later are cleared too.
    // Clearing one that has already fired does nothing.
    const pending = timers.current;
    return () => pending.forEach((t) => window.clearTimeout(t));
  }, []);

  const blocking = dialogs.length > 0 || unverifiedEmail !== null;
  // The empty handler swallows the back button, so these dialogs are left through their own
  // buttons. The location dialog is not part of the condition.
  useBackButton(BLOCKING_BACK_PRIORITY, () => undefined, blocking);

  // Takes the dialog off the list before leaving, so it does not show again on return. From
  // ['currency', 'provider'], editing for 'provider' leaves ['currency'] waiting under the form.
  const editProfile = (dialog: ProfileDialog) => {
    setDialogs((list) => list.filter((d) => d !== dialog));
    navigator.pushNamed('/edit-profile', { userProfile: currentUser });
  };

  // Closes the dialog, signs out and then replaces the stack with the sign-in page. The `catch`
  // before `finally` absorbs a failed sign-out, so the navigation happens either way.
  const leaveUnverified = () => {
    setUnverifiedEmail(null);
    // The sign-in screen follows the account: it must find nobody signed in.
    authRepository
      .signOut()
      .catch(() => undefined)
      .finally(() => navigator.pushNamedAndRemoveUntil('/login'));
  };

  const openSearch = (text: string) => navigator.pushNamed('/search', { text, currentUser });
  const submitSearch = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // Reads the field's present value from the submitted form, and falls back to the state if the
    // form has no such field.
    const input = event.currentTarget.elements.namedItem('search') as HTMLInputElement | null;
    // Dropping the focus closes the on-screen keyboard before the next page slides in.
    (document.activeElement as HTMLElement | null)?.blur();
    openSearch(input?.value ?? searchText);
  };

  // Used by both returns below, so dialogs can appear over the loading page as well. In both it is
  // the second child of the same page element, so React keeps the alerts mounted when the
  // categories arrive.
  const overlays = (
    <>
      <ErrorDialog
        isOpen={locationOff}
        title={strings.disabledLocation}
        message={strings.toGiveYouBetterServiceEnableLocation}
        showOk
        showProgress={false}
        onOk={() => geo.openLocationSettings()}
        onDismiss={() => setLocationOff(false)}
        testId="home-location-dialog"
      />
      <ProfileCheckDialogs
        dialogs={dialogs}
        unverifiedEmail={unverifiedEmail}
        visible={isTop}
        onEditProfile={editProfile}
        onEmailOk={leaveUnverified}
      />
    </>
  );

  // Affects just what is drawn: the loads, the provider search and the e-mail check go on behind
  // the spinner.
  if (categories.length === 0) {
    return (
      <IonPage data-testid="browse-screen">
        <PageSpinner testId="browse-loading" />
        {overlays}
      </IonPage>
    );
  }

  // The icon in the search form is a plain button, so a tap opens the search directly without
  // submitting the form. The banner compares the count with 0 because a bare 0 would be printed as
  // text. An empty provider list shows the spinner, whether the search is still running or found
  // nobody.
  return (
    <IonPage data-testid="browse-screen">
      <IonContent className="home-content">
        <div className="home-column">
          <BackgroundLogo />
          <LocationLine address={place?.address ?? ''} />
          <form className="home-search" role="search" onSubmit={submitSearch}>
            <button
              type="button"
              className="home-search__icon"
              aria-label={strings.search}
              onClick={() => openSearch(searchText)}
              data-testid="home-search-icon"
            >
              <IonIcon icon={search} aria-hidden="true" />
            </button>
            <input
              name="search"
              className="home-search__input"
              type="search"
              inputMode="search"
              enterKeyHint="search"
              autoComplete="off"
              placeholder={strings.search}
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
              data-testid="home-search-input"
            />
          </form>
          <h2 className="home-title">{strings.services}</h2>
          <CategoryCards
            categories={categories}
            onOpen={(category) => navigator.pushNamed('/categories', { category, currentUser })}
          />
          {offerCount !== 0 && (
            <button
              type="button"
              className="home-banner ion-activatable"
              onClick={() => navigator.pushNamed('/promo', { currentUser })}
              data-testid="home-offers"
            >
              <IonIcon icon={pricetagsOutline} aria-hidden="true" />
              <span>{strings.promoOffers}</span>
            </button>
          )}
          <div className="home-bar">
            <button
              type="button"
              className="home-bar__button"
              onClick={() => navigator.pushNamed('/nearby', { currentUser })}
              data-testid="home-map"
            >
              <IonIcon icon={mapOutline} aria-hidden="true" />
              {strings.map}
            </button>
            <span className="home-bar__divider" />
            <button
              type="button"
              className="home-bar__button"
              onClick={() => navigator.pushNamed('/filters', { currentUser })}
              data-testid="home-filters"
            >
              <IonIcon icon={search} aria-hidden="true" />
              {strings.advancedSearch}
            </button>
          </div>
          <div className="home-providers" data-testid="home-providers">
            {providers.length === 0 ? (
              <div className="home-providers__spinner">
                <IonSpinner data-testid="home-providers-loading" />
              </div>
            ) : (
              providers.map((provider) => (
                <button
                  key={provider.id}
                  type="button"
                  className="home-provider ion-activatable"
                  onClick={() =>
                    navigator.pushNamed('/profile', { userProfileId: provider.id, currentUser })
                  }
                  data-testid="home-provider"
                >
                  <ProviderTile provider={provider} distance={serverDistanceText(provider)} />
                </button>
              ))
            )}
          </div>
          <div className="home-bottom-space" />
        </div>
      </IonContent>
      {overlays}
    </IonPage>
  );
}
