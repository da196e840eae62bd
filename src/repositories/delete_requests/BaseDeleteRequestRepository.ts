/*
 * Declares the single write that stores a deletion request, resolving without a value.
 */
import type { DeleteRequest } from '../../models/DeleteRequest';

export interface BaseDeleteRequestRepository {
  addDeleteRequest(deleteRequest: DeleteRequest): Promise<void>;
}
