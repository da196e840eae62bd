/*
 * Runs the uploader against a local back end and reads each stored file back over its download
 * address, comparing it byte for byte with what was sent. One anonymous sign-in supplies the user
 * id that the target paths are built from, and one uploader is shared by the cases. Two cases
 * cover successful uploads, plain and resumable; the other two cover a refusal by the store and
 * one by the path check.
 */
import { signInAnonymously } from 'firebase/auth';
import { getDownloadURL } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { auth } from '../../platform/firebase';
import { connectToTestBackend } from '../../platform/testBackend';
import { MediaFileRepository, uploadTargets } from './MediaFileRepository';

let userId: string;
let uploader: MediaFileRepository;

beforeAll(async () => {
  await connectToTestBackend();
  // The file store takes uploads only into the signed-in user's own folder.
  userId = (await signInAnonymously(auth())).user.uid;
  // Built without a storage handle, so each upload goes through the default app's file store, the
  // same route as a caller that passes none.
  uploader = new MediaFileRepository();
});

afterAll(() => vi.unstubAllEnvs());

describe('MediaFileRepository on the local back end', () => {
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

    // Three bytes over the earlier seven: equality shows that no tail of the first file remains. A
    // bare array carries no type, so this upload takes its content type from the ".png" name.
    const second = new Uint8Array([9, 8, 7]);
    const again = await uploader.uploadFile(second, fileName, path);
    const body = await fetch(await getDownloadURL(again.ref));
    expect(new Uint8Array(await body.arrayBuffer())).toEqual(second);
  });

  it('a resumable upload of more than one chunk reports its bytes and answers the address', async () => {
    const { path, fileName } = uploadTargets.profileImage(userId);
    // Over 256 KiB, so the SDK takes the resumable protocol, not one multipart request.
    const bytes = new Uint8Array(600 * 1024).map((_, i) => i % 251);
    const steps: [number, number][] = [];
    const url = await uploader.uploadWithProgress(
      new Blob([bytes], { type: 'image/jpeg' }),
      fileName,
      path,
      (sent, total) => steps.push([sent, total]),
    );
    expect(steps.at(-1)).toEqual([bytes.length, bytes.length]);
    // The pattern repeats every 251 bytes, which does not divide 256 KiB (262144 % 251 = 100), so
    // a chunk stored at the wrong offset would break the equality.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
  });

  it("is refused another user's folder", async () => {
    // The added letter keeps the id well formed, so the local path checks pass and the refusal has
    // to come from the store's own rules.
    const { path, fileName } = uploadTargets.portfolioImage(`${userId}x`, 0);
    await expect(
      uploader.uploadFile(new Blob([new Uint8Array([1])], { type: 'image/png' }), fileName, path),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('refuses an unsafe file name before uploading', async () => {
    await expect(
      uploader.uploadFile(new Uint8Array([1]), '../x.png', 'ContentImages/u'),
    ).rejects.toThrow(/Unsafe/);
  });
});
