/*
 * Serves a small Cloud Storage HTTP interface over an ObjectStore. A request gets its CORS
 * headers, is routed by path and method, and is checked by Access before object data is read or
 * changed, unless a download carries its own token. Uploads come as one request (multipart or
 * plain) or as a resumable session, and both ways end in the same commit, which checks the rules
 * again with the real byte count before the store takes the staged file. Helpers throw HttpError
 * or BadRequestError, and a single catch turns these into JSON answers.
 */
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Access, callerOf, denied, incomingValue, resourceValue, type Caller } from './access';
import { FileSink, readSmallBody, receive, tooLarge } from './body';
import { multipartBoundary, receiveMultipart } from './multipart';
import {
  BadRequestError,
  HttpError,
  checkObjectName,
  parseWritable,
  toResource,
  type ObjectMeta,
  type ObjectStore,
  type StagedFile,
  type WritableMeta,
} from './objectStore';
import { ResumableUploads } from './resumable';
import type { StorageRules } from './rules';

/** The largest upload taken when no rule sets a smaller cap. */
export const UPLOAD_HARD_LIMIT = 100 * 1024 * 1024;
/**
 * Kept in ascending order, because uploadLimit takes the first size the rules allow as the lower
 * end of its search. With a rule that wants a size above 0, the probe 0 fails and 1 becomes that
 * start.
 */
const SIZE_PROBES = [0, 1, 1024, 1024 * 1024, 10 * 1024 * 1024, UPLOAD_HARD_LIMIT];

/**
 * Browser scripts can read these response headers across origins only when they are listed here. A
 * new header that client code must read has to be added.
 */
const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'Content-Range',
  'Content-Length',
  'Content-Disposition',
].join(', ');

/** Answers the Cloud Storage requests of the Firebase JS SDK (see the protocol notes). */
export class StorageHandler {
  private readonly uploads: ResumableUploads;
  private readonly access: Access;

  /**
   * The origin is a function so that it is asked for when an upload session starts, not when the
   * handler is built. The rules are a function too and are handed to Access as such; the default
   * yields undefined, which means no rules.
   */
  constructor(
    private readonly store: ObjectStore,
    private readonly origin: () => string,
    rules: () => StorageRules | undefined = () => undefined,
  ) {
    this.uploads = new ResumableUploads(store.uploadsDir);
    this.access = new Access(rules);
  }

  dispose(): Promise<void> {
    return this.uploads.dispose();
  }

