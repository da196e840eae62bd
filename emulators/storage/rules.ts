// The storage rules language, as far as our rules files use it: match blocks with {var} and
// {path=**} wildcards, allow statements with conditions, functions with let and return, and an
// expression subset evaluated over plain values. Nothing here ever runs the rules text as code.

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';
/**
 * Group names are expanded while parsing, so an allow statement's set holds only concrete methods:
 * `allow read, create` becomes get, list and create. A name without an entry is a syntax error.
 */
const METHOD_GROUPS: Record<string, Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/**
 * Raised through Lexer.fail while parsing, so the caller gets no StorageRules at all for such a
 * text, rather than one that denies.
 */
export class RulesSyntaxError extends Error {}

/** An error while evaluating a condition: the condition then counts as false. */
class EvalError extends Error {}

/**
 * `k` selects the case in evaluate(), so a new kind needs one there too. `a.b(1)` is a call whose
 * callee is a member, and that shape is what tells a method from a declared function.
 */
type Expr =
  | { k: 'lit'; v: Value }
  | { k: 'id'; name: string }
  | { k: 'member'; obj: Expr; name: string }
  | { k: 'index'; obj: Expr; index: Expr }
  | { k: 'call'; callee: Expr; args: Expr[] }
  | { k: 'unary'; op: '!' | '-'; e: Expr }
  | { k: 'binary'; op: string; l: Expr; r: Expr }
  | { k: 'is'; e: Expr; type: string }
  | { k: 'cond'; c: Expr; t: Expr; f: Expr }
  | { k: 'list'; items: Expr[] };

/**
 * There is no undefined: an absent field raises an EvalError instead of giving a value. Integers
 * and floats share one number type, told apart only by whether the value is whole.
 */
export type Value = null | boolean | number | string | Value[] | { [key: string]: Value };

/**
 * `lets` keeps the source order, because a later let may read an earlier one.
 */
interface FunctionDef {
  params: string[];
  lets: [string, Expr][];
  body: Expr;
}

/**
 * Holds either `literal` or `variable`. `rest` comes only with a variable, which matchSegments()
 * relies on when it binds the remainder.
 */
interface Segment {
  literal?: string;
  variable?: string;
  rest?: boolean;
}

/**
 * The root block has no segments, so matching starts at its children with the whole path. An allow
 * without a condition grants outright, and a second function of the same name in a block replaces
 * the first.
 */
interface Block {
  segments: Segment[];
  allows: { methods: Set<Method>; condition?: Expr }[];
  functions: Map<string, FunctionDef>;
  children: Block[];
}

// ---------------------------------------------------------------------------------------------
// Lexer

type Token =
  | { t: 'id'; v: string; at: number }
  | { t: 'num'; v: number; at: number }
  | { t: 'str'; v: string; at: number }
  | { t: 'op'; v: string; at: number }
  | { t: 'eof'; at: number };

/**
 * Two-character operators come first because next() takes the first entry that fits; otherwise
 * `<=` would be read as `<` and `=`. The spread turns the string into single characters. A lone
 * `&` or `|` is in no entry and is refused.
 */
const OPERATORS = ['==', '!=', '<=', '>=', '&&', '||', ...'<>!+-*/%?:.,()[]{};='];

/**
 * Hands out one token at a time and keeps no list of them. `pos` is open to the parser because
 * match paths follow different rules from expressions and are read with path() from the same text.
 */
class Lexer {
  pos = 0;
  constructor(private readonly src: string) {}

  fail(message: string, at = this.pos): never {
    const line = this.src.slice(0, at).split('\n').length;
    throw new RulesSyntaxError(`Rules line ${line}: ${message}`);
  }

