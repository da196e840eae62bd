// Durability. The data file holds every namespace's tree as {"<namespace>": tree}; beside it an
// append-only write log holds each write since (one JSON line: the namespace and the resolved
// overwrites). The writes of one event-loop turn are appended and flushed to disk (fdatasync)
// together, and their acknowledgements wait for that flush, so an acknowledged write survives
// kill -9. At start the log is replayed over the data file and a torn last line is cut off.
// When the log grows, it is rotated and the tree is written into a new data file in slices
// between writes (renamed into place, then the old log goes): the slices may see later writes,
// which the new log holds and replays over them, since every logged overwrite is absolute.
import {
  closeSync,
  existsSync,
  fdatasync,
  fdatasyncSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  write,
  writeSync,
} from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import { DEFAULT_NAMESPACE, type Database, type WriteLog } from './database';
import { DbError, parsePath } from './path';
import { type DbNode, childMap, normalize } from './tree';

/** The file operations the log uses; tests swap in failing ones. */
export interface LogIo {
  /** Appends to the log (to the page cache: quick). */
  append(fd: number, data: Buffer): void;
  write(fd: number, data: Buffer): Promise<void>;
  sync(fd: number): Promise<void>;
}

export const fileIo: LogIo = {
  append: (fd, data) => {
    for (let at = 0; at < data.length; ) at += writeSync(fd, data, at, data.length - at);
  },
  write: (fd, data) =>
    new Promise((done, fail) => {
      const from = (offset: number) =>
        write(fd, data, offset, data.length - offset, null, (err, n) => {
          if (err) fail(err);
          else if (offset + n < data.length) from(offset + n);
          else done();
        });
      from(0);
    }),
  sync: (fd) => new Promise((done, fail) => fdatasync(fd, (err) => (err ? fail(err) : done()))),
};

// The log is folded into the data file once it is larger than this and than the last data file.
const COMPACT_AT = 8 * 1024 * 1024;
// A slice of the background rewrite: at most this much text or time before yielding.
const SLICE_BYTES = 1 << 20;
/** Text pieces longer than this are not copied into the rewrite's buffer. */
const MAX_PIECE = 64 * 1024;
const SLICE_MS = 4;
/** The rewrite flushes its file to disk each time this much more is written. */
const SYNC_BYTES = 4 * 1024 * 1024;

let tmpCounter = 0;

/**
 * Flushes a folder's entries (renames, new and removed files) to disk: a file's own flush does
 * not cover its name, so without this a power cut could lose a new data file or log.
 */
