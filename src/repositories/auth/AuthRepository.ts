import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type Unsubscribe,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { auth as defaultAuth } from '../../platform/firebase';
import {
  nativeSignIn,
  usesNativeSignIn,
  type AppleScope,
  type NativeSignIn,
} from '../../platform/nativeSignIn';
import {
  chooseLocalGoogleAccount,
  localGoogleCredential,
  usesAuthEmulator,
  type LocalGoogleChooser,
} from '../../platform/localGoogleSignIn';
import { PlatformError } from '../../platform/platformError';
import type { BaseAuthRepository } from './BaseAuthRepository';
import { toFailure, unverifiedEmailFailure } from './authFailure';

export const APPLE_PROVIDER_ID = 'apple.com';
export const SIGN_IN_ABORTED_CODE = 'ERROR_ABORTED_BY_USER';
export const SIGN_IN_DENIED_CODE = 'ERROR_AUTHORIZATION_DENIED';

const abortedByUser = () => new PlatformError(SIGN_IN_ABORTED_CODE, 'Sign in aborted by user');

// Firebase's codes for a popup the user closed or that another popup replaced.
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Whether a Google or Apple sign-in ended because the user left the dialog. */
export function isSignInCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === SIGN_IN_ABORTED_CODE || (typeof code === 'string' && POPUP_CANCELLED.has(code));
}

export class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotImplementedError';
  }
}

export interface AuthRepositoryOptions {
  /** The phone's Google and Apple dialogs; the default is the native shell's plugin. */
  device?: NativeSignIn;
  /** Whether the dialogs are the phone's (true) or Firebase's web popups (false). */
  native?: boolean;
  /** The account chooser used on the local Auth emulator instead of Google's. */
  localGoogle?: LocalGoogleChooser;
}

// A failed verification request is reported to nobody.
function sendVerificationQuietly(user: User): void {
  sendEmailVerification(user).catch(() => undefined);
}

export class AuthRepository implements BaseAuthRepository {
  private readonly auth: Auth;
  private readonly options: AuthRepositoryOptions;

  constructor(auth: Auth = defaultAuth(), options: AuthRepositoryOptions = {}) {
    this.auth = auth;
    this.options = options;
  }

  private get device(): NativeSignIn {
    return this.options.device ?? nativeSignIn();
  }

  private get native(): boolean {
    return this.options.native ?? usesNativeSignIn();
  }

  async logInWithEmailAndPassword(email: string, password: string): Promise<User> {
    // A fixed text: the instance's own text form would carry tokens.
    console.log(`fbAuth: FirebaseAuth(app: ${this.auth.app.name})`);
    let user: User;
    try {
      user = (await signInWithEmailAndPassword(this.auth, email, password)).user;
    } catch (error) {
      throw toFailure(error);
    }
    if (user.emailVerified) return user;
    // The account stays signed in; the home screen holds it back until the address is confirmed.
    sendVerificationQuietly(user);
    throw unverifiedEmailFailure(user.email);
  }

  async signUpWithEmailAndPassword(email: string, password: string): Promise<User> {
    let user: User;
    try {
      user = (await createUserWithEmailAndPassword(this.auth, email, password)).user;
    } catch (error) {
      throw toFailure(error);
    }
    sendVerificationQuietly(user);
    return user;
  }

  async resetPassword(email: string): Promise<boolean> {
    try {
      await sendPasswordResetEmail(this.auth, email);
      return true;
    } catch (error) {
      throw toFailure(error);
    }
  }

  async signInWithGoogle(): Promise<UserCredential> {
    // Google's own dialogs need the internet; the emulator takes an unsigned token instead.
    if (usesAuthEmulator(this.auth)) {
      const account = await (this.options.localGoogle ?? chooseLocalGoogleAccount)();
      if (!account) throw abortedByUser();
      return signInWithCredential(this.auth, localGoogleCredential(account));
    }
    if (!this.native) return signInWithPopup(this.auth, new GoogleAuthProvider());
    const tokens = await this.device.signInWithGoogle();
    // No account chosen: a sign-in without tokens could only fail, so stop here.
    if (!tokens || (!tokens.idToken && !tokens.accessToken)) throw abortedByUser();
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    return signInWithCredential(this.auth, credential);
  }

  async signInWithApple(scopes: readonly AppleScope[]): Promise<User> {
    if (!this.native) return this.signInWithApplePopup(scopes);
    const outcome = await this.device.signInWithApple([...scopes]);
    switch (outcome.status) {
      case 'authorized':
        break;
      case 'cancelled':
        throw abortedByUser();
      case 'failed':
        throw new PlatformError(SIGN_IN_DENIED_CODE, outcome.error);
      default:
        throw new NotImplementedError('Sign in with Apple answered with an unknown outcome');
    }
    const credential = new OAuthProvider(APPLE_PROVIDER_ID).credential({
      idToken: outcome.identityToken,
      accessToken: outcome.authorizationCode,
    });
    const { user } = await signInWithCredential(this.auth, credential);
    const given = outcome.givenName ?? '';
    const family = outcome.familyName ?? '';
    if (scopes.includes('fullName') && given !== '' && family !== '') {
      await updateProfile(user, { displayName: `${given} ${family}` });
    }
    return user;
  }

  private async signInWithApplePopup(scopes: readonly AppleScope[]): Promise<User> {
    const provider = new OAuthProvider(APPLE_PROVIDER_ID);
    if (scopes.includes('email')) provider.addScope('email');
    if (scopes.includes('fullName')) provider.addScope('name');
    try {
      return (await signInWithPopup(this.auth, provider)).user;
    } catch (error) {
      if (isSignInCancelled(error)) throw abortedByUser();
      throw error;
    }
  }

  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, listener);
  }

  watchSignedInUserId(listener: (uid: string) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user?.uid ?? ''));
  }

  /** Firebase first: a failure there leaves the device's Google session as it was. */
  async signOut(): Promise<void> {
    await signOut(this.auth);
    if (this.native) await this.device.signOutGoogle().catch(() => undefined);
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await sendEmailVerification(user);
  }

  async reload(): Promise<User | null> {
    const user = this.auth.currentUser;
    if (user) await reload(user);
    return this.auth.currentUser;
  }
}