  /**
   * Loops because blanks and comments can follow each other in any mix. It stops at the first
   * character that belongs to a token or at the end of the text.
   */
  private skipSpace(): void {
    for (;;) {
      const rest = this.src.slice(this.pos, this.pos + 2);
      if (/^\s/.test(rest)) this.pos++;
      else if (rest === '//') {
        const end = this.src.indexOf('\n', this.pos);
        // A line comment on the last line may have no newline after it, so it then runs to the end
        // of the text.
        this.pos = end < 0 ? this.src.length : end;
      } else if (rest === '/*') {
        const end = this.src.indexOf('*/', this.pos + 2);
        if (end < 0) this.fail('unterminated comment');
        this.pos = end + 2;
      } else return;
    }
  }

  /**
   * Gives an `eof` token at the end, again on each further call, so the parser can test for it
   * like any other token.
   */
  next(): Token {
    this.skipSpace();
    const at = this.pos;
    const s = this.src;
    if (at >= s.length) return { t: 'eof', at };
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(s.slice(at, at + 256));
    if (word) {
      this.pos += word[0].length;
      return { t: 'id', v: word[0], at };
    }
    // Takes no sign: `-1` is the operator `-` and then 1, which unary() puts together. `1.5e3` is
    // one token with the value 1500.
    const num = /^\d+(\.\d+)?([eE][+-]?\d+)?/.exec(s.slice(at, at + 64));
    if (num) {
      this.pos += num[0].length;
      return { t: 'num', v: Number(num[0]), at };
    }
    if (s[at] === '"' || s[at] === "'") return this.string(s[at]);
    for (const op of OPERATORS) {
      if (s.startsWith(op, at)) {
        this.pos += op.length;
        return { t: 'op', v: op, at };
      }
    }
    return this.fail(`unexpected character "${s[at]}"`);
  }

  private string(quote: string): Token {
    const at = this.pos++;
    let out = '';
    for (;;) {
      const c = this.src[this.pos++];
      // Points at the opening quote rather than the place where the text ran out, since a string
      // may not span lines.
      if (c === undefined || c === '\n') this.fail('unterminated string', at);
      if (c === quote) return { t: 'str', v: out, at };
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.src[this.pos++];
      const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', '\\': '\\' };
      // An escape not in the table stands for the character itself, so `\'` gives a quote and `\.`
      // gives just a dot. A regular expression that needs a literal dot must therefore be written
      // with `\\.` in the rules.
      out += escapes[e] ?? e;
    }
  }

  /** A match path: "/" separated literal segments, {name} and {name=**}. */
  path(): Segment[] {
    this.skipSpace();
    const segments: Segment[] = [];
    while (this.src[this.pos] === '/') {
      this.pos++;
      // Tried before the literal, whose pattern excludes braces and would reject a wildcard as an
      // empty segment.
      const wild = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}/.exec(this.src.slice(this.pos));
      if (wild) {
        this.pos += wild[0].length;
        segments.push(wild[2] ? { variable: wild[1], rest: true } : { variable: wild[1] });
        continue;
      }
      // Stops at a brace or a space as well as a slash, so `/a{` gives the segment `a` and leaves
      // the brace to open the block.
      const lit = /^[^/\s{}]+/.exec(this.src.slice(this.pos));
      if (!lit) this.fail('empty path segment');
      this.pos += lit[0].length;
      segments.push({ literal: lit[0] });
    }
    if (segments.length === 0) this.fail('a match needs a path starting with "/"');
    // matchSegments() returns as soon as it meets a rest segment, so anything written after one
    // would silently be ignored.
    if (segments.slice(0, -1).some((seg) => seg.rest))
      this.fail('a {name=**} wildcard must be the last segment');
    return segments;
  }
}

// ---------------------------------------------------------------------------------------------
// Parser

class Parser {
  /**
   * One token of lookahead: `tok` is read but not yet used, and the lexer already stands behind
   * it. The methods below decide by `tok` and call advance() to use it up.
   */
  private tok: Token;
  private readonly lexer: Lexer;

  constructor(src: string) {
    this.lexer = new Lexer(src);
    this.tok = this.lexer.next();
  }

  /**
   * Reports the start of the current token, because the lexer's own position is already past it.
   */
  private fail(message: string): never {
    return this.lexer.fail(message, this.tok.at);
  }