function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function syncFolderAsync(dir: string): Promise<void> {
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

function readTree(file: string, what: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(
      `Cannot read the ${what} file ${file}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

function toNode(raw: unknown, file: string, depth = 0, where = '/'): DbNode | undefined {
  try {
    return normalize(raw, undefined, { now: Date.now() }, depth, 0, where);
  } catch (e) {
    throw new Error(
      `${file} holds data the database cannot store: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

interface Batch {
  /** The log it went to, where it starts, and whether its own flush is done. */
  fd?: number;
  start?: number;
  synced?: boolean;
  lines: string[];
  undos: (() => void)[];
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: Error) => void;
}

function newBatch(): Batch {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A batch nobody waits for (onDisconnect writes) must not be an unhandled rejection.
  promise.catch(() => undefined);
  return { lines: [], undos: [], promise, resolve, reject };
}

/** One object being written: its children's keys, and their values where they come apart. */
interface Frame {
  obj: Record<string, DbNode>;
  keys: Iterator<string>;
  values: Iterator<DbNode> | null;
  first: boolean;
}

// A large branch is read through its own live map of children, which can stop and go on:
// listing a million keys at once blocks for about a second.
function frameOf(obj: Record<string, DbNode>): Frame {
  const map = childMap(obj);
  if (!map) return { obj, keys: Object.keys(obj).values(), values: null, first: true };
  return { obj, keys: map.keys(), values: map.values(), first: true };
}

/**
 * Writes a JSON text of `root` through `emit`, a slice at a time, reading the live tree. The
 * text goes into one buffer, emptied by each `emit` (which must be done with it when it
 * settles): a slice built as a string would stay alive as a million small pieces, which the
 * collector copies, then be flattened into a large string, which fills its old space.
 */
async function writeSliced(
  root: Record<string, DbNode>,
  emit: (data: Buffer) => Promise<void>,
): Promise<void> {
  const buffer = Buffer.allocUnsafe(SLICE_BYTES + 4 * MAX_PIECE);
  let at = buffer.write('{');
  const stack: Frame[] = [frameOf(root)];
  let started = performance.now();
  let steps = 0;
  while (stack.length > 0) {
    const f = stack[stack.length - 1];
    const next = f.keys.next();
    if (next.done) {
      at += buffer.write('}', at);
      stack.pop();
      continue;
    }
    const key = next.value;
    const child = f.values ? (f.values.next().value as DbNode) : f.obj[key];
    if (child === undefined) continue;
    let text = `${f.first ? '' : ','}${JSON.stringify(key)}:`;
    f.first = false;
    if (typeof child === 'object') {
      const frame = frameOf(child);
      text += '{';
      // A branch's map holds no priority.
      if (frame.values && child['.priority'] !== undefined) {
        text += `".priority":${JSON.stringify(child['.priority'])}`;
        frame.first = false;
      }
      stack.push(frame);
    } else text += JSON.stringify(child);
    // Up to three bytes a character; a long text goes out by itself.
    if (text.length <= MAX_PIECE) at += buffer.write(text, at);
    else {
      await emit(buffer.subarray(0, at));
      at = 0;
      await emit(Buffer.from(text, 'utf8'));
    }
    if (at > SLICE_BYTES || (++steps % 1024 === 0 && performance.now() - started > SLICE_MS)) {
      await emit(buffer.subarray(0, at));
      at = 0;
      started = performance.now();
    }
  }
  await emit(buffer.subarray(0, at));
}

export class Persistence implements WriteLog {
  private fd: number | null = null;
  private batch: Batch | null = null;
  /** Batches appended but not yet flushed, oldest first. */
  private readonly inFlight: Batch[] = [];
  /** Descriptors of rotated logs that flushes still use. */
  private readonly retired = new Set<number>();
  private scheduled = false;
  private logBytes = 0;
  private snapshotBytes = 0;
  private broken: Error | null = null;
  private compaction: Promise<void> | null = null;
  // A rewrite that failed leaves the rotated log in place; later ones would overwrite it.
  private compactionFailed = false;
  private closed = false;
  private readonly logFile: string;
  private readonly oldLogFile: string;
  private readonly folder: string;

  private constructor(
    private readonly db: Database,
    private readonly file: string | undefined,
    private readonly io: LogIo,
    private readonly compactAt: number,
  ) {
    this.logFile = `${file}.log`;
    this.oldLogFile = `${file}.log.1`;
    this.folder = dirname(file ?? '.');
  }

  /**
   * Loads the data file and replays its log if they exist, else the seed (a plain tree for the
   * default namespace), and from then on logs every write.
   */
  static open(
    db: Database,
    options: { dataFile?: string; seedFile?: string; logIo?: LogIo; compactAt?: number },
  ): Persistence {
    const { dataFile, seedFile } = options;
    const p = new Persistence(
      db,
      dataFile,
      options.logIo ?? fileIo,
      options.compactAt ?? COMPACT_AT,
    );
    let dirty = false;
    if (dataFile && existsSync(dataFile)) {
      const raw = readTree(dataFile, 'data');
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
        throw new Error(`The data file ${dataFile} must hold an object of namespaces`);
      }
      const loaded: Record<string, DbNode> = {};
      for (const [ns, tree] of Object.entries(raw)) {
        const node = toNode(tree, dataFile);
        if (node !== undefined) loaded[ns] = node;
      }
      db.load(loaded);
    } else if (seedFile && !(dataFile && existsSync(`${dataFile}.log`))) {
      const node = toNode(readTree(seedFile, 'seed'), seedFile);
      if (node !== undefined) db.load({ [DEFAULT_NAMESPACE]: node });
      dirty = node !== undefined;
    }
    if (!dataFile) return p;
    if (p.replay(p.oldLogFile).any) dirty = true;
    const current = p.replay(p.logFile);
    if (current.any) dirty = true;
    mkdirSync(dirname(dataFile), { recursive: true });
    if (dirty) p.writeSnapshotSync();
    else if (current.torn) p.cutTornTail(current.whole);
    p.fd = openSync(p.logFile, 'a');
    // A log left in place holds only lines that were skipped: appends go after them.
    p.logBytes = dirty ? 0 : current.whole;
    syncFolder(p.folder);
    db.log = p;
    return p;
  }

  /**
   * A crash during an append leaves a torn last line, never acknowledged: it is cut off before
   * anything new is appended, or the next write would be glued to it and lost with it.
   */
  private cutTornTail(whole: number): void {
    const fd = openSync(this.logFile, 'r+');
    try {
      ftruncateSync(fd, whole);
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  /**
   * Applies a log file's writes. Answers whether it held any, the length in bytes of its whole
   * lines, and whether a torn line follows them.
   */
  private replay(log: string): { any: boolean; whole: number; torn: boolean } {
    if (!existsSync(log)) return { any: false, whole: 0, torn: false };
    const bytes = readFileSync(log);
    const whole = bytes.lastIndexOf(0x0a) + 1;
    const lines = bytes.toString('utf8').split('\n');
    let any = false;
    lines.forEach((line, i) => {
      if (line.length === 0) return;
      let rec: { n: string; w: [string, unknown][] };
      try {
        rec = JSON.parse(line) as typeof rec;
      } catch {
        // A torn last line was never acknowledged; one elsewhere was a refused write.
        if (i < lines.length - 1)
          console.warn(`database emulator: skipped a damaged line ${i + 1} of ${log}`);
        return;
      }
      const tree = this.db.namespace(rec.n).tree;
      for (const [p, raw] of rec.w) {
        const path = parsePath(p, true);
        tree.set(path, toNode(raw, log, path.length, p));
      }
      any = true;
    });
    return { any, whole, torn: whole < bytes.length };
  }

  check(): void {
    if (this.broken)
      throw new DbError('unavailable', `The database cannot save writes: ${this.broken.message}`);
  }

  record(ns: string, ops: { path: string[]; node: DbNode | undefined }[], undo: () => void): void {
    if (this.fd === null) return;
    const batch = (this.batch ??= newBatch());
    batch.lines.push(
      JSON.stringify({
        n: ns,
        w: ops.map(({ path, node }) => ['/' + path.join('/'), node ?? null]),
      }),
    );
    batch.undos.push(undo);
    if (!this.scheduled) {
      this.scheduled = true;
      // Everything written in this turn of the event loop goes to disk together.
      setImmediate(() => {
        this.scheduled = false;
        this.flushTurn();
      });
    }
  }

  durable(): Promise<void> | null {
    if (this.batch) return this.batch.promise;
    const last = this.inFlight[this.inFlight.length - 1];
    return last ? last.promise : null;
  }

  /**
   * Appends this turn's writes to the log and starts their flush. Flushes overlap: a batch is
   * acknowledged once its own flush and those of all batches before it are done.
   */
  private flushTurn(): void {
    const batch = this.batch;
    this.batch = null;
    if (!batch || this.fd === null) return;
    const data = Buffer.from(batch.lines.join('\n') + '\n', 'utf8');
    batch.fd = this.fd;
    batch.start = this.logBytes;
    this.inFlight.push(batch);
    try {
      this.io.append(batch.fd, data);
    } catch (e) {
      this.fail(e);
      return;
    }
    this.logBytes += data.length;
    this.io.sync(batch.fd).then(
      () => this.synced(batch),
      (e: unknown) => this.fail(e),
    );
  }

  private synced(batch: Batch): void {
    if (!this.inFlight.includes(batch)) return; // refused meanwhile
    batch.synced = true;
    while (this.inFlight.length > 0 && this.inFlight[0].synced) {
      (this.inFlight.shift() as Batch).resolve();
    }
    this.closeRetired();
    this.maybeCompact();
  }

  /**
   * A flush failed: every write not yet on disk is refused and taken back, newest first
   * (later ones were applied on top of earlier ones), and the log is cut back to its last
   * good length. If it cannot be cut, no write is accepted any more.
   */
  private fail(e: unknown): void {
    const error = e instanceof Error ? e : new Error(String(e));
    const refused = [...this.inFlight, ...(this.batch ? [this.batch] : [])];
    this.inFlight.length = 0;
    this.batch = null;
    console.error('database emulator: a write could not be saved:', error.message);
    for (const b of [...refused].reverse()) for (const undo of [...b.undos].reverse()) undo();
    const refusal = new DbError('unavailable', `The write could not be saved: ${error.message}`);
    for (const b of refused) b.reject(refusal);
    const cut = new Map<number, number>();
    for (const b of refused)
      if (b.fd !== undefined && !cut.has(b.fd)) cut.set(b.fd, b.start as number);
    try {
      for (const [fd, at] of cut) {
        ftruncateSync(fd, at);
        if (fd === this.fd) this.logBytes = at;
      }
    } catch (err) {
      this.broken = err instanceof Error ? err : new Error(String(err));
    }
    this.closeRetired();
  }

  /** Closes the rotated logs whose last flushes are over. */
  private closeRetired(): void {
    for (const fd of this.retired) {
      if (this.inFlight.some((b) => b.fd === fd)) continue;
      closeSync(fd);
      this.retired.delete(fd);
    }
  }

  private maybeCompact(): void {
    if (this.compaction || this.compactionFailed || this.closed || this.broken || this.fd === null)
      return;
    if (this.logBytes < Math.max(this.compactAt, this.snapshotBytes)) return;
    this.compaction = this.compact()
      .catch((e: unknown) => {
        this.compactionFailed = true;
        if (!this.closed) console.error('database emulator: rewriting the data file failed:', e);
      })
      .finally(() => {
        this.compaction = null;
        // The log may have outgrown the new data file while this one was written.
        this.maybeCompact();
      });
  }

  /** Rotates the log and rewrites the data file in the background. */
  private async compact(): Promise<void> {
    const file = this.file as string;
    // Flushes under way on the old log finish on its descriptor, which follows the rename.
    renameSync(this.logFile, this.oldLogFile);
    this.retired.add(this.fd as number);
    this.fd = openSync(this.logFile, 'a');
    this.logBytes = 0;
    // Before anything in the new log is acknowledged, its name is on disk.
    syncFolder(this.folder);
    this.closeRetired();
    const tmp = `${file}.${process.pid}.${++tmpCounter}.tmp`;
    const fd = openSync(tmp, 'w');
    let bytes = 0;
    try {
      let unsynced = 0;
      await writeSliced(this.db.snapshot(), async (data) => {
        if (this.closed) throw new Error('stopped');
        bytes += data.length;
        await this.io.write(fd, data);
        // Flushed as it goes: tens of megabytes left to the end would hold up the log's own
        // flushes, which every acknowledgement waits for, behind them.
        unsynced += data.length;
        if (unsynced >= SYNC_BYTES) {
          unsynced = 0;
          await this.io.sync(fd);
        }
      });
      await this.io.sync(fd);
    } catch (e) {
      closeSync(fd);
      unlinkSync(tmp);
      throw e;
    }
    closeSync(fd);
    if (this.closed) {
      unlinkSync(tmp);
      return;
    }
    // The new data file is on disk before the log it replaces goes. Not blocking: removing a
    // large log and flushing the folder take tens of milliseconds.
    await rename(tmp, file);
    await syncFolderAsync(this.folder);
    this.snapshotBytes = bytes;
    await unlink(this.oldLogFile);
    await syncFolderAsync(this.folder);
  }

  private writeSnapshotSync(): void {
    const file = this.file as string;
    const text = JSON.stringify(this.db.snapshot());
    const tmp = `${file}.${process.pid}.${++tmpCounter}.tmp`;
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, text);
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
    syncFolder(this.folder);
    this.snapshotBytes = Buffer.byteLength(text);
    for (const log of [this.oldLogFile, this.logFile]) if (existsSync(log)) unlinkSync(log);
    syncFolder(this.folder);
  }

  /** Waits for the writes under way, then folds everything into the data file and stops. */
  async flush(): Promise<void> {
    if (!this.file || this.closed) return;
    while (this.inFlight.length > 0 || this.batch || this.scheduled) {
      await (this.durable() ?? new Promise((r) => setImmediate(r))).catch(() => undefined);
    }
    await this.compaction;
    this.flushSync();
  }

  /** For signal handlers: writes the current state now and stops logging. */
  flushSync(): void {
    if (!this.file || this.closed) return;
    this.closed = true;
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
    for (const fd of this.retired) closeSync(fd);
    this.retired.clear();
    this.writeSnapshotSync();
  }
}
