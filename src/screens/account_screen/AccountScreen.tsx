/*
 * Draws the signed-in user's account tab from one profile record, which a hook reads and keeps
 * current. While that record has no id, only a spinner or the load error is shown; after that come
 * the header, the rows and the dialogs. The record is changed in place and passed as the same
 * object to the pages that take it, so a change made here needs an explicit redraw. Becoming a
 * provider saves one field, marks the record and then opens the edit form. A failed save travels
 * through a ref to the error dialog, which waits until the question has closed.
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
import {
  cardOutline,
  chatbubbleEllipsesOutline,
  ellipsisHorizontal,
  headsetOutline,
  pencil,
  personCircleOutline,
  pricetagsOutline,
  walletOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useRepository } from '../../appServices';
import { CButton } from '../../components/CButton';
import { ErrorDialog } from '../../components/ErrorDialog';
import { PersonAvatar } from '../../components/PersonAvatar';
import { SplashButton } from '../../components/SplashButton';
import { moneyText } from '../../extensions/moneyText';
import { useStrings } from '../../generated/StringsProvider';
import type { Strings } from '../../generated/Strings';
import type { UserProfile } from '../../models/UserProfile';
import {
  useBackButton,
  useIsTopRoute,
  useNavigator,
  usePreloadRoutes,
  type Navigator,
} from '../../navigation';
import { AuthRepository } from '../../repositories/auth';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { AccountDialogs } from './AccountDialogs';
import { errorText, useAccountProfile } from './useAccountProfile';
import './AccountScreen.css';

/** Above the main screen's own back handling: the completion notice holds the tab. */
const BLOCKING_BACK_PRIORITY = 50;
/** The account's lists that read the back end as they open. */
const ACCOUNT_ROUTES = ['/conversations', '/support', '/purchased_offers'] as const;

/**
 * One line of the tab. The id also forms the row's test id and places the gap above
 * "payment-methods", so renaming it touches both. An empty value means that the row has no figure
 * to show.
 */
interface AccountRow {
  id: string;
  title: string;
  icon: string;
  value: string;
  providersOnly: boolean;
  open: () => void;
}

/** The rows of the tab, in order; what each opens, with the tab's own record. */
export function accountRows(
  profile: UserProfile,
  strings: Strings,
  navigator: Pick<Navigator, 'pushNamed'>,
): AccountRow[] {
  // Shared by the pages that need only the user's id; the edit form and the public profile get the
  // record itself.
  const byId = { currentUserId: profile.id };
  const rows: AccountRow[] = [
    {
      id: 'balance',
      title: strings.accountBalance,
      icon: walletOutline,
      value: moneyText(profile.currency, profile.currentBalance),
      providersOnly: true,
      open: () => navigator.pushNamed('/paymentRequests', byId),
    },
    {
      id: 'payment-methods',
      title: strings.paymentMethods,
      icon: cardOutline,
      value: '',
      providersOnly: true,
      open: () => navigator.pushNamed('/paymentMethods', byId),
    },
    {
      id: 'edit-profile',
      title: strings.editProfile,
      icon: pencil,
      value: '',
      providersOnly: false,
      open: () => navigator.pushNamed('/edit-profile', { userProfile: profile }),
    },
    {
      id: 'chats',
      title: strings.chats,
      icon: chatbubbleEllipsesOutline,
      value: '',
      providersOnly: false,
      open: () => navigator.pushNamed('/conversations', byId),
    },
    {
      // The buy screen sends buyers here to follow a purchase; sellers find their sales here.
      id: 'my-offers',
      title: strings.myOffers,
      icon: pricetagsOutline,
      value: '',
      providersOnly: false,
      open: () => navigator.pushNamed('/purchased_offers'),
    },
    {
      id: 'support',
      title: strings.support,
      icon: headsetOutline,
      value: '',
      providersOnly: false,
      open: () => navigator.pushNamed('/support', byId),
    },
    {
      id: 'see-profile',
      title: strings.seeProfile,
      icon: personCircleOutline,
      value: '',
      providersOnly: true,
      open: () =>
        navigator.pushNamed('/profile', { userProfileId: profile.id, currentUser: profile }),
    },
  ];
  // A provider gets all seven rows. A client gets four: edit-profile, chats, my-offers and
  // support, in the same order.
  return rows.filter((row) => profile.isProvider || !row.providersOnly);
}

