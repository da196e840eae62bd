import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef, useState, type SyntheticEvent } from 'react';
import { useCubit } from '../../appServices';
import { AgreementTile } from '../../components/AgreementTile';
import { Assets, assetUrl } from '../../components/assets';
import { CButton } from '../../components/CButton';
import { ErrorDialog, useErrorDialog } from '../../components/ErrorDialog';
import { TextField } from '../../components/TextField';
import { useStrings } from '../../generated/StringsProvider';
import { NAVIGATOR_BACK_PRIORITY, useBackButton, useNavigator } from '../../navigation';
import { isAppleSignInAvailable } from '../../platform/nativeSignIn';
import { isSignInCancelled } from '../../repositories/auth';
import { SignUpCubit, SignUpStatus } from '../../state/SignUpCubit';
import { useCubitListener, useCubitState } from '../../state/useCubit';
import {
  blurOnOutsideTap,
  filterEmailInput,
  isValid,
  noFieldErrors,
  providerLabel,
  sampleEmail,
  validateCredentials,
} from '../login_screen/wayInForm';
import '../login_screen/wayIn.css';

type Provider = 'google' | 'apple';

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
  const [busyProvider, setBusyProvider] = useState<Provider | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The terms tile starts ticked; the actions read its tick when tapped.
  const termsAccepted = useRef(true);

  const showError = useCallback(
    (message: string) => show({ title: 'Error', message, showOk: true, showProgress: false }),
    [show],
  );

  useCubitListener(cubit, (next) => {
    if (next.status === SignUpStatus.error) showError(next.failure.message);
    else if (next.status === SignUpStatus.success) setConfirmOpen(true);
  });

  useBackButton(NAVIGATOR_BACK_PRIORITY + 1, () => undefined);

  const toLogin = () => navigator.pushNamedAndRemoveUntil('/login');

  const termsGate = (): boolean => {
    if (termsAccepted.current) return true;
    showError(strings.pleaseAcceptTerms);
    return false;
  };

  const onEmail = (text: string) => {
    const filtered = filterEmailInput(text);
    if (filtered === email) return;
    setEmail(filtered);
    cubit.emailChanged(filtered);
  };

  const onPassword = (text: string) => {
    setPassword(text);
    cubit.passwordChanged(text);
  };

  const submitForm = (event?: SyntheticEvent) => {
    event?.preventDefault();
    if (!termsGate()) return;
    const found = validateCredentials(email, password, strings);
    setErrors(found);
    if (isValid(found) && state.status !== SignUpStatus.submitting) {
      void cubit.signInWithCredentials();
    }
  };

  const signInWith = async (provider: Provider, signIn: () => Promise<void>) => {
    if (!termsGate() || busyProvider === provider) return;
    setBusyProvider(provider);
    try {
      await signIn();
    } catch (error) {
      if (!isSignInCancelled(error)) {
        showError(error instanceof Error ? error.message : String(error));
      }
    } finally {
      setBusyProvider((current) => (current === provider ? null : current));
    }
  };

  const signUpLabel = strings.signup;

  return (
    <IonPage data-testid="sign-up-screen">
      <IonContent fullscreen className="sign-up-screen">
        <img className="sign-up-screen__background" src={assetUrl(Assets.bgLogo)} alt="" />
        <div className="way-in" onClick={(event) => blurOnOutsideTap(event.target)}>
          <form className="sign-up-screen__form" noValidate onSubmit={submitForm}>
            <h1 className="way-in__heading">{strings.welcome}</h1>
            <p className="way-in__subheading">{signUpLabel.trim()}</p>
            <TextField
              label={strings.email}
              value={email}
              onChangeText={onEmail}
              error={errors.email}
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              placeholder={sampleEmail}
              testId="sign-up-email"
            />
            <TextField
              label={strings.password}
              value={password}
              onChangeText={onPassword}
              error={errors.password}
              type="password"
              autoComplete="new-password"
              placeholder="********"
              enterKeyHint="go"
              onKeyDown={(event) => {
                if (event.key === 'Enter') submitForm(event);
              }}
              testId="sign-up-password"
            />
            <div className="sign-up-screen__terms">
              <AgreementTile
                label={strings.acceptTerms}
                value
                onChanged={(value) => {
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
            {isAppleSignInAvailable() && (
              <CButton
                label={providerLabel(signUpLabel, strings, 'APPLE')}
                onPressed={() => void signInWith('apple', () => cubit.signInWithApple())}
                outlined
                textColor={0xff0e39bd}
                iconAsset={Assets.apple}
                busy={busyProvider === 'apple'}
                testId="sign-up-apple"
              />
            )}
            <CButton
              label={providerLabel(signUpLabel, strings, 'GOOGLE')}
              onPressed={() => void signInWith('google', () => cubit.signInWithGoogle())}
              outlined
              textColor={0xff0e39bd}
              iconAsset={Assets.google}
              busy={busyProvider === 'google'}
              testId="sign-up-google"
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
          message={strings.pleaseFollowInstructions}
          showOk
          showProgress={false}
          okText={strings.ok}
          mode="md"
          backdropDismiss
          onDismiss={() => {
            setConfirmOpen(false);
            toLogin();
          }}
          testId="sign-up-confirm"
        />
      </IonContent>
    </IonPage>
  );
}
