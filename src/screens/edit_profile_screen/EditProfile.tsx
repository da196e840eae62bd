/*
 * Reads the profile to edit from the route arguments and builds the form page around it. Two hooks
 * drive the page: one holds the edits and the save, the other handles pictures and videos. Both
 * report through one shared notice dialog. The inputs take their values from the profile record
 * itself, so typed text goes to the form's edit function and comes back through that record on the
 * next render. The provider part appears only for profiles marked as providers.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRepository } from '../../appServices';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { CButton } from '../../components/CButton';
import { LoadingPage } from '../../components/LoadingPage';
import { useNoticeDialog } from '../../components/useNoticeDialog';
import { css, Palette } from '../../components/palette';
import { useStrings } from '../../generated/StringsProvider';
import { UserProfile } from '../../models/UserProfile';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { AppSettingsController } from '../../controllers/AppSettingsController';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { MediaRepository } from '../../repositories/media/MediaRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { NotFoundState } from '../not_found/NotFoundState';
import { FormField, MaskedField } from './FormFields';
import { ProfilePictureSlot } from './MediaSlots';
import { PHONE_MASK } from './profileForm';
import { ProviderSection } from './ProviderSection';
import { useEditProfile } from './useEditProfile';
import { useMediaSlots } from './useMediaSlots';

/**
 * Kept at module level so the media hook gets the same function on every render. The controller is
 * created when the function is called, not on import.
 */
const loadSettings = () => new AppSettingsController().getAppSettings();
import './EditProfile.css';

/** The profile form: every user's picture, name and phones; a provider's business details. */
export function EditProfile() {
  const args = readArgs(useRouteArguments(), { userProfile: arg.record(UserProfile) });
  // Leaving here keeps the hooks of the page component unconditional: it mounts only when a
  // profile was read, so its own code never handles a missing one.
  if (!args) return <NotFoundState />;
  return <EditProfilePage profile={args.userProfile} />;
}

function EditProfilePage({ profile }: { profile: UserProfile }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const profiles = useRepository(UserProfileRepository);
  const categoriesRepository = useRepository(CategoriesRepository);
  const media = useRepository(MediaRepository);
  const { dialog, show, close } = useNoticeDialog();
  // The form hook must run before the media hook, which takes its redraw function below. Swapping
  // the two calls would read "form" before it exists.
  const form = useEditProfile({
    profile,
    strings,
    profiles,
    categoriesRepository,
    navigator,
    show,
  });
  // Shares "show" with the form hook and also gets "close", so both hooks drive the single dialog
  // element rendered at the end of the page.
  const slots = useMediaSlots({
    profile,
    strings,
    media,
    loadSettings,
    show,
    close,
    redraw: form.redraw,
  });

  // An empty id shows the loading page, because the upload targets further down are built from the
  // id. The check stands after all hooks, since React needs the same hooks in the same order on
  // every render.
  if (profile.id === '') {
    return <LoadingPage pageTestId="edit-profile-screen" testId="edit-profile-loading" />;
  }

  // Only extends the label text; it puts no "required" constraint on the input itself.
  const required = (label: string) => `${label} (${strings.required})`;
  return (
    <IonPage data-testid="edit-profile-screen">
      <IonContent>
        <div className="zk-edit-profile">
          <BackgroundLogo />
          <button
            type="button"
            className="zk-edit-profile-cancel"
            style={{ color: css(Palette.primary) }}
            onClick={() => navigator.pop()}
            data-testid="edit-profile-cancel"
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
            <span>{strings.cancel}</span>
          </button>
          <ProfilePictureSlot profile={profile} slots={slots} />
          <FormField
            label={required(strings.name)}
            value={profile.name}
            placeholder="Joram Velix"
            autoComplete="name"
            onChangeText={(text) => form.edit('name', text)}
            testId="edit-profile-name"
          />
          <MaskedField
            label={required(strings.phone)}
            mask={PHONE_MASK}
            value={profile.phone}
            placeholder={`${strings.add} ${strings.phone}`}
            onChangeText={(text) => form.edit('phone', text)}
            testId="edit-profile-phone"
          />
          <MaskedField
            label={required(strings.emergencyPhone)}
            note={strings.thisNumber}
            mask={PHONE_MASK}
            value={profile.emergencyPhone}
            placeholder={`${strings.add} ${strings.phone}`}
            onChangeText={(text) => form.edit('emergencyPhone', text)}
            testId="edit-profile-emergency-phone"
          />
          {profile.isProvider && (
            <ProviderSection
              profile={profile}
              form={form}
              slots={slots}
              strings={strings}
              show={show}
            />
          )}
          <div className="zk-edit-save">
            <CButton
              label={`${strings.update} ${strings.profile}`}
              onPressed={form.save}
              busy={form.saving}
              testId="edit-profile-save"
            />
          </div>
        </div>
        {dialog}
      </IonContent>
    </IonPage>
  );
}
