/*
 * Checks over real HTTP how the storage emulator deals with oversized, malformed and unwanted
 * input. Two emulators are started once and shared, `open` without rules and `ruled` with the
 * shipped ones; tests that need other options start their own. `send` streams filler until an
 * answer arrives and reports how much it had handed over, so a test can bound how late a refusal
 * came. Objects in `open` outlive the test that stored them, so tests delete what they upload
 * there: the refusal rows expect its listing to be empty.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SHIPPED_RULES, startStorageEmulator, type StorageEmulator } from './index';
import { MAX_SESSIONS } from './resumable';
import { BUCKET } from './testFiles';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
// One buffer, sent again and again: big bodies are never allocated.
const ZEROS = Buffer.alloc(MiB);
/**
 * The filler is all zero bytes and can't contain this text, so a body has exactly the delimiters
 * its `head` puts there.
 */
const BOUNDARY = '123456789';

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables are built. Rows must therefore
 * read these inside a function, not while the table is being made.
 */
let open: StorageEmulator;
let ruled: StorageEmulator;

beforeAll(async () => {
  [open, ruled] = await Promise.all([
    startStorageEmulator(),
    startStorageEmulator({ rules: SHIPPED_RULES }),
  ]);
});

afterAll(async () => {
  // If either start fails, both variables stay unset; `?.` keeps this hook from adding a second
  // error to the real one.
  await Promise.all([open?.stop(), ruled?.stop()]);
});

const objects = (e: StorageEmulator) => `http://${e.host}:${e.port}/v0/b/${BUCKET}/o`;
/**
 * Three dot-separated segments as in a JWT: the letter x, the claims in base64url, and an empty
 * signature.
 */
const aliceToken = `Firebase x.${Buffer.from('{"user_id":"alice"}').toString('base64url')}.`;

/**
 * `sent` counts filler bytes handed to the request, without `head`. Some may still sit in buffers,
 * so it is an upper bound on the filler the server has read.
 */
interface Sent {
  status: number;
  body: string;
  sent: number;
}

/** Sends `head`, then `total` zero bytes, stopping as soon as the server answers. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; head?: string; total: number },
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'POST', headers: options.headers });
    let sent = 0;
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => {
        // A refusal can arrive with most of the body unsent, and `pump` doesn't end the request
        // after an answer, so it is destroyed here.
        req.destroy();
        resolve({ status: res.statusCode!, body, sent });
      });
    });
    // A connection that breaks while the rest of the body is being dropped is expected once an
    // answer has begun; before that it is a real failure.
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    if (options.head) req.write(options.head);
    const pump = () => {
      while (!answered && sent < options.total) {
        // The last piece may be shorter: a total of 10 sends one 10-byte slice, 2 MiB sends the
        // whole buffer twice.
        const n = Math.min(ZEROS.length, options.total - sent);
        sent += n;
        // Waiting for `drain` keeps memory flat and lets the response event run. A loop that
        // ignored the return value would queue all 4 GiB before `answered` could change.
        if (!req.write(n === ZEROS.length ? ZEROS : ZEROS.subarray(0, n))) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}

/**
 * Ends right after the blank line of the second part's headers, so whatever `send` adds is object
 * data. There is no closing delimiter, which is what makes the short body of 100 bytes "cut
 * short".
 */
function multipartHead(name: string, contentType: string): string {
  const meta = JSON.stringify({ name, contentType });
  return (
    `--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n` +
    `--${BOUNDARY}\r\nContent-Type: ${contentType}\r\n\r\n`
  );
}

const multipartHeaders = (extra: Record<string, string> = {}) => ({
  'X-Goog-Upload-Protocol': 'multipart',
  'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
  ...extra,
});

/**
 * Opens a session and returns the URL its chunks go to. `name` enters the query as it is, so it
 * must already be percent-encoded. Without `total` no size is declared; a total of 0 would still
 * be declared.
 */
async function startResumable(e: StorageEmulator, name: string, total?: number): Promise<string> {
  const res = await fetch(`${objects(e)}?name=${name}`, {
    method: 'POST',
    headers: {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      ...(total !== undefined && { 'X-Goog-Upload-Header-Content-Length': String(total) }),
    },
  });
  expect(res.status).toBe(200);
  return res.headers.get('x-goog-upload-url')!;
}