/** Tab 4 of the main screen: the signed-in user's header, his rows, and the way to become a provider. */
export function AccountScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  usePreloadRoutes(ACCOUNT_ROUTES);
  const isTop = useIsTopRoute();
  const auth = useRepository(AuthRepository);
  const profiles = useRepository(UserProfileRepository);
  // The id of "profile" stays empty until a read has delivered; "completionDue" keeps the notice
  // up until "completionDone" is called.
  const { profile, load, retry, redraw, completionDue, completionDone } = useAccountProfile(
    auth,
    profiles,
  );
  const [saveError, setSaveError] = useState<string | null>(null);
  const [askProvider, setAskProvider] = useState(false);
  // A ref rather than state: a second tap can come before the next render, and it must already see
  // that a save is running.
  const saving = useRef(false);
  // Shown once the question has gone, so the two dialogs never move at once.
  const saveFailure = useRef<string | null>(null);
  // A save can settle after the tab has gone; both of its outcomes look here before they touch
  // state or navigate.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each mount, not only by the initial value: React's strict mode runs the cleanup
    // and then the effect once more in development, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The empty handler takes the back press and does nothing with it, and it is active only while
  // the notice is due.
  useBackButton(BLOCKING_BACK_PRIORITY, () => undefined, completionDue);

  // Runs on "Yes" while the question stays open. Success closes the question and goes on to the
  // form; failure closes it too, but leaves the message for the closing handler. The record is not
  // marked until the write has succeeded, so after a failure the user is still a client and can
  // try again.
  const becomeProvider = () => {
    if (saving.current) return;
    saving.current = true;
    // Only the mark is written: the tab's copy may be older than what the back end stored.
    profiles.updateProfileFields(profile.id, { isProvider: true }).then(
      () => {
        // Released before the check for a live tab, on both outcomes, so that a finished save can
        // never block the next one.
        saving.current = false;
        if (!alive.current) return;
        // React does not notice a change inside the same object. The redraw below is what swaps
        // the client's rows for the provider's and removes the button.
        profile.isProvider = true;
        setAskProvider(false);
        redraw();
        navigator.pushNamed('/edit-profile', { userProfile: profile });
      },
      (error: unknown) => {
        saving.current = false;
        console.error('ER: ', error);
        if (!alive.current) return;
        // Kept aside instead of shown: setting the error state here would open its dialog while
        // the question is still closing.
        saveFailure.current = errorText(error);
        setAskProvider(false);
      },
    );
  };

  // Every hook stands above this early return, so React sees the same hooks in the same order on
  // each render, whether or not the profile has arrived.
  if (profile.id === '') {
    return (
      <IonPage data-testid="account-screen">
        <IonContent>
          <div className="zk-page-loading" data-testid="account-loading">
            <IonSpinner />
          </div>
          {/* A failed read: "Ok" reads again. */}
          <ErrorDialog
            isOpen={load.kind === 'failed' && isTop}
            title="Error"
            message={load.kind === 'failed' ? load.message : ''}
            showOk
            showProgress={false}
            backdropDismiss={false}
            onOk={retry}
            testId="account-load-error"
          />
        </IonContent>
      </IonPage>
    );
  }

  // Built anew on each render, so a balance changed in place is formatted again as soon as the tab
  // redraws.
  const rows = accountRows(profile, strings, navigator);
  return (
    <IonPage data-testid="account-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="zk-account-bar">
          <IonButtons slot="end">
            <IonButton
              aria-label={strings.settings}
              data-testid="account-settings"
              onClick={() => navigator.pushNamed('/settings', { userProfile: profile })}
            >
              <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="zk-account-header" data-testid="account-header">
          <div className="zk-account-ring">
            <PersonAvatar url={profile.profileImage} radius={30} />
          </div>
          <div className="zk-account-who">
            <div className="zk-account-name" data-testid="account-name">
              {profile.name}
            </div>
            <div className="zk-account-email" data-testid="account-email">
              {profile.email}
            </div>
          </div>
        </div>
      </IonHeader>
      <IonContent>
        <div className="zk-account-rows" data-testid="account-rows">
          {rows.map((row, index) => (
            <Fragment key={row.id}>
              {index > 0 && <hr className="zk-account-divider" />}
              {row.id === 'payment-methods' && <div className="zk-account-gap" />}
              <SplashButton
                title={row.title}
                value={row.value}
                icon={row.icon}
                onTap={row.open}
                testId={`account-row-${row.id}`}
              />
            </Fragment>
          ))}
          {!profile.isProvider && (
            <div className="zk-account-become">
              <CButton
                label={strings.becomeProvider}
                onPressed={() => setAskProvider(true)}
                testId="account-become-provider"
              />
            </div>
          )}
        </div>
        <AccountDialogs
          visible={isTop}
          completion={completionDue}
          askProvider={askProvider}
          onEditProfile={() => {
            // Settled before the form opens. The notice is merely hidden while another page lies
            // on top, so without this it would be back when the user returns.
            completionDone();
            navigator.pushNamed('/edit-profile', { userProfile: profile });
          }}
          onBecomeProvider={becomeProvider}
          onQuestionClosed={() => {
            // Needed for "No" and for a tap on the backdrop, which close the alert without
            // changing this state; after a save it is already false.
            setAskProvider(false);
            const failure = saveFailure.current;
            // Taken out as it is read, so a later "No" does not bring the same message up again.
            saveFailure.current = null;
            // After "No" there is no stored failure, and the question simply closes. After a
            // refused save the text moves into state here, and the error dialog opens.
            if (failure !== null) setSaveError(failure);
          }}
        />
        <ErrorDialog
          isOpen={saveError !== null && isTop}
          title="Error"
          message={saveError ?? ''}
          showOk
          showProgress={false}
          onDismiss={() => setSaveError(null)}
          testId="account-error"
        />
      </IonContent>
    </IonPage>
  );
}
