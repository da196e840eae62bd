import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { FileSink, receive } from './body';
import { BadRequestError, HttpError, type StagedFile, type WritableMeta } from './objectStore';

export interface Session {
  id: string;
  bucket: string;
  name: string;
  writable: WritableMeta;
  /** Declared total, when the client sent one. */
  total?: number;
  /** Most bytes the upload may reach. */
  limit: number;
  /** The refusal for passing `limit`. */
  overLimit: () => Error;
  received: number;
  file: string;
  fileCreated: boolean;
  busy: boolean;
  finished: boolean;
  /** When a request last touched the session. */
  touched: number;
}

/** Sessions kept at once; the least recently used idle one makes room for a new one. */
export const MAX_SESSIONS = 1000;
/** A session untouched this long is dropped with its bytes. */
const IDLE_MS = 60 * 60 * 1000;

/** Resumable upload sessions: chunks go to a temp file that becomes the object on finalize. */
export class ResumableUploads {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly dir: string) {}

  start(
    bucket: string,
    name: string,
    writable: WritableMeta,
    total: number | undefined,
    limit: number,
    overLimit: () => Error,
  ): Session {
    this.prune();
    const id = randomUUID();
    const session: Session = {
      id,
      bucket,
      name,
      writable,
      total,
      limit,
      overLimit,
      received: 0,
      file: join(this.dir, `${id}.part`),
      fileCreated: false,
      busy: false,
      finished: false,
      touched: Date.now(),
    };
    this.sessions.set(id, session);
    return session;
  }

  get(id: string): Session | undefined {
    const session = this.sessions.get(id);
    if (session) session.touched = Date.now();
    return session;
  }

  get size(): number {
    return this.sessions.size;
  }

  /** Drops idle sessions, and the least recently used ones past the cap. */
  private prune(): void {
    const now = Date.now();
    const idle = [...this.sessions.values()].filter((s) => !s.busy);
    idle.sort((a, b) => a.touched - b.touched);
    let over = this.sessions.size - (MAX_SESSIONS - 1);
    for (const s of idle) {
      if (now - s.touched < IDLE_MS && over <= 0) break;
      this.sessions.delete(s.id);
      over--;
      void rm(s.file, { force: true }).catch(() => undefined);
    }
  }

  /**
   * Streams a chunk in at its offset. A chunk re-sent after a lost answer starts before what we
   * hold, so it overwrites from there; a gap, or bytes past the declared size, are refused.
   */
  async write(session: Session, offset: number, body: IncomingMessage): Promise<void> {
    if (session.finished) throw new BadRequestError('Upload is already finalized.');
    if (!Number.isSafeInteger(offset) || offset < 0)
      throw new BadRequestError('X-Goog-Upload-Offset is missing or invalid.');
    if (offset > session.received)
      throw new BadRequestError(
        `Offset ${offset} is past the ${session.received} bytes received so far.`,
      );
    if (session.busy) throw new HttpError(409, 'Another chunk of this upload is in progress.');
    session.busy = true;
    try {
      const declared = session.total !== undefined && session.total <= session.limit;
      const sink = await FileSink.open(session.file, {
        append: session.fileCreated,
        position: offset,
        limit: (declared ? session.total! : session.limit) - offset,
        overLimit: declared
          ? () => new BadRequestError(`Upload is larger than the declared ${session.total} bytes.`)
          : session.overLimit,
      });
      session.fileCreated = true;
      try {
        await receive(body, sink);
        await sink.truncate();
      } finally {
        await sink.close();
      }
      session.received = offset + sink.bytes;
    } finally {
      session.busy = false;
    }
  }

  /** Checks the size and hands back the finished file with its hash. */
  async finish(session: Session): Promise<StagedFile> {
    if (session.busy) throw new HttpError(409, 'Another chunk of this upload is in progress.');
    if (session.total !== undefined && session.received !== session.total)
      throw new BadRequestError(
        `Upload finalized with ${session.received} of ${session.total} bytes.`,
      );
    // An aborted chunk may have left bytes past what was acknowledged.
    const handle = await open(session.file, session.fileCreated ? 'r+' : 'w');
    try {
      await handle.truncate(session.received);
    } finally {
      await handle.close();
    }
    session.fileCreated = true;
    const hash = createHash('md5');
    for await (const piece of createReadStream(session.file)) hash.update(piece as Buffer);
    session.finished = true;
    return { file: session.file, size: session.received, md5Hash: hash.digest('base64') };
  }

  async dispose(): Promise<void> {
    await Promise.all(
      [...this.sessions.values()].map((s) => rm(s.file, { force: true }).catch(() => undefined)),
    );
    this.sessions.clear();
  }
}
