// A provider's payout request takes its amount off his balance. The rules let him ask for at
// most his balance but never write it, so the back end does, once per request it has not seen.
import { type Database, get, onChildAdded, ref, runTransaction } from 'firebase/database';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { AccountPaymentKeys, UserProfileKeys } from '../../src/constants/fieldKeys';
import { collectionPath, isSafeKey, recordChildPath } from '../../src/repositories/paths';

/**
 * Follows the payout requests stored from now on; `track` receives each write. A request for
 * more than the balance holds (two sent at once) leaves the balance as it is. Answers the cancel.
 */
export async function followPayouts(
  db: Database,
  track: (job: Promise<unknown>) => void,
): Promise<() => void> {
  const node = ref(db, collectionPath(ContentTypeIds.accountPayment));
  // Requests stored before the worker started were settled already.
  const known = new Set<string>();
  (await get(node)).forEach((child) => {
    if (child.key) known.add(child.key);
  });
  return onChildAdded(node, (snap) => {
    if (!snap.key || known.has(snap.key)) return;
    known.add(snap.key);
    const ownerId: unknown = snap.child(AccountPaymentKeys.ownerId).val();
    const amount: unknown = snap.child(AccountPaymentKeys.amount).val();
    if (typeof ownerId !== 'string' || !isSafeKey(ownerId)) return;
    if (typeof amount !== 'number' || !(amount > 0)) return;
    const balance = ref(
      db,
      recordChildPath(ContentTypeIds.userProfile, ownerId, UserProfileKeys.currentBalance),
    );
    track(
      // The first try runs on the worker's empty cache (null); it only fetches the stored value.
      runTransaction(balance, (current: unknown) => {
        if (current === null) return null;
        return typeof current === 'number' && current >= amount ? current - amount : undefined;
      }),
    );
  });
}
