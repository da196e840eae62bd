import type { SearchTerms } from '../../models/SearchTerms';
import type { UserProfile } from '../../models/UserProfile';
import type { FieldsOf } from '../../models/codec';
import type { ListenError } from '../listeners';

/** Fields a screen may merge into a profile; the id names the record instead. */
export type UserProfilePatch = Partial<Omit<FieldsOf<UserProfile>, 'id'>>;

export interface BaseUserProfileRepository {
  /** The signed-in user's own record; the rules refuse anyone else's. */
  getProfileById(id: string): Promise<UserProfile>;
  /** Another user's profile in its public form; a blank profile when he is no provider. */
  getPublicProfile(id: string): Promise<UserProfile>;
  updateProfile(profile: UserProfile): Promise<void>;
  updateProfileFields(id: string, patch: UserProfilePatch): Promise<void>;
  updateToken(token: string, userId: string): Promise<void>;
  setNewJob(userId: string, value: number): Promise<void>;
  raiseNewJob(userId: string): Promise<void>;
  setHasNotifications(userId: string, value: number): Promise<void>;
  setBusy(userId: string, busy: boolean): Promise<void>;
  watchProfileChanges(
    userId: string,
    listener: (key: string, value: unknown) => void,
    onError: ListenError,
  ): () => void;
  searchProvidersList(terms: SearchTerms): Promise<UserProfile[]>;
}
