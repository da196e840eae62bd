// The data file: every namespace's tree as {"<namespace>": tree}, written debounced and
// atomically (temp file, then rename) so a crash mid-write never leaves half a file.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { DEFAULT_NAMESPACE, type Database } from './database';
import { type DbNode, normalize } from './tree';

const DEBOUNCE_MS = 50;
let tmpCounter = 0;

function readTree(file: string, what: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(
      `Cannot read the ${what} file ${file}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

function toNode(raw: unknown, file: string): DbNode | undefined {
  try {
    return normalize(raw, undefined, { now: Date.now() }, 0, 0, '/');
  } catch (e) {
    throw new Error(
      `${file} holds data the database cannot store: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

export class Persistence {
  private dirty = false;
  private timer: NodeJS.Timeout | undefined;
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: Database,
    private readonly file: string | undefined,
  ) {}

  /**
   * Loads the data file if it exists, else the seed (a plain tree for the default namespace),
   * and starts saving changes.
   */
  static open(db: Database, dataFile?: string, seedFile?: string): Persistence {
    const p = new Persistence(db, dataFile);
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
    } else if (seedFile) {
      const node = toNode(readTree(seedFile, 'seed'), seedFile);
      if (node !== undefined) db.load({ [DEFAULT_NAMESPACE]: node });
      p.dirty = node !== undefined;
    }
    db.onChange = () => p.changed();
    if (p.dirty) p.changed();
    return p;
  }

  private changed(): void {
    if (!this.file) return;
    this.dirty = true;
    if (!this.timer) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.flush().catch((e: unknown) =>
          console.error('database emulator: saving failed:', e),
        );
      }, DEBOUNCE_MS);
      this.timer.unref();
    }
  }

  /** Writes pending changes; resolves once they are on disk. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.chain = this.chain.then(() => this.writeNow());
    return this.chain;
  }

  private async writeNow(): Promise<void> {
    if (!this.file || !this.dirty) return;
    this.dirty = false;
    const text = JSON.stringify(this.db.snapshot());
    const tmp = `${this.file}.${process.pid}.${++tmpCounter}.tmp`;
    await mkdir(dirname(this.file), { recursive: true });
    await writeFile(tmp, text);
    await rename(tmp, this.file);
  }

  /** For signal handlers: writes the current state now, whatever is in flight. */
  flushSync(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (!this.file) return;
    this.dirty = false;
    const tmp = `${this.file}.${process.pid}.${++tmpCounter}.tmp`;
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(tmp, JSON.stringify(this.db.snapshot()));
    renameSync(tmp, this.file);
  }
}
