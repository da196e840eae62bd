import type { AppleScope } from '../platform/nativeSignIn';

/** What the sign-in and sign-up holders need of the authentication repository. */
export interface SignInService {
  logInWithEmailAndPassword(email: string, password: string): Promise<unknown>;
  signUpWithEmailAndPassword(email: string, password: string): Promise<unknown>;
  signInWithGoogle(): Promise<unknown>;
  signInWithApple(scopes: readonly AppleScope[]): Promise<unknown>;
  resetPassword(email: string): Promise<boolean>;
}

/** Both Apple scopes, as the sign-in and sign-up screens ask for them. */
export const appleSignInScopes: readonly AppleScope[] = ['email', 'fullName'];
