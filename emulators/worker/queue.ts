// Work the worker takes off the database queues: each job starts in a task of its own (never
// inside the SDK's event dispatch, whose removals would raise the next child event within the
// same call and recurse a burst into a stack overflow), a bounded number at a time.
export class JobQueue<T> {
  private readonly items: T[] = [];
  private head = 0;
  private running = 0;
  private scheduled = false;
  private stopped = false;
  private readonly idle = new Set<() => void>();

  constructor(
    private readonly run: (item: T) => Promise<void>,
    private readonly concurrency = 16,
  ) {}

  push(item: T): void {
    if (this.stopped) return;
    this.items.push(item);
    this.schedule();
  }

  /** Starts nothing more; resolves once the jobs under way have finished. */
  stop(): Promise<void> {
    this.stopped = true;
    this.items.length = 0;
    this.head = 0;
    return this.drained();
  }

  /** Resolves when nothing is queued or running. */
  drained(): Promise<void> {
    if (this.running === 0 && this.head >= this.items.length) return Promise.resolve();
    return new Promise((done) => this.idle.add(done));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    while (!this.stopped && this.running < this.concurrency && this.head < this.items.length) {
      const item = this.items[this.head++];
      this.running++;
      void this.run(item)
        .catch((error: unknown) => console.error('worker:', error))
        .finally(() => {
          this.running--;
          this.schedule();
        });
    }
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items.splice(0, this.head);
      this.head = 0;
    }
    if (this.running === 0 && (this.stopped || this.head >= this.items.length)) {
      for (const done of [...this.idle]) done();
      this.idle.clear();
    }
  }
}

/**
 * Saves a JSON document to a file atomically (a temporary file, then a rename), at most one
 * write at a time; changes made during a write are saved by one more write after it.
 */
export class AtomicJsonFile {
  private writing: Promise<void> | null = null;
  private dirty = false;
  private seq = 0;

  constructor(
    private readonly file: string,
    private readonly content: () => unknown,
    private readonly write: (file: string, text: string) => Promise<void>,
    private readonly rename: (from: string, to: string) => Promise<void>,
  ) {}

  save(): void {
    this.dirty = true;
    if (!this.writing) this.writing = this.loop();
  }

  /** Resolves once everything saved so far is on disk. */
  async flushed(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private async loop(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        const text = JSON.stringify(this.content(), null, 2);
        const tmp = `${this.file}.${process.pid}.${++this.seq}.tmp`;
        try {
          await this.write(tmp, text);
          await this.rename(tmp, this.file);
        } catch (error) {
          console.error(`worker: could not save ${this.file}:`, error);
        }
      }
    } finally {
      this.writing = null;
    }
  }
}

/**
 * Gathers the keys handed in during one task and passes them on together, so that a burst of
 * removals is a few multi-path writes instead of one write per entry.
 */
export class KeyBatch {
  private keys: string[] = [];
  private waiting: { done: () => void; fail: (e: unknown) => void }[] = [];
  private scheduled = false;

  constructor(private readonly flush: (keys: string[]) => Promise<void>) {}

  add(key: string): Promise<void> {
    this.keys.push(key);
    const settled = new Promise<void>((done, fail) => this.waiting.push({ done, fail }));
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        const keys = this.keys;
        const waiting = this.waiting;
        this.keys = [];
        this.waiting = [];
        this.flush(keys).then(
          () => waiting.forEach((w) => w.done()),
          (e: unknown) => waiting.forEach((w) => w.fail(e)),
        );
      });
    }
    return settled;
  }
}
