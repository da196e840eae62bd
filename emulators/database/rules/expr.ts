// Rule expressions: parsed once by acorn, checked against the subset the rules language has,
// and turned into closures. Anything outside the subset is refused when the rules load; a
// closure that meets a type error at run time throws, and the caller counts that as false.
import { parse } from 'acorn';
import type { Expression, Node, SpreadElement } from 'acorn';
import { isValidKey } from '../path';
import {
  type DbNode,
  isBranch,
  hasChildren as branchHasChildren,
  leafValue,
  nodeAt,
  priorityOf,
} from '../tree';

/** Reads a node of one version of the tree (before or after the write). */
export type Source = (path: readonly string[]) => DbNode | undefined;

/** A RuleDataSnapshot: a place in one version of the tree. */
export class Snap {
  /**
   * A separate flag is needed because undefined is a real result, meaning that no node exists
   * there; testing the value alone would read a missing node again on each call.
   */
  private cached = false;
  private value: DbNode | undefined;

  constructor(
    readonly source: Source,
    readonly path: readonly string[],
  ) {}

  /** A snapshot whose node the caller already holds. */
  static of(source: Source, path: readonly string[], node: DbNode | undefined): Snap {
    const snap = new Snap(source, path);
    snap.value = node;
    // Marks the node as known even when it is undefined, so node() will not ask the source about a
    // place the caller has found empty.
    snap.cached = true;
    return snap;
  }

  /**
   * Reads the source at most once per snapshot, so repeated calls on the same Snap see the same
   * node.
   */
  node(): DbNode | undefined {
    if (!this.cached) {
      this.value = this.source(this.path);
      this.cached = true;
    }
    return this.value;
  }

  child(rel: string): Snap {
    const keys = childKeysOf(rel);
    // An unread snapshot (a parent of newData) reads only the child, never the whole tree above it.
    if (!this.cached) return new Snap(this.source, [...this.path, ...keys]);
    // With the node in hand, the child is found inside it without another call to the source, and
    // it is cached too, so longer chains also stay in memory.
    return Snap.of(this.source, [...this.path, ...keys], nodeAt(this.node(), keys));
  }
}

/** The keys of a relative child path; an empty or invalid one is an error. */
function childKeysOf(rel: string): string[] {
  // Empty segments are dropped only when there is a slash: 'u2/name' gives two keys and 'a//b'
  // gives a and b, while '/' leaves none and is refused below. A path without a slash is kept
  // whole, so '' reaches the key check.
  const keys = rel.indexOf('/') < 0 ? [rel] : rel.split('/').filter((k) => k.length > 0);
  if (keys.length === 0 || keys.some((k) => !isValidKey(k)))
    throw new RuleError(`invalid child path "${rel}"`);
  return keys;
}

/** val() of a node with children: the service's marker, which equals nothing, itself included. */
export const NOT_PRIMITIVE = Object.freeze({ notPrimitive: true });

/**
 * Used both for refusals at load time, which reach the caller of compileRule, and for type errors
 * during evaluation, which holds() turns into false.
 */
export class RuleError extends Error {}

/**
 * Everything one evaluation reads. Compiled closures take it as an argument instead of capturing
 * it, so one compiled rule can run against many environments.
 */
export interface Env {
  auth: Record<string, unknown> | null;
  now: number;
  root: Snap;
  data: Snap;
  /** Absent for reads. */
  newData?: Snap;
  /** Absent for writes. */
  query?: Record<string, unknown>;
  /**
   * Keyed with the dollar sign, as in { $uid: 'u1' }. It must have an entry for each name given to
   * compileRule, since the closure looks the name up without a further check.
   */
  vars: Record<string, string>;
}

type Value = unknown;
export type Compiled = (env: Env) => Value;

export type RuleKind = '.read' | '.write' | '.validate';

/**
 * The never return type lets TypeScript narrow a value after a failed check, which is why str,
 * bool and num can return v without a cast.
 */
function fail(message: string): never {
  throw new RuleError(message);
}

function str(v: Value, what: string): string {
  if (typeof v !== 'string') fail(`${what} needs a string`);
  return v;
}

function bool(v: Value, what: string): boolean {
  if (typeof v !== 'boolean') fail(`${what} needs a boolean`);
  return v;
}

function num(v: Value, what: string): number {
  if (typeof v !== 'number') fail(`${what} needs a number`);
  return v;
}

/**
 * Arguments arrive evaluated but unchecked. A missing one is undefined, which str() rejects, so
 * each method must validate what it uses.
 */
