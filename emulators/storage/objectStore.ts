import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** What the server keeps about one object; written as JSON beside its bytes. */
export interface ObjectMeta {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  metageneration: number;
  timeCreated: string;
  updated: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
  downloadTokens: string;
}

/** The fields a client may set at upload time or change later. */
export interface WritableMeta {
  contentType?: string | null;
  cacheControl?: string | null;
  contentDisposition?: string | null;
  contentEncoding?: string | null;
  contentLanguage?: string | null;
  metadata?: Record<string, string | null> | null;
}

const OPTIONAL_FIELDS = [
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;

export class BadRequestError extends Error {}

/** A refusal with its HTTP status; deterministic faults are 4xx, as the SDK retries 5xx. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Object names follow the service's rules; the rest of the name is just a key here. */
export function checkObjectName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw new BadRequestError('Object name is missing.');
  if (Buffer.byteLength(name, 'utf8') > 1024)
    throw new BadRequestError('Object name is longer than 1024 bytes.');
  if (name === '.' || name === '..')
    throw new BadRequestError(`Object name "${name}" is not allowed.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw new BadRequestError('Object name contains control characters.');
  return name;
}

/** Bytes already received into a temp file in the uploads folder. */
export interface StagedFile {
  file: string;
  size: number;
  md5Hash: string;
}

function objectKey(bucket: string, name: string): string {
  return `${bucket}\n${name}`;
}

/**
 * Objects live in one flat folder under the hash of bucket and name, so no object name
 * (with "..", a leading "/", or anything else) can reach a path outside the folder.
 */
export class ObjectStore {
  private readonly objectsDir: string;
  private readonly index = new Map<string, ObjectMeta>();
  private generationSeq = 0;

  constructor(readonly dir: string) {
    this.objectsDir = join(dir, 'objects');
  }

  async open(): Promise<void> {
    await mkdir(this.objectsDir, { recursive: true });
    await mkdir(this.uploadsDir, { recursive: true });
    for (const file of await readdir(this.objectsDir)) {
      if (!file.endsWith('.json')) continue;
      try {
        const meta = JSON.parse(await readFile(join(this.objectsDir, file), 'utf8')) as ObjectMeta;
        this.index.set(objectKey(meta.bucket, meta.name), meta);
      } catch {
        // A half-written sidecar from a crash: its object was never acknowledged.
      }
    }
  }

  get uploadsDir(): string {
    return join(this.dir, 'uploads');
  }

  private fileBase(bucket: string, name: string): string {
    const hash = createHash('sha256').update(objectKey(bucket, name)).digest('hex');
    return join(this.objectsDir, hash);
  }

  get(bucket: string, name: string): ObjectMeta | undefined {
    return this.index.get(objectKey(bucket, name));
  }

  /** The object's bytes from start to end (inclusive), as a stream. */
  stream(meta: ObjectMeta, start: number, end: number): ReadStream {
    return createReadStream(`${this.fileBase(meta.bucket, meta.name)}.bin`, { start, end });
  }

  /** Stores bytes (given, or already in a temp file that is moved in) as a new object. */
  async put(
    bucket: string,
    name: string,
    writable: WritableMeta,
    data: Buffer | StagedFile,
  ): Promise<ObjectMeta> {
    const base = this.fileBase(bucket, name);
    const now = new Date().toISOString();
    let size: number;
    let md5Hash: string;
    if (Buffer.isBuffer(data)) {
      size = data.length;
      md5Hash = createHash('md5').update(data).digest('base64');
      await writeAtomically(`${base}.bin`, data);
    } else {
      ({ size, md5Hash } = data);
      await rename(data.file, `${base}.bin`);
    }
    const meta: ObjectMeta = {
      bucket,
      name,
      contentType: writable.contentType || 'application/octet-stream',
      size,
      md5Hash,
      generation: String(Date.now() * 1000 + (this.generationSeq++ % 1000)),
      metageneration: 1,
      timeCreated: now,
      updated: now,
      downloadTokens: randomUUID(),
    };
    applyWritable(meta, writable);
    await this.saveMeta(meta);
    return meta;
  }

  /** What the object would be after a metadata update; nothing is saved. */
  merged(meta: ObjectMeta, writable: WritableMeta): ObjectMeta {
    const next: ObjectMeta = { ...meta, metadata: meta.metadata && { ...meta.metadata } };
    applyWritable(next, writable);
    if (!next.contentType) next.contentType = 'application/octet-stream';
    next.metageneration += 1;
    next.updated = new Date().toISOString();
    return next;
  }

  async update(meta: ObjectMeta, writable: WritableMeta): Promise<ObjectMeta> {
    const next = this.merged(meta, writable);
    await this.saveMeta(next);
    return next;
  }

  async delete(meta: ObjectMeta): Promise<void> {
    const base = this.fileBase(meta.bucket, meta.name);
    this.index.delete(objectKey(meta.bucket, meta.name));
    await rm(`${base}.json`, { force: true });
    await rm(`${base}.bin`, { force: true });
  }

  /** Lists one "folder" level: names under prefix, folding deeper names into prefixes. */
  list(
    bucket: string,
    prefix: string,
    delimiter: string,
  ): { prefixes: string[]; items: ObjectMeta[] } {
    const prefixes = new Set<string>();
    const items: ObjectMeta[] = [];
    for (const meta of this.index.values()) {
      if (meta.bucket !== bucket || !meta.name.startsWith(prefix)) continue;
      const rest = meta.name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push(meta);
    }
    items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return { prefixes: [...prefixes].sort(), items };
  }

  private async saveMeta(meta: ObjectMeta): Promise<void> {
    await writeAtomically(
      `${this.fileBase(meta.bucket, meta.name)}.json`,
      JSON.stringify(meta, null, 1),
    );
    this.index.set(objectKey(meta.bucket, meta.name), meta);
  }
}

function applyWritable(meta: ObjectMeta, writable: WritableMeta): void {
  if (writable.contentType !== undefined) meta.contentType = writable.contentType ?? '';
  for (const field of OPTIONAL_FIELDS) {
    const value = writable[field];
    if (value === null) delete meta[field];
    else if (typeof value === 'string') meta[field] = value;
  }
  if (writable.metadata === null) delete meta.metadata;
  else if (writable.metadata) {
    const merged: Record<string, string> = { ...meta.metadata };
    for (const [k, v] of Object.entries(writable.metadata)) {
      if (v === null) delete merged[k];
      else merged[k] = String(v);
    }
    meta.metadata = merged;
  }
}

async function writeAtomically(path: string, data: Buffer | string): Promise<void> {
  const tmp = `${path}.${process.pid}.${randomUUID()}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, path);
}

