import type { SearchTerms } from '../../models/SearchTerms';
import type { UserProfile } from '../../models/UserProfile';
import type { FieldsOf } from '../../models/codec';

/** Fields a screen may merge into a profile; the id names the record instead. */
export type UserProfilePatch = Partial<Omit<FieldsOf<UserProfile>, 'id'>>;

export interface BaseUserProfileRepository {
  getProfileById(id: string): Promise<UserProfile>;
  updateProfile(profile: UserProfile): Promise<void>;
  updateProfileFields(id: string, patch: UserProfilePatch): Promise<void>;
  updateToken(token: string, userId: string): Promise<void>;
  setNewJob(userId: string, value: number): Promise<void>;
  raiseNewJob(userId: string): Promise<void>;
  setHasNotifications(userId: string, value: number): Promise<void>;
  setBusy(userId: string, busy: boolean): Promise<void>;
  searchProvidersList(terms: SearchTerms): Promise<UserProfile[]>;
}