  private advance(): Token {
    const t = this.tok;
    this.tok = this.lexer.next();
    return t;
  }

  /** Moves on, giving the text of the token passed. */
  private take(): string {
    const t = this.advance();
    return t.t === 'eof' ? '' : String(t.v);
  }

  /**
   * Checks the kind as well as the text, so the string '}' is not taken for a closing brace.
   */
  private isOp(v: string): boolean {
    return this.tok.t === 'op' && this.tok.v === v;
  }

  /**
   * Keywords are ordinary names to the lexer and gain their meaning only where the parser asks for
   * them, so `resource.match` is still a legal field access.
   */
  private isWord(v: string): boolean {
    return this.tok.t === 'id' && this.tok.v === v;
  }

  private expectOp(v: string): void {
    if (!this.isOp(v)) this.fail(`expected "${v}"`);
    this.advance();
  }

  private expectWord(v?: string): string {
    if (this.tok.t !== 'id' || (v !== undefined && this.tok.v !== v))
      this.fail(v ? `expected "${v}"` : 'expected a name');
    return this.take();
  }

  /**
   * The version line may be left out, but if present it must be '2'. The dotted service name is
   * read whole before it is compared, so the error can show it in full. Exactly one service block
   * is accepted.
   */
  file(): Block {
    if (this.isWord('rules_version')) {
      this.advance();
      this.expectOp('=');
      if (this.tok.t !== 'str' || this.tok.v !== '2') this.fail("only rules_version = '2' is read");
      this.advance();
      this.expectOp(';');
    }
    this.expectWord('service');
    let service = this.expectWord();
    while (this.isOp('.')) {
      this.advance();
      service += `.${this.expectWord()}`;
    }
    if (service !== 'firebase.storage') this.fail(`service "${service}" is not firebase.storage`);
    this.expectOp('{');
    const root = this.body([]);
    if (this.tok.t !== 'eof') this.fail('text after the service block');
    return root;
  }

  /** The inside of a block, up to and including its closing brace. */
  private body(segments: Segment[]): Block {
    const block: Block = { segments, allows: [], functions: new Map(), children: [] };
    while (!this.isOp('}')) {
      if (this.tok.t === 'eof') this.fail('missing "}"');
      if (this.isWord('match')) {
        // The path is read straight from the text: it is not made of expression tokens.
        this.lexer.pos = this.tok.at + 'match'.length;
        const path = this.lexer.path();
        // path() moved the lexer on while `tok` still holds the word `match`, so the lookahead is
        // refilled by hand. Using advance() before the path would have split it into expression
        // tokens.
        this.tok = this.lexer.next();
        this.expectOp('{');
        block.children.push(this.body(path));
      } else if (this.isWord('allow')) {
        this.advance();
        const methods = new Set<Method>();
        // At least one method is needed, and a comma must be followed by another. Overlaps such as
        // `read, get` merge in the set.
        for (;;) {
          const name = this.expectWord();
          const group = METHOD_GROUPS[name];
          if (!group) this.fail(`unknown method "${name}"`);
          for (const m of group) methods.add(m);
          if (!this.isOp(',')) break;
          this.advance();
        }
        let condition: Expr | undefined;
        if (this.isOp(':')) {
          this.advance();
          this.expectWord('if');
          condition = this.expr();
        }
        this.expectOp(';');
        block.allows.push({ methods, condition });
      } else if (this.isWord('function')) {
        this.advance();
        const name = this.expectWord();
        this.expectOp('(');
        const params: string[] = [];
        // The closing parenthesis is tested again after each comma, so a trailing comma is
        // accepted, as it is in call arguments and lists.
        while (!this.isOp(')')) {
          params.push(this.expectWord());
          if (!this.isOp(',')) break;
          this.advance();
        }
        this.expectOp(')');
        this.expectOp('{');
        const lets: [string, Expr][] = [];
        // The lets must all come before the single return; no other statement is read in a
        // function.
        while (this.isWord('let')) {
          this.advance();
          const v = this.expectWord();
          this.expectOp('=');
          lets.push([v, this.expr()]);
          this.expectOp(';');
        }
        this.expectWord('return');
        const body = this.expr();
        if (this.isOp(';')) this.advance();
        this.expectOp('}');
        block.functions.set(name, { params, lets, body });
      } else {
        this.fail('expected match, allow or function');
      }
    }
    this.advance();
    return block;
  }