type Method<T> = (target: T, args: Value[]) => Value;

/**
 * Gives undefined for a missing node and for a branch alike, so the isNumber family answers false
 * in both cases instead of throwing.
 */
function leafOf(s: Snap): Value {
  const node = s.node();
  return node === undefined ? undefined : leafValue(node);
}

// Looked up once when a rule compiles, so a call costs no name dispatch.
const SNAPSHOT_METHODS: Record<string, Method<Snap>> = {
  // Three outcomes: null for a missing node, the shared marker for a branch, and otherwise the
  // leaf's own value.
  val: (s) => {
    const node = s.node();
    if (node === undefined) return null;
    const leaf = leafValue(node);
    return leaf === undefined ? NOT_PRIMITIVE : leaf;
  },
  child: (s, [p]) => s.child(str(p, 'child()')),
  // Builds an uncached snapshot, because a node already held says nothing about the one above it.
  // At the root it gives null, and calling a method on that is an error.
  parent: (s) => (s.path.length === 0 ? null : new Snap(s.source, s.path.slice(0, -1))),
  hasChild: (s, [p]) => s.child(str(p, 'hasChild()')).node() !== undefined,
  hasChildren: (s, args) => {
    const node = s.node();
    if (args.length === 0) return isBranch(node) && branchHasChildren(node);
    const names = args[0];
    if (!Array.isArray(names)) fail('hasChildren() needs an array of names');
    // Names may be paths, since each goes through childKeysOf, and one invalid name throws instead
    // of counting as absent.
    return names.every((k) => nodeAt(node, childKeysOf(str(k, 'hasChildren()'))) !== undefined);
  },
  exists: (s) => s.node() !== undefined,
  getPriority: (s) => priorityOf(s.node()),
  isNumber: (s) => typeof leafOf(s) === 'number',
  isString: (s) => typeof leafOf(s) === 'string',
  isBoolean: (s) => typeof leafOf(s) === 'boolean',
};

const STRING_METHODS: Record<string, Method<string>> = {
  contains: (s, [x]) => s.includes(str(x, 'contains()')),
  beginsWith: (s, [x]) => s.startsWith(str(x, 'beginsWith()')),
  endsWith: (s, [x]) => s.endsWith(str(x, 'endsWith()')),
  // Splitting and joining replaces each occurrence and treats the search text literally: 'Hello
  // World' split at 'o' is 'Hell', ' W', 'rld', and joined with '0' it becomes 'Hell0 W0rld'.
  replace: (s, [a, b]) => s.split(str(a, 'replace()')).join(str(b, 'replace()')),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  matches: (s, [re]) => {
    if (!(re instanceof RegExp)) fail('matches() needs a regular expression');
    re.lastIndex = 0;
    return re.test(s);
  },
};

function methodOf<T>(table: Record<string, Method<T>>, name: string): Method<T> | undefined {
  // The own-property test keeps names such as constructor or toString from finding functions on
  // Object.prototype and passing as rule methods.
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

function member(obj: Value, name: string): Value {
  if (typeof obj === 'string') {
    if (name === 'length') return obj.length;
    return fail(`strings have no property ${name}`);
  }
  if (obj === null || typeof obj !== 'object' || obj instanceof Snap || obj === NOT_PRIMITIVE)
    return fail(`cannot read ${name} of ${obj === null ? 'null' : typeof obj}`);
  // Own data only: nothing reaches a prototype.
  const o = obj as Record<string, unknown>;
  // A name that is absent or undefined reads as null, so a rule can compare a missing claim with
  // null. Going one step further, into a property of that null, throws.
  return Object.prototype.hasOwnProperty.call(o, name) ? (o[name] ?? null) : null;
}

function compare(op: string, a: Value, b: Value): boolean {
  if (
    !(
      (typeof a === 'number' && typeof b === 'number') ||
      (typeof a === 'string' && typeof b === 'string')
    )
  )
    fail(`${op} compares two numbers or two strings`);
  const x = a as number | string;
  const y = b as number | string;
  switch (op) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    default:
      return x >= y;
  }
}

/** Equality as the service has it: a branch's val() is equal to no value, not even another. */
function equal(a: Value, b: Value): boolean {
  // Branches share a single marker object, so === alone would call any two of them equal. Since !=
  // is the negation of this, data.val() != data.val() is true for a branch.
  return a !== NOT_PRIMITIVE && b !== NOT_PRIMITIVE && a === b;
}

