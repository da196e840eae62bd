/*
 * Draws the settings page and connects its rows to navigation and to the actions of
 * useSettingsActions. The profile comes in as a route argument and is used as the live record: the
 * switches read their values straight from it, and the actions write to it and trigger the redraw.
 * Notices about progress, success and failure go through one shared dialog slot, while the
 * question before a deletion is an alert of its own, so that nothing is filed until the user
 * confirms.
 */
import { IonAlert, IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useRepository } from '../../appServices';
import { BackBar } from '../../components/BackBar';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { css, Palette } from '../../components/palette';
import { SettingsSwitchTile } from '../../components/SettingsSwitchTile';
import { SettingsTile } from '../../components/SettingsTile';
import { useStrings } from '../../generated/StringsProvider';
import type { StringsKey } from '../../generated/Strings';
import { UserProfile } from '../../models/UserProfile';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { appVersion } from '../../platform/appVersion';
import { AuthRepository } from '../../repositories/auth';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { NotFoundState } from '../not_found/NotFoundState';
import { useNoticeDialog } from '../../components/useNoticeDialog';
import { useSettingsActions, type ContactField } from './useSettingsActions';
import './AppSetting.css';

/**
 * One row per switch. field is the profile property that is read and saved, and also the React
 * key; label picks the translated text; id only ends up in the test id, so 'sms' gives
 * settings-switch-sms.
 */
const CONTACTS: { label: StringsKey; field: ContactField; id: string }[] = [
  { label: 'receiveNewsletter', field: 'inNewsLetter', id: 'newsletter' },
  { label: 'receiveSMS', field: 'receiveSMS', id: 'sms' },
  { label: 'receiveCalls', field: 'receiveCall', id: 'calls' },
];

/** The application's version once the platform has told it; "" until then. */
function useAppVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has gone sets no state.
    let live = true;
    // A failed lookup is swallowed: the version stays empty and the page simply leaves the line
    // out.
    appVersion().then(
      (v) => live && setVersion(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/** The settings of the signed-in user: password reset, terms, support, exit, contacts, deletion. */
export function AppSetting() {
  const args = readArgs(useRouteArguments(), { userProfile: arg.record(UserProfile) });
  if (!args) return <NotFoundState />;
  // The page is a component of its own because its hooks need a profile; calling them after the
  // early return above would break the fixed order of hooks.
  return <SettingsPage profile={args.userProfile} />;
}

function SettingsPage({ profile }: { profile: UserProfile }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const auth = useRepository(AuthRepository);
  const profiles = useRepository(UserProfileRepository);
  const version = useAppVersion();
  // show is passed to the actions and dialog is drawn at the end of the page, so a new notice
  // takes the place of the current one instead of stacking on it.
  const { dialog, show } = useNoticeDialog();
  // Opens only the question. Every way of closing it, either button or a tap on the backdrop, ends
  // in onDidDismiss, which sets this back to false so that it can be opened again; the Delete
  // button alone also starts the request.
  const [askDelete, setAskDelete] = useState(false);
  const actions = useSettingsActions({ profile, strings, auth, profiles, navigator, show });

  // A profile without an id cannot be saved or filed against, so no row is offered for it. The
  // check stands after all the hooks so that each render calls the same ones.
  if (profile.id === '') {
    return (
      <IonPage data-testid="settings-screen">
        <IonContent>
          <div className="zk-page-loading" data-testid="settings-loading">
            <IonSpinner />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The switches take their values from the mutable profile, so they show a change only when the
  // hook's counter forces a render. The delete button is disabled while a request is being stored,
  // and the version line is missing until the version is known.
  return (
    <IonPage data-testid="settings-screen">
      <BackBar color={css(Palette.primary)} testId="settings-back" />
      <IonContent>
        <div className="zk-settings">
          <BackgroundLogo />
          <h1 className="zk-settings-title">{strings.settings}</h1>
          <h2 className="zk-settings-section">{strings.account}</h2>
          <SettingsTile
            iconAsset="assets/images/asset14.png"
            title={strings.changePassword}
            onTap={actions.changePassword}
            testId="settings-change-password"
          />
          <SettingsTile
            iconAsset="assets/images/asset16.png"
            title={strings.terms}
            onTap={() => navigator.pushNamed('/terms')}
            testId="settings-terms"
          />
          <SettingsTile
            iconAsset="assets/images/help_icon.png"
            title={strings.support}
            onTap={() => navigator.pushNamed('/support', { currentUserId: profile.id })}
            testId="settings-support"
          />
          <SettingsTile
            iconAsset="assets/images/asset17.png"
            title={strings.exit}
            onTap={actions.exit}
            testId="settings-exit"
          />
          {actions.signingOut && <IonSpinner className="zk-settings-busy" />}
          <h2 className="zk-settings-section">{strings.moreOptions}</h2>
          {CONTACTS.map(({ label, field, id }) => (
            <SettingsSwitchTile
              key={field}
              label={strings[label]}
              value={profile[field]}
              onChanged={(value) => actions.setContact(field, value)}
              testId={`settings-switch-${id}`}
            />
          ))}
          <div className="zk-settings-delete">
            <IonButton
              fill="clear"
              className="zk-settings-delete-button"
              disabled={actions.deleting}
              onClick={() => setAskDelete(true)}
              data-testid="settings-delete-account"
            >
              {strings.deleteMyAccount}
            </IonButton>
          </div>
          {version !== '' && (
            <p className="zk-settings-version" data-testid="settings-version">
              V. {version}
            </p>
          )}
        </div>
        <IonAlert
          isOpen={askDelete}
          header={strings.askDeleteAccount}
          message={strings.deleteAccountWarning}
          cssClass="zk-settings-question"
          backdropDismiss
          onDidDismiss={() => setAskDelete(false)}
          buttons={[
            { text: strings.cancel, role: 'cancel' },
            { text: strings.delete, handler: () => actions.requestDeletion() },
          ]}
          data-testid="settings-delete-dialog"
        />
        {dialog}
      </IonContent>
    </IonPage>
  );
}
