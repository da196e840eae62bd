import type { UserProfile } from '../../models';
import type { UserProfilePatch } from '../../repositories/user_profiles/BaseUserProfileRepository';

/** What the home knows of the signed-in account. */
export interface AccountFacts {
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
}

/** The blocking dialogs, bottom first: a missing name, a missing currency, an incomplete provider. */
export type ProfileDialog = 'name' | 'currency' | 'provider';

export interface ProfileCheckOutcome {
  /** Filled in from the account; to be stored as these keys only. */
  fill: Pick<UserProfilePatch, 'email' | 'name'>;
  /** The profile's name once filled in ("" while the user still has to give one). */
  name: string;
  email: string;
  dialogs: ProfileDialog[];
}

// Earlier versions stored the account's missing name as this text.
const STORED_NULL = 'null';

const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '' && value !== STORED_NULL;

/**
 * The checks the home runs on the user's own profile as it arrives. A value the account lacks is
 * left empty, never stored as "null".
 */
export function homeProfileChecks(
  profile: UserProfile,
  account: AccountFacts,
): ProfileCheckOutcome {
  const fill: ProfileCheckOutcome['fill'] = {};
  let email = profile.email === STORED_NULL ? '' : profile.email;
  if (email === '' && present(account.email)) {
    email = account.email;
    fill.email = email;
  }
  let name = profile.name === STORED_NULL ? '' : profile.name;
  if (name === '' && present(account.displayName)) {
    name = account.displayName;
    fill.name = name;
  }

  const dialogs: ProfileDialog[] = [];
  if (name === '' && account.emailVerified) dialogs.push('name');
  if (profile.id !== '' && profile.isProvider && profile.currency === '') dialogs.push('currency');
  const filled = profile.copy();
  filled.name = name;
  filled.email = email;
  const complete = filled.isProviderProfileComplete();
  if (profile.isProvider && account.emailVerified && !complete) dialogs.push('provider');
  return { fill, name, email, dialogs };
}