function binary(op: string, a: Value, b: Value): Value {
  switch (op) {
    case '==':
    case '===':
      return equal(a, b);
    case '!=':
    case '!==':
      return !equal(a, b);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(op, a, b);
    case '+':
      // Two numbers add; if either side is a string the result is joined text, so 'Ana' + 1 is
      // 'Ana1'. Null, booleans and branches fall through to the error.
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      if (
        (typeof a === 'string' || typeof a === 'number') &&
        (typeof b === 'string' || typeof b === 'number')
      )
        return String(a) + String(b);
      return fail('+ adds numbers or joins strings');
    case '-':
      return num(a, '-') - num(b, '-');
    case '*':
      return num(a, '*') * num(b, '*');
    case '/':
      return num(a, '/') / num(b, '/');
    case '%':
      return num(a, '%') % num(b, '%');
    default:
      return fail(`operator ${op} is not allowed`);
  }
}

// As the service: no variable names the tree after the write; newData.parent() reaches it.
const VARIABLES = new Set(['auth', 'now', 'root', 'data', 'newData', 'query']);

interface Scope {
  kind: RuleKind;
  vars: ReadonlySet<string>;
}

/**
 * Walks the syntax tree once and returns nested closures. Checks that depend only on the text
 * happen during this walk; checks that depend on values are left to the closures.
 */
class Compiler {
  constructor(private readonly scope: Scope) {}

  bad(node: Node, message: string): never {
    // Acorn offsets start at 0, so a node at the very beginning is reported as character 1.
    throw new RuleError(`${message} (at character ${node.start + 1})`);
  }

  expr(node: Expression | SpreadElement): Compiled {
    switch (node.type) {
      case 'Literal': {
        if ('regex' in node && node.regex)
          this.bad(node, 'a regular expression is only allowed in matches()');
        const v = node.value;
        // Rejects the remaining literal kind the parser accepts, a BigInt such as 1n.
        if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean')
          this.bad(node, 'unsupported literal');
        return () => v;
      }
      case 'Identifier':
        return this.identifier(node.name, node);
      case 'UnaryExpression': {
        const arg = this.expr(node.argument);
        if (node.operator === '!') return (env) => !bool(arg(env), '!');
        if (node.operator === '-') return (env) => -num(arg(env), 'unary -');
        return this.bad(node, `operator ${node.operator} is not allowed`);
      }
      case 'BinaryExpression': {
        const op = node.operator;
        // An allow list, so in, instanceof, ** and the bitwise operators are refused at load time.
        if (!['==', '===', '!=', '!==', '<', '<=', '>', '>=', '+', '-', '*', '/', '%'].includes(op))
          this.bad(node, `operator ${op} is not allowed`);
        if (node.left.type === 'PrivateIdentifier') this.bad(node, 'unsupported expression');
        const l = this.expr(node.left);
        const r = this.expr(node.right);
        return (env) => binary(op, l(env), r(env));
      }
      case 'LogicalExpression': {
        const l = this.expr(node.left);
        const r = this.expr(node.right);
        // The right side runs only when the left is true, so auth != null && auth.uid == 'u1' is
        // false, not an error, when signed out. Each operand that runs must be a real boolean;
        // there is no truthiness.
        if (node.operator === '&&') return (env) => bool(l(env), '&&') && bool(r(env), '&&');
        if (node.operator === '||') return (env) => bool(l(env), '||') || bool(r(env), '||');
        return this.bad(node, `operator ${node.operator} is not allowed`);
      }
      case 'ConditionalExpression': {
        const t = this.expr(node.test);
        const y = this.expr(node.consequent);
        const n = this.expr(node.alternate);
        return (env) => (bool(t(env), '?:') ? y(env) : n(env));
      }
      case 'MemberExpression': {
        if (node.computed || node.property.type !== 'Identifier' || node.object.type === 'Super')
          return this.bad(node, 'only plain property names are allowed after "."');
        const name = node.property.name;
        // Refused whatever the object is. Otherwise a forgotten pair of brackets, as in
        // data.exists, would load and then fail on each evaluation.
        if (methodOf(SNAPSHOT_METHODS, name) || methodOf(STRING_METHODS, name))
          this.bad(node, `${name} is a method: call it as ${name}()`);
        const obj = this.expr(node.object);
        return (env) => member(obj(env), name);
      }
      case 'CallExpression':
        return this.call(node);
      default:
        return this.bad(node, `${node.type} is not allowed in rules`);
    }
  }

