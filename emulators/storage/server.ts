import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseMultipart } from './multipart';
import {
  BadRequestError,
  checkObjectName,
  parseWritable,
  toResource,
  type ObjectMeta,
  type ObjectStore,
  type WritableMeta,
} from './objectStore';
import { ResumableUploads } from './resumable';

const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'Content-Range',
  'Content-Length',
  'Content-Disposition',
].join(', ');

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Answers the Cloud Storage requests of the Firebase JS SDK (see the protocol notes). */
export class StorageHandler {
  private readonly uploads: ResumableUploads;

  constructor(
    private readonly store: ObjectStore,
    private readonly origin: () => string,
  ) {
    this.uploads = new ResumableUploads(store.uploadsDir);
  }

  dispose(): Promise<void> {
    return this.uploads.dispose();
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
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
      if (!res.headersSent) sendJson(res, status, { error: { code: status, message } });
      else res.destroy();
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const rawPath = url.pathname;
    const upload = /^\/upload\/resumable\/([\w-]+)$/.exec(rawPath);
    if (upload) return this.resumableStep(req, res, upload[1]);

    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(rawPath);
    if (!m) throw new HttpError(404, `No such endpoint: ${req.method} ${rawPath}`);
    const bucket = decode(m[1]);
    if (m[2] === undefined || m[2] === '') {
      if (req.method === 'POST') return this.startUpload(req, res, bucket, url);
      if (req.method === 'GET') return this.list(res, bucket, url);
      throw new HttpError(405, `${req.method} is not supported on a bucket.`);
    }
    const name = checkObjectName(decode(m[2]));
    const meta = this.store.get(bucket, name);
    if (req.method === 'POST') return this.startUpload(req, res, bucket, url, name);
    if (!meta) throw new HttpError(404, `Object '${name}' does not exist.`);
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        if (url.searchParams.get('alt') === 'media') return this.download(req, res, meta, url);
        return sendJson(res, 200, toResource(meta));
      case 'PATCH': {
        const body = await readJson(req);
        return sendJson(res, 200, toResource(await this.store.update(meta, parseWritable(body))));
      }
      case 'DELETE':
        await this.store.delete(meta);
        res.writeHead(204).end();
        return;
      default:
        throw new HttpError(405, `${req.method} is not supported on an object.`);
    }
  }

  private async startUpload(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    url: URL,
    pathName?: string,
  ): Promise<void> {
    const protocol = header(req, 'x-goog-upload-protocol').toLowerCase();
    const queryName = url.searchParams.get('name') ?? pathName;
    if (protocol === 'resumable') {
      if (header(req, 'x-goog-upload-command').toLowerCase() !== 'start')
        throw new BadRequestError('A resumable upload must begin with the start command.');
      const body = await readBody(req);
      const json = body.length ? parseJson(body) : {};
      const { name, writable } = nameAndMeta(queryName, json);
      const typeHeader = header(req, 'x-goog-upload-header-content-type');
      if (!writable.contentType && typeHeader) writable.contentType = typeHeader;
      const lengthHeader = header(req, 'x-goog-upload-header-content-length');
      const total = lengthHeader === '' ? undefined : Number(lengthHeader);
      if (total !== undefined && (!Number.isSafeInteger(total) || total < 0))
        throw new BadRequestError('X-Goog-Upload-Header-Content-Length is not a byte count.');
      const session = this.uploads.start(bucket, name, writable, total);
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': `${this.origin()}/upload/resumable/${session.id}`,
        'X-Goog-Upload-Chunk-Granularity': '262144',
      });
      res.end();
      return;
    }
    const body = await readBody(req);
    const contentType = header(req, 'content-type');
    if (protocol === 'multipart' || /^multipart\//i.test(contentType)) {
      const parts = parseMultipart(contentType, body);
      if (parts.length !== 2) throw new BadRequestError('Multipart upload needs two parts.');
      const { name, writable } = nameAndMeta(queryName, parseJson(parts[0].body));
      if (!writable.contentType && parts[1].headers['content-type'])
        writable.contentType = parts[1].headers['content-type'];
      const meta = await this.store.put(bucket, name, writable, parts[1].body);
      return sendJson(res, 200, toResource(meta));
    }
    // Plain media upload: the body is the bytes, the name is in the query.
    const name = checkObjectName(queryName);
    const meta = await this.store.put(
      bucket,
      name,
      { contentType: contentType || undefined },
      body,
    );
    sendJson(res, 200, toResource(meta));
  }

  private async resumableStep(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
  ): Promise<void> {
    const session = this.uploads.get(id);
    if (!session) throw new HttpError(404, 'No such upload session.');
    if (req.method !== 'POST' && req.method !== 'PUT')
      throw new HttpError(405, 'Upload steps are POST requests.');
    const commands = header(req, 'x-goog-upload-command')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim());
    const body = await readBody(req);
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
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' }).end();
      return;
    }
    if (!commands.includes('upload') && !commands.includes('finalize'))
      throw new BadRequestError('X-Goog-Upload-Command must be upload, finalize or query.');
    if (commands.includes('upload'))
      await this.uploads.write(session, Number(header(req, 'x-goog-upload-offset') || NaN), body);
    if (!commands.includes('finalize')) {
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
      res.end();
      return;
    }
    const finished = await this.uploads.finish(session);
    const meta = await this.store.put(session.bucket, session.name, session.writable, finished);
    res.setHeader('X-Goog-Upload-Status', 'final');
    res.setHeader('X-Goog-Upload-Size-Received', String(meta.size));
    sendJson(res, 200, toResource(meta));
  }

  private async download(
    req: IncomingMessage,
    res: ServerResponse,
    meta: ObjectMeta,
    url: URL,
  ): Promise<void> {
    const token = url.searchParams.get('token');
    if (token !== null && !meta.downloadTokens.split(',').includes(token))
      throw new HttpError(403, 'Download token does not match.');
    const data = await this.store.read(meta);
    const headers: Record<string, string> = {
      'Content-Type': meta.contentType,
      'X-Content-Type-Options': 'nosniff',
      'Accept-Ranges': 'bytes',
      ETag: `"${meta.md5Hash}"`,
      ...(meta.cacheControl && { 'Cache-Control': meta.cacheControl }),
      ...(meta.contentDisposition && { 'Content-Disposition': meta.contentDisposition }),
      ...(meta.contentEncoding && { 'Content-Encoding': meta.contentEncoding }),
      ...(meta.contentLanguage && { 'Content-Language': meta.contentLanguage }),
    };
    const range = parseRange(header(req, 'range'), data.length);
    const body = range ? data.subarray(range[0], range[1] + 1) : data;
    if (range) headers['Content-Range'] = `bytes ${range[0]}-${range[1]}/${data.length}`;
    headers['Content-Length'] = String(body.length);
    res.writeHead(range ? 206 : 200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private list(res: ServerResponse, bucket: string, url: URL): void {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    const max = Number(url.searchParams.get('maxResults') ?? 1000);
    if (!Number.isSafeInteger(max) || max < 1)
      throw new BadRequestError('maxResults must be positive.');
    const { prefixes, items } = this.store.list(bucket, prefix, delimiter);
    // Prefixes and items page together in name order; the token is the last name given.
    const all = [
      ...prefixes.map((p) => ({ key: p, prefix: true })),
      ...items.map((i) => ({ key: i.name, prefix: false })),
    ].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const after = url.searchParams.get('pageToken');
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
  if (typeof bodyName === 'string' && bodyName !== name)
    throw new BadRequestError('The object name in the query and in the metadata differ.');
  return { name, writable };
}

function parseRange(value: string, size: number): [number, number] | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  if (!m || (m[1] === '' && m[2] === '') || size === 0) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) throw new HttpError(416, 'Requested range is not satisfiable.');
  return [start, end];
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new BadRequestError('Malformed percent-encoding in the path.');
  }
}

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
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

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new BadRequestError('Metadata is not valid JSON.');
  }
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req);
  return body.length ? parseJson(body) : {};
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}
