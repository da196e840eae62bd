/*
 * Runs UploaderController against a real local back end, so uploads, downloads and the store's
 * access rules are exercised and not mocked. One anonymous user and one uploader are set up first
 * and shared by the tests, and file targets come from uploadTargets with that user's id. File
 * contents are checked by downloading them again through their address. Database records are
 * seeded and read over plain HTTP.
 */
import { signInAnonymously } from 'firebase/auth';
import { getDownloadURL } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { ImageModel, UserProfile } from '../models';
import { auth } from '../platform/firebase';
import { connectToTestBackend, testBackend } from '../platform/testBackend';
import { newPortfolioImage, UploaderController, uploadTargets } from './UploaderController';

const { host, ports } = testBackend();

// Reads and writes as the admin through the database's REST face, so the answer is the
// server's, not the SDK's cache.
const admin = { Authorization: 'Bearer owner' };
const restUrl = (path: string) =>
  `http://${host}:${ports.database}/${path}.json?ns=demo-zarnik-default-rtdb`;

/**
 * The status is not checked here; a path that holds nothing reads as null, so a missing record
 * shows up in the caller's comparison.
 */
async function stored(path: string): Promise<unknown> {
  return (await fetch(restUrl(path), { headers: admin })).json();
}

/**
 * A PUT replaces everything under the path, so a test starts from exactly this value. The status
 * check makes a failed seed stop the test here and not at a later, misleading comparison.
 */
async function putStored(path: string, value: unknown): Promise<void> {
  const res = await fetch(restUrl(path), {
    method: 'PUT',
    headers: admin,
    body: JSON.stringify(value),
  });
  expect(res.status).toBe(200);
}

let userId: string;
let uploader: UploaderController;

beforeAll(async () => {
  // The connection comes before the sign-in, so the anonymous account is created on the local back
  // end.
  await connectToTestBackend();
  // The file store takes uploads only into the signed-in user's own folder.
  userId = (await signInAnonymously(auth())).user.uid;
  uploader = new UploaderController();
});

afterAll(() => vi.unstubAllEnvs());

describe('UploaderController on the local back end', () => {
  it('uploads into a slot, serves the same bytes, and replaces them on a second upload', async () => {
    const { path, fileName } = uploadTargets.portfolioImage(userId, 0);
    const first = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const result = await uploader.uploadFile(
      new Blob([first], { type: 'image/png' }),
      fileName,
      path,
    );
    expect(result.ref.fullPath).toBe(`ContentImages/${userId}/PortfolioImages/0.png`);
    expect(result.metadata.contentType).toBe('image/png');
    const url = await getDownloadURL(result.ref);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(first);

    // Three bytes over the earlier seven, so anything left of the first file would show. A bare
    // byte array has no type of its own, so this upload gets its content type from the .png
    // ending.
    const second = new Uint8Array([9, 8, 7]);
    const again = await uploader.uploadFile(second, fileName, path);
    const body = await fetch(await getDownloadURL(again.ref));
    expect(new Uint8Array(await body.arrayBuffer())).toEqual(second);
  });

  it('a resumable upload of more than one chunk reports its bytes and answers the address', async () => {
    const { path, fileName } = uploadTargets.profileImage(userId);
    // Over 256 KiB, so the SDK takes the resumable protocol, not one multipart request.
    const bytes = new Uint8Array(600 * 1024).map((_, i) => i % 251);
    // Byte 0 holds 0 while byte 262144, 256 KiB in, holds 262144 % 251 = 100, so a repeated or
    // misplaced chunk would break the byte comparison below.
    const steps: [number, number][] = [];
    const url = await uploader.uploadWithProgress(
      new Blob([bytes], { type: 'image/jpeg' }),
      fileName,
      path,
      (sent, total) => steps.push([sent, total]),
    );
    // Only the last step is pinned, at 614400 of 614400 bytes; how many steps come before it is up
    // to the SDK.
    expect(steps.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
  });

  it("is refused another user's folder", async () => {
    // The id with an added "x" is still a valid key, so the local path checks let it through and
    // the refusal comes from the store.
    const { path, fileName } = uploadTargets.portfolioImage(`${userId}x`, 0);
    await expect(
      uploader.uploadFile(new Blob([new Uint8Array([1])], { type: 'image/png' }), fileName, path),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('refuses an unsafe file name before uploading', async () => {
    // The slash in the name makes storageObjectPath throw before a storage reference is made; the
    // method is async, so the caller sees a rejection.
    await expect(
      uploader.uploadFile(new Uint8Array([1]), '../x.png', 'ContentImages/u'),
    ).rejects.toThrow(/Unsafe/);
  });

  it('merges a portfolio record, rewriting its fields and keeping other children', async () => {
    const profile = new UserProfile({ ...UserProfile.empty, id: userId, name: 'Ana' });
    const image = newPortfolioImage(profile, '0.png', 'https://files/0.png', 'Portfolio');
    expect(image.id).toBe(`${userId}0png`);
    const path = `ContentTypes/${ContentTypeIds.imageModel}/Content/${image.id}`;
    const stale = new ImageModel({ ...image, ownerName: 'Old', url: 'https://files/old.png' });
    // The seed has the same id but an old name and address, plus a key that the model does not
    // write.
    await putStored(path, { ...stale.toObject(), extra: 'keep' });

    // The update touches just the keys it is given, so "extra" survives; a plain set would drop
    // it.
    await uploader.storeImage(image);
    expect(await stored(path)).toEqual({ ...image.toObject(), extra: 'keep' });
  });
});