  /**
   * Top of the precedence chain, which runs from here through or, and, relation, additive,
   * multiplicative, unary and postfix to primary, each level binding tighter than the last. Both
   * branches call expr() again, so `a ? b : c ? d : e` groups as `a ? b : (c ? d : e)`.
   */
  expr(): Expr {
    const c = this.or();
    if (!this.isOp('?')) return c;
    this.advance();
    const t = this.expr();
    this.expectOp(':');
    return { k: 'cond', c, t, f: this.expr() };
  }

  /**
   * The loop folds to the left, as in the levels below: `a || b || c` becomes `(a || b) || c`.
   */
  private or(): Expr {
    let l = this.and();
    while (this.isOp('||')) {
      this.advance();
      l = { k: 'binary', op: '||', l, r: this.and() };
    }
    return l;
  }

  private and(): Expr {
    let l = this.relation();
    while (this.isOp('&&')) {
      this.advance();
      l = { k: 'binary', op: '&&', l, r: this.relation() };
    }
    return l;
  }

  /**
   * Comparisons, `in` and `is` share one level and group from the left, so `x in y == true`
   * compares the result of `in`. `1 < 2 < 3` parses too, but evaluates to an error because a
   * boolean is compared with a number.
   */
  private relation(): Expr {
    let l = this.additive();
    for (;;) {
      if (this.tok.t === 'op' && ['==', '!=', '<', '<=', '>', '>='].includes(this.tok.v)) {
        const op = this.take();
        l = { k: 'binary', op, l, r: this.additive() };
      } else if (this.isWord('in')) {
        this.advance();
        l = { k: 'binary', op: 'in', l, r: this.additive() };
      } else if (this.isWord('is')) {
        this.advance();
        l = { k: 'is', e: l, type: this.expectWord() };
      } else return l;
    }
  }

  /**
   * Grouping from the left matters for the result: `10 - 4 - 3` is 6 - 3 = 3, not 10 - 1 = 9.
   */
  private additive(): Expr {
    let l = this.multiplicative();
    while (this.isOp('+') || this.isOp('-')) {
      const op = this.take();
      l = { k: 'binary', op, l, r: this.multiplicative() };
    }
    return l;
  }

  private multiplicative(): Expr {
    let l = this.unary();
    while (this.isOp('*') || this.isOp('/') || this.isOp('%')) {
      const op = this.take();
      l = { k: 'binary', op, l, r: this.unary() };
    }
    return l;
  }

  /**
   * Calls itself for the operand, so `!!a` works, and then falls to postfix(), so `-a.b` negates
   * the field.
   */
  private unary(): Expr {
    if (this.isOp('!') || this.isOp('-')) {
      const op = this.take() as '!' | '-';
      return { k: 'unary', op, e: this.unary() };
    }
    return this.postfix();
  }

  /**
   * Each round wraps what has been read so far, so `'a/b'.split('/').size()` becomes a size call
   * on the result of the split call.
   */
  private postfix(): Expr {
    let e = this.primary();
    for (;;) {
      if (this.isOp('.')) {
        this.advance();
        e = { k: 'member', obj: e, name: this.expectWord() };
      } else if (this.isOp('[')) {
        this.advance();
        e = { k: 'index', obj: e, index: this.expr() };
        this.expectOp(']');
      } else if (this.isOp('(')) {
        this.advance();
        const args: Expr[] = [];
        while (!this.isOp(')')) {
          args.push(this.expr());
          if (!this.isOp(',')) break;
          this.advance();
        }
        this.expectOp(')');
        e = { k: 'call', callee: e, args };
      } else return e;
    }
  }

