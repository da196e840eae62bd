// A rules file compiled into a tree of rule nodes, and the read and write checks over it.
import { isPrefix, isValidKey } from '../path';
import type { QueryShape } from '../query';
import { type DbNode, childKeys, childOf, isBranch, leafValue, nodeAt } from '../tree';
import {
  type Compiled,
  type Env,
  type RuleKind,
  RuleError,
  Snap,
  type Source,
  compileRule,
  holds,
} from './expr';

/**
 * One level of the rules tree. Its own rules apply at its path; a child key leads to the named
 * child if there is one, otherwise to the single wildcard, and a key matching neither has no rules
 * from there down.
 */
export interface RuleNode {
  read?: Compiled;
  write?: Compiled;
  validate?: Compiled;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
  /** This node or one below it has a .validate rule. */
  validates: boolean;
}

/** Who asks: null when signed out. */
export type RuleAuth = { uid: string | null; token: Record<string, unknown> | null } | null;

/**
 * The path runs from the root, and an empty one writes the root itself. A last segment of
 * .priority is checked as a write of the node that holds it.
 */
export interface WriteOp {
  path: string[];
  /** The stored form (server values resolved); undefined deletes. */
  node: DbNode | undefined;
}

// JSON with // and /* */ comments, as rules files are commonly written.
function stripComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const start = i;
      // A backslash skips the character after it, so an escaped quote does not end the string. An
      // unclosed string runs to the end of the text and is left for JSON.parse to report.
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      out += text.slice(start, i + 1);
    } else if (c === '/' && text[i + 1] === '/') {
      // The loop stops on the newline and the outer i++ steps over it, so one is added back to
      // keep the following lines on their numbers.
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) throw new RuleError('unterminated /* comment');
      // Blanks replace the comment one for one and newlines stay, which keeps the position in a
      // later JSON error true to the text.
      out += text.slice(i, end + 2).replace(/[^\n]/g, ' ');
      i = end + 1;
    } else out += c;
  }
  return out;
}

/**
 * Builds the node for one object of rules and recurses into its children, stopping at the first
 * fault. `where` is the place used in messages, and `vars` holds the $ names bound at this level
 * or above, the only ones its expressions may use.
 */