/** Reads the writable fields of a client's metadata JSON, refusing wrong types. */
export function parseWritable(value: unknown): WritableMeta {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new BadRequestError('Metadata must be a JSON object.');
  const src = value as Record<string, unknown>;
  const out: WritableMeta = {};
  for (const field of ['contentType', ...OPTIONAL_FIELDS] as const) {
    const v = src[field];
    if (v === undefined) continue;
    if (v !== null && typeof v !== 'string')
      throw new BadRequestError(`Metadata field "${field}" must be a string.`);
    out[field] = v;
  }
  if (src.metadata !== undefined) {
    const m = src.metadata;
    if (m !== null && (typeof m !== 'object' || Array.isArray(m)))
      throw new BadRequestError('Custom metadata must be an object.');
    out.metadata = m as Record<string, string | null> | null;
  }
  return out;
}

/** The resource JSON the SDK reads (sizes and generations as strings, as the service sends). */
export function toResource(meta: ObjectMeta): Record<string, unknown> {
  return {
    kind: 'storage#object',
    id: `${meta.bucket}/${meta.name}/${meta.generation}`,
    bucket: meta.bucket,
    name: meta.name,
    generation: meta.generation,
    metageneration: String(meta.metageneration),
    contentType: meta.contentType,
    size: String(meta.size),
    md5Hash: meta.md5Hash,
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    storageClass: 'STANDARD',
    ...(meta.cacheControl !== undefined && { cacheControl: meta.cacheControl }),
    ...(meta.contentDisposition !== undefined && { contentDisposition: meta.contentDisposition }),
    ...(meta.contentEncoding !== undefined && { contentEncoding: meta.contentEncoding }),
    ...(meta.contentLanguage !== undefined && { contentLanguage: meta.contentLanguage }),
    ...(meta.metadata !== undefined && { metadata: meta.metadata }),
    downloadTokens: meta.downloadTokens,
  };
}
