// What the settings page stores outside the profile, over the default app's database.
import { DeleteRequest } from '../../models/DeleteRequest';
import type { UserProfile } from '../../models/UserProfile';
import { database } from '../../platform/firebase';
import { DeleteRequestRepository } from '../../repositories/delete_requests/DeleteRequestRepository';

let requests: DeleteRequestRepository | undefined;

/** Files the user's deletion request, keyed by his id; a second one replaces the first. */
export function addDeleteRequest(profile: UserProfile): Promise<void> {
  const request = Object.assign(DeleteRequest.blank(), {
    userId: profile.id,
    email: profile.email,
    createdBy: profile.id,
    createdDate: Date.now(),
  });
  return (requests ??= new DeleteRequestRepository(database())).addDeleteRequest(request);
}
