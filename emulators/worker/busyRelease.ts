// A provider is busy while one of his jobs is in progress. Starting it marks him busy with it and
// ending it frees him, each in the job's own write; the back end still frees a provider whose
// job leaves "Procesando", a repair for flags stored before the app did so.
import {
  type DataSnapshot,
  type Database,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  ref,
  runTransaction,
} from 'firebase/database';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import {
  JobRequestKeys,
  UserProfileExtraKeys,
  UserProfileKeys,
} from '../../src/constants/fieldKeys';
import { RequestStatus } from '../../src/domain/types';
import { collectionPath, isSafeKey, recordPath } from '../../src/repositories/paths';

const textAt = (snap: DataSnapshot, key: string): string => {
  const v: unknown = snap.child(key).val();
  return typeof v === 'string' ? v : '';
};

/**
 * Clears the flag where no job of the provider's names it (a flag set before jobs did) or this
 * job does: the app's own Done clears it in its write, and a flag another job set since stays.
 */
export function releaseBusy(db: Database, providerId: string, jobId: string): Promise<unknown> {
  const node = ref(db, recordPath(ContentTypeIds.userProfile, providerId));
  return runTransaction(node, (current: unknown) => {
    // Without a cached copy the SDK offers null first; the server then answers with the record.
    if (current === null || typeof current !== 'object') return current;
    const profile = current as Record<string, unknown>;
    const holder = profile[UserProfileExtraKeys.busyJob];
    if (profile[UserProfileKeys.bussy] !== 'Si') return undefined;
    if (typeof holder === 'string' && holder !== '' && holder !== jobId) return undefined;
    return { ...profile, [UserProfileKeys.bussy]: 'No' };
  });
}

/** Follows both request collections; `track` receives each write. Answers the cancel function. */
export function followBusyRelease(
  db: Database,
  track: (job: Promise<unknown>) => void,
): () => void {
  const cancels: (() => void)[] = [];
  for (const type of [ContentTypeIds.jobRequest, ContentTypeIds.purchasedOffer]) {
    const statuses = new Map<string, string>();
    const node = ref(db, collectionPath(type));
    const remember = (snap: DataSnapshot) => {
      if (snap.key) statuses.set(snap.key, textAt(snap, JobRequestKeys.status));
    };
    cancels.push(
      onChildAdded(node, remember),
      onChildRemoved(node, (snap) => snap.key && statuses.delete(snap.key)),
      onChildChanged(node, (snap) => {
        const before = snap.key ? statuses.get(snap.key) : undefined;
        remember(snap);
        const now = textAt(snap, JobRequestKeys.status);
        if (before !== RequestStatus.inProgress || now === RequestStatus.inProgress) return;
        const providerId = textAt(snap, JobRequestKeys.providerId);
        if (!isSafeKey(providerId)) return;
        track(releaseBusy(db, providerId, snap.key ?? ''));
      }),
    );
  }
  return () => cancels.forEach((cancel) => cancel());
}