  /**
   * `true`, `false` and `null` become literals here, so a variable with such a name could not be
   * read. Parentheses leave no node behind; they only shape the tree.
   */
  private primary(): Expr {
    const t = this.tok;
    if (t.t === 'num' || t.t === 'str') {
      this.advance();
      return { k: 'lit', v: t.v };
    }
    if (t.t === 'id') {
      this.advance();
      if (t.v === 'true' || t.v === 'false') return { k: 'lit', v: t.v === 'true' };
      if (t.v === 'null') return { k: 'lit', v: null };
      return { k: 'id', name: t.v };
    }
    if (this.isOp('(')) {
      this.advance();
      const e = this.expr();
      this.expectOp(')');
      return e;
    }
    if (this.isOp('[')) {
      this.advance();
      const items: Expr[] = [];
      while (!this.isOp(']')) {
        items.push(this.expr());
        if (!this.isOp(',')) break;
        this.advance();
      }
      this.expectOp(']');
      return { k: 'list', items };
    }
    return this.fail('expected a value');
  }
}

// ---------------------------------------------------------------------------------------------
// Evaluation

type Scope = { vars: Map<string, Value>; functions: Map<string, FunctionDef>[] };

/**
 * Bounds recursion in the rules: calls up to 20 deep run, and the next one raises an EvalError.
 */
const MAX_CALL_DEPTH = 20;
const regexCache = new Map<string, RegExp>();

/**
 * `typeof` says 'object' for null and for arrays as well, so both are excluded by hand.
 */
function isMap(v: Value): v is { [key: string]: Value } {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * There is no truthiness in the rules: a string or null used as a condition is an error. The three
 * helpers below do the same for their types.
 */
function bool(v: Value): boolean {
  if (typeof v !== 'boolean') throw new EvalError('not a boolean');
  return v;
}

function num(v: Value): number {
  if (typeof v !== 'number') throw new EvalError('not a number');
  return v;
}

function str(v: Value): string {
  if (typeof v !== 'string') throw new EvalError('not a string');
  return v;
}

function list(v: Value): Value[] {
  if (!Array.isArray(v)) throw new EvalError('not a list');
  return v;
}

/**
 * Lists and maps compare by content, with map keys in any order. Values of different types are
 * unequal rather than an error, so `1 == '1'` is false while `1 < '2'` raises one.
 */
function equal(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && equal(a[k], b[k]));
  }
  return false;
}

/**
 * The pattern must cover the whole string. The group keeps alternatives inside the anchors:
 * without it, `a|b` would become `^a|b$` and accept 'ax'. The expressions have no global flag and
 * so hold no position between tests, which lets the cache share them.
 */
function regex(pattern: string): RegExp {
  let re = regexCache.get(pattern);
  if (!re) {
    try {
      re = new RegExp(`^(?:${pattern})$`, 'u');
    } catch {
      throw new EvalError(`bad regular expression ${pattern}`);
    }
    // Clears everything once more than 500 patterns are held, which bounds the cache, since
    // patterns can be built from request values.
    if (regexCache.size > 500) regexCache.clear();
    regexCache.set(pattern, re);
  }
  return re;
}

/**
 * Unlike regex() this adds no anchors, because a separator has to match inside the text.
 */
function separator(pattern: string): RegExp {
  try {
    return new RegExp(pattern, 'u');
  } catch {
    throw new EvalError(`bad regular expression ${pattern}`);
  }
}

/**
 * The type of the target picks the set of methods. A name the type lacks falls out of its switch
 * to the throw at the end, as do null, numbers and booleans, which have no methods.
 */
