/*
 * Runs the storage emulator for real and talks to it through the Firebase SDK and through plain
 * fetch where a test needs control of headers, names or offsets. One emulator and one app are
 * shared by the tests, so each test uses object names of its own; the restart test starts separate
 * emulators on a separate folder. The cases cover round trips, metadata, listing, tokens, hostile
 * names, CORS and the order of resumable chunks.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStorageEmulator, type StorageEmulator } from './index';
import { BUCKET, PNG } from './testFiles';

let root: string;
let emulator: StorageEmulator;
let app: FirebaseApp;
let storage: FirebaseStorage;
let base: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zarnik-storage-test-'));
  // Port 0 lets the system pick a free port, which is why the address is read back from the
  // emulator. The store sits one level below root, so a file that climbed out of it by one step
  // would still be found under root.
  emulator = await startStorageEmulator({ port: 0, dir: join(root, 'store') });
  base = `http://${emulator.host}:${emulator.port}`;
  app = initializeApp({ projectId: 'demo-zarnik', storageBucket: BUCKET }, 'storage-test');
  storage = getStorage(app);
  connectStorageEmulator(storage, emulator.host, emulator.port);
});

afterAll(async () => {
  // The client goes first, then the server, and the folder last, so that nothing is still using
  // the files when they are removed.
  await deleteApp(app);
  await emulator.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Walks the whole tree and returns files only, so empty folders made along the way do not affect
 * the checks that count or locate files.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe('uploads and downloads through the SDK', () => {
  it.each([
    ['uploadBytes (multipart)', PNG, 'profile/u1/photo.png'],
    ['uploadBytesResumable (chunks)', randomBytes(700 * 1024), 'videos/u1/clip one.png'],
  ])('%s: URL serves the same bytes with the content type', async (_label, bytes, path) => {
    const objectRef = ref(storage, path);
    // The size picks the SDK call: 700 * 1024 is 716800 bytes, above 262144, so that row goes
    // through a resumable session with more than one chunk. PNG must stay at or below that mark
    // for the first row to test the multipart path.
    if (bytes.length > 256 * 1024) {
      await uploadBytesResumable(objectRef, bytes, { contentType: 'image/png' });
    } else {
      await uploadBytes(objectRef, bytes, { contentType: 'image/png' });
    }
    const url = await getDownloadURL(objectRef);
    // The link must carry a token, because the plain fetch below sends no credentials.
    expect(url).toMatch(/\?alt=media&token=[\w-]+$/);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('keeps metadata, custom metadata and updates them', async () => {
    const objectRef = ref(storage, 'docs/a.txt');
    await uploadBytes(objectRef, Buffer.from('hello'), {
      contentType: 'text/plain',
      customMetadata: { owner: 'u1' },
    });
    const meta = await getMetadata(objectRef);
    expect(meta).toMatchObject({
      fullPath: 'docs/a.txt',
      name: 'a.txt',
      bucket: BUCKET,
      size: 5,
      contentType: 'text/plain',
      customMetadata: { owner: 'u1' },
    });
    // Only the custom metadata is sent. The new owner replaces the old one, and the content type,
    // left out of the change, must survive.
    const updated = await updateMetadata(objectRef, { customMetadata: { owner: 'u2' } });
    expect(updated.customMetadata).toEqual({ owner: 'u2' });
    expect(updated.contentType).toBe('text/plain');
  });

  it('lists, reads a range and deletes', async () => {
    await uploadBytes(ref(storage, 'list/x/1.txt'), Buffer.from('one'));
    await uploadBytes(ref(storage, 'list/2.txt'), Buffer.from('two'));
    // Only direct children count as items: list/2.txt is one, while list/x/1.txt shows up just as
    // the prefix list/x.
    const listed = await listAll(ref(storage, 'list'));
    expect(listed.items.map((i) => i.fullPath)).toEqual(['list/2.txt']);
    expect(listed.prefixes.map((p) => p.fullPath)).toEqual(['list/x']);
    // The second argument caps the bytes returned, so 'two' comes back as 'tw'.
    expect(Buffer.from(await getBytes(ref(storage, 'list/2.txt'), 2)).toString()).toBe('tw');

    await deleteObject(ref(storage, 'list/2.txt'));
    await expect(getMetadata(ref(storage, 'list/2.txt'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('refuses a download with a wrong token', async () => {
    const objectRef = ref(storage, 'profile/u2/photo.png');
    await uploadBytes(objectRef, PNG, { contentType: 'image/png' });
    const url = new URL(await getDownloadURL(objectRef));
    // The parameter is replaced, not removed: a request with a token is judged by that token
    // alone, whereas one without would fall to the rules.
    url.searchParams.set('token', 'not-the-token');
    expect((await fetch(url)).status).toBe(403);
  });

  it('keeps objects across a restart on the same folder', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zarnik-storage-restart-'));
    const first = await startStorageEmulator({ dir });
    // Plain fetch is used because the shared SDK app is connected to the other emulator. With no
    // upload protocol header and a text/plain type, this takes the plain media path.
    const upload = await fetch(
      `http://${first.host}:${first.port}/v0/b/${BUCKET}/o?name=kept.txt`,
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'kept' },
    );
    expect(upload.status).toBe(200);
    // The first emulator has to be stopped before the second opens the same folder, so what is
    // read back comes from disk and not from a running instance's memory.
    await first.stop();
    const second = await startStorageEmulator({ dir });
    try {
      const res = await fetch(
        `http://${second.host}:${second.port}/v0/b/${BUCKET}/o/kept.txt?alt=media`,
      );
      expect(await res.text()).toBe('kept');
    } finally {
      await second.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('object names never leave the folder', () => {
  // Covers climbing up, an absolute path, climbing after a harmless first segment, and
  // backslashes, which are separators on Windows. These names are legal for objects, so they must
  // be stored, not refused.
  it.each([
    '../../escape.txt',
    '/tmp/zarnik-absolute.txt',
    'a/../../../escape2.txt',
    '..\\..\\win.txt',
  ])('stores %s inside the folder under its own name', async (name) => {
    const res = await fetch(`${base}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'payload',
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { name: string }).name).toBe(name);
    // Encoding the slashes keeps the name in one path segment. Written raw, the dot segments would
    // be resolved by the URL parser and the request would go to another address.
    const back = await fetch(`${base}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`);
    expect(await back.text()).toBe('payload');

    for (const file of await filesUnder(root)) {
      // A relative path that begins with '..' means the file lies outside the store folder.
      expect(relative(join(root, 'store'), file).startsWith('..')).toBe(false);
    }
    // This path is outside root, so the walk above could not find it and it needs a check of its
    // own.
    expect(existsSync('/tmp/zarnik-absolute.txt')).toBe(false);
    expect(existsSync(join(root, 'escape.txt'))).toBe(false);
  });

  it.each([
    ['.', 400],
    ['..', 400],
    ['', 400],
    ['line\nbreak', 400],
  ])('refuses the name %j and writes nothing', async (name, status) => {
    // Counting files before and after shows that a refused name leaves neither an object nor a
    // staging file behind.
    const before = (await filesUnder(root)).length;
    const res = await fetch(`${base}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      body: 'x',
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toBeTruthy();
    expect((await filesUnder(root)).length).toBe(before);
  });
});

describe('browser access', () => {
  it('answers the preflight and exposes the upload headers', async () => {
    const preflight = await fetch(`${base}/v0/b/${BUCKET}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The requested header list must come back unchanged, so a client can send headers the server
    // has no fixed list for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'authorization,x-goog-upload-protocol',
    );

    const start = await fetch(`${base}/v0/b/${BUCKET}/o?name=big.bin`, {
      method: 'POST',
      headers: {
        Origin: 'http://localhost:5173',
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '3',
      },
    });
    expect(start.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
    // The address must be absolute and carry the real port, since the client sends its chunks
    // straight to it.
    expect(start.headers.get('x-goog-upload-url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/upload\//);
  });

  it('refuses a resumable chunk that skips bytes, then accepts the right one', async () => {
    const start = await fetch(`${base}/v0/b/${BUCKET}/o?name=gap.bin`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '4',
      },
    });
    const uploadUrl = start.headers.get('x-goog-upload-url')!;
    const step = (offset: number, command: string, body: string) =>
      fetch(uploadUrl, {
        method: 'POST',
        headers: { 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) },
        body,
      });
    // Nothing has been received yet, so a chunk at offset 2 would leave a gap and must be refused
    // without ending the session.
    expect((await step(2, 'upload', 'cd')).status).toBe(400);
    expect((await step(0, 'upload', 'ab')).headers.get('x-goog-upload-status')).toBe('active');
    // Bytes 0 and 1 are already held. A client that missed the first answer may send them again,
    // and this must succeed without storing them twice.
    expect((await step(0, 'upload', 'ab')).status).toBe(200); // a re-sent chunk
    const last = await step(2, 'upload, finalize', 'cd');
    expect(last.headers.get('x-goog-upload-status')).toBe('final');
    const data = await fetch(`${base}/v0/b/${BUCKET}/o/gap.bin?alt=media`);
    // The four bytes in order prove both points: the refused chunk left no trace and the repeated
    // one was not appended, which would have given 'ababcd'.
    expect(await data.text()).toBe('abcd');
  });
});
