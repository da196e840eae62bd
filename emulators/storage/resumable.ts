import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { BadRequestError, type WritableMeta } from './objectStore';

interface Session {
  id: string;
  bucket: string;
  name: string;
  writable: WritableMeta;
  /** Declared total, when the client sent one. */
  total?: number;
  received: number;
  file: string;
  finished: boolean;
}

/** Resumable upload sessions: chunks go to a temp file that becomes the object on finalize. */
export class ResumableUploads {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly dir: string) {}

  start(bucket: string, name: string, writable: WritableMeta, total?: number): Session {
    const id = randomUUID();
    const session: Session = {
      id,
      bucket,
      name,
      writable,
      total,
      received: 0,
      file: join(this.dir, `${id}.part`),
      finished: false,
    };
    this.sessions.set(id, session);
    return session;
  }

  get(id: string): Session | undefined {
    return this.sessions.get(id);
  }

  /**
   * Writes a chunk at its offset. A chunk re-sent after a lost answer starts before what we
   * hold, so it overwrites from there; a gap is refused.
   */
  async write(session: Session, offset: number, chunk: Buffer): Promise<void> {
    if (session.finished) throw new BadRequestError('Upload is already finalized.');
    if (!Number.isSafeInteger(offset) || offset < 0)
      throw new BadRequestError('X-Goog-Upload-Offset is missing or invalid.');
    if (offset > session.received)
      throw new BadRequestError(
        `Offset ${offset} is past the ${session.received} bytes received so far.`,
      );
    const end = offset + chunk.length;
    if (session.total !== undefined && end > session.total)
      throw new BadRequestError(`Upload is larger than the declared ${session.total} bytes.`);
    const handle = await open(session.file, session.received === 0 && offset === 0 ? 'w' : 'r+');
    try {
      await handle.write(chunk, 0, chunk.length, offset);
      await handle.truncate(end);
    } finally {
      await handle.close();
    }
    session.received = end;
  }

  /** Checks the size and hands back the finished file with its hash. */
  async finish(session: Session): Promise<{ file: string; size: number; md5Hash: string }> {
    if (session.total !== undefined && session.received !== session.total)
      throw new BadRequestError(
        `Upload finalized with ${session.received} of ${session.total} bytes.`,
      );
    if (session.received === 0) {
      const handle = await open(session.file, 'w');
      await handle.close();
    }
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
