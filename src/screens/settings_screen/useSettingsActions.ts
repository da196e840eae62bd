/*
 * Holds the logic behind the settings page: password reset, contact switches, sign-out and the
 * deletion request. Each action starts its repository call and reports the outcome through show,
 * whose notices replace one another. The alive ref is shared by the callbacks, so that a late
 * answer does not draw on a page that has gone. Contact switches change the profile first and are
 * put back if the save fails, whereas the other actions wait for the answer.
 */
import { useEffect, useRef, useState } from 'react';
import type { ErrorDialogOptions } from '../../components/ErrorDialog';
import type { Strings } from '../../generated/Strings';
import { Failure } from '../../models/Failure';
import type { UserProfile } from '../../models/UserProfile';
import type { Navigator } from '../../navigation';
import type { BaseAuthRepository } from '../../repositories/auth/BaseAuthRepository';
import type { BaseUserProfileRepository } from '../../repositories/user_profiles/BaseUserProfileRepository';
import { addDeleteRequest } from './settingsData';

export type ContactField = 'inNewsLetter' | 'receiveSMS' | 'receiveCall';

/** An unknown address answers like a known one, so the page tells nobody which accounts exist. */
const NEUTRAL_RESET_CODES = new Set(['auth/user-not-found']);

/** The page works on its opener's own record, so the account tab sees each new value. */
function setField(profile: UserProfile, field: ContactField, value: boolean): void {
  profile[field] = value;
}

/**
 * A rejection may carry any value, so whatever is not an Error is turned into a string.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

interface Deps {
  profile: UserProfile;
  strings: Strings;
  auth: BaseAuthRepository;
  profiles: BaseUserProfileRepository;
  navigator: Navigator;
  show: (options: ErrorDialogOptions) => void;
}

/** The settings page's actions: each reports its own failure and never claims a success it lacks. */
export function useSettingsActions({ profile, strings, auth, profiles, navigator, show }: Deps) {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The profile is changed in place, which React cannot notice. Raising this number is what
  // redraws the switches; its value is never read.
  const [, setSwitches] = useState(0);
  const [signingOut, setSigningOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once, while the deleting state reaches the callbacks only with the next
  // render. The ref blocks a second request and the state disables the button.
  const deletingNow = useRef(false);
  const switchTurns = useRef<Record<ContactField, number>>({
    inNewsLetter: 0,
    receiveSMS: 0,
    receiveCall: 0,
  });

  const showError = (message: string) =>
    show({ title: 'Error', message, showOk: true, showProgress: false, testId: 'settings-error' });

  const sentDialog = () =>
    show({
      title: strings.toChangePassword,
      message: `${strings.pleaseFollowInstructions} - ${profile.email}`,
      showOk: true,
      showProgress: false,
      backdropDismiss: false,
      okText: strings.ok,
      testId: 'settings-reset-dialog',
    });

  const changePassword = () => {
    // This notice has no Ok button and ignores the backdrop, so it stays until the outcome
    // replaces it.
    show({
      title: strings.toChangePassword,
      message: '',
      showOk: false,
      showProgress: true,
      backdropDismiss: false,
      testId: 'settings-reset-progress',
    });
    auth.resetPassword(profile.email).then(
      () => alive.current && sentDialog(),
      (error: unknown) => {
        if (!alive.current) return;
        if (error instanceof Failure && NEUTRAL_RESET_CODES.has(error.code)) sentDialog();
        else showError(errorText(error));
      },
    );
  };

  const setContact = (field: ContactField, value: boolean) => {
    // Read before the write below, since it is the value a failed save returns to.
    const before = profile[field];
    setField(profile, field, value);
    setSwitches((n) => n + 1);
    // Each row counts its own changes. If sms is switched off (turn 1) and on again (turn 2), a
    // late failure of turn 1 finds the counter at 2 and leaves the newer value alone.
    const turn = ++switchTurns.current[field];
    profiles.updateProfileFields(profile.id, { [field]: value }).catch((error: unknown) => {
      console.error('ER: ', error);
      // A later switch of the same row has the last word.
      if (switchTurns.current[field] !== turn) return;
      setField(profile, field, before);
      // The record has been put back already, because the opener still uses it after this page
      // closes; only the redraw and the alert need the page.
      if (!alive.current) return;
      setSwitches((n) => n + 1);
      showError(errorText(error));
    });
  };

  const exit = () => {
    if (signingOut) return;
    // Cleared only on failure, so that the user can try again; after a success the page is removed
    // with the rest of the stack.
    setSigningOut(true);
    auth.signOut().then(
      () => {
        // The sign-in screen becomes the only page: back cannot return into the account.
        navigator.pushNamedAndRemoveUntil('/login');
      },
      (error: unknown) => {
        if (!alive.current) return;
        setSigningOut(false);
        showError(errorText(error));
      },
    );
  };

  const requestDeletion = () => {
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    addDeleteRequest(profile)
      .then(
        () =>
          alive.current &&
          show({
            title: strings.requestSent,
            message: strings.deleteAccountFinalMessage,
            showOk: true,
            showProgress: false,
            okText: strings.ok,
            testId: 'settings-delete-sent',
          }),
        (error: unknown) => alive.current && showError(errorText(error)),
      )
      .finally(() => {
        // Runs after success and failure alike, since both are handled above. The ref is released
        // in either case, the state only while the page is still there.
        deletingNow.current = false;
        if (alive.current) setDeleting(false);
      });
  };

  return { changePassword, setContact, exit, signingOut, requestDeletion, deleting };
}
