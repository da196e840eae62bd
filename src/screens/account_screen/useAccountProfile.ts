import { useEffect, useReducer, useState } from 'react';
import { UserProfileKeys } from '../../constants/fieldKeys';
import { parseReal, storedText } from '../../models/codec';
import { UserProfile } from '../../models/UserProfile';
import type { BaseAuthRepository } from '../../repositories/auth/BaseAuthRepository';
import type { BaseUserProfileRepository } from '../../repositories/user_profiles/BaseUserProfileRepository';
import { watchProfileChanges } from '../main_screen/profileBadges';

export type AccountLoad =
  | { kind: 'loading' }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string };

const logError = (error: unknown) => console.error('ER: ', error);

export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Applies one changed child of the profile record to the tab's copy; false when it is not shown. */
export function applyProfileChange(profile: UserProfile, key: string, value: unknown): boolean {
  switch (key) {
    case UserProfileKeys.currentBalance:
      try {
        profile.currentBalance = parseReal(value);
      } catch (error) {
        // A bad stored figure leaves the balance shown as it was.
        logError(error);
        return false;
      }
      return true;
    case UserProfileKeys.name:
      profile.name = storedText(value);
      return true;
    case UserProfileKeys.profileImage:
      profile.profileImage = storedText(value);
      return true;
    default:
      return false;
  }
}

/**
 * The signed-in user's own profile, read once per tab and kept live for balance, name and
 * picture. The record is the tab's working object: the pages it opens change it in place.
 */
export function useAccountProfile(auth: BaseAuthRepository, profiles: BaseUserProfileRepository) {
  const [uid, setUid] = useState('');
  const [profile, setProfile] = useState(() => UserProfile.blank());
  const [load, setLoad] = useState<AccountLoad>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // Decided once, when the record arrives: a provider still missing public fields is held.
  const [completionDue, setCompletionDue] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => auth.onAuthStateChanged((user) => setUid(user?.uid ?? '')), [auth]);

  useEffect(() => {
    if (uid === '') return;
    let live = true;
    profiles.getProfileById(uid).then(
      (loaded) => {
        if (!live) return;
        // A missing record still belongs to this account: the profile form creates it.
        const own =
          loaded.id === ''
            ? Object.assign(loaded, { id: uid, email: auth.currentUser?.email ?? '' })
            : loaded;
        setProfile(own);
        setLoad({ kind: 'ready' });
        setCompletionDue(own.isProvider && !own.isProviderProfileComplete());
      },
      (error: unknown) => {
        logError(error);
        if (live) setLoad({ kind: 'failed', message: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [uid, auth, profiles, attempt]);

  useEffect(() => {
    if (profile.id === '') return;
    return watchProfileChanges(profile.id, (key, value) => {
      if (applyProfileChange(profile, key, value)) redraw();
    });
  }, [profile]);

  const retry = () => {
    setLoad({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  return {
    profile,
    load,
    retry,
    redraw,
    completionDue,
    completionDone: () => setCompletionDue(false),
  };
}
