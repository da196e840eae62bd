import { lazily } from '../../extensions/lazily';
import { database } from '../../platform/firebase';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

const profiles = lazily(() => new UserProfileRepository(database()));

export const NEW_JOB = 'newJob';
export const HAS_NOTIFICATIONS = 'hasNotifications';

/** A badge counter as stored: a whole number, or a text spelling one; anything else counts 0. */
export function badgeCount(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

export { watchSignedInUser } from '../../repositories/auth/signedInUser';

/**
 * Changes of the children of the signed-in user's profile record. A refused listen only leaves
 * the badges and figures as last read: the page itself still shows what it loaded.
 */
export function watchProfileChanges(
  uid: string,
  listener: (key: string, value: unknown) => void,
): () => void {
  return profiles().watchProfileChanges(uid, listener, () => undefined);
}
