// A user's conversations: both sides, minus those the user archived and support chats.
import type { Database } from 'firebase-admin/database';
import { HttpsError } from 'firebase-functions/v2/https';
import { ContentTypeIds } from '../../src/constants/contentTypes.js';
import { ConversationKeys } from '../../src/constants/fieldKeys.js';
import { ConversationStatus } from '../../src/constants/statuses.js';
import { SupportParty } from '../../src/constants/support.js';
import { collectionPath } from '../../src/repositories/paths.js';

/**
 * Lists one user's conversations, the latest updated first. The request is checked before anything
 * is read; then one query per side runs, and the two results are merged by record key, filtered
 * and sorted in memory. The warm-up goes through the same pair of queries, so it touches the same
 * path and both fields that a real call needs.
 */
const C = ConversationKeys;
const conversationsPath = collectionPath(ContentTypeIds.conversation);
const ARCHIVED = ConversationStatus.archived;
const SUPPORT = SupportParty.id;

type Conversation = Record<string, unknown> & { key: string };

/** Both sides' queries of a user's conversations. */
function bothSides(db: Database, ownerId: string) {
  const ref = db.ref(conversationsPath);
  return Promise.all(
    [C.clientId, C.providerId].map((field) =>
      ref.orderByChild(field).equalTo(ownerId).once('value'),
    ),
  );
}

/**
 * Asks once for no one's conversations, so the database connection is open and its indexes
 * are made before the first user asks for his.
 */
export async function warmUp(db: Database): Promise<void> {
  await bothSides(db, '');
}

export async function searchConversations(
  db: Database,
  data: unknown,
  auth: { uid?: string } | undefined,
): Promise<Conversation[]> {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new HttpsError('invalid-argument', 'The parameters must be a map.');
  const { ownerId } = data as { ownerId?: unknown };
  // The admin SDK bypasses the database rules, so this match is what keeps one user from listing
  // another's conversations.
  if (!auth?.uid || typeof ownerId !== 'string' || ownerId !== auth.uid)
    throw new HttpsError('permission-denied', 'Only the owner may list these conversations.');

  const [asClient, asProvider] = await bothSides(db, ownerId);
  // Keyed by record, so a conversation with the user on both sides, which both queries return, is
  // listed once.
  const found = new Map<string, Record<string, unknown>>();
  for (const snap of [asClient, asProvider]) {
    snap.forEach((child) => {
      const value = child.val();
      if (value && typeof value === 'object') found.set(child.key!, value);
    });
  }
  const result: Conversation[] = [];
  for (const [key, value] of found) {
    if (value[C.providerId] === SUPPORT) continue;
    // Each side archives for itself: a client's archived status hides nothing from the provider.
    const activeAsClient = value[C.clientId] === ownerId && value[C.statusClient] !== ARCHIVED;
    const activeAsProvider =
      value[C.providerId] === ownerId && value[C.statusProvider] !== ARCHIVED;
    // The key goes last, so a stored field of that name cannot replace it.
    if (activeAsClient || activeAsProvider) result.push({ ...value, key });
  }
  const updated = (v: Conversation) => {
    const date = v[C.updatedDate];
    return typeof date === 'number' ? date : 0;
  };
  // Equal dates give 0, which falls through to the key, so the order is stable between calls.
  // Dates 5, none and 9 come out as 9, 5, none.
  return result.sort((a, b) => updated(b) - updated(a) || (a.key < b.key ? -1 : 1));
}
