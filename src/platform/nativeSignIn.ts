import { Capacitor, registerPlugin } from '@capacitor/core';

export type AppleScope = 'email' | 'fullName';

/** The scopes the sign-in screen asks Apple for. */
export const appleScopes = { email: 'email', fullName: 'fullName' } as const satisfies Record<
  string,
  AppleScope
>;

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export type AppleOutcome =
  | {
      status: 'authorized';
      identityToken: string;
      authorizationCode: string;
      givenName?: string | null;
      familyName?: string | null;
    }
  | { status: 'cancelled' }
  | { status: 'failed'; error: string }
  | { status: 'unknown' };

/** Google Sign-In and Sign in with Apple as the phone offers them. */
export interface NativeSignIn {
  /** Opens the account chooser; null when the user chose no account. */
  signInWithGoogle(): Promise<GoogleTokens | null>;
  signOutGoogle(): Promise<void>;
  signInWithApple(scopes: AppleScope[]): Promise<AppleOutcome>;
}

interface SignInPlugin {
  googleSignIn(): Promise<{ idToken?: string; accessToken?: string; cancelled?: boolean }>;
  googleSignOut(): Promise<void>;
  appleSignIn(options: { scopes: AppleScope[] }): Promise<{
    status?: string;
    identityToken?: string;
    authorizationCode?: string;
    givenName?: string;
    familyName?: string;
    error?: string;
  }>;
}

// The native shells register this plugin; without it every call rejects as unimplemented.
const plugin = registerPlugin<SignInPlugin>('NativeSignIn');

const capacitorSignIn: NativeSignIn = {
  async signInWithGoogle() {
    const answer = await plugin.googleSignIn();
    if (answer.cancelled) return null;
    return { idToken: answer.idToken ?? null, accessToken: answer.accessToken ?? null };
  },
  signOutGoogle: () => plugin.googleSignOut(),
  async signInWithApple(scopes) {
    const answer = await plugin.appleSignIn({ scopes });
    switch (answer.status) {
      case 'authorized':
        return {
          status: 'authorized',
          identityToken: answer.identityToken ?? '',
          authorizationCode: answer.authorizationCode ?? '',
          givenName: answer.givenName ?? null,
          familyName: answer.familyName ?? null,
        };
      case 'cancelled':
        return { status: 'cancelled' };
      case 'failed':
        return { status: 'failed', error: answer.error ?? '' };
      default:
        return { status: 'unknown' };
    }
  },
};

let current: NativeSignIn = capacitorSignIn;

export function nativeSignIn(): NativeSignIn {
  return current;
}

/** Replaces the device sign-in (tests, or a shell with its own bridge). */
export function setNativeSignIn(impl: NativeSignIn | null): void {
  current = impl ?? capacitorSignIn;
}

/** On a phone the account dialogs are the device's; in a browser they are Firebase's popups. */
export function usesNativeSignIn(): boolean {
  return Capacitor.isNativePlatform();
}

/** Sign in with Apple is offered on iOS only. */
export function isAppleSignInAvailable(): boolean {
  return Capacitor.getPlatform() === 'ios';
}