function method(target: Value, name: string, args: Value[]): Value {
  const arity = (n: number) => {
    if (args.length !== n) throw new EvalError(`${name} takes ${n} arguments`);
  };
  if (typeof target === 'string') {
    switch (name) {
      case 'matches':
        arity(1);
        return regex(str(args[0])).test(target);
      case 'size':
        arity(0);
        // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one.
        return [...target].length;
      case 'lower':
        arity(0);
        return target.toLowerCase();
      case 'upper':
        arity(0);
        return target.toUpperCase();
      case 'trim':
        arity(0);
        return target.trim();
      case 'split':
        arity(1);
        return target.split(separator(str(args[0])));
    }
  } else if (Array.isArray(target)) {
    switch (name) {
      case 'size':
        arity(0);
        return target.length;
      case 'hasAny':
        arity(1);
        return list(args[0]).some((x) => target.some((y) => equal(x, y)));
      case 'hasAll':
        arity(1);
        // An empty argument list gives true here and false in hasAny, as `every` and `some` do on
        // an empty array.
        return list(args[0]).every((x) => target.some((y) => equal(x, y)));
      case 'hasOnly':
        arity(1);
        return target.every((x) => list(args[0]).some((y) => equal(x, y)));
      case 'join':
        arity(1);
        return target.map(str).join(str(args[0]));
    }
  } else if (isMap(target)) {
    switch (name) {
      case 'size':
        arity(0);
        return Object.keys(target).length;
      case 'keys':
        arity(0);
        return Object.keys(target);
      case 'values':
        arity(0);
        return Object.values(target);
      case 'get': {
        arity(2);
        const key = str(args[0]);
        // Only own keys count, so a name such as `toString` yields the default. The default has
        // already been evaluated by then, so an error in it fails the call even when the key
        // exists.
        return Object.hasOwn(target, key) ? target[key] : args[1];
      }
    }
  }
  throw new EvalError(`no method ${name}`);
}

function typeIs(v: Value, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      return Number.isInteger(v);
    case 'float':
    case 'number':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v);
    case 'map':
      return isMap(v);
    case 'null':
      return v === null;
    default:
      throw new EvalError(`unknown type ${type}`);
  }
}

/**
 * Walks the tree recursively. `depth` counts nested function calls, not nested expressions, so it
 * is passed on unchanged except in call(). Errors travel up to logical() or to the allow statement
 * in walk().
 */
function evaluate(e: Expr, scope: Scope, depth: number): Value {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id': {
      if (!scope.vars.has(e.name)) throw new EvalError(`unknown name ${e.name}`);
      return scope.vars.get(e.name)!;
    }
    case 'list':
      return e.items.map((x) => evaluate(x, scope, depth));
    case 'member': {
      const obj = evaluate(e.obj, scope, depth);
      // Reading through null fails as well, so `request.auth.uid` is an error for a guest whose
      // `auth` is null.
      if (!isMap(obj) || !Object.hasOwn(obj, e.name)) throw new EvalError(`no field ${e.name}`);
      return obj[e.name];
    }
    case 'index': {
      const obj = evaluate(e.obj, scope, depth);
      const index = evaluate(e.index, scope, depth);
      if (Array.isArray(obj)) {
        const i = num(index);
        if (!Number.isInteger(i) || i < 0 || i >= obj.length)
          throw new EvalError('index out of range');
        return obj[i];
      }
      if (isMap(obj) && Object.hasOwn(obj, str(index))) return obj[str(index)];
      throw new EvalError('no such entry');
    }
    case 'call': {
      const args = e.args.map((a) => evaluate(a, scope, depth));
      // A dotted callee is always a built-in method of the value, never a declared function or a
      // field of a map.
      if (e.callee.k === 'member')
        return method(evaluate(e.callee.obj, scope, depth), e.callee.name, args);
      if (e.callee.k !== 'id') throw new EvalError('not callable');
      return call(e.callee.name, args, scope, depth);
    }
    case 'unary': {
      const v = evaluate(e.e, scope, depth);
      return e.op === '!' ? !bool(v) : -num(v);
    }
    case 'is':
      return typeIs(evaluate(e.e, scope, depth), e.type);
    case 'cond':
      // Only the chosen branch is evaluated, so an error in the other one has no effect.
      return bool(evaluate(e.c, scope, depth))
        ? evaluate(e.t, scope, depth)
        : evaluate(e.f, scope, depth);
    case 'binary':
      return binary(e, scope, depth);
  }
}

