import { onAuthStateChanged } from 'firebase/auth';
import { onChildChanged, ref } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { auth, database } from '../../platform/firebase';
import { recordPath } from '../../repositories/paths';

export const NEW_JOB = 'newJob';
export const HAS_NOTIFICATIONS = 'hasNotifications';

/** A badge counter as stored: a whole number, or a text spelling one; anything else counts 0. */
export function badgeCount(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** The signed-in user's id ("" while nobody is signed in), now and on each change. */
export function watchSignedInUser(listener: (uid: string) => void): () => void {
  return onAuthStateChanged(auth(), (user) => listener(user?.uid ?? ''));
}

/** Changes of the children of a user's profile record. */
export function watchProfileChanges(
  uid: string,
  listener: (key: string, value: unknown) => void,
): () => void {
  const profile = ref(database(), recordPath(ContentTypeIds.userProfile, uid));
  return onChildChanged(profile, (snapshot) => {
    if (snapshot.key) listener(snapshot.key, snapshot.val());
  });
}
