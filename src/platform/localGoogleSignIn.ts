// Google sign-in against the local Auth emulator. Firebase's popup needs Google's script from the
// internet; the emulator instead takes an unsigned ID token, so a small chooser of our own asks
// for the account and the token is made here.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { GoogleAuthProvider, type Auth, type OAuthCredential } from 'firebase/auth';

export interface LocalGoogleAccount {
  email: string;
  /** Empty when none was given. */
  name: string;
}

/** Asks for the account to sign in with; null when the user cancels. */
export type LocalGoogleChooser = () => Promise<LocalGoogleAccount | null>;

export const LOCAL_GOOGLE_TITLE = 'Local test sign-in';
export const LOCAL_GOOGLE_MESSAGE =
  'Google sign-in on the local emulators. No Google account is used: enter any e-mail address.';
export const LOCAL_GOOGLE_INVALID = 'Enter a valid e-mail address.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

export const isValidLocalEmail = (email: string): boolean => EMAIL.test(normalizeEmail(email));

/** Whether this Auth instance talks to the local emulator. */
export const usesAuthEmulator = (auth: Auth): boolean => auth.emulatorConfig != null;

/**
 * The Google account id for an e-mail: digits, like Google's, and the same for the same address
 * on every device, so one e-mail always signs into one account.
 */
export function localGoogleSub(email: string): string {
  // 64-bit FNV-1a over the UTF-8 bytes.
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(normalizeEmail(email))) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `1${hash.toString().padStart(20, '0')}`;
}

/** The unsigned credential the Auth emulator accepts for a Google account. */
export function localGoogleCredential(account: LocalGoogleAccount): OAuthCredential {
  const email = normalizeEmail(account.email);
  const claims: Record<string, string | boolean> = {
    sub: localGoogleSub(email),
    email,
    email_verified: true,
  };
  const name = account.name.trim();
  if (name !== '') claims.name = name;
  return GoogleAuthProvider.credential(JSON.stringify(claims));
}

/** The local chooser: an alert asking for an e-mail and, optionally, a name. */
export const chooseLocalGoogleAccount: LocalGoogleChooser = async () => {
  defineCustomElement();
  let chosen: LocalGoogleAccount | null = null;
  const alert = await alertController.create({
    header: LOCAL_GOOGLE_TITLE,
    message: LOCAL_GOOGLE_MESSAGE,
    cssClass: 'local-google-sign-in',
    htmlAttributes: { 'data-testid': 'local-google-sign-in' },
    inputs: [
      {
        name: 'email',
        type: 'email',
        placeholder: 'E-mail',
        attributes: {
          inputmode: 'email',
          autocomplete: 'email',
          'data-testid': 'local-google-email',
        },
      },
      {
        name: 'name',
        type: 'text',
        placeholder: 'Name (optional)',
        attributes: { autocomplete: 'name', 'data-testid': 'local-google-name' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-testid': 'local-google-cancel' } },
      {
        text: 'Sign in',
        htmlAttributes: { 'data-testid': 'local-google-submit' },
        handler: (values: { email?: string; name?: string }) => {
          const email = values.email ?? '';
          if (!isValidLocalEmail(email)) {
            // Stays open so the address can be corrected.
            alert.message = LOCAL_GOOGLE_INVALID;
            return false;
          }
          chosen = { email: normalizeEmail(email), name: (values.name ?? '').trim() };
          return true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
};
