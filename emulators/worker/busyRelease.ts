// A provider is busy while one of his jobs is in progress. He marks himself busy when he starts
// it; the client ends the job, and may not write the provider's profile, so the back end frees
// the provider once a request or purchase leaves "Procesando".
import {
  type DataSnapshot,
  type Database,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  ref,
  update,
} from 'firebase/database';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { JobRequestKeys, UserProfileKeys } from '../../src/constants/fieldKeys';
import { RequestStatus } from '../../src/domain/types';
import { collectionPath, isSafeKey, recordPath } from '../../src/repositories/paths';

const textAt = (snap: DataSnapshot, key: string): string => {
  const v: unknown = snap.child(key).val();
  return typeof v === 'string' ? v : '';
};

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
        track(
          update(ref(db, recordPath(ContentTypeIds.userProfile, providerId)), {
            [UserProfileKeys.bussy]: 'No',
          }),
        );
      }),
    );
  }
  return () => cancels.forEach((cancel) => cancel());
}
