/*
 * Runs the uploader against a local back end and checks what the database holds afterwards. The
 * setup connects, signs in anonymously and only then builds the uploader; the test seeds a record
 * over REST, stores an image through the uploader and reads the record back over REST.
 */
import { signInAnonymously } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { ImageModel, UserProfile } from '../models';
import { auth } from '../platform/firebase';
import { connectToTestBackend, testBackend } from '../platform/testBackend';
import { newPortfolioImage, UploaderController } from './UploaderController';

const { host, ports } = testBackend();

// Reads and writes as the admin through the database's REST face, so the answer is the
// server's, not the SDK's cache.
const admin = { Authorization: 'Bearer owner' };
const restUrl = (path: string) =>
  `http://${host}:${ports.database}/${path}.json?ns=demo-zarnik-default-rtdb`;

async function stored(path: string): Promise<unknown> {
  return (await fetch(restUrl(path), { headers: admin })).json();
}

async function putStored(path: string, value: unknown): Promise<void> {
  const res = await fetch(restUrl(path), {
    method: 'PUT',
    headers: admin,
    body: JSON.stringify(value),
  });
  // fetch resolves on HTTP error statuses too, so a refused seed has to be caught here.
  expect(res.status).toBe(200);
}

let userId: string;
let uploader: UploaderController;

beforeAll(async () => {
  await connectToTestBackend();
  // A portfolio record is written by its signed-in owner only.
  userId = (await signInAnonymously(auth())).user.uid;
  uploader = new UploaderController();
});

afterAll(() => vi.unstubAllEnvs());

describe('UploaderController on the local back end', () => {
  it('merges a portfolio record, rewriting its fields and keeping other children', async () => {
    const profile = new UserProfile({ ...UserProfile.empty, id: userId, name: 'Ana' });
    const image = newPortfolioImage(profile, '0.png', 'https://files/0.png', 'Portfolio');
    // The file name 0.png goes into the id without its dot, a character Realtime Database keys
    // cannot contain.
    expect(image.id).toBe(`${userId}0png`);
    const path = `ContentTypes/${ContentTypeIds.imageModel}/Content/${image.id}`;
    // The seed differs from the image in owner name and url and has a child outside the model. A
    // skipped write would leave the old values, and a full overwrite would drop the extra child.
    const stale = new ImageModel({ ...image, ownerName: 'Old', url: 'https://files/old.png' });
    await putStored(path, { ...stale.toObject(), extra: 'keep' });

    await uploader.storeImage(image);
    expect(await stored(path)).toEqual({ ...image.toObject(), extra: 'keep' });
  });
});
