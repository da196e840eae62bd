// Namespaces: one tree and one set of listens each; every write goes through `write`.
import { IndexStore } from './indexes';
import { ListenRegistry, notify } from './listeners';
import { type QueryResult, type QueryShape, evaluate } from './query';
import { DbError, pathToString } from './path';
import type { RuleSet, WriteOp } from './rules/ruleset';
import { type DbNode, Tree, nodeHash, normalize, pathBytes } from './tree';

export const DEFAULT_NAMESPACE = 'demo-zarnik-default-rtdb';

export interface Overwrite {
  path: string[];
  /** Client JSON, server values unresolved. */
  value: unknown;
}

/** Vets a resolved write against the tree before it; throws to refuse it. */
export type WriteCheck = (ops: WriteOp[], root: DbNode | undefined, now: number) => void;

/** Where applied writes go to be saved (persistence.ts). */
export interface WriteLog {
  /** Throws when no write can be saved now. */
  check(): void;
  /** A write just applied: its resolved overwrites, and how to take it back if unsaved. */
  record(ns: string, ops: WriteOp[], undo: () => void): void;
  /** Settles once every write recorded so far is on disk (rejects if it could not be saved). */
  durable(): Promise<void> | null;
}

export class Namespace {
  readonly tree: Tree;
  readonly listens = new ListenRegistry();
  readonly indexes = new IndexStore(() => this.tree.root);

  constructor(
    readonly name: string,
    root: DbNode | undefined,
    private readonly owner: { log: WriteLog | null },
  ) {
    this.tree = new Tree(root);
  }

  get(path: string[]): DbNode | undefined {
    return this.tree.get(path);
  }

  /** A query's result at `path`, through an ordered index where one pays. */
  readonly query = (path: string[], shape: QueryShape): QueryResult => {
    const location = this.tree.get(path);
    const index =
      shape.index.kind === 'child' ? this.indexes.get(path, shape.index.path, location) : null;
    return index ? index.evaluate(location, shape) : evaluate(location, shape);
  };

  /**
   * Null when the query at `path` can be answered at once; else a promise that settles when
   * the index it needs has been made (in slices, so other clients are answered meanwhile).
   */
  prepare(path: string[], shape: QueryShape): Promise<void> | null {
    if (shape.index.kind !== 'child') return null;
    return this.indexes.prepare(path, shape.index.path, this.tree.get(path));
  }

  /** Sets the overwrites in the tree, brings the indexes up to date, tells the listeners. */
  private apply(ops: WriteOp[], touched: string[][]): void {
    const before = this.indexes.before(touched, this.tree.root);
    for (const { path, node } of ops) this.tree.set(path, node);
    const changes = this.indexes.apply(touched, this.tree.root, before);
    notify(this.listens, touched, this.tree.root, this.query, changes);
  }

  /**
   * Applies the overwrites as one atomic write: all are validated and resolved first, so a bad
   * one changes nothing. `hash` makes it a compare-and-set on the single overwrite's path.
   */
  write(overwrites: Overwrite[], hash?: string, check?: WriteCheck): void {
    const log = this.owner.log;
    log?.check();
    // The hash comes before the rules: a transaction's first try often runs on a cold cache, and
    // what it proposes then may break the rules although its retry on fresh data would not.
    if (hash !== undefined && nodeHash(this.tree.get(overwrites[0].path)) !== hash) {
      throw new DbError('datastale', 'Transaction hash does not match');
    }
    // One clock for the server values and the rules' `now`, so newData.val() == now holds.
    const now = Date.now();
    const resolved = this.resolve(overwrites, now);
    check?.(resolved, this.tree.root, now);
    const touched = resolved.map(({ path }) =>
      path[path.length - 1] === '.priority' ? path.slice(0, -1) : path,
    );
    // What each overwrite replaces, in reverse: undone in that order, the tree is as before.
    const undo: WriteOp[] = log
      ? resolved.map(({ path }) => ({ path, node: this.tree.get(path) })).reverse()
      : [];
    this.apply(resolved, touched);
    log?.record(this.name, resolved, () => this.apply(undo, touched));
  }

  /** The overwrites in stored form, server values resolved; throws on data it cannot hold. */
  resolve(overwrites: Overwrite[], now = Date.now()): WriteOp[] {
    const ctx = { now };
    return overwrites.map(({ path, value }) => {
      const where = pathToString(path);
      const node = normalize(value, this.tree.get(path), ctx, path.length, pathBytes(path), where);
      if (
        path[path.length - 1] === '.priority' &&
        node !== undefined &&
        typeof node !== 'string' &&
        typeof node !== 'number'
      ) {
        throw new DbError(
          'invalid_data',
          `Invalid priority at ${where}: priorities must be strings or numbers`,
        );
      }
      return { path, node };
    });
  }
}

export class Database {
  private readonly namespaces = new Map<string, Namespace>();
  /** The security rules in force; null lets every read and write through. */
  rules: RuleSet | null = null;
  /** Saves every write (persistence.ts); null keeps the data in memory only. */
  log: WriteLog | null = null;

  /** Settles once every write so far is saved; null when none is waiting. */
  durable(): Promise<void> | null {
    return this.log?.durable() ?? null;
  }

  namespace(name: string): Namespace {
    let ns = this.namespaces.get(name);
    if (!ns) {
      ns = new Namespace(name, undefined, this);
      this.namespaces.set(name, ns);
    }
    return ns;
  }

  load(data: Record<string, DbNode>): void {
    for (const [name, root] of Object.entries(data)) {
      this.namespaces.set(name, new Namespace(name, root, this));
    }
  }

  listenCount(): number {
    let n = 0;
    for (const ns of this.namespaces.values()) n += ns.listens.size;
    return n;
  }

  /** Every non-empty namespace's tree, as stored. */
  snapshot(): Record<string, DbNode> {
    const out: Record<string, DbNode> = {};
    for (const [name, ns] of this.namespaces)
      if (ns.tree.root !== undefined) out[name] = ns.tree.root;
    return out;
  }
}
