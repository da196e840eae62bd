/*
 * Checks the rule compiler from both ends: what expressions evaluate to, and which ones are
 * refused before they can run. Two small trees stand for the database before and after a write,
 * and env() wraps them in snapshots placed at the same user. run() compiles an expression and
 * evaluates it against such an environment, turning a run-time throw into a marker that the tables
 * can list as an expected result. Separate tables cover the variables derived from a wire query
 * and the messages given on refusal, where compileRule is called directly because nothing is
 * evaluated.
 */
import { describe, expect, it } from 'vitest';
import { parseWireQuery } from '../query';
import type { DbNode } from '../tree';
import { type Env, type RuleKind, RuleError, Snap, compileRule, holds } from './expr';
import { queryVariables } from './ruleset';

/**
 * The state that data and root read. u1 carries a priority next to its children, so getPriority()
 * gives 5 there and null on the plain leaf name.
 */
const before = {
  users: { u1: { name: 'Ana', age: 30, admin: true, '.priority': 5 }, u2: { name: 'Bo' } },
  tag: 'Hello World',
} as unknown as DbNode;
/**
 * The state that newData reads. u1 has a new name and age and has lost admin, while u2 is
 * unchanged, which lets a case show that even identical branches do not compare as equal.
 */
const after = {
  users: { u1: { name: 'Ana María', age: 31 }, u2: { name: 'Bo' } },
  tag: 'Hello World',
} as unknown as DbNode;

/**
 * Builds a Source over a fixed tree, so a Snap can read it without a database.
 */
const at = (tree: DbNode) => (p: readonly string[]) => {
  let n: DbNode | undefined = tree;
  // Stepping below a leaf gives undefined instead of indexing into a string: for ['tag', 'x'] the
  // walk reaches 'Hello World', which is not an object, and ends as missing.
  for (const k of p) n = typeof n === 'object' ? (n as Record<string, DbNode>)[k] : undefined;
  return n;
};
const u1 = ['users', 'u1'];
const signedIn = {
  uid: 'u1',
  token: { email: 'ana@example.com', firebase: { sign_in_provider: 'password' } },
  provider: 'password',
};

/**
 * Overrides are spread last, so a test replaces whole fields, such as auth with null. Both newData
 * and query are filled in here; the kind passed to the compiler decides which of them an
 * expression may name.
 */
function env(overrides: Partial<Env> = {}): Env {
  return {
    auth: signedIn,
    now: Date.now(),
    root: new Snap(at(before), []),
    data: new Snap(at(before), u1),
    newData: new Snap(at(after), u1),
    query: queryVariables(
      parseWireQuery({ sp: 'u1', sin: true, ep: 'u1', ein: true, l: 20, vf: 'l', i: 'userId' }),
    ),
    vars: { $uid: 'u1' },
    ...overrides,
  };
}

/**
 * A unique symbol cannot be mistaken for a value that an expression returns, so null and false
 * stay distinct from a throw.
 */
const ERROR = Symbol('error');
function run(expr: string, e: Env = env(), kind: RuleKind = '.validate'): unknown {
  // Compiling stays outside the try: an expression refused by the compiler fails its test instead
  // of passing as an expected ERROR. The default kind is .validate because newData is allowed
  // there; cases using query must pass .read.
  const rule = compileRule(expr, kind, new Set(['$uid']));
  try {
    return rule(e);
  } catch {
    return ERROR;
  }
}

