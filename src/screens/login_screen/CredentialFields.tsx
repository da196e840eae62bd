/*
 * Supplies the parts that sign-in and sign-up forms share: the two credential fields, the provider
 * buttons and the state behind those buttons. The fields hold no text of their own; values, errors
 * and changes pass through the props. The hook runs a provider's sign-in and exposes which one is
 * busy, in the form the buttons take to pick their spinner.
 */
import { useState, type SyntheticEvent } from 'react';
import { Assets } from '../../components/assets';
import { CButton } from '../../components/CButton';
import { TextField } from '../../components/TextField';
import { useStrings } from '../../generated/StringsProvider';
import { isAppleSignInAvailable } from '../../platform/nativeSignIn';
import { isSignInCancelled } from '../../repositories/auth';
import { providerLabel, sampleEmail, type FieldErrors } from './wayInForm';

export type SignInProvider = 'google' | 'apple';

/**
 * The form using these fields owns the text and the errors, so a keystroke becomes visible only
 * once it passes the new value back.
 */
interface CredentialFieldsProps {
  email: string;
  password: string;
  errors: FieldErrors;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  onSubmit: (event?: SyntheticEvent) => void;
  /**
   * Tells the browser's password manager whether to fill in a saved password or to offer a new
   * one.
   */
  passwordAutoComplete: 'current-password' | 'new-password';
  testIdPrefix: string;
}

/** The e-mail and password fields of the sign-in and sign-up forms. */
export function CredentialFields(props: CredentialFieldsProps) {
  const strings = useStrings();
  return (
    <>
      <TextField
        label={strings.email}
        value={props.email}
        onChangeText={props.onEmail}
        error={props.errors.email}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={sampleEmail}
        testId={`${props.testIdPrefix}-email`}
      />
      <TextField
        label={strings.password}
        value={props.password}
        onChangeText={props.onPassword}
        error={props.errors.password}
        type="password"
        autoComplete={props.passwordAutoComplete}
        placeholder="********"
        enterKeyHint="go"
        onKeyDown={(event) => {
          // Enter submits from the password field; the e-mail field has no such handler. The event
          // is passed along so that the form can act on it.
          if (event.key === 'Enter') props.onSubmit(event);
        }}
        testId={`${props.testIdPrefix}-password`}
      />
    </>
  );
}

interface ProviderButtonsProps {
  /** The form's own action word ("Login", "Sign up"), put before "with" and the provider. */
  action: string;
  /**
   * Null when no provider sign-in is running, in which case neither button shows a spinner.
   */
  busyProvider: SignInProvider | null;
  onApple: () => void;
  onGoogle: () => void;
  testIdPrefix: string;
}

/** Apple (on iOS only) and Google, outlined, each with its own spinner. */
export function ProviderButtons(props: ProviderButtonsProps) {
  const strings = useStrings();
  // The Apple button is left out entirely where that sign-in is unavailable, while Google's is
  // present on every platform.
  return (
    <>
      {isAppleSignInAvailable() && (
        <CButton
          label={providerLabel(props.action, strings, 'APPLE')}
          onPressed={props.onApple}
          outlined
          textColor={0xff0e39bd}
          iconAsset={Assets.apple}
          busy={props.busyProvider === 'apple'}
          testId={`${props.testIdPrefix}-apple`}
        />
      )}
      <CButton
        label={providerLabel(props.action, strings, 'GOOGLE')}
        onPressed={props.onGoogle}
        outlined
        textColor={0xff0e39bd}
        iconAsset={Assets.google}
        busy={props.busyProvider === 'google'}
        testId={`${props.testIdPrefix}-google`}
      />
    </>
  );
}

/**
 * One provider sign-in at a time per provider. A cancelled dialog says nothing; any other
 * error is shown; the spinner always stops.
 */
export function useProviderSignIn(showError: (message: string) => void, allowed = () => true) {
  const [busyProvider, setBusyProvider] = useState<SignInProvider | null>(null);
  const signInWith = async (provider: SignInProvider, signIn: () => Promise<void>) => {
    // `allowed` is asked on each attempt, so the form can hold sign-in back at that moment. A
    // second tap on the busy provider is ignored, but the other provider may still start.
    if (!allowed() || busyProvider === provider) return;
    setBusyProvider(provider);
    try {
      await signIn();
    } catch (error) {
      // Closing the provider's dialog rejects like a failure does, so it is told apart here and
      // passed over in silence.
      if (!isSignInCancelled(error)) showError(messageOf(error));
    } finally {
      // Clears the spinner only if it still belongs to this attempt. If Google is running and
      // Apple is started, the busy value becomes "apple", and Google's finish leaves it alone. The
      // updater form is needed because `busyProvider` in this closure dates from the render in
      // which the attempt began.
      setBusyProvider((current) => (current === provider ? null : current));
    }
  };
  return { busyProvider, signInWith };
}

/**
 * Anything can be thrown in JavaScript: an `Error` gives its message, while a thrown string such
 * as "offline" is shown as it is.
 */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
