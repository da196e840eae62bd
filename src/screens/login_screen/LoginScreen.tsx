/*
 * Shows the sign-in form and moves to the main screen once an account is reported. Edits go both
 * to the screen's own state, which is drawn and validated, and to the LoginCubit, which performs
 * the sign-in without being passed the fields again. Results come back as cubit states: the
 * listener turns them into dialogs or navigation, while the rendered state drives the busy button.
 * The authentication listener is a second road to the main screen, and both roads meet in
 * goToMain.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { useRepository, useCubit } from '../../appServices';
import { Assets, assetUrl } from '../../components/assets';
import { CButton } from '../../components/CButton';
import { useErrorDialog } from '../../components/ErrorDialog';
import { useStrings } from '../../generated/StringsProvider';
import { UserProfile } from '../../models';
import { NAVIGATOR_BACK_PRIORITY, useBackButton, useNavigator } from '../../navigation';
import { AuthRepository } from '../../repositories/auth';
import { LoginCubit, LoginStatus } from '../../state/LoginCubit';
import { useCubitListener, useCubitState } from '../../state/useCubit';
import {
  CredentialFields,
  messageOf,
  ProviderButtons,
  useProviderSignIn,
} from './CredentialFields';
import {
  afterEdit,
  blurOnOutsideTap,
  filterEmailInput,
  isValid,
  noFieldErrors,
  validateCredentials,
} from './wayInForm';
import './wayIn.css';

/** The way in: e-mail and password, Google, Apple on iOS, password reset, or as a guest. */
export function LoginScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  const cubit = useCubit(LoginCubit);
  const authRepository = useRepository(AuthRepository);
  const state = useCubitState(cubit);
  const { dialog, show } = useErrorDialog();

  // Each screen starts with a fresh form, whatever the holder still remembers.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(noFieldErrors);

  // The holder's success and the authentication listener both report one sign-in.
  const leaving = useRef(false);
  // A ref changes at once, without waiting for a render, so a second report in the same tick
  // already sees it. It is not set back, so one mounted screen navigates to main at most once. The
  // callback stays the same while navigator does, which keeps the effect below from subscribing
  // again on each render.
  const goToMain = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    navigator.pushNamedAndRemoveUntil('/main');
  }, [navigator]);

  // The inner arrow returns what onAuthStateChanged returns, and React calls that as the cleanup
  // on unmount or when a dependency changes.
  useEffect(
    () =>
      authRepository.onAuthStateChanged((user) => {
        // A null user means nobody is signed in, so the form stays.
        if (user) goToMain();
      }),
    [authRepository, goToMain],
  );

  const showError = useCallback(
    (message: string) => show({ title: 'Error', message, showOk: true, showProgress: false }),
    [show],
  );
  const { busyProvider, signInWith } = useProviderSignIn(showError);

  // Dialogs and navigation are one-off reactions to a state change; done during render, they would
  // repeat with each redraw.
  useCubitListener(cubit, (next) => {
    if (next.status === LoginStatus.error) showError(next.failure.message);
    else if (next.status === LoginStatus.resetSuccess) {
      show({
        title: strings.emailSent,
        message: strings.pleaseFollowInstructions,
        showOk: true,
        showProgress: false,
      });
    } else if (next.status === LoginStatus.success) goToMain();
  });

  // The back key never leaves the sign-in screen.
  useBackButton(NAVIGATOR_BACK_PRIORITY + 1, () => undefined);

  const onEmail = (text: string) => {
    const filtered = filterEmailInput(text);
    // Text that filters back to the current value changes nothing: with "ana" in the field, typing
    // "anaB" gives "ana" again, and neither the errors nor the cubit are touched.
    if (filtered === email) return;
    setEmail(filtered);
    // The new text is passed in because email still holds the value from this render. The updater
    // form works on the latest errors, and afterEdit can clear a message but not add one to a
    // field that had none.
    setErrors((shown) => afterEdit(shown, filtered, password, strings));
    cubit.emailChanged(filtered);
  };

  const onPassword = (text: string) => {
    setPassword(text);
    setErrors((shown) => afterEdit(shown, email, text, strings));
    cubit.passwordChanged(text);
  };

  // Reached with an event from a form submit and without one from the login button. The form is
  // noValidate, so these checks decide: "ana" with "1234567" fails twice, for the missing "@" and
  // for 7 characters where 8 are needed. preventDefault stops the browser from submitting the form
  // and reloading the page.
  const submitForm = (event?: SyntheticEvent) => {
    event?.preventDefault();
    const found = validateCredentials(email, password, strings);
    setErrors(found);
    // The errors are set before this test, so a valid form also clears old messages, even when a
    // running sign-in blocks a new one.
    if (isValid(found) && state.status !== LoginStatus.submitting) {
      // Not awaited: the outcome arrives through the cubit listener above.
      void cubit.logInWithCredentials();
    }
  };

  const resetPassword = () => {
    // A rejected promise is shown here, while a successful reset arrives as the resetSuccess
    // status in the cubit listener.
    cubit.resetPassword().catch((error: unknown) => showError(messageOf(error)));
  };

  const continueAsGuest = () => {
    navigator.pushNamed('/guestHome', { text: '', currentUser: UserProfile.empty });
  };

  return (
    <IonPage data-testid="login-screen">
      <IonContent fullscreen className="login-screen">
        <div className="way-in" onClick={(event) => blurOnOutsideTap(event.target)}>
          <img className="login-screen__logo" src={assetUrl(Assets.logo)} alt="" />
          <form className="login-screen__card" noValidate onSubmit={submitForm}>
            <h1 className="way-in__heading">{strings.welcome}</h1>
            <p className="way-in__subheading">{strings.loginToContinue}</p>
            <CredentialFields
              email={email}
              password={password}
              errors={errors}
              onEmail={onEmail}
              onPassword={onPassword}
              onSubmit={submitForm}
              passwordAutoComplete="current-password"
              testIdPrefix="login"
            />
            <div className="way-in__end">
              <button type="button" className="way-in__text-button" onClick={resetPassword}>
                {strings.passwordForgot}
              </button>
            </div>
            <CButton
              label={strings.login}
              onPressed={() => submitForm()}
              busy={state.status === LoginStatus.submitting}
              testId="login-submit"
            />
            <ProviderButtons
              action={strings.login}
              busyProvider={busyProvider}
              onApple={() => void signInWith('apple', () => cubit.logInWithApple())}
              onGoogle={() => void signInWith('google', () => cubit.logInWithGoogle())}
              testIdPrefix="login"
            />
            <button
              type="button"
              className="way-in__text-button way-in__guest"
              onClick={continueAsGuest}
            >
              {strings.continueAsGuest}
            </button>
          </form>
          <button
            type="button"
            className="way-in__text-button login-screen__sign-up"
            onClick={() => navigator.pushNamed('/register')}
          >
            {strings.noAccount}
            <strong>{strings.signup}</strong>
          </button>
        </div>
        {dialog}
      </IonContent>
    </IonPage>
  );
}
