// The e-mail queue names its recipient by user id: no user may read another's address, so the
// back end looks it up when it delivers.
import { type DataSnapshot, type Database, get, ref } from 'firebase/database';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { EmailKeys, UserProfileKeys } from '../../src/constants/fieldKeys';
import { isSafeKey, recordChildPath } from '../../src/repositories/paths';

const textAt = (snap: DataSnapshot, key: string): string => {
  const v: unknown = snap.child(key).val();
  return typeof v === 'string' ? v : '';
};

/**
 * The address an entry goes to: its recipient's profile e-mail when it names a recipient,
 * otherwise the address written in the entry (entries the back end queues itself). "" when
 * there is none.
 */
export async function recipientAddress(db: Database, entry: DataSnapshot): Promise<string> {
  const recipientId = textAt(entry, EmailKeys.recipientId);
  if (recipientId === '') return textAt(entry, EmailKeys.email);
  if (!isSafeKey(recipientId)) return '';
  const path = recordChildPath(ContentTypeIds.userProfile, recipientId, UserProfileKeys.email);
  const stored: unknown = (await get(ref(db, path))).val();
  return typeof stored === 'string' ? stored : '';
}
