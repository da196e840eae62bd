/*
 * Renders the registration form and ties e-mail, Google and Apple sign-up to one cubit. Typed text
 * lives in local state for display and checks, and is passed on to the cubit as well, since its
 * credentials call takes no arguments. Results of the cubit come back as a status: an error opens
 * the error dialog, a success the confirmation dialog, and dismissing that leads to the login
 * screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef, useState, type SyntheticEvent } from 'react';
import { useCubit } from '../../appServices';
import { AgreementTile } from '../../components/AgreementTile';
import { Assets, assetUrl } from '../../components/assets';
import { CButton } from '../../components/CButton';
import { ErrorDialog, useErrorDialog } from '../../components/ErrorDialog';
import { useStrings } from '../../generated/StringsProvider';
import { NAVIGATOR_BACK_PRIORITY, useBackButton, useNavigator } from '../../navigation';
import { localMailboxNote } from '../../platform/localMailbox';
import { SignUpCubit, SignUpStatus } from '../../state/SignUpCubit';
import { useCubitListener, useCubitState } from '../../state/useCubit';
import {
  CredentialFields,
  ProviderButtons,
  useProviderSignIn,
} from '../login_screen/CredentialFields';
import {
  afterEdit,
  blurOnOutsideTap,
  filterEmailInput,
  isValid,
  noFieldErrors,
  validateCredentials,
} from '../login_screen/wayInForm';
import '../login_screen/wayIn.css';

/** A new account by e-mail and password, Google or Apple, once the terms are accepted. */
export function SignUpScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  const cubit = useCubit(SignUpCubit);
  const state = useCubitState(cubit);
  const { dialog, show } = useErrorDialog();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(noFieldErrors);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The terms tile starts ticked; the actions read its tick when tapped.
  const termsAccepted = useRef(true);

  const showError = useCallback(
    (message: string) => show({ title: 'Error', message, showOk: true, showProgress: false }),
    [show],
  );

  // One-off reactions belong in this listener. The submitting status needs none here, because the
  // submit button reads it from the rendered state.
  useCubitListener(cubit, (next) => {
    if (next.status === SignUpStatus.error) showError(next.failure.message);
    else if (next.status === SignUpStatus.success) setConfirmOpen(true);
  });

  // Sits one step above the navigator's own priority with a handler that does nothing, so that the
  // back button does not leave this screen.
  useBackButton(NAVIGATOR_BACK_PRIORITY + 1, () => undefined);

  const toLogin = () => navigator.pushNamedAndRemoveUntil('/login');

  // Shows the message itself when the tick is missing, so a caller has only to stop on false.
  const termsGate = (): boolean => {
    if (termsAccepted.current) return true;
    showError(strings.pleaseAcceptTerms);
    return false;
  };

  const onEmail = (text: string) => {
    const filtered = filterEmailInput(text);
    // The filter may drop what was just typed. If 'ana' is still 'ana' after filtering, nothing
    // changed, and neither the errors nor the cubit need to hear of it.
    if (filtered === email) return;
    setEmail(filtered);
    // The new text is passed in because the email variable still holds the old value until the
    // next render. The updater form works on the errors as they currently stand.
    setErrors((shown) => afterEdit(shown, filtered, password, strings));
    cubit.emailChanged(filtered);
  };

  const onPassword = (text: string) => {
    setPassword(text);
    setErrors((shown) => afterEdit(shown, email, text, strings));
    cubit.passwordChanged(text);
  };

  // Reached from the form's submit event, from the fields and from the button, which passes no
  // event. preventDefault keeps the browser from submitting the form and reloading the page.
  const submitForm = (event?: SyntheticEvent) => {
    event?.preventDefault();
    // Checked before the fields: with the terms unticked, the dialog appears and the field errors
    // stay as they were.
    if (!termsGate()) return;
    const found = validateCredentials(email, password, strings);
    setErrors(found);
    // A second submit during a running one still refreshes the field errors but starts no second
    // sign-up.
    if (isValid(found) && state.status !== SignUpStatus.submitting) {
      // The promise is dropped because the outcome arrives through the cubit listener above.
      void cubit.signInWithCredentials();
    }
  };

  // Google and Apple get the same error dialog and the same terms check as the form.
  const { busyProvider, signInWith } = useProviderSignIn(showError, termsGate);

  const signUpLabel = strings.signup;

  return (
    <IonPage data-testid="sign-up-screen">
      <IonContent fullscreen className="sign-up-screen">
        <img className="sign-up-screen__background" src={assetUrl(Assets.bgLogo)} alt="" />
        <div className="way-in" onClick={(event) => blurOnOutsideTap(event.target)}>
          <form className="sign-up-screen__form" noValidate onSubmit={submitForm}>
            <h1 className="way-in__heading">{strings.welcome}</h1>
            <p className="way-in__subheading">{signUpLabel.trim()}</p>
            <CredentialFields
              email={email}
              password={password}
              errors={errors}
              onEmail={onEmail}
              onPassword={onPassword}
              onSubmit={submitForm}
              passwordAutoComplete="new-password"
              testIdPrefix="sign-up"
            />
            <div className="sign-up-screen__terms">
              <AgreementTile
                label={strings.acceptTerms}
                value
                onChanged={(value) => {
                  // Kept in a ref, so a toggle does not render the whole screen again; termsGate
                  // reads the latest tick at the next tap.
                  termsAccepted.current = value;
                }}
                testId="sign-up-terms"
              />
            </div>
            <CButton
              label={signUpLabel}
              onPressed={() => submitForm()}
              busy={state.status === SignUpStatus.submitting}
              testId="sign-up-submit"
            />
            <ProviderButtons
              action={signUpLabel}
              busyProvider={busyProvider}
              onApple={() => void signInWith('apple', () => cubit.signInWithApple())}
              onGoogle={() => void signInWith('google', () => cubit.signInWithGoogle())}
              testIdPrefix="sign-up"
            />
          </form>
          <button
            type="button"
            className="way-in__text-button sign-up-screen__login"
            onClick={toLogin}
          >
            {strings.haveAccount}
            <strong>{strings.login}</strong>
          </button>
        </div>
        {dialog}
        <ErrorDialog
          isOpen={confirmOpen}
          title={strings.confirmYourEmail}
          message={`${strings.pleaseFollowInstructions}${localMailboxNote(strings)}`}
          showOk
          showProgress={false}
          okText={strings.ok}
          mode="md"
          backdropDismiss
          onDismiss={() => {
            // Closed first, then left: any dismissal, with backdropDismiss set, ends on the login
            // screen and not back on the filled form.
            setConfirmOpen(false);
            toLogin();
          }}
          testId="sign-up-confirm"
        />
      </IonContent>
    </IonPage>
  );
}
