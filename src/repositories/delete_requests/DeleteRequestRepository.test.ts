/*
 * Stores deletion requests through the repository and reads the outcome back through the test
 * store, so the assertions do not rest on the repository's own view. Requests start blank and are
 * filled with a user id and an e-mail, which each case overrides as needed.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { DeleteRequest } from '../../models/DeleteRequest';
import { InvalidKeyError } from '../paths';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { DeleteRequestRepository } from './DeleteRequestRepository';

const store = repositoryDatabase();
const repo = () => new DeleteRequestRepository(store.db());
const REQUESTS = `ContentTypes/${ContentTypeIds.deleteRequest}/Content`;

const request = (fields: Partial<DeleteRequest> = {}) =>
  Object.assign(DeleteRequest.blank(), { userId: 'user1', email: 'a@b.do', ...fields });

describe('addDeleteRequest', () => {
  it("keeps one request per user under the user's id, the later one", async () => {
    const first = request({ createdDate: 1 });
    await repo().addDeleteRequest(first);
    expect(first.id).toBe('user1');
    // Same user, so the path is the same: the second request must replace the first one's e-mail
    // and date.
    const second = request({ email: 'new@b.do', createdDate: 2 });
    await repo().addDeleteRequest(second);
    expect(await store.freshKeys(REQUESTS)).toEqual(['user1']);
    expect(await store.fresh(`${REQUESTS}/user1`)).toEqual(second.toObject());
  });

  it('refuses an empty user id and writes nothing', async () => {
    // The path is built first, so the refusal comes before any write.
    await expect(repo().addDeleteRequest(request({ userId: '' }))).rejects.toThrow(InvalidKeyError);
    expect(await store.fresh(REQUESTS)).toBeNull();
  });
});
