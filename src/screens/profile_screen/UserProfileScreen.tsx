/*
 * Shows a user's profile page and lets a viewer start a booking request with a provider. The route
 * arguments are checked first, then the viewer's own profile is settled, either passed in or read
 * by SignedInProfileGate, and only then does ProfilePage mount. There the marker icon loads before
 * the record is read, and a spinner stays until both are in; a missing or unreadable record closes
 * the page. Provider details load separately, keyed by the profile being shown.
 */
import { IonAlert, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRepository } from '../../appServices';
import { assetUrl } from '../../components/assets';
import { BackBar } from '../../components/BackBar';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { CertifiedMark } from '../../components/CertifiedMark';
import { PersonAvatar } from '../../components/PersonAvatar';
import { StarRating } from '../../components/StarRating';
import { GeoController } from '../../controllers/GeoController';
import { UserProfileController } from '../../controllers/UserProfileController';
import { useStrings } from '../../generated/StringsProvider';
import { Categoria, UserProfile } from '../../models';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { loadMarkerIcon, type MarkerIcon } from '../../platform/maps';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { ProviderBlock } from './ProviderBlock';
import { canRequest, composeArguments, ratingText, ratingTotalText } from './profileView';
import { SignedInProfileGate } from './SignedInProfileGate';
import { useProviderDetails } from './useProviderDetails';
import './UserProfileScreen.css';

export const MARKER_ASSET = 'assets/images/marker.png';
const MARKER_WIDTH = 100;
/**
 * Shared by the page's back bar and the gate's error page, so the bar looks the same in both.
 */
const HEADER_GREY = '#8a8a8f';

/**
 * Only userProfileId is required. A missing currentUser is a valid case that selects the gate
 * which reads the profile.
 */
const schema = {
  userProfileId: arg.text,
  currentUser: arg.optional(arg.record(UserProfile)),
  category: arg.optional(arg.record(Categoria)),
};

/** A user's public page; a provider's adds what a client needs to hire him. */
export function UserProfileScreen() {
  const args = readArgs(useRouteArguments(), schema);
  if (!args) return <NotFoundState />;
  // The opener's profile is the fast path; opened from an address, the page reads its own.
  if (!args.currentUser) {
    // The gate calls this function only once a profile is ready. A signed-out viewer gets through
    // too, with the empty profile, so ProfilePage has to handle guests.
    return (
      <SignedInProfileGate barColor={HEADER_GREY}>
        {(currentUser) => (
          <ProfilePage
            userProfileId={args.userProfileId}
            currentUser={currentUser}
            category={args.category}
          />
        )}
      </SignedInProfileGate>
    );
  }
  return (
    <RouteUserGate userId={args.currentUser.id} testId="profile-screen">
      <ProfilePage
        userProfileId={args.userProfileId}
        currentUser={args.currentUser}
        category={args.category}
      />
    </RouteUserGate>
  );
}

/**
 * Kept apart from UserProfileScreen because that component returns early, and hooks may not sit
 * behind such returns. Here the viewer is already known when the first hook runs.
 */
