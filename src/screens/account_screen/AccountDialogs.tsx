import { IonAlert } from '@ionic/react';
import { useStrings } from '../../generated/StringsProvider';

export interface AccountDialogsProps {
  /** False while another page lies over the tab: the dialogs wait beneath it. */
  visible: boolean;
  completion: boolean;
  askProvider: boolean;
  onEditProfile: () => void;
  /** Keeps the question open; its owner closes it once the save has finished. */
  onBecomeProvider: () => void;
  onQuestionClosed: () => void;
}

/** The blocking completion notice of a provider, and the question of a client who wants to be one. */
export function AccountDialogs({
  visible,
  completion,
  askProvider,
  onEditProfile,
  onBecomeProvider,
  onQuestionClosed,
}: AccountDialogsProps) {
  const strings = useStrings();
  return (
    <>
      <IonAlert
        isOpen={visible && completion}
        header={strings.incompletedProfile}
        message={strings.toConsidereYourProfile}
        backdropDismiss={false}
        keyboardClose={false}
        buttons={[{ text: strings.editProfile, handler: () => onEditProfile() }]}
        data-testid="account-completion-dialog"
      />
      <IonAlert
        isOpen={visible && askProvider}
        header={strings.wantToBeProvider}
        message={strings.thanksToBeProvider}
        cssClass="zk-account-question"
        backdropDismiss
        onDidDismiss={() => onQuestionClosed()}
        buttons={[
          { text: strings.no, role: 'cancel' },
          {
            text: strings.yes,
            handler: () => {
              onBecomeProvider();
              return false;
            },
          },
        ]}
        data-testid="account-provider-dialog"
      />
    </>
  );
}
