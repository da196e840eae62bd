import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import type { DeleteRequest } from '../../models/DeleteRequest';
import { createAt } from '../access';
import { recordPath } from '../paths';
import type { BaseDeleteRequestRepository } from './BaseDeleteRequestRepository';

/** Account-deletion requests, one per user under the user's id; carried out outside the app. */
export class DeleteRequestRepository implements BaseDeleteRequestRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  /** An empty user id is refused (InvalidKeyError): the user must not be told it was sent. */
  async addDeleteRequest(deleteRequest: DeleteRequest): Promise<void> {
    const path = recordPath(ContentTypeIds.deleteRequest, deleteRequest.userId);
    deleteRequest.id = deleteRequest.userId;
    await createAt(this.db, path, deleteRequest.toObject());
  }
}
