// Request bodies are read as streams with a running byte count: nothing a client sends is held
// in memory whole, and a body over its limit is refused as soon as it passes it.
import { createHash, type Hash } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { HttpError } from './objectStore';

/**
 * The body's chunks. Leaving the loop early keeps the request open, so that the refusal can
 * still be answered on it (the default iterator destroys the socket).
 */
export function chunks(req: IncomingMessage): AsyncIterable<Buffer> {
  return req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>;
}

/** Metadata JSON and other small bodies. */
export const SMALL_BODY_LIMIT = 1024 * 1024;

export function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The request body is larger than ${limit} bytes.`);
}

/** Reads a small body (metadata JSON), refusing one over the limit. */
export async function readSmallBody(
  req: IncomingMessage,
  limit = SMALL_BODY_LIMIT,
): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of chunks(req)) {
    size += chunk.length;
    if (size > limit) throw tooLarge(limit);
    parts.push(chunk);
  }
  return Buffer.concat(parts);
}

/** Bytes written to a file from a position on, counted and hashed as they pass. */
export class FileSink {
  bytes = 0;
  private readonly hash: Hash = createHash('md5');

  private constructor(
    private readonly handle: FileHandle,
    private readonly start: number,
    /** Refusal raised when the count would pass the limit. */
    private readonly limit: number,
    private readonly overLimit: () => Error,
  ) {}

  static async open(
    file: string,
    options: { append?: boolean; position?: number; limit: number; overLimit?: () => Error },
  ): Promise<FileSink> {
    const handle = await open(file, options.append ? 'r+' : 'w');
    return new FileSink(
      handle,
      options.position ?? 0,
      options.limit,
      options.overLimit ?? (() => tooLarge(options.limit)),
    );
  }

  async write(chunk: Buffer): Promise<void> {
    if (chunk.length === 0) return;
    if (this.bytes + chunk.length > this.limit) throw this.overLimit();
    await this.handle.write(chunk, 0, chunk.length, this.start + this.bytes);
    this.bytes += chunk.length;
    this.hash.update(chunk);
  }

  /** Cuts the file where the written bytes end. */
  truncate(): Promise<void> {
    return this.handle.truncate(this.start + this.bytes);
  }

  md5(): string {
    return this.hash.digest('base64');
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** Streams the whole body into the sink. */
export async function receive(req: IncomingMessage, sink: FileSink): Promise<void> {
  for await (const chunk of chunks(req)) await sink.write(chunk);
}
