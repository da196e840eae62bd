import type { UserProfile } from '../models/UserProfile';
import type { BaseUserProfileRepository } from '../repositories/user_profiles/BaseUserProfileRepository';

/** A thin layer over the profile repository that some screens use instead. */
export class UserProfileController {
  constructor(private readonly repository: BaseUserProfileRepository) {}

  loadProfile(userId: string): Promise<UserProfile> {
    return this.repository.getProfileById(userId);
  }

  /** Someone else's profile, in the public form other users get. */
  loadPublicProfile(userId: string): Promise<UserProfile> {
    return this.repository.getPublicProfile(userId);
  }

  updateProfile(profile: UserProfile): Promise<void> {
    return this.repository.updateProfile(profile);
  }

  /** The repository takes the token first. */
  updateMessageToken(userId: string, token: string): Promise<void> {
    return this.repository.updateToken(token, userId);
  }
}