/** Either side decides where it can; an error only counts when the other side cannot decide. */
function logical(e: { op: string; l: Expr; r: Expr }, scope: Scope, depth: number): boolean {
  // True settles `||` and false settles `&&`. For `missing == "x" || true` the left side fails and
  // is remembered, then the right side decides and the result is true. With false on the right
  // nothing decides, so the remembered error is thrown.
  const decisive = e.op === '||';
  let failure: unknown;
  for (const side of [e.l, e.r]) {
    try {
      if (bool(evaluate(side, scope, depth)) === decisive) return decisive;
    } catch (err) {
      if (!(err instanceof EvalError)) throw err;
      failure = err;
    }
  }
  if (failure) throw failure;
  return !decisive;
}

function binary(e: { op: string; l: Expr; r: Expr }, scope: Scope, depth: number): Value {
  // Handled before the operands are evaluated, because the other operators need both values and
  // fail if either side does.
  if (e.op === '&&' || e.op === '||') return logical(e, scope, depth);
  const l = evaluate(e.l, scope, depth);
  const r = evaluate(e.r, scope, depth);
  switch (e.op) {
    case '==':
      return equal(l, r);
    case '!=':
      return !equal(l, r);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (
        !(typeof l === 'number' && typeof r === 'number') &&
        !(typeof l === 'string' && typeof r === 'string')
      )
        throw new EvalError('cannot compare');
      if (e.op === '<') return l < r;
      if (e.op === '<=') return l <= r;
      if (e.op === '>') return l > r;
      return l >= r;
    }
    case 'in':
      if (Array.isArray(r)) return r.some((x) => equal(l, x));
      if (isMap(r)) return Object.hasOwn(r, str(l));
      throw new EvalError('in needs a list or a map');
    case '+':
      if (typeof l === 'string' && typeof r === 'string') return l + r;
      if (Array.isArray(l) && Array.isArray(r)) return [...l, ...r];
      // Mixed operands end up here and fail in num(), so `'a' + 1` is an error and not 'a1'.
      return num(l) + num(r);
    case '-':
      return num(l) - num(r);
    case '*':
      return num(l) * num(r);
    case '/':
    case '%': {
      const a = num(l);
      const b = num(r);
      // JavaScript would give Infinity or NaN here, which could then slip through a comparison.
      if (b === 0) throw new EvalError('division by zero');
      if (e.op === '%') return a % b;
      // Two whole numbers divide as integers, cut toward zero: 10 / 4 is 2 and -7 / 2 is -3. With
      // a fraction on either side the result keeps it: 7.5 / 2 is 3.75.
      return Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(a / b) : a / b;
    }
  }
  throw new EvalError(`unknown operator ${e.op}`);
}

function call(name: string, args: Value[], scope: Scope, depth: number): Value {
  if (depth >= MAX_CALL_DEPTH) throw new EvalError('functions nest too deep');
  // Searches from the innermost block outward, so a nested function hides an outer one of the same
  // name. A wrong argument count then fails at once, without trying the outer one.
  for (let i = scope.functions.length - 1; i >= 0; i--) {
    const fn = scope.functions[i].get(name);
    if (!fn) continue;
    if (fn.params.length !== args.length)
      throw new EvalError(`${name} takes ${fn.params.length} arguments`);
    // A function sees the global request values, its parameters and its lets; not the caller's.
    const vars = new Map<string, Value>([
      ['request', scope.vars.get('request') ?? null],
      ['resource', scope.vars.get('resource') ?? null],
    ]);
    fn.params.forEach((p, j) => vars.set(p, args[j]));
    // The function sees the functions of its own block and the blocks around it, including itself,
    // but not those declared deeper where it was called.
    const inner: Scope = { vars, functions: scope.functions.slice(0, i + 1) };
    // `inner` shares this map, so each let can read the parameters and the lets before it.
    for (const [v, x] of fn.lets) vars.set(v, evaluate(x, inner, depth + 1));
    return evaluate(fn.body, inner, depth + 1);
  }
  throw new EvalError(`unknown function ${name}`);
}

