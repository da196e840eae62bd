// One provider's profile in its public form, for the profile and reviews pages: other users
// may not read a profile record, which holds identity documents, contacts and balances.
import type { Database } from 'firebase-admin/database';
import { HttpsError } from 'firebase-functions/v2/https';
import { ContentTypeIds } from '../../src/constants/contentTypes.js';
import { UserProfileKeys } from '../../src/constants/fieldKeys.js';
import { recordPath } from '../../src/repositories/paths.js';
import { project } from './providerSearch.js';

const UNSAFE_KEY = /[.#$[\]/]/;

/** A list with the provider's public entry, or an empty list for anyone who is no provider. */
export async function publicProfile(
  db: Database,
  data: unknown,
): Promise<Record<string, unknown>[]> {
  const id = (data as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || id === '' || UNSAFE_KEY.test(id))
    throw new HttpsError('invalid-argument', '"id" must name one profile.');
  const snap = await db.ref(recordPath(ContentTypeIds.userProfile, id)).get();
  const raw: unknown = snap.val();
  // Clients have no public page: their name and last position stay theirs.
  if (!raw || typeof raw !== 'object') return [];
  const record = raw as Record<string, unknown>;
  if (record[UserProfileKeys.isProvider] !== 'Si') return [];
  return [project(id, record, 0)];
}