function buildNode(source: unknown, where: string, vars: ReadonlySet<string>): RuleNode {
  if (!source || typeof source !== 'object' || Array.isArray(source))
    throw new RuleError(`${where}: expected an object of rules`);
  const node: RuleNode = { children: new Map(), validates: false };
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    // The root is written '/', which is left out here so that a child reads /a and not //a.
    const at = `${where === '/' ? '' : where}/${key}`;
    // Puts the place in front of the compiler's own message, giving for instance "/a/.read:
    // unknown variable nope".
    const compile = (kind: RuleKind) => {
      try {
        return compileRule(value, kind, vars);
      } catch (e) {
        throw new RuleError(`${at}: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    if (key === '.read') node.read = compile('.read');
    else if (key === '.write') node.write = compile('.write');
    else if (key === '.validate') node.validate = compile('.validate');
    else if (key === '.indexOn') {
      // A single name and a list are both accepted. The shape is checked and nothing is kept, as
      // indexes play no part in the read and write checks.
      const list = Array.isArray(value) ? value : [value];
      if (!list.every((v) => typeof v === 'string'))
        throw new RuleError(`${at}: expected a child name or a list of them`);
    } else if (key.startsWith('.')) throw new RuleError(`${at}: unknown rule type`);
    else if (key.startsWith('$')) {
      // With two variables at one level, a key without a named child would have two candidates and
      // no way to choose.
      if (node.wildcard)
        throw new RuleError(
          `${at}: a level can hold only one $ variable (${node.wildcard.name} already)`,
        );
      if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(key))
        throw new RuleError(`${at}: invalid $ variable name`);
      // A check keeps its bindings in one flat object, so a name used twice along a path would
      // overwrite the outer value.
      if (vars.has(key)) throw new RuleError(`${at}: ${key} is already bound above`);
      // The extended set is a new one, so the name is known in this node and below but not to its
      // siblings.
      node.wildcard = { name: key, node: buildNode(value, at, new Set([...vars, key])) };
    } else {
      if (!isValidKey(key)) throw new RuleError(`${at}: invalid key`);
      node.children.set(key, buildNode(value, at, vars));
    }
  }
  // Worked out after the children are built, so it rises from the leaves to the root and lets a
  // write check skip whole subtrees without .validate rules.
  node.validates =
    node.validate !== undefined ||
    (node.wildcard?.node.validates ?? false) ||
    [...node.children.values()].some((c) => c.validates);
  return node;
}

/** Parses and compiles a rules file's text; throws RuleError with the place of the fault. */
export function compileRules(text: string): RuleSet {
  let json: unknown;
  try {
    json = JSON.parse(stripComments(text));
  } catch (e) {
    // An unterminated comment is already reported as a RuleError and passes through; without this
    // line it would be relabelled as invalid JSON.
    if (e instanceof RuleError) throw e;
    throw new RuleError(`not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Valid JSON can still be null, a number or a list, none of which has keys to look at.
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new RuleError('expected an object with a "rules" key');
  const keys = Object.keys(json);
  if (!keys.includes('rules') || keys.length !== 1)
    throw new RuleError('expected an object with only a "rules" key');
  return new RuleSet(buildNode((json as { rules: unknown }).rules, '/', new Set()));
}

/** The rule node for a child key: a named child wins over the level's $ variable, which binds. */
function step(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | undefined {
  // A named child ends the search even when it holds no rules of its own; the wildcard's rules do
  // not apply beside it, and its variable stays unbound.
  const named = node.children.get(key);
  if (named) return named;
  const wild = node.wildcard;
  if (!wild) return undefined;
  // One vars object per check: names are unique along a path, so a binding is never shadowed.
  vars[wild.name] = key;
  return wild.node;
}

/** The query.* variables of a read. */
export function queryVariables(shape: QueryShape | null): Record<string, unknown> {
  // Every variable is present even without a query, so a rule compares against null or false.
  const q: Record<string, unknown> = {
    orderByKey: false,
    orderByChild: null,
    orderByValue: false,
    orderByPriority: false,
    equalTo: null,
    startAt: null,
    endAt: null,
    limitToFirst: null,
    limitToLast: null,
  };
  if (!shape) return q;
  const { index, start, end, limit } = shape;
  // Exactly one ordering is set. A nested child index is joined with slashes, so ['a', 'b'] reads
  // as "a/b".
  if (index.kind === 'key') q.orderByKey = true;
  else if (index.kind === 'value') q.orderByValue = true;
  else if (index.kind === 'priority') q.orderByPriority = true;
  else q.orderByChild = index.path.join('/');
  // An exclusive bound leaves its variable null, so a rule on startAt or endAt sees inclusive
  // bounds only.
  if (start?.inclusive) q.startAt = start.value;
  if (end?.inclusive) q.endAt = end.value;
  // Equality comes in two forms: both ends share value and name, or they share the value and their
  // names span the whole key range. Bounds of "Lima" to "Lima" with names "a" and "c" are a
  // partial range and leave equalTo null. startAt and endAt stay set beside it.
  if (start?.inclusive && end?.inclusive && start.value === end.value && start.name === end.name)
    q.equalTo = start.value;
  else if (
    start?.inclusive &&
    end?.inclusive &&
    start.value === end.value &&
    start.name === '[MIN_NAME]' &&
    end.name === '[MAX_NAME]'
  )
    q.equalTo = start.value;
  if (limit !== undefined) {
    if (shape.fromRight) q.limitToLast = limit;
    else q.limitToFirst = limit;
  }
  return q;
}

/**
 * Signed out stays null, which is what makes auth != null a test for being signed in. A missing
 * token becomes an empty object, so auth.token is there for signed-in callers.
 */
function authVariable(auth: RuleAuth): Record<string, unknown> | null {
  if (!auth) return null;
  const token = auth.token ?? {};
  const firebase = token.firebase as Record<string, unknown> | undefined;
  // The service names providers without their domain: "google", "password", "anonymous".
  const provider =
    firebase && typeof firebase.sign_in_provider === 'string'
      ? firebase.sign_in_provider.replace(/\.com$/, '')
      : 'custom';
  return { uid: auth.uid, token, provider };
}

// Pending writes laid over the stored tree, read without copying it.
interface Overlay {
  /**
   * When replaced is set, node is the full new value here and hides what was stored, with
   * undefined meaning deleted. Otherwise the stored value shows through. In both cases children
   * are further changes on top.
   */
  replaced: boolean;
  node: DbNode | undefined;
  children: Map<string, Overlay>;
}

/**
 * Lays the ops into one tree in order, so a later op wins where they overlap. Setting a to { x: 1
 * } and then a/y to 2 gives { x: 1, y: 2 }; the other way round the write of a drops y.
 */
function overlayOf(ops: readonly WriteOp[]): Overlay {
  const top: Overlay = { replaced: false, node: undefined, children: new Map() };
  for (const { path, node } of ops) {
    let o = top;
    for (const key of path) {
      let next = o.children.get(key);
      if (!next) {
        next = { replaced: false, node: undefined, children: new Map() };
        o.children.set(key, next);
      }
      o = next;
    }
    o.replaced = true;
    o.node = node;
    // A write of the whole node discards earlier writes below it; without this they would reappear
    // on top of the new value.
    o.children.clear();
  }
  return top;
}

/**
 * Merges the changes at and below one point with what lies under them. Only levels that have
 * changes are rebuilt; everything else is handed back as it is and stays shared with the stored
 * tree, so results must not be modified.
 */
function materialize(o: Overlay, base: DbNode | undefined): DbNode | undefined {
  const start = o.replaced ? o.node : base;
  if (o.children.size === 0) return start;
  // A leaf survives only if .priority is its sole change: "A" with priority 3 becomes { '.value':
  // 'A', '.priority': 3 }, and with the priority removed it is plain "A" again. Any other child
  // turns it into a branch and its value is lost.
  const leaf = start === undefined ? undefined : leafValue(start);
  if (leaf !== undefined && [...o.children.keys()].every((k) => k === '.priority')) {
    // Only the priority of a leaf changes.
    const p = materialize(o.children.get('.priority') as Overlay, childOf(start, '.priority'));
    return p === undefined ? leaf : ({ '.value': leaf, '.priority': p } as DbNode);
  }
  // Without a prototype, a key such as __proto__ is stored like any other.
  const out: Record<string, DbNode> = Object.create(null) as Record<string, DbNode>;
  if (isBranch(start)) Object.assign(out, start);
  // Fetched on its own so that a leaf turning into a branch keeps its priority. It comes before
  // the loop, where a priority in the write itself replaces it.
  const p = childOf(start, '.priority');
  if (p !== undefined) out['.priority'] = p;
  for (const [key, child] of o.children) {
    const v = materialize(child, childOf(start, key));
    if (v === undefined) delete out[key];
    else out[key] = v;
  }
  // A branch whose last child was removed does not exist any more: { x: 1 } without x is
  // undefined, not an empty object.
  return childKeys(out as DbNode).length > 0 ? (out as DbNode) : undefined;
}

/**
 * The source walks the changes and the stored tree side by side. With x stored as 1 under a and a
 * write of 2 to a/y, asking for a/x leaves the changes at x and reads 1 directly, while asking for
 * a ends among them and has to merge.
 */
function newSource(oldRoot: DbNode | undefined, overlay: Overlay): Source {
  return (path) => {
    let o = overlay;
    let base = oldRoot;
    for (let i = 0; i < path.length; i++) {
      // Must come before the step down: below a replaced node, what is not in the changes is read
      // from the new value and not from the stored one.
      if (o.replaced) base = o.node;
      const next = o.children.get(path[i]);
      if (!next) return nodeAt(childOf(base, path[i]), path, i + 1);
      base = childOf(base, path[i]);
      o = next;
    }
    return materialize(o, base);
  };
}

// The usual write, one path: at and below it the new node answers directly; elsewhere the overlay.
function singleSource(tree: DbNode | undefined, op: WriteOp): Source {
  // Built on the first question about a path above or beside the written one; rules that look only
  // at the written node never pay for it.
  let general: Source | undefined;
  const at = op.path;
  return (path) => {
    if (path.length >= at.length && isPrefix(at, path)) return nodeAt(op.node, path, at.length);
    general ??= newSource(tree, overlayOf([op]));
    return general(path);
  };
}

/**
 * Holds nothing but the compiled tree. Each check makes its own environment, so one instance can
 * serve many callers and trees.
 */
export class RuleSet {
  constructor(readonly root: RuleNode) {}

  /** A read (get, listen, query) of `path`: granted at the path or above it. */
  canRead(
    tree: DbNode | undefined,
    path: readonly string[],
    auth: RuleAuth,
    query: QueryShape | null,
  ): boolean {
    const source: Source = (p) => nodeAt(tree, p);
    const env: Env = {
      auth: authVariable(auth),
      now: Date.now(),
      root: Snap.of(source, [], tree),
      data: Snap.of(source, [], tree),
      query: queryVariables(query),
      vars: {},
    };
    let rule: RuleNode | undefined = this.root;
    let node = tree;
    // Walks down until a rule grants, the path ends or no rule node matches. The last two refuse,
    // and a false on the way only means looking further down.
    for (let depth = 0; rule; depth++) {
      if (rule.read) {
        // data is the node where the rule stands, not the one being read, so a rule at users sees
        // the whole of users even for a read of users/ana.
        env.data = Snap.of(source, path.slice(0, depth), node);
        if (holds(rule.read, env)) return true;
      }
      if (depth === path.length) break;
      node = childOf(node, path[depth]);
      rule = step(rule, path[depth], env.vars);
    }
    return false;
  }

  /**
   * A write of all `ops` at once: each path needs a .write grant at it or above it, and every
   * .validate on the way to and below each written node must hold for the tree after the whole
   * write. Deleted nodes are not validated.
   */
  canWrite(
    tree: DbNode | undefined,
    ops: readonly WriteOp[],
    auth: RuleAuth,
    now = Date.now(),
  ): boolean {
    return new WriteCheck(this.root, tree, ops, auth, now).run();
  }
}

/**
 * One write being checked, used once. The environment is shared by all its evaluations: root keeps
 * showing the stored tree, while data, newData and the $ bindings are moved along with the walk.
 */
class WriteCheck {
  private readonly env: Env;
  private readonly oldSource: Source;
  private readonly newSource: Source;
  /** Levels above the written paths already validated (only kept for multi-path writes). */
  private readonly validated: Set<string> | null;

  constructor(
    private readonly rules: RuleNode,
    private readonly tree: DbNode | undefined,
    private readonly ops: readonly WriteOp[],
    auth: RuleAuth,
    now: number,
  ) {
    this.oldSource = (p) => nodeAt(tree, p);
    this.newSource =
      ops.length === 1 ? singleSource(tree, ops[0]) : newSource(tree, overlayOf(ops));
    this.env = {
      auth: authVariable(auth),
      now,
      root: Snap.of(this.oldSource, [], tree),
      data: Snap.of(this.oldSource, [], tree),
      vars: {},
    };
    // Two paths such as users/ana/age and users/ana/name both pass users/ana, where newData is the
    // same for both, so its .validate needs to run once only.
    this.validated = ops.length > 1 ? new Set() : null;
  }

  run(): boolean {
    for (const op of this.ops) if (!this.checkOne(op)) return false;
    return true;
  }

  private holds(
    rule: Compiled,
    path: readonly string[],
    oldNode: DbNode | undefined,
    newNode: DbNode | undefined,
  ): boolean {
    // Both snapshots are set before every evaluation; left over from another level, they would
    // make the rule judge the wrong node.
    this.env.data = Snap.of(this.oldSource, path, oldNode);
    this.env.newData = Snap.of(this.newSource, path, newNode);
    return holds(rule, this.env);
  }

  private checkOne(op: WriteOp): boolean {
    // A priority has no rule node of its own, so its write is checked as one of the node that
    // carries it.
    const target = op.path[op.path.length - 1] === '.priority' ? op.path.slice(0, -1) : op.path;
    let granted = false;
    let rule: RuleNode | undefined = this.rules;
    let oldNode = this.tree;
    let depth = 0;
    for (; rule; depth++) {
      // Once a level has granted, deeper .write rules are not evaluated, so a false there cannot
      // take the grant back. The strict < leaves the target's own .validate to validateBelow,
      // which would otherwise run it a second time.
      const needWrite = !granted && rule.write !== undefined;
      const needValidate = depth < target.length && rule.validate !== undefined;
      if (needWrite || needValidate) {
        const here = target.slice(0, depth);
        // Fetched only when a rule needs it, as a level above the written path may have to be
        // merged first.
        const newNode = this.newSource(here);
        if (needWrite && this.holds(rule.write as Compiled, here, oldNode, newNode)) granted = true;
        // firstVisit records the level as it answers, so it has to stay last in the condition.
        if (needValidate && newNode !== undefined && this.firstVisit(here)) {
          if (!this.holds(rule.validate as Compiled, here, oldNode, newNode)) return false;
        }
      }
      if (depth === target.length) break;
      oldNode = childOf(oldNode, target[depth]);
      rule = step(rule, target[depth], this.env.vars);
    }
    if (!granted) return false;
    // No rule node is left when the path runs out of the rules tree; a grant from above is then
    // enough.
    if (!rule || !rule.validates) return true;
    // The target is copied because the walk pushes and pops on the array it is given.
    return this.validateBelow(rule, [...target], oldNode, this.newSource(target));
  }

  private firstVisit(path: readonly string[]): boolean {
    if (!this.validated) return true;
    const key = path.join('/');
    if (this.validated.has(key)) return false;
    this.validated.add(key);
    return true;
  }

  // `path` is a stack, grown and shrunk in place while walking the new data.
  private validateBelow(
    rule: RuleNode,
    path: string[],
    oldNode: DbNode | undefined,
    newNode: DbNode | undefined,
  ): boolean {
    // Covers deleted nodes and named children the data does not have. A .validate on a child
    // therefore cannot demand its presence; the parent has to, as with hasChildren(['name']).
    if (newNode === undefined) return true;
    if (rule.validate && !this.holds(rule.validate, path, oldNode, newNode)) return false;
    // Named children are taken from the rules and wildcard children from the new data, since only
    // the data knows their keys.
    for (const [key, child] of rule.children) {
      if (!child.validates) continue;
      path.push(key);
      const ok = this.validateBelow(child, path, childOf(oldNode, key), childOf(newNode, key));
      path.pop();
      if (!ok) return false;
    }
    const wild = rule.wildcard;
    if (wild && wild.node.validates) {
      for (const key of childKeys(newNode)) {
        // A named child belongs to its own rules even if it has no .validate, so the wildcard must
        // not claim it.
        if (rule.children.has(key)) continue;
        // Bound anew for each key: for pets of { p1: 'cat', p2: 'dog' } the rule under $pet runs
        // with "p1" and then "p2".
        this.env.vars[wild.name] = key;
        path.push(key);
        const ok = this.validateBelow(
          wild.node,
          path,
          childOf(oldNode, key),
          childOf(newNode, key),
        );
        path.pop();
        if (!ok) return false;
      }
    }
    return true;
  }
}