describe('rule expressions', () => {
  // Each expression runs with data and newData both at users/u1. For instance, data's age 30 plus
  // 1 is 31, which is newData's age, so that comparison yields true.
  it.each<[string, unknown]>([
    // auth
    ['auth.uid', 'u1'],
    ['auth.token.email', 'ana@example.com'],
    ['auth.token.missingClaim', null],
    ['auth.token.firebase.sign_in_provider', 'password'],
    ['auth.provider', 'password'],
    ['auth.constructor', null],
    ['auth != null', true],
    ['$uid === auth.uid', true],
    // snapshots, with missing data giving null rather than an error
    ["data.child('name').val()", 'Ana'],
    ["data.child('missing').val()", null],
    ["data.child('missing').child('deeper').val()", null],
    ["data.child('missing/deeper').exists()", false],
    ["data.child('missing').val() == null", true],
    ["data.val() == 'Ana'", false],
    ['data.exists()', true],
    ['!data.exists()', false],
    ['data.getPriority()', 5],
    ["data.child('name').getPriority()", null],
    ['data.hasChildren()', true],
    ["data.hasChildren(['name', 'age'])", true],
    ["data.hasChildren(['name', 'nope'])", false],
    ["data.child('name').hasChildren()", false],
    ["data.hasChild('admin')", true],
    ["data.parent().child('u2/name').val()", 'Bo'],
    ['root.parent()', null],
    ["data.child('age').isNumber()", true],
    ["data.child('age').isString()", false],
    ["data.child('name').isString()", true],
    ["data.child('admin').isBoolean()", true],
    ["data.child('missing').isNumber()", false],
    ["newData.child('name').val()", 'Ana María'],
    ["newData.child('admin').exists()", false],
    ["data.child('name').val() != newData.child('name').val()", true],
    ["newData.child('age').val() === data.child('age').val() + 1", true],
    // a branch equals nothing, not even an identical one: {a:1} → {a:2, evil:true} is a change
    ['newData.val() == data.val()', false],
    ['data.val() === data.val()', false],
    ["data.parent().child('u2').val() == newData.parent().child('u2').val()", false],
    ['newData.val() != data.val()', true],
    ['data.val() == null', false],
    // strings
    ["root.child('tag').val().length", 11],
    ["root.child('tag').val().contains('World')", true],
    ["root.child('tag').val().beginsWith('Hello')", true],
    ["root.child('tag').val().endsWith('x')", false],
    ["root.child('tag').val().replace('o', '0')", 'Hell0 W0rld'],
    ["root.child('tag').val().toLowerCase()", 'hello world'],
    ["root.child('tag').val().toUpperCase()", 'HELLO WORLD'],
    ["root.child('tag').val().matches(/^hello/i)", true],
    ["root.child('tag').val().matches(/^hello/)", false],
    ["'a' + 'b'", 'ab'],
    ["data.child('name').val() + 1", 'Ana1'],
    // arithmetic, comparison, logic, types
    ["data.child('age').val() + 1", 31],
    ["-data.child('age').val()", -30],
    ['7 % 3', 1],
    ['10 / 4', 2.5],
    ['2 * 3 - 1', 5],
    ["1 < 2 && 'a' < 'b'", true],
    ['1 >= 2 || 3 <= 3', true],
    ["1 == '1'", false],
    ['null == null', true],
    ["data.child('age').val() > 18 ? 'adult' : 'minor'", 'adult'],
    ['now > 0', true],
    // errors: the rule then counts as false
    ["data.child('missing').val().length", ERROR],
    ["data.child('missing').val().contains('x')", ERROR],
    ["null.child('x')", ERROR],
    ["1 < 'a'", ERROR],
    ["!data.child('name').val()", ERROR],
    ["data.child('name').val() && true", ERROR],
    ["'a' - 1", ERROR],
    ["data.child('')", ERROR],
    ['data.child(1)', ERROR],
    ["data.child('name').val().matches('x')", ERROR],
    ['data.length', ERROR],
  ])('%s → %s', (expr, expected) => {
    expect(run(expr)).toEqual(expected);
  });

  it('reads auth as null when signed out, and any use of it as an error', () => {
    const out = env({ auth: null });
    expect(run('auth == null', out)).toBe(true);
    expect(run("auth.uid == 'u1'", out)).toBe(ERROR);
    // The left operand throws on null auth before || can look at the right one, so the whole rule
    // fails although it ends in true.
    const rule = compileRule("auth.uid == 'u1' || true", '.read', new Set());
    expect(holds(rule, out)).toBe(false);
  });

  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { sp: 'u1', sin: true, ep: 'u1', ein: true, l: 20, vf: 'l', i: 'userId' },
      { orderByChild: 'userId', equalTo: 'u1', startAt: 'u1', endAt: 'u1', limitToFirst: 20 },
    ],
    [
      { l: 5, vf: 'r', i: '.key', sp: 'a', sin: true },
      { orderByKey: true, startAt: 'a', limitToLast: 5 },
    ],
    [
      { l: 1, vf: 'l', i: '.value' },
      { orderByValue: true, limitToFirst: 1 },
    ],
    [
      { l: 3, vf: 'l' },
      { orderByPriority: true, limitToFirst: 3 },
    ],
    [
      { sp: 2, sn: '[MAX_NAME]', sin: false, i: 'n' },
      { orderByChild: 'n', startAt: null },
    ],
    [
      { sp: 1, ep: 9, sin: true, ein: true, i: 'a/b' },
      { orderByChild: 'a/b', startAt: 1, endAt: 9 },
    ],
  ])('query variables of %j', (wire, expected) => {
    const q = queryVariables(parseWireQuery(wire));
    expect(q).toMatchObject(expected);
    // Variables the row does not mention must still have their unset value: false for the orderBy
    // flags, null for orderByChild and the rest. A row ordered by '.key' therefore also proves
    // that orderByValue is false and equalTo is null.
    const unset = Object.keys(q).filter((k) => !(k in expected));
    for (const k of unset)
      expect(q[k], k).toBe(k.startsWith('orderBy') && k !== 'orderByChild' ? false : null);
  });

  it('query variables are all unset for a plain read', () => {
    const e = env({ query: queryVariables(null) });
    expect(
      run('query.orderByChild == null && query.equalTo == null && !query.orderByKey', e, '.read'),
    ).toBe(true);
  });

  it.each<[string, RuleKind, RegExp]>([
    ['foo == 1', '.read', /unknown variable foo/],
    ["$other == 'x'", '.read', /unknown variable \$other/],
    ['process.env == null', '.read', /unknown variable process/],
    ["data.child('a').val().substring(1)", '.read', /unknown method substring/],
    ["auth.uid = 'x'", '.read', /AssignmentExpression/],
    ['(function () { return true })()', '.read', /only methods/],
    ["data['x']", '.read', /plain property names/],
    ['this', '.read', /ThisExpression/],
    ["'a' in data", '.read', /operator in/],
    ['typeof auth', '.read', /operator typeof/],
    ['[1, 2]', '.read', /ArrayExpression/],
    ["data.child('a').val().matches(/x/g)", '.read', /flag "g"/],
    ['data.child(/x/)', '.read', /only allowed in matches/],
    ['data.exists', '.read', /is a method/],
    ['newData.exists()', '.read', /newData is not available/],
    ["newRoot.child('a').exists()", '.write', /unknown variable newRoot/],
    ['query.limitToFirst == 1', '.write', /query is only available/],
    ['true; false', '.read', /single expression/],
    ['auth.uid ==', '.read', /cannot parse/],
    ['`x`', '.read', /TemplateLiteral/],
  ])('refuses %s in %s', (expr, kind, message) => {
    // Only compileRule is called, which shows that the refusal happens at load time. It is called
    // twice because one toThrow checks the error class and the other the message.
    expect(() => compileRule(expr, kind, new Set(['$uid']))).toThrow(RuleError);
    expect(() => compileRule(expr, kind, new Set(['$uid']))).toThrow(message);
  });
});
