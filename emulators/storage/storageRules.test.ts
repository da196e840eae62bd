/*
 * Sends real SDK calls to one emulator as three callers: two signed-in users and a guest with no
 * token. The emulator, the address base and the clients are set once before the tests, and stored
 * objects stay in the bucket from test to test, so a path one test expects to be empty must not be
 * stored by another. Plain fetch calls cover what goes around the SDK: the admin credential, and
 * download addresses with the token removed, changed or kept.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  list,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHIPPED_RULES, startStorageEmulator, type StorageEmulator } from './index';
import { BUCKET, PNG } from './testFiles';

// The shipped storage.rules, enforced by the emulator, as the SDK meets them.
const png = { contentType: 'image/png' };

let emulator: StorageEmulator;
let base: string;
/**
 * Filled by client() so that afterAll can delete each app it made.
 */
const apps: FirebaseApp[] = [];
let alice: FirebaseStorage;
let bob: FirebaseStorage;
let guest: FirebaseStorage;

/**
 * Firebase keeps apps by name, so each name gets an app with its own sign-in. Without a uid no
 * mock token is set, and the requests go out as a guest's.
 */
function client(name: string, uid?: string): FirebaseStorage {
  const app = initializeApp({ projectId: 'demo-zarnik', storageBucket: BUCKET }, `rules-${name}`);
  apps.push(app);
  // The emulator has to be connected before the first request on this storage, so callers get it
  // only once that is done.
  const storage = getStorage(app);
  // The SDK then sends "Authorization: Firebase <token>" as for a signed-in user.
  connectStorageEmulator(
    storage,
    emulator.host,
    emulator.port,
    uid ? { mockUserToken: { user_id: uid } } : {},
  );
  return storage;
}

/** Uploads as the service itself, as the seed does. */
async function adminUpload(name: string, contentType = 'image/png'): Promise<string> {
  // Encoding turns "Categories/plomeria.png" into "Categories%2Fplomeria.png", which keeps the
  // object name one path segment in the address built below.
  const res = await fetch(`${base}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: 'Bearer owner' },
    body: PNG,
  });
  expect(res.status).toBe(200);
  const { downloadTokens } = (await res.json()) as { downloadTokens: string };
  // The token comes last because the tests cut or swap it with patterns that run to the end of the
  // address.
  return `${base}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
}

/**
 * Used with toMatchObject, so only the code is compared and the SDK's message may vary.
 */
const refused = { code: 'storage/unauthorized' };

// The emulator comes first, since the base address and the clients need its host and port. The
// uploads run as alice, under the rules, so a rule that refused them would fail the whole file
// here.
beforeAll(async () => {
  emulator = await startStorageEmulator({ rules: SHIPPED_RULES });
  base = `http://${emulator.host}:${emulator.port}/v0/b/${BUCKET}`;
  alice = client('alice', 'alice');
  bob = client('bob', 'bob');
  guest = client('guest');
  // The reading tests count on these three; document.png and selfie.png are stored nowhere else.
  await uploadBytes(ref(alice, 'ContentImages/alice/alice.png'), PNG, png);
  await uploadBytes(ref(alice, 'ContentImages/alice/document.png'), PNG, png);
  await uploadBytes(ref(alice, 'ContentImages/alice/selfie.png'), PNG, png);
});

// Clients go before the server they talk to. The "?." covers a start that failed before the
// emulator was assigned.
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await emulator?.stop();
});

