import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useRepository } from '../../appServices';
import { BackBar } from '../../components/BackBar';
import { LoadFailed } from '../../components/LoadFailed';
import { LoadingPage } from '../../components/LoadingPage';
import { UserProfileController } from '../../controllers/UserProfileController';
import { UserProfile } from '../../models';
import { useSignedInUserId } from '../../platform/signedInUser';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

export type SignedInProfile =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ready'; profile: UserProfile };

/**
 * The signed-in user's own profile, for a page opened without it (after a reload or from a
 * link): read by the signed-in id, never by one from the address. A guest gets the blank profile.
 */
export function useSignedInProfile(): { state: SignedInProfile; retry: () => void } {
  const uid = useSignedInUserId();
  const profiles = useRepository(UserProfileRepository);
  const [state, setState] = useState<SignedInProfile>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (uid === undefined || uid === '') return;
    let live = true;
    new UserProfileController(profiles).loadProfile(uid).then(
      (found) => {
        // A missing record still belongs to this account.
        const profile = found.id === '' ? Object.assign(UserProfile.blank(), { id: uid }) : found;
        if (live) setState({ kind: 'ready', profile });
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [uid, profiles, attempt]);

  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  if (uid === '') return { state: { kind: 'ready', profile: UserProfile.empty }, retry };
  return { state, retry };
}

export interface SignedInProfileGateProps {
  /** The back bar's fill on the error page, the page's own. */
  barColor: string;
  children: (currentUser: UserProfile) => ReactNode;
}

/** The profile page once the signed-in user's own profile is read; loading and error pages meanwhile. */
export function SignedInProfileGate({ barColor, children }: SignedInProfileGateProps) {
  const { state, retry } = useSignedInProfile();
  if (state.kind === 'ready') return <>{children(state.profile)}</>;
  if (state.kind === 'loading') {
    return <LoadingPage pageTestId="profile-screen" testId="profile-loading" />;
  }
  return (
    <IonPage data-testid="profile-screen">
      <BackBar background={barColor} color="#ffffff" testId="profile-back" />
      <IonContent>
        <LoadFailed onRetry={retry} testId="profile-failed" />
      </IonContent>
    </IonPage>
  );
}