  /**
   * Errors thrown while routing end here and become a response, so callers need not map them to
   * status codes themselves.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before routing so that error answers carry the headers too; without them a browser would
    // hide the status and message from the page.
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      // A preflight carries no credentials, so it is answered before any caller or rule is looked
      // at. The browser may reuse the answer for 3600 seconds, one hour.
      res.writeHead(204, { 'Access-Control-Max-Age': '3600' }).end();
      return;
    }
    try {
      await this.route(req, res);
    } catch (err) {
      // Deterministic faults are 4xx: the SDK retries 5xx for minutes.
      const status =
        err instanceof HttpError ? err.status : err instanceof BadRequestError ? 400 : 500;
      const message = err instanceof Error ? err.message : String(err);
      // Once headers are out, for example when a download fails midway, no error status can be
      // sent. Destroying the response lets the client see a broken transfer instead of a body that
      // looks complete.
      if (res.headersSent || res.destroyed || req.socket.destroyed) {
        res.destroy();
        return;
      }
      if (!req.complete) {
        // The rest of a refused body is not read: answer, then drop the connection.
        res.setHeader('Connection', 'close');
        // The second of delay gives the client time to read the answer before the socket goes, and
        // unref keeps this timer from holding the process open.
        res.once('finish', () => setTimeout(() => req.socket.destroy(), 1000).unref());
      }
      sendJson(res, status, { error: { code: status, message } });
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new BadRequestError('Malformed request address.');
    }
    // The path stays percent-encoded while it is matched, and its parts are decoded afterwards. In
    // /v0/b/x/o/a%2Fb the name is thus one piece that decodes to a/b, and an encoded slash in a
    // bucket cannot shift the split.
    const rawPath = url.pathname;
    const upload = /^\/upload\/resumable\/([\w-]+)$/.exec(rawPath);
    const caller = callerOf(req);
    if (upload) return this.resumableStep(req, res, caller, upload[1]);

    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(rawPath);
    if (!m) throw new HttpError(404, `No such endpoint: ${req.method} ${rawPath}`);
    const bucket = decode(m[1]);
    if (m[2] === undefined || m[2] === '') {
      if (req.method === 'POST') return this.startUpload(req, res, caller, bucket, url);
      if (req.method === 'GET') return this.list(res, caller, bucket, url);
      throw new HttpError(405, `${req.method} is not supported on a bucket.`);
    }
    const name = checkObjectName(decode(m[2]));
    if (req.method === 'POST') return this.startUpload(req, res, caller, bucket, url, name);
    // May be undefined. The cases below run the rules first and call found afterwards, so a caller
    // the rules refuse gets that refusal and not a 404 that tells whether the object exists.
    const meta = this.store.get(bucket, name);
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        if (url.searchParams.get('alt') === 'media')
          return this.download(req, res, caller, bucket, name, url);
        this.access.require(caller, 'get', bucket, name, null, resourceValue(meta));
        return sendJson(res, 200, toResource(found(meta, name)));
      case 'PATCH': {
        const writable = parseWritable(parseJson(await readSmallBody(req)));
        // The rules must judge the object as it would look after the change, so the body is read
        // and merged before the check. For a missing object next stays undefined and found answers
        // 404 once the rules let the call through.
        const next = meta && this.store.merged(meta, writable);
        this.access.require(
          caller,
          'update',
          bucket,
          name,
          resourceValue(next),
          resourceValue(meta),
        );
        return sendJson(res, 200, toResource(await this.store.update(found(meta, name), writable)));
      }
      case 'DELETE':
        this.access.require(caller, 'delete', bucket, name, null, resourceValue(meta));
        await this.store.delete(found(meta, name));
        res.writeHead(204).end();
        return;
      default:
        throw new HttpError(405, `${req.method} is not supported on an object.`);
    }
  }

  /** Whether the rules let this object be written at this size. */
  private writeAllowed(
    caller: Caller,
    bucket: string,
    name: string,
    writable: WritableMeta,
    size: number,
  ): boolean {
    // An object already under this name makes the write an update for the rules, otherwise it is a
    // create. It is looked up on each call, so the answer can change between the start of an
    // upload and its commit.
    const existing = this.store.get(bucket, name);
    return this.access.allows(
      caller,
      existing ? 'update' : 'create',
      bucket,
      name,
      incomingValue(bucket, name, writable, size),
      resourceValue(existing),
    );
  }