// ---------------------------------------------------------------------------------------------
// Rules

/** What a request brings to its rules: `request` and `resource` as the rules see them. */
export interface RuleInput {
  request: Value;
  resource: Value;
}

/**
 * The parsed tree is only read after construction, so one instance can answer any number of
 * requests.
 */
export class StorageRules {
  private constructor(private readonly root: Block) {}

  static parse(text: string): StorageRules {
    return new StorageRules(new Parser(text).file());
  }

  /** Whether some allow statement for the method, on a block matching the path, holds. */
  allows(method: Method, bucket: string, objectPath: string, input: RuleInput): boolean {
    // Rules match from `/b/{bucket}/o`, so that prefix is put in front. An empty object path adds
    // nothing, since splitting it would give one empty segment and not none.
    const segments = ['b', bucket, 'o', ...(objectPath === '' ? [] : objectPath.split('/'))];
    return this.walk(this.root, segments, new Map(), [], method, input);
  }

  /**
   * Searches depth first and stops at the first grant. Rules can only grant, so the order of
   * blocks does not change the answer, and false means that nothing granted.
   */
  private walk(
    block: Block,
    rest: string[],
    vars: Map<string, Value>,
    functions: Map<string, FunctionDef>[],
    method: Method,
    input: RuleInput,
  ): boolean {
    // A new array for each block, so functions do not leak from one sibling to the next.
    const fns = [...functions, block.functions];
    // A block's own allows count only when the path is used up: one on `/users/{uid}` does not
    // cover `users/u1/a.png`.
    if (rest.length === 0) {
      // `request` and `resource` are added last, so a path wildcard with one of those names cannot
      // replace them.
      const scope: Scope = {
        vars: new Map([...vars, ['request', input.request], ['resource', input.resource]]),
        functions: fns,
      };
      for (const allow of block.allows) {
        if (!allow.methods.has(method)) continue;
        if (!allow.condition) return true;
        try {
          // Compared with true itself, so a condition that yields a string or a number does not
          // grant.
          if (evaluate(allow.condition, scope, 0) === true) return true;
        } catch (err) {
          // An evaluation error fails this allow only, and the next one is still tried. Other
          // errors are not part of the rules language and are passed on.
          if (!(err instanceof EvalError)) throw err;
        }
      }
    }
    // Runs even with nothing left of the path, because a {name=**} child also matches zero
    // segments.
    for (const child of block.children) {
      const bound = matchSegments(child.segments, rest);
      if (!bound) continue;
      const childVars = new Map([...vars, ...bound.vars]);
      if (this.walk(child, bound.rest, childVars, fns, method, input)) return true;
    }
    return false;
  }
}

/**
 * Matches the pattern against the start of the path and returns what is left for the child blocks.
 * `/users/{uid}` on users/u1/a/b binds `uid` to 'u1' and leaves a and b. Undefined means no match,
 * while an empty `rest` means the path is used up.
 */
function matchSegments(
  pattern: Segment[],
  path: string[],
): { vars: Map<string, Value>; rest: string[] } | undefined {
  const vars = new Map<string, Value>();
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    if (seg.rest) {
      // Binds the remaining segments as one string, 'a/b' for a and b, or the empty string when
      // none remain.
      vars.set(seg.variable!, path.slice(i).join('/'));
      return { vars, rest: [] };
    }
    // Placed after the rest case, since only a rest wildcard may match where the path has already
    // ended.
    if (i >= path.length) return undefined;
    if (seg.literal !== undefined && seg.literal !== path[i]) return undefined;
    if (seg.variable) vars.set(seg.variable, path[i]);
  }
  return { vars, rest: path.slice(pattern.length) };
}