describe('writing', () => {
  // Each row sends the same PNG bytes, so the JPEG and MP4 rows test the declared type and the
  // path, not the content.
  it.each([
    ['a profile picture', 'ContentImages/alice/alice.png', 'image/png'],
    ['a portfolio picture', 'ContentImages/alice/PortfolioImages/0.png', 'image/jpeg'],
    ['a portfolio video', 'ContentImages/alice/PortfolioVideos/0.mp4', 'video/mp4'],
  ])('the owner stores %s', async (_label, path, contentType) => {
    const result = await uploadBytes(ref(alice, path), PNG, { contentType });
    expect(result.metadata.size).toBe(PNG.length);
    expect(Buffer.from(await getBytes(ref(alice, path))).equals(PNG)).toBe(true);
  });

  // The client is given as a function because the table is built while tests are collected, before
  // beforeAll has assigned alice, bob and guest.
  it.each<[string, () => FirebaseStorage, string, string | undefined]>([
    ["another user's folder", () => bob, 'ContentImages/alice/PortfolioImages/1.png', 'image/png'],
    ['a guest', () => guest, 'ContentImages/alice/PortfolioImages/1.png', 'image/png'],
    ['HTML', () => alice, 'ContentImages/alice/page.html', 'text/html'],
    ['SVG under a text type', () => alice, 'ContentImages/alice/x.png', 'text/xml'],
    ['no content type', () => alice, 'ContentImages/alice/blob', undefined],
    ['outside the user folders', () => alice, 'Categories/new.png', 'image/png'],
    ['the bucket root', () => alice, 'alice.png', 'image/png'],
  ])('refuses %s', async (_label, who, path, contentType) => {
    await expect(
      uploadBytes(ref(who(), path), PNG, contentType ? { contentType } : undefined),
    ).rejects.toMatchObject(refused);
    // Checks that nothing was stored. Any error will do, as alice may be refused the read itself
    // on paths outside her folder.
    await expect(getMetadata(ref(alice, path))).rejects.toBeTruthy();
  });

  it('refuses an upload over 50 MB before taking its bytes', async () => {
    // One byte over the limit: 50 × 1024 × 1024 + 1 = 52,428,801.
    const big = new Uint8Array(50 * 1024 * 1024 + 1);
    const task = uploadBytesResumable(
      ref(alice, 'ContentImages/alice/PortfolioVideos/9.mp4'),
      big,
      {
        contentType: 'video/mp4',
      },
    );
    await expect(task).rejects.toMatchObject(refused);
    // Zero bytes transferred shows the refusal came when the upload was opened, not after the data
    // had been sent.
    expect(task.snapshot.bytesTransferred).toBe(0);
  });

  it("refuses another user's metadata change and delete; the owner may", async () => {
    const path = 'ContentImages/alice/PortfolioImages/2.png';
    await uploadBytes(ref(alice, path), PNG, png);
    await expect(
      updateMetadata(ref(bob, path), { customMetadata: { k: 'v' } }),
    ).rejects.toMatchObject(refused);
    // Being the owner is not enough: the new content type is checked as well, or a stored picture
    // could be turned into HTML after its upload.
    await expect(
      updateMetadata(ref(alice, path), { contentType: 'text/html' }),
    ).rejects.toMatchObject(refused);
    await expect(deleteObject(ref(bob, path))).rejects.toMatchObject(refused);
    await expect(deleteObject(ref(guest, path))).rejects.toMatchObject(refused);
    // The owner's delete comes last, since the refusals above need the object to exist. "Not
    // found" afterwards, rather than "unauthorized", shows it is really gone.
    await deleteObject(ref(alice, path));
    await expect(getMetadata(ref(alice, path))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});

describe('reading', () => {
  it.each(['document.png', 'selfie.png'])(
    'keeps %s to its owner, through every read',
    async (file) => {
      const path = `ContentImages/alice/${file}`;
      // The owner's read comes first to prove the object exists, so the refusals below cannot come
      // from a missing file.
      expect((await getMetadata(ref(alice, path))).size).toBe(PNG.length);
      const url = await getDownloadURL(ref(alice, path));
      for (const other of [bob, guest]) {
        await expect(getMetadata(ref(other, path))).rejects.toMatchObject(refused);
        await expect(getDownloadURL(ref(other, path))).rejects.toMatchObject(refused);
        await expect(getBytes(ref(other, path))).rejects.toMatchObject(refused);
      }
      // The address without its token is refused; the owner's own address still works.
      expect((await fetch(url.replace(/&token=.*$/, ''))).status).toBe(403);
      expect((await fetch(url)).status).toBe(200);
    },
  );

  it.each([
    'ContentImages/alice/alice.png',
    'ContentImages/alice/PortfolioImages/5.png',
    'ContentImages/alice/PortfolioVideos/5.mp4',
  ])('shows %s to other users and guests', async (path) => {
    // Storing the file here keeps each row independent of the writing tests. The MP4 row is sent
    // as image/png too, because only who may read the path is tested.
    await uploadBytes(ref(alice, path), PNG, png);
    for (const other of [bob, guest]) {
      expect(Buffer.from(await getBytes(ref(other, path))).equals(PNG)).toBe(true);
      const url = await getDownloadURL(ref(other, path));
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it('lists a folder for its owner only', async () => {
    const folder = ref(alice, 'ContentImages/alice');
    const listed = await list(folder);
    // Only some names are required, as the folder also holds selfie.png. Files in subfolders such
    // as PortfolioImages are not among the items; the listing gives those folders as prefixes.
    expect(listed.items.map((i) => i.name)).toEqual(
      expect.arrayContaining(['alice.png', 'document.png']),
    );
    await expect(list(ref(bob, 'ContentImages/alice'))).rejects.toMatchObject(refused);
    await expect(list(ref(guest, 'ContentImages'))).rejects.toMatchObject(refused);
  });

  it("serves the seed's category and offer pictures to everyone", async () => {
    for (const path of ['Categories/plomeria.png', 'Offers/offer-1.png']) {
      // Uploaded as admin because the rules refuse users a write under Categories. The fetched
      // address carries a token, so it is the guest's getBytes, which sends none, that shows the
      // read is open.
      const url = await adminUpload(path);
      expect((await fetch(url)).status).toBe(200);
      expect(Buffer.from(await getBytes(ref(guest, path))).equals(PNG)).toBe(true);
    }
  });

  it('serves anything else only by its token or to the admin', async () => {
    const url = await adminUpload('Private/report.png');
    await expect(getBytes(ref(alice, 'Private/report.png'))).rejects.toMatchObject(refused);
    expect((await fetch(url.replace(/&token=.*$/, ''))).status).toBe(403);
    expect((await fetch(url)).status).toBe(200);
    // The query keeps its shape, "?alt=media&token=guess", so only the token's value can cause the
    // 403.
    const wrong = await fetch(url.replace(/token=.*$/, 'token=guess'));
    expect(wrong.status).toBe(403);
    const admin = await fetch(url.replace(/&token=.*$/, ''), {
      headers: { Authorization: 'Bearer owner' },
    });
    expect(admin.status).toBe(200);
  });

  it('refuses an unreadable token with 401', async () => {
    // Guests may read this picture, so the 401 comes from the credential itself: a bad token is
    // not treated as no token.
    const res = await fetch(`${base}/o/Categories%2Fplomeria.png`, {
      headers: { Authorization: 'Firebase not-a-token' },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error: { code: 401 } });
  });
});
