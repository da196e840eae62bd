import { IonAlert } from '@ionic/react';
import { useStrings } from '../../generated/StringsProvider';
import type { Strings } from '../../generated/Strings';
import { localMailboxNote } from '../../platform/localMailbox';
import type { ProfileDialog } from './homeChecks';

const MESSAGE: Record<ProfileDialog, (s: Strings) => string> = {
  name: (s) => s.toGiveYouBetterService,
  currency: (s) => s.specifyCurrency,
  provider: (s) => s.toConsidereYourProfile,
};

export interface ProfileCheckDialogsProps {
  /** Bottom first; each shown over the ones before it. */
  dialogs: readonly ProfileDialog[];
  /** The e-mail address of an unverified account, once its check has fired. */
  unverifiedEmail: string | null;
  /** False while another page lies over the home: the dialogs wait beneath it. */
  visible: boolean;
  onEditProfile: (dialog: ProfileDialog) => void;
  onEmailOk: () => void;
}

/** The home's blocking dialogs: none closes on a tap outside it. */
export function ProfileCheckDialogs({
  dialogs,
  unverifiedEmail,
  visible,
  onEditProfile,
  onEmailOk,
}: ProfileCheckDialogsProps) {
  const strings = useStrings();
  return (
    <>
      {dialogs.map((dialog) => (
        <IonAlert
          key={dialog}
          isOpen={visible}
          header={strings.incompletedProfile}
          message={MESSAGE[dialog](strings)}
          backdropDismiss={false}
          keyboardClose={false}
          buttons={[{ text: strings.editProfile, handler: () => onEditProfile(dialog) }]}
          data-testid={`home-dialog-${dialog}`}
        />
      ))}
      {unverifiedEmail !== null && (
        <IonAlert
          isOpen={visible}
          header={strings.confirmYourEmail}
          message={`${strings.sentInstructionsTo}${unverifiedEmail}${localMailboxNote(strings)}`}
          backdropDismiss={false}
          buttons={[{ text: strings.ok, handler: () => onEmailOk() }]}
          data-testid="home-email-dialog"
        />
      )}
    </>
  );
}