// The two `ContentImages` rows differ in when the rules refuse: alice's own folder is accepted
// until the data passes the cap, bob's is refused before any data is needed. Offset 5 is a proper
// number, but a fresh session holds no bytes yet, so it is refused like `abc`.
describe('input that must not crash or fill the emulator', () => {
  // Each row: what is sent, the status, and the most bytes the server may have taken in
  // (plus what the sockets hold) before answering.
  it.each<[string, () => Promise<Sent>, number, number]>([
    [
      'a 4 GiB plain upload',
      () =>
        send(`${objects(open)}?name=big.bin`, {
          headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(4 * GiB) },
          total: 4 * GiB,
        }),
      413,
      100 * MiB,
    ],
    [
      'a 4 GiB multipart upload, chunked',
      () =>
        send(`${objects(open)}?name=big.mp4`, {
          headers: multipartHeaders(),
          head: multipartHead('big.mp4', 'video/mp4'),
          total: 4 * GiB,
        }),
      413,
      100 * MiB,
    ],
    [
      "a 4 GiB upload over the rules' 50 MB cap",
      () =>
        send(`${objects(ruled)}?name=ContentImages%2Falice%2Fv.mp4`, {
          headers: multipartHeaders({ Authorization: aliceToken }),
          head: multipartHead('ContentImages/alice/v.mp4', 'video/mp4'),
          total: 4 * GiB,
        }),
      403,
      50 * MiB,
    ],
    [
      'an upload the rules refuse, refused before its bytes',
      () =>
        send(`${objects(ruled)}?name=ContentImages%2Fbob%2Fv.mp4`, {
          headers: multipartHeaders({ Authorization: aliceToken }),
          head: multipartHead('ContentImages/bob/v.mp4', 'video/mp4'),
          total: 4 * GiB,
        }),
      403,
      0,
    ],
    [
      'a multipart body without a boundary',
      () =>
        send(`${objects(open)}?name=a`, {
          headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related' },
          total: 10,
        }),
      400,
      0,
    ],
    [
      'a multipart body that never delimits its metadata',
      () => send(`${objects(open)}?name=a`, { headers: multipartHeaders(), total: 4 * GiB }),
      400,
      1 * MiB,
    ],
    [
      'a multipart body cut short',
      () =>
        send(`${objects(open)}?name=a`, {
          headers: multipartHeaders(),
          head: multipartHead('a', 'image/png'),
          total: 100,
        }),
      400,
      0,
    ],
    [
      'a multipart body with one part',
      () =>
        send(`${objects(open)}?name=a`, {
          headers: multipartHeaders(),
          head: `--${BOUNDARY}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${BOUNDARY}--\r\n`,
          total: 0,
        }),
      400,
      0,
    ],
    [
      'multipart metadata that is not JSON',
      () =>
        send(`${objects(open)}?name=a`, {
          headers: multipartHeaders(),
          head: `--${BOUNDARY}\r\n\r\n{nope\r\n--${BOUNDARY}\r\n\r\nx\r\n--${BOUNDARY}--`,
          total: 0,
        }),
      400,
      0,
    ],
    [
      'a 2 MB metadata change',
      () =>
        send(`${objects(open)}/nothing`, {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json' },
          total: 2 * MiB,
        }),
      413,
      1 * MiB,
    ],
    [
      'a resumable start declaring 4 GiB',
      () =>
        send(`${objects(open)}?name=r`, {
          headers: {
            'X-Goog-Upload-Protocol': 'resumable',
            'X-Goog-Upload-Command': 'start',
            'X-Goog-Upload-Header-Content-Length': String(4 * GiB),
          },
          total: 0,
        }),
      413,
      0,
    ],
    [
      'a resumable chunk past the declared size',
      async () =>
        send(await startResumable(open, 'r1', 10), {
          headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' },
          total: 4 * GiB,
        }),
      400,
      10,
    ],
    [
      'a 4 GiB resumable chunk without a declared size',
      async () =>
        send(await startResumable(open, 'r2'), {
          headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' },
          total: 4 * GiB,
        }),
      413,
      100 * MiB,
    ],
    ...(['abc', '-1', '1e400', '99999999999999999999', '5'] as const).map(
      (offset): [string, () => Promise<Sent>, number, number] => [
        `a resumable chunk at offset ${offset}`,
        async () =>
          send(await startResumable(open, 'r3', 10), {
            headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': offset },
            total: 10,
          }),
        400,
        0,
      ],
    ),
    [
      'a finalize short of the declared size',
      async () =>
        send(await startResumable(open, 'r4', 10), {
          headers: { 'X-Goog-Upload-Command': 'finalize' },
          total: 0,
        }),
      400,
      0,
    ],
    [
      'a chunk for an unknown session',
      () =>
        send(`http://${open.host}:${open.port}/upload/resumable/nope`, {
          headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' },
          total: 10,
        }),
      404,
      0,
    ],
  ])('%s', async (_label, act, status, taken) => {
    // For a row allowing 100 MiB the bound below is 124 MiB, far under the 4 GiB on offer. Rows
    // whose whole body is under 24 MiB meet it in any case; for them the status is the real check.
    const answer = await act();
    expect(answer.status, answer.body).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ error: { code: status } });
    // Loopback sockets hold a few MB in flight besides what the server read.
    expect(answer.sent).toBeLessThanOrEqual(taken + 24 * MiB);
    // The emulator still answers, and nothing was stored.
    const listed = await fetch(`${objects(open)}?prefix=`);
    expect(listed.status).toBe(200);
    expect(((await listed.json()) as { items: unknown[] }).items).toEqual([]);
  });
});