  private identifier(name: string, node: Node): Compiled {
    if (name.startsWith('$')) {
      if (!this.scope.vars.has(name)) this.bad(node, `unknown variable ${name}`);
      return (env) => env.vars[name];
    }
    if (!VARIABLES.has(name)) this.bad(node, `unknown variable ${name}`);
    // Checking the kind here means a read rule cannot reach the newData field, which reads leave
    // unset.
    if (name === 'newData' && this.scope.kind === '.read')
      this.bad(node, `${name} is not available in .read rules`);
    if (name === 'query' && this.scope.kind !== '.read')
      this.bad(node, 'query is only available in .read rules');
    switch (name) {
      case 'auth':
        return (env) => env.auth;
      case 'now':
        return (env) => env.now;
      case 'root':
        return (env) => env.root;
      case 'data':
        return (env) => env.data;
      case 'newData':
        return (env) => env.newData;
      default:
        return (env) => env.query;
    }
  }

  private call(node: Extract<Expression, { type: 'CallExpression' }>): Compiled {
    const callee = node.callee;
    if (
      callee.type !== 'MemberExpression' ||
      callee.computed ||
      callee.property.type !== 'Identifier' ||
      callee.object.type === 'Super'
    )
      return this.bad(node, 'only methods of snapshots and strings can be called');
    const name = callee.property.name;
    const forSnap = methodOf(SNAPSHOT_METHODS, name);
    const forString = methodOf(STRING_METHODS, name);
    // The name is known at load time but the target's type is not, so this only asks whether some
    // table has the method; the closure below picks by the actual target.
    if (!forSnap && !forString) this.bad(callee.property, `unknown method ${name}()`);
    const obj = this.expr(callee.object);
    const args = node.arguments.map((a) => this.argument(a, name));
    // One empty array is shared by all calls without arguments, so methods must not modify the
    // array they receive.
    const none: Value[] = [];
    return (env) => {
      const target = obj(env);
      const values = args.length === 0 ? none : args.map((a) => a(env));
      if (forSnap && target instanceof Snap) return forSnap(target, values);
      if (forString && typeof target === 'string') return forString(target, values);
      return fail(`${name}() cannot be called on ${target === null ? 'null' : typeof target}`);
    };
  }

  private argument(node: Expression | SpreadElement, method: string): Compiled {
    if (node.type === 'Literal' && 'regex' in node && node.regex) {
      if (method !== 'matches') this.bad(node, 'a regular expression is only allowed in matches()');
      const { pattern, flags } = node.regex;
      // Only no flag or i is accepted. The RegExp is built once and reused by each evaluation, and
      // a g flag would make it remember a position between them.
      if (!/^i?$/.test(flags))
        this.bad(node, `regular expression flag "${flags}" is not supported`);
      let re: RegExp;
      try {
        re = new RegExp(pattern, flags);
      } catch {
        return this.bad(node, 'invalid regular expression');
      }
      return () => re;
    }
    if (node.type === 'ArrayExpression') {
      if (method !== 'hasChildren') this.bad(node, 'arrays are only allowed in hasChildren()');
      const items = node.elements.map((e) => {
        if (e === null || e.type === 'SpreadElement') return this.bad(node, 'unsupported array');
        return this.expr(e);
      });
      // Elements are evaluated on each run, so the names may come from variables such as $uid.
      return (env) => items.map((i) => i(env));
    }
    if (node.type === 'SpreadElement') return this.bad(node, 'spread is not allowed in rules');
    return this.expr(node);
  }
}

/** Compiles one rule: true/false, or an expression string. Throws RuleError when not allowed. */
export function compileRule(rule: unknown, kind: RuleKind, vars: ReadonlySet<string>): Compiled {
  if (typeof rule === 'boolean') return () => rule;
  if (typeof rule !== 'string') throw new RuleError('a rule must be a boolean or a string');
  let program;
  try {
    program = parse(rule, { ecmaVersion: 2020, sourceType: 'script' });
  } catch (e) {
    throw new RuleError(`cannot parse: ${e instanceof Error ? e.message : String(e)}`);
  }
  // An empty string has no statement and 'true; false' has two, so both are refused, while a
  // single trailing semicolon is accepted.
  if (program.body.length !== 1 || program.body[0].type !== 'ExpressionStatement')
    throw new RuleError('a rule must be a single expression');
  return new Compiler({ kind, vars }).expr(program.body[0].expression);
}

/** Runs a compiled rule: only a plain `true` grants; an error counts as false. */
export function holds(rule: Compiled, env: Env): boolean {
  try {
    // A rule yielding 'u1' or 1 does not grant. An error inside a negation does not grant either:
    // it abandons the whole expression before ! can turn anything into true.
    return rule(env) === true;
  } catch {
    return false;
  }
}