  /**
   * The most bytes this upload may bring, found before its body is read: the rules' own cap
   * (the largest size they allow), else the hard limit. A write no size makes allowed is refused
   * at once.
   */
  private uploadLimit(
    caller: Caller,
    bucket: string,
    name: string,
    writable: WritableMeta,
    declared?: number,
  ): { limit: number; overLimit: () => Error } {
    const allowedAt = (size: number) => this.writeAllowed(caller, bucket, name, writable, size);
    // A size announced up front is tested as it stands, so a hopeless upload fails before its
    // bytes are sent. Passing does not end the work: the cap is still computed, since the
    // announced size is only a claim.
    if (declared !== undefined) {
      if (declared > UPLOAD_HARD_LIMIT) throw tooLarge(UPLOAD_HARD_LIMIT);
      if (!allowedAt(declared)) throw denied('create');
    }
    const hard = { limit: UPLOAD_HARD_LIMIT, overLimit: () => tooLarge(UPLOAD_HARD_LIMIT) };
    // If the largest size passes, no smaller cap is looked for, and going over is reported as too
    // large rather than as denied.
    if (caller.admin || !this.access.enforcing || allowedAt(UPLOAD_HARD_LIMIT)) return hard;
    let low = SIZE_PROBES.find(allowedAt);
    if (low === undefined) throw denied('create');
    let high = UPLOAD_HARD_LIMIT;
    // Bisects with low always allowed and high always refused, until they are neighbours. For a
    // rule of size < 5 * 1024 * 1024, low starts at 0 and high at 104857600; the first mid,
    // 52428800, is refused and becomes high, and the loop ends with low at 5242879. This relies on
    // the rules allowing sizes from low up to a single cut-off.
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (allowedAt(mid)) low = mid;
      else high = mid;
    }
    return { limit: low, overLimit: () => denied('create') };
  }

  /** Checks the finished bytes against the rules and stores them as the object. */
  private async commit(
    caller: Caller,
    bucket: string,
    name: string,
    writable: WritableMeta,
    staged: StagedFile,
  ): Promise<ObjectMeta> {
    // The earlier check used a probed or announced size, while this one uses the bytes that
    // arrived. It also sees the rules, the stored object and, for a resumable upload, the caller
    // as they are at the finishing request.
    if (!this.writeAllowed(caller, bucket, name, writable, staged.size)) throw denied('create');
    return this.store.put(bucket, name, writable, staged);
  }

  private async startUpload(
    req: IncomingMessage,
    res: ServerResponse,
    caller: Caller,
    bucket: string,
    url: URL,
    pathName?: string,
  ): Promise<void> {
    const protocol = header(req, 'x-goog-upload-protocol').toLowerCase();
    // A name in the query wins over one in the path. An empty name= is not nullish, so it is kept
    // and goes to the name check instead of falling back to the path.
    const queryName = url.searchParams.get('name') ?? pathName;
    if (protocol === 'resumable') {
      if (header(req, 'x-goog-upload-command').toLowerCase() !== 'start')
        throw new BadRequestError('A resumable upload must begin with the start command.');
      const body = await readSmallBody(req);
      const json = body.length ? parseJson(body) : {};
      const { name, writable } = nameAndMeta(queryName, json);
      const typeHeader = header(req, 'x-goog-upload-header-content-type');
      // The type in the JSON metadata takes precedence; the header only fills a gap.
      if (!writable.contentType && typeHeader) writable.contentType = typeHeader;
      const lengthHeader = header(req, 'x-goog-upload-header-content-length');
      // A missing header must stay undefined. Number('') is 0, which would turn an unknown length
      // into an announced empty upload.
      const total = lengthHeader === '' ? undefined : Number(lengthHeader);
      if (total !== undefined && (!Number.isSafeInteger(total) || total < 0))
        throw new BadRequestError('X-Goog-Upload-Header-Content-Length is not a byte count.');
      // Worked out once here and handed to the session with the metadata, so later steps need only
      // the session id and their bytes.
      const { limit, overLimit } = this.uploadLimit(caller, bucket, name, writable, total);
      const session = this.uploads.start(bucket, name, writable, total, limit, overLimit);
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': `${this.origin()}/upload/resumable/${session.id}`,
        'X-Goog-Upload-Chunk-Granularity': '262144',
      });
      res.end();
      return;
    }
    const contentType = header(req, 'content-type');
    // The file on disk gets a random name, so the client's object name plays no part in this path
    // and parallel uploads of one object do not share a file.
    const staging = join(this.store.uploadsDir, `${randomUUID()}.upload`);
    let sink: FileSink | undefined;
    try {
      let name: string;
      let writable: WritableMeta;
      if (protocol === 'multipart' || /^multipart\//i.test(contentType)) {
        // Placeholder values for the type checker, which cannot tell that the callback below
        // assigns both. The callback replaces them once the metadata part has been read.
        ({ name, writable } = { name: '', writable: {} });
        sink = await receiveMultipart(req, multipartBoundary(contentType), async (head) => {
          ({ name, writable } = nameAndMeta(queryName, parseJson(head.metadata)));
          if (!writable.contentType && head.dataHeaders['content-type'])
            writable.contentType = head.dataHeaders['content-type'];
          // Assigned to the outer variable as well as returned, so that the finally block can
          // close the file if reading the rest of the body fails before receiveMultipart returns.
          sink = await FileSink.open(staging, this.uploadLimit(caller, bucket, name, writable));
          return sink;
        });
      } else {
        // Plain media upload: the body is the bytes, the name is in the query.
        name = checkObjectName(queryName);
        writable = { contentType: contentType || undefined };
        sink = await FileSink.open(staging, this.uploadLimit(caller, bucket, name, writable));
        await receive(req, sink);
      }
      // Closed before the count and hash are taken, so the staged record describes a finished
      // file.
      await sink.close();
      const staged = { file: staging, size: sink.bytes, md5Hash: sink.md5() };
      // Tells the finally block that the sink is already closed. From here on only the staging
      // path may still need clearing.
      sink = undefined;
      sendJson(res, 200, toResource(await this.commit(caller, bucket, name, writable, staged)));
    } finally {
      await sink?.close().catch(() => undefined);
      // Runs after success and failure alike. With force, a path that no longer exists, or never
      // did because a check failed before the file was opened, is not an error.
      await rm(staging, { force: true });
    }
  }

  private async resumableStep(
    req: IncomingMessage,
    res: ServerResponse,
    caller: Caller,
    id: string,
  ): Promise<void> {
    const session = this.uploads.get(id);
    if (!session) throw new HttpError(404, 'No such upload session.');
    if (req.method !== 'POST' && req.method !== 'PUT')
      throw new HttpError(405, 'Upload steps are POST requests.');
    // One request can carry several commands: 'upload, finalize' becomes ['upload', 'finalize'],
    // which writes the body first and then falls through to the finish below.
    const commands = header(req, 'x-goog-upload-command')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim());
    // A step without upload data still has its body read out, through the reader with the small
    // limit, before it is answered.
    if (!commands.includes('upload')) await readSmallBody(req);
    if (commands.includes('query')) {
      const done = session.finished ? this.store.get(session.bucket, session.name) : undefined;
      res.writeHead(200, {
        'X-Goog-Upload-Status': done ? 'final' : 'active',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
      res.end();
      return;
    }
    if (commands.includes('cancel')) {
      session.finished = true;
      await rm(session.file, { force: true });
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' }).end();
      return;
    }
    if (!commands.includes('upload') && !commands.includes('finalize'))
      throw new BadRequestError('X-Goog-Upload-Command must be upload, finalize or query.');
    // A missing offset becomes NaN, not 0, so leaving the header out cannot pass for a chunk that
    // starts at the first byte.
    if (commands.includes('upload'))
      await this.uploads.write(session, Number(header(req, 'x-goog-upload-offset') || NaN), req);
    if (!commands.includes('finalize')) {
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
      res.end();
      return;
    }
    // From here this method holds the staged file. A successful commit hands it to the store; a
    // refused or failed one must remove it, or it would stay in the uploads folder.
    const staged = await this.uploads.finish(session);
    let meta: ObjectMeta;
    try {
      meta = await this.commit(caller, session.bucket, session.name, session.writable, staged);
    } catch (err) {
      await rm(staged.file, { force: true });
      throw err;
    }
    res.setHeader('X-Goog-Upload-Status', 'final');
    res.setHeader('X-Goog-Upload-Size-Received', String(meta.size));
    sendJson(res, 200, toResource(meta));
  }

  /** Bytes need the object's download token or a read rule that allows the caller. */
  private async download(
    req: IncomingMessage,
    res: ServerResponse,
    caller: Caller,
    bucket: string,
    name: string,
    url: URL,
  ): Promise<void> {
    const meta = this.store.get(bucket, name);
    const token = url.searchParams.get('token');
    // A token in the address stands in for the rules, which lets a plain link work without
    // credentials. Without one the rules are asked before the object's existence is revealed.
    if (token === null) this.access.require(caller, 'get', bucket, name, null, resourceValue(meta));
    const object = found(meta, name);
    // The object may hold several tokens in one comma-separated string; the given one must equal a
    // whole entry, not just a part.
    if (token !== null && !object.downloadTokens.split(',').includes(token))
      throw new HttpError(403, 'Download token does not match.');
    const inline = servedInline(object.contentType);
    const headers: Record<string, string> = {
      'Content-Type': object.contentType,
      'X-Content-Type-Options': 'nosniff',
      'Accept-Ranges': 'bytes',
      ETag: `"${object.md5Hash}"`,
      ...(object.cacheControl && { 'Cache-Control': object.cacheControl }),
      ...(object.contentEncoding && { 'Content-Encoding': object.contentEncoding }),
      ...(object.contentLanguage && { 'Content-Language': object.contentLanguage }),
    };
    if (inline) {
      if (object.contentDisposition) headers['Content-Disposition'] = object.contentDisposition;
    } else {
      // Anything a browser could run (HTML, SVG, scripts) never renders in this origin.
      headers['Content-Disposition'] = attachment(name);
      // Should the content be shown as a page anyway, the sandbox denies it scripts and gives it
      // an opaque origin.
      headers['Content-Security-Policy'] = 'sandbox';
    }
    const range = parseRange(header(req, 'range'), object.size);
    // The end is inclusive, as in the Range header. An empty object gives [0, -1], which makes the
    // length below 0.
    const [start, end] = range ?? [0, object.size - 1];
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${object.size}`;
    headers['Content-Length'] = String(Math.max(0, end - start + 1));
    res.writeHead(range ? 206 : 200, headers);
    // Headers are the same as for a full answer, but nothing is streamed. An empty object has to
    // stop here too, since 0 to -1 is no readable range.
    if (req.method === 'HEAD' || object.size === 0) {
      res.end();
      return;
    }
    await pipeline(this.store.stream(object, start, end), res);
  }

  private list(res: ServerResponse, caller: Caller, bucket: string, url: URL): void {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    const max = Number(url.searchParams.get('maxResults') ?? 1000);
    if (!Number.isSafeInteger(max) || max < 1)
      throw new BadRequestError('maxResults must be positive.');
    // The rules get the folder without its closing delimiter: prefix 'list/' with delimiter '/' is
    // checked as 'list', while the store is still asked with the full prefix.
    const folder =
      delimiter && prefix.endsWith(delimiter) ? prefix.slice(0, -delimiter.length) : prefix;
    this.access.require(caller, 'list', bucket, folder, null, null);
    const { prefixes, items } = this.store.list(bucket, prefix, delimiter);
    // Prefixes and items page together in name order; the token is the last name given.
    const all = [
      ...prefixes.map((p) => ({ key: p, prefix: true })),
      ...items.map((i) => ({ key: i.name, prefix: false })),
    ].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const after = url.searchParams.get('pageToken');
    // Finds the first key after the token, so paging goes on even if the token's own object has
    // since been deleted. With keys a, b, c and maxResults 2, page one is a, b with token b; the
    // next starts at index 2 and gives c without a token. When nothing follows, findIndex gives -1
    // and the page is empty.
    const start = after === null ? 0 : all.findIndex((e) => e.key > after);
    const page = start < 0 ? [] : all.slice(start, start + max);
    const more = start >= 0 && start + max < all.length;
    sendJson(res, 200, {
      prefixes: page.filter((e) => e.prefix).map((e) => e.key),
      items: page.filter((e) => !e.prefix).map((e) => ({ name: e.key, bucket })),
      ...(more && { nextPageToken: page[page.length - 1].key }),
    });
  }
}

function nameAndMeta(
  queryName: string | null | undefined,
  json: unknown,
): { name: string; writable: WritableMeta } {
  const writable = parseWritable(json);
  const bodyName = (json as { name?: unknown } | null)?.name;
  const name = checkObjectName(queryName ?? bodyName);
  // The rules and the store work with one name, so two that disagree are refused rather than one
  // being silently picked.
  if (typeof bodyName === 'string' && bodyName !== name)
    throw new BadRequestError('The object name in the query and in the metadata differ.');
  return { name, writable };
}

function found(meta: ObjectMeta | undefined, name: string): ObjectMeta {
  if (!meta) throw new HttpError(404, `Object '${name}' does not exist.`);
  return meta;
}

/** Pictures and videos render in place; SVG is a document that can run script. */
function servedInline(contentType: string): boolean {
  // Parameters are cut off and case is ignored before matching: 'image/svg+xml; charset=utf-8'
  // becomes 'image/svg+xml', which passes the first pattern and is turned down by the second.
  const essence = contentType.split(';')[0].trim().toLowerCase();
  return /^(image|video)\/[\w.+-]+$/.test(essence) && !/svg|xml/.test(essence);
}

function attachment(name: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name. For
  // 'videos/u1/clip one.png' the header carries clip%20one.png.
  const file = name.slice(name.lastIndexOf('/') + 1);
  return `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
}

function parseRange(value: string, size: number): [number, number] | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  // Undefined means the whole object with status 200. That covers a missing header, a form this
  // parser does not take, such as several ranges, and an empty object.
  if (!m || (m[1] === '' && m[2] === '') || size === 0) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A range without a start counts from the end: bytes=-4 of 10 gives 6 to 9. Asking for more
    // than there is gives the whole object, as the start is held at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the object is pulled back to the last byte: bytes=5-99 of 10 gives 5 to 9. A
    // start past the end is not corrected and leads to 416.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) throw new HttpError(416, 'Requested range is not satisfiable.');
  return [start, end];
}

/**
 * A broken escape such as %zz makes decodeURIComponent throw; it is turned into a 400 because it
 * is the client's mistake, and a 500 would be retried.
 */
function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new BadRequestError('Malformed percent-encoding in the path.');
  }
}

/**
 * Node stores header names in lower case, so the name passed in must be lower case. A missing
 * header reads as an empty string.
 */
function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  // The caller's origin is echoed, so the answer differs by origin; Vary tells caches not to reuse
  // it for another one.
  res.setHeader('Access-Control-Allow-Origin', header(req, 'origin') || '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    header(req, 'access-control-request-headers') ||
      'Authorization, Content-Type, X-Firebase-Storage-Version, X-Firebase-AppCheck, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, Range',
  );
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new BadRequestError('Metadata is not valid JSON.');
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}