function ProfilePage({
  userProfileId,
  currentUser,
  category: categoryArg,
}: {
  /**
   * Whose page is shown.
   */
  userProfileId: string;
  /**
   * Who is looking; an empty id means a guest.
   */
  currentUser: UserProfile;
  /**
   * The category the viewer came through, handed on to the booking as the same object.
   */
  category: Categoria | undefined;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  const profiles = useRepository(UserProfileRepository);
  // The lazy initializer creates one controller per mount, so the hook and the block below receive
  // the same instance on every render.
  const [geo] = useState(() => new GeoController());
  // Stands in when no category was passed; created once so that its identity does not change
  // between renders.
  const [blankCategory] = useState(() => Categoria.blank());
  // Another user's page has no profile to show before the record arrives.
  const [noProfile] = useState(() => UserProfile.blank());
  const category = categoryArg ?? blankCategory;

  // Null until loaded, and the record read waits for it.
  const [icon, setIcon] = useState<MarkerIcon | null>(null);
  // On one's own page only its presence counts, since the content shown is currentUser.
  const [record, setRecord] = useState<UserProfile | null>(null);
  const [askToSignIn, setAskToSignIn] = useState(false);

  // Lets late promise results be dropped once the page is gone.
  const alive = useRef(true);
  // The read effect runs again whenever a dependency changes; this flag holds it to one read per
  // mount.
  const started = useRef(false);
  useEffect(() => {
    // Set again on every setup because React's StrictMode runs the cleanup and then the effect
    // once more with the same ref; otherwise it would stay false and all results would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One's own page always shows the profile passed in, also once the record has arrived.
  const isOwnPage = userProfileId === currentUser.id;
  // For viewer u1 on page p1 this is the blank profile first and the record later. For viewer u9
  // on page u9 it is currentUser from the first render, so the details can load before the record
  // arrives.
  const profile = isOwnPage ? currentUser : (record ?? noProfile);

  useEffect(() => {
    void loadMarkerIcon(assetUrl(MARKER_ASSET), MARKER_WIDTH).then((i) => {
      if (alive.current) setIcon(i);
    });
  }, []);

  // Does nothing until the icon is set. One's own record is read with loadProfile, another user's
  // with loadPublicProfile.
  useEffect(() => {
    if (!icon || started.current) return;
    started.current = true;
    const controller = new UserProfileController(profiles);
    (isOwnPage
      ? controller.loadProfile(userProfileId)
      : controller.loadPublicProfile(userProfileId)
    ).then(
      (found) => {
        // Must come before the pop: after the viewer has left, popping would close some other
        // page.
        if (!alive.current) return;
        // An empty id means no record was found. The page closes without setting record, so the
        // blank profile is never displayed.
        if (found.id === '') navigator.pop();
        else setRecord(found);
      },
      (error: unknown) => {
        // Logged even if the page has gone; only the pop depends on it still being there.
        console.error('ER: ', error);
        if (alive.current) navigator.pop();
      },
    );
  }, [icon, profiles, userProfileId, navigator, isOwnPage]);

  // On another user's page the id passed is empty until the record arrives, then changes to the
  // real one.
  const { details, retry } = useProviderDetails(profile.id, profile.categories, geo);

  // Recomputed on each render, so the buttons become enabled when the categories arrive; while
  // they are loading or have failed, a signed-in viewer cannot request.
  const requestEnabled = canRequest({
    viewerIsGuest: currentUser.id === '',
    categoriesLoaded: details.categoriesLoaded,
    providerCategories: details.providerCategories,
    category,
  });

  // The guest check comes first, so a guest gets the sign-in prompt whatever the state of the
  // details.
  const requestService = () => {
    if (currentUser.id === '') {
      setAskToSignIn(true);
      return;
    }
    // Backs up the inert wrapper in ProviderBlock, so a click that still gets through sends no
    // incomplete request.
    if (!requestEnabled) return;
    // Replaces this page: the stack /opener, /profile becomes /opener, /review-booking, and going
    // back from the booking leads to the opener.
    navigator.pushReplacementNamed(
      '/review-booking',
      composeArguments({
        provider: profile,
        currentUser,
        address: details.address,
        position: details.position,
        providerCategories: details.providerCategories,
        category,
      }),
    );
  };

  // Being a const, this check also narrows icon to non-null for TypeScript after the early return
  // below.
  const ready = icon !== null && record !== null;
  // Not rebuilt when only the details or the prompt change. As a hook it must stay above the early
  // return, or the hook order would differ between loading and ready.
  const header = useMemo(
    () => (
      <div className="profile-header">
        <PersonAvatar url={profile.profileImage} radius={45} background="#ffffff" />
        <h1 className="profile-header__business">{profile.businessName.toUpperCase()}</h1>
        <p className="profile-header__name">{profile.name}</p>
        <div className="profile-header__figures">
          <div className="profile-header__figure">
            <span className="profile-header__value" data-testid="profile-rating">
              {ratingText(profile.rating)} <StarRating rating={profile.rating} size={16} />
            </span>
            <span className="profile-header__label">{strings.rating}</span>
          </div>
          <div className="profile-header__figure">
            <span className="profile-header__value" data-testid="profile-rating-total">
              {ratingTotalText(profile.ratingTotal)}
            </span>
            <span className="profile-header__label">{strings.ratings}</span>
          </div>
        </div>
      </div>
    ),
    [profile, strings],
  );

  if (!ready) {
    return (
      <IonPage data-testid="profile-screen">
        <IonContent className="profile-screen profile-screen--loading">
          <div className="zk-page-loading">
            <IonSpinner data-testid="profile-loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage data-testid="profile-screen">
      <BackBar background={HEADER_GREY} color="#ffffff" testId="profile-back" />
      <IonContent className="profile-screen">
        <div className="profile-screen__column">
          <BackgroundLogo />
          {header}
          {profile.isCertified && (
            <div className="profile-verified" data-testid="profile-verified">
              <span>{strings.verifiedProfile}</span>
              <CertifiedMark isCertified />
            </div>
          )}
          {profile.isProvider && (
            <ProviderBlock
              profile={profile}
              geo={geo}
              icon={icon}
              details={details}
              onRetry={retry}
              showRequest={!isOwnPage}
              requestEnabled={requestEnabled}
              onRequest={requestService}
            />
          )}
        </div>
        <IonAlert
          isOpen={askToSignIn}
          header={strings.loginToContinue}
          message={strings.mustHaveAccount}
          backdropDismiss
          buttons={[
            { text: strings.close, role: 'cancel' },
            {
              text: strings.gotoLogin,
              handler: () => {
                // Clears the whole stack, so /opener, /profile becomes just /login and there is no
                // way back to this page as a guest.
                navigator.pushNamedAndRemoveUntil('/login');
              },
            },
          ]}
          onDidDismiss={() => {
            // Resetting the flag lets a later tap open the prompt again. The dismissal can arrive
            // after the login handler has removed the page, hence the check.
            if (alive.current) setAskToSignIn(false);
          }}
          data-testid="profile-sign-in-prompt"
        />
      </IonContent>
    </IonPage>
  );
}