describe('upload sessions', () => {
  it('keeps at most MAX_SESSIONS, dropping the least recently used', async () => {
    // Not touched again until the flood is over, so it stays the least recently used session.
    const first = await startResumable(open, 'first', 1);
    const step = (url: string) =>
      fetch(url, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } });
    // Batches of 50 limit the parallel requests. The count rounds up, so at least MAX_SESSIONS
    // sessions follow `first`: a maximum of 120 would give 150.
    for (let i = 0; i < MAX_SESSIONS; i += 50)
      await Promise.all(Array.from({ length: 50 }, () => startResumable(open, 'many', 1)));
    expect((await step(first)).status).toBe(404);
    // A full table must still accept a new session, dropping an old one instead of refusing.
    const last = await startResumable(open, 'last', 1);
    expect((await step(last)).headers.get('x-goog-upload-status')).toBe('active');
  });
});

describe('what downloads may do in a browser', () => {
  it.each([
    ['text/html', 'page.html', false],
    ['image/svg+xml', 'pic.svg', false],
    ['text/plain', 'notes.txt', false],
    ['application/javascript', 'app.js', false],
    ['image/png', 'pic.png', true],
    ['video/mp4', 'clip.mp4', true],
  ])('serves %s %s inline only for pictures and videos', async (type, name, inline) => {
    // The same script text is stored under each type, so the expected headers can only follow from
    // the declared type or the name, not from the bytes.
    const up = await fetch(`${objects(open)}?name=served%2F${name}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: '<script>alert(1)</script>',
    });
    const { downloadTokens } = (await up.json()) as { downloadTokens: string };
    const res = await fetch(`${objects(open)}/served%2F${name}?alt=media&token=${downloadTokens}`);
    expect(res.status).toBe(200);
    // Without `nosniff` a browser might guess a type from the bytes, here markup labelled as a
    // picture.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    if (inline) {
      expect(res.headers.get('content-disposition')).toBeNull();
      expect(res.headers.get('content-security-policy')).toBeNull();
    } else {
      // The file name is the last path segment only: `served/page.html` is offered as `page.html`.
      expect(res.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${name}`);
      expect(res.headers.get('content-security-policy')).toBe('sandbox');
    }
    await fetch(`${objects(open)}/served%2F${name}`, { method: 'DELETE' });
  });

  it('keeps HTML an attachment even when its metadata asks for inline', async () => {
    await fetch(`${objects(open)}?name=inline.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/html' },
      body: '<p>x</p>',
    });
    // The upload sets only the type; the disposition is added afterwards through a metadata
    // update, the way a client could change it.
    await fetch(`${objects(open)}/inline.html`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ contentDisposition: 'inline' }),
    });
    const res = await fetch(`${objects(open)}/inline.html?alt=media`);
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    await fetch(`${objects(open)}/inline.html`, { method: 'DELETE' });
  });
});

describe('rules file', () => {
  it('reloads when the file changes and keeps the last good rules on a bad one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zarnik-rules-'));
    const file = join(dir, 'storage.rules');
    const rules = (allow: string) =>
      `rules_version = '2';\nservice firebase.storage { match /b/{b}/o { match /{all=**} { allow ${allow}; } } }`;
    await writeFile(file, rules('read, write'));
    const e = await startStorageEmulator({ rules: file });
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const complained = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const put = async () =>
      (await fetch(`${objects(e)}?name=x`, { method: 'POST', body: 'x' })).status;
    try {
      expect(await put()).toBe(200);
      // Asked for before the write, because the promise covers the next reload. Asked for
      // afterwards, it could miss this one and wait for another that never comes.
      let reloaded = e.rulesReloaded();
      await writeFile(file, rules('read'));
      await reloaded;
      expect(await put()).toBe(403);
      reloaded = e.rulesReloaded();
      await writeFile(file, 'service firebase.storage { match /b/{b}/o { allow');
      await reloaded;
      // A 200 here would mean that the broken file had switched the rules off or brought back the
      // first version.
      expect(await put()).toBe(403);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^storage rules reloaded/));
      expect(complained).toHaveBeenCalledWith(
        expect.stringMatching(/kept as they were: Rules line 1/),
      );
    } finally {
      vi.restoreAllMocks();
      // Stopping closes the rules watcher, so it goes before the folder it watches is removed.
      await e.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a rules file that does not parse', /^Rules line 1: /],
    ['a port in use', /EADDRINUSE/],
  ])('does not start on %s, and leaves no folder behind', async (what, fault) => {
    const dir = await mkdtemp(join(tmpdir(), 'zarnik-rules-'));
    const file = join(dir, 'storage.rules');
    await writeFile(file, 'service firebase.storage { match /a { allow read: if (; } }');
    // Started before TMPDIR changes, so that its own temp folder doesn't show up in the listing
    // checked below.
    const busy = what.includes('port') ? await startStorageEmulator() : undefined;
    // Its own temp folder would go into this one.
    const temp = process.env.TMPDIR;
    process.env.TMPDIR = dir;
    try {
      await expect(
        startStorageEmulator(busy ? { port: busy.port } : { rules: file }),
      ).rejects.toThrow(fault);
      expect(await readdir(dir)).toEqual(['storage.rules']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (temp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = temp;
      await busy?.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
