import type { Unsubscribe, User, UserCredential } from 'firebase/auth';
import type { AppleScope } from '../../platform/nativeSignIn';

/** The app's one entry to Firebase Authentication. */
export interface BaseAuthRepository {
  /** Rejects with a `Failure`, also for an account whose address is not verified yet. */
  logInWithEmailAndPassword(email: string, password: string): Promise<User>;
  /** Sends the verification e-mail; rejects with a `Failure`. */
  signUpWithEmailAndPassword(email: string, password: string): Promise<User>;
  /** Resolves true once the reset e-mail is on its way; rejects with a `Failure`. */
  resetPassword(email: string): Promise<boolean>;
  /** Errors (a cancelled chooser included) are passed on unconverted. */
  signInWithGoogle(): Promise<UserCredential>;
  /** Errors are passed on unconverted; a cancel is the platform error "ERROR_ABORTED_BY_USER". */
  signInWithApple(scopes: readonly AppleScope[]): Promise<User>;

  readonly currentUser: User | null;
  /** Called with the state at once, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe;
  /** The signed-in user's id ("" while nobody is signed in), now and on each change. */
  watchSignedInUserId(listener: (uid: string) => void): Unsubscribe;
  /** Signs out of Firebase and of the device's Google Sign-In. */
  signOut(): Promise<void>;
  /** To the signed-in account; does nothing when nobody is signed in. */
  sendEmailVerification(): Promise<void>;
  /** Refreshes the signed-in account (its verification state) and gives it. */
  reload(): Promise<User | null>;
}
