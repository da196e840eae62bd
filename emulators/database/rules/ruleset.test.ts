/*
 * Exercises rule compilation and the read and write checks, with nothing but compileRules as the
 * way in. One shared rules text and one stored tree serve the first two groups, where each row
 * names a path or a set of ops, a caller and the expected verdict. canRead and canWrite only
 * answer and store nothing, so rows do not depend on each other or on their order. The last two
 * groups compile their own texts, to pin down what newData shows for different shapes of write and
 * which rules files are refused with which message.
 */
import { describe, expect, it } from 'vitest';
import { parseWireQuery } from '../query';
import type { DbNode } from '../tree';
import { type RuleAuth, type WriteOp, compileRules } from './ruleset';

/**
 * A template string leaves a bare $ alone and would only interpolate it before a brace, so $uid
 * and $id reach the compiler as written. The two comments inside are part of the test: the text
 * parses only if both kinds are stripped.
 */
const rules = compileRules(`{
  // comments are allowed, as in the service's rules files
  "rules": {
    "open": { ".read": true, ".write": "auth != null", "locked": { ".read": false, ".write": false } },
    "users": {
      ".read": "query.orderByChild == 'city' && query.equalTo != null",
      "$uid": {
        ".read": "auth != null && auth.uid == $uid",
        ".write": "auth != null && auth.uid == $uid",
        ".validate": "newData.hasChildren(['name'])",
        "name": { ".validate": "newData.isString() && newData.val().length <= 10" },
        "age": { ".validate": "newData.isNumber() && newData.val() >= 0" },
        "admin": { ".write": false, ".validate": "newData.isBoolean()" },
        /* a named child wins over the level's $ variable */
        "pets": { "$pet": { ".validate": "newData.val() == 'cat' || newData.val() == 'dog'" } }
      }
    },
    "counts": {
      "$uid": { ".write": "auth != null", ".validate": "newData.val() == root.child('users').child($uid).child('age').val() || newData.val() == data.val() + 1" }
    },
    "pairs": {
      ".write": true,
      "$id": { ".validate": "newData.parent().parent().child('ledger').child($id).exists() && !root.child('ledger').child($id).exists()" }
    },
    "ledger": { ".write": true },
    "links": {
      "$id": { ".write": "newData.parent().parent().child('ledger/' + $id).exists() && !root.child('ledger').child($id).exists()" }
    },
    "google": { ".read": "auth.provider == 'google'" },
    "frozen": { "$id": { ".write": "newData.val() == data.val()" } }
  }
}`);

/**
 * The rows rely on what is stored and what is not: ledger has y but no x, bo has a name but no
 * age, and counts/bo starts at 0.
 */
const tree = {
  open: { a: 1, locked: { secret: 's' } },
  users: { ana: { name: 'Ana', age: 30 }, bo: { name: 'Bo' } },
  counts: { bo: 0 },
  ledger: { y: true },
  frozen: { branch: { a: 1 }, leaf: 1 },
} as unknown as DbNode;
/**
 * Neither token carries a firebase claim, so auth.provider comes out as "custom" for both callers
 * and the google rule refuses them.
 */
const ana: RuleAuth = { uid: 'ana', token: { sub: 'ana' } };
const bo: RuleAuth = { uid: 'bo', token: { sub: 'bo' } };
/**
 * Dropping empty parts turns '' into [], the root, where a plain split would give [''], a child
 * with an empty name.
 */
const path = (p: string) => p.split('/').filter(Boolean);
/**
 * null stands for a delete in the tables and becomes undefined, the form WriteOp uses for it.
 */
const op = (p: string, node: unknown): WriteOp => ({
  path: path(p),
  node: node === null ? undefined : (node as DbNode),
});

describe('reads', () => {
  // Each row is a path, a caller and the verdict. For users/ana as ana, the rule at users fails
  // first, then $uid binds to "ana" one level down and its rule grants; users/ana/name is granted
  // at that same level, before its own node is reached.
  it.each<[string, RuleAuth, boolean]>([
    ['open', null, true],
    ['open/a', null, true],
    // a deeper false cannot take back what an ancestor granted
    ['open/locked', null, true],
    ['users/ana', ana, true],
    ['users/ana/name', ana, true],
    ['users/ana', bo, false],
    ['users/ana', null, false],
    // granted below only: the parent stays closed, no filtering
    ['users', ana, false],
    ['', ana, false],
    ['elsewhere', ana, false],
    ['google', { uid: 'g', token: { firebase: { sign_in_provider: 'google.com' } } }, true],
    ['google', ana, false],
  ])('%s as %j → %s', (p, auth, allowed) => {
    // With a null query the query variables keep their defaults, so orderByChild is null and the
    // rule at users refuses a plain read.
    expect(rules.canRead(tree, path(p), auth, null)).toBe(allowed);
  });

  it('evaluates query variables for list reads', () => {
    // Equal start and end values, both inclusive, are what queryVariables reports as equalTo, here
    // "Lima", with orderByChild set to "city".
    const byCity = parseWireQuery({
      sp: 'Lima',
      sin: true,
      ep: 'Lima',
      ein: true,
      i: 'city',
      l: 5,
      vf: 'l',
    });
    // Differs from the first query in the index alone, so equalTo is still set and the refusal can
    // only come from orderByChild being "name".
    const byName = parseWireQuery({
      sp: 'Lima',
      sin: true,
      ep: 'Lima',
      ein: true,
      i: 'name',
      l: 5,
      vf: 'l',
    });
    expect(rules.canRead(tree, ['users'], null, byCity)).toBe(true);
    expect(rules.canRead(tree, ['users'], null, byName)).toBe(false);
  });
});

describe('writes', () => {
  // The ops of a row form one write and are judged against the tree after all of them. For
  // counts/bo, bo has no age to match, so only the old value plus one passes: 0 + 1 accepts 1 and
  // refuses 5. For links/x, the ledger entry must be in the same write and absent from the stored
  // tree, which is why links/y fails: y is already stored.
  it.each<[string, RuleAuth, WriteOp[], boolean]>([
    ['own record', ana, [op('users/ana', { name: 'Ana', age: 31 })], true],
    ["another's record", bo, [op('users/ana', { name: 'Ana' })], false],
    ['signed out', null, [op('users/ana/age', 31)], false],
    ['a field', ana, [op('users/ana/age', 31)], true],
    ['a bad field type', ana, [op('users/ana/age', 'old')], false],
    ['a too long name', ana, [op('users/ana/name', 'Anastasia Maria')], false],
    // .validate at an ancestor holds for the tree after the write
    ['removing a required field', ana, [op('users/ana/name', null)], false],
    ['a record without its required field', ana, [op('users/ana', { age: 3 })], false],
    ['deleting the whole record (no validation)', ana, [op('users/ana', null)], true],
    // .write false deeper does not revoke the grant above
    ['a field whose own rule says false', ana, [op('users/ana/admin', true)], true],
    [
      'a named child validated by its own rules',
      ana,
      [op('users/ana/pets', { p1: 'cat', p2: 'dog' })],
      true,
    ],
    ['a named child breaking its own rules', ana, [op('users/ana/pets/p1', 'cow')], false],
    ['a child with no rule of its own', ana, [op('users/ana/extra', { deep: 1 })], true],
    ['nothing grants at the root', ana, [op('', { users: {} })], false],
    ['nothing grants at the list', ana, [op('users', { ana: { name: 'A' } })], false],
    // multi-path updates: all-or-nothing, and newData is the tree after every path
    [
      'update: every path granted',
      ana,
      [op('users/ana/age', 32), op('users/ana/name', 'Ann')],
      true,
    ],
    ['update: one path refused', ana, [op('users/ana/age', 32), op('users/bo/name', 'Bob')], false],
    [
      'newData sees the other paths of the write',
      ana,
      [op('pairs/x', { mirror: 1 }), op('ledger/x', true)],
      true,
    ],
    ['newData lacks what the write does not bring', ana, [op('pairs/x', { mirror: 1 })], false],
    [
      'the root above newData holds the other paths of the write',
      ana,
      [op('links/x', 1), op('ledger/x', 1)],
      true,
    ],
    ['the root above newData lacks what the write does not bring', ana, [op('links/x', 1)], false],
    ['the root above newData keeps what was stored', ana, [op('links/y', 1)], false],
    [
      'root is the tree before the write',
      ana,
      [op('pairs/y', { mirror: 1 }), op('ledger/y', 1)],
      false,
    ],
    ['a counter increment against the old data', ana, [op('counts/bo', 1)], true],
    ['a counter jump', ana, [op('counts/bo', 5)], false],
    ['a priority write is a write of its node', ana, [op('users/ana/.priority', 3)], true],
    ["another's priority", bo, [op('users/ana/.priority', 3)], false],
    // a branch's val() equals nothing: "unchanged" never holds for one
    ['an unchanged leaf', ana, [op('frozen/leaf', 1)], true],
    ['a branch replaced by another', ana, [op('frozen/branch', { a: 2, evil: true })], false],
    ['a branch written again as it is', ana, [op('frozen/branch', { a: 1 })], false],
  ])('%s → %s', (_name, auth, ops, allowed) => {
    // The shared tree must come out of this unchanged, since the following rows judge their ops
    // against the same stored values.
    expect(rules.canWrite(tree, ops, auth)).toBe(allowed);
  });
});

describe('newData', () => {
  // The same rule is reached through a write above it, a write beside x and a write of several
  // paths, because newData is put together differently for each. With x stored as 1, writing only
  // a/y passes since x shows through; a root write of { a: { y: 2 } } leaves no x and fails.
  it.each<[string, WriteOp[], boolean]>([
    ['a root write', [op('', { a: { x: 1, y: 2 } })], true],
    ['a root write breaking the rule', [op('', { a: { y: 2 } })], false],
    ['a write below', [op('a/y', 2)], true],
    ['a multi-path write', [op('a/y', 2), op('a/x', 1)], true],
    ['a multi-path write removing x', [op('a/y', 2), op('a/x', null)], false],
  ])('%s is the tree after it, parent() included', (_name, ops, allowed) => {
    // Each child under a looks at its sibling x through parent(), so the verdict depends on data
    // outside the node being validated. The .write at the root grants everything, which leaves
    // .validate as the only reason to refuse.
    const r = compileRules(
      JSON.stringify({
        rules: {
          '.write': true,
          a: { $k: { '.validate': "newData.parent().child('x').val() == 1" } },
        },
      }),
    );
    expect(r.canWrite({ a: { x: 1 } } as unknown as DbNode, ops, null)).toBe(allowed);
  });
});

describe('rules files', () => {
  // The patterns check the place as well as the fault where one is given, such as /a/.read. In the
  // last row $b is bound beside a and not above it, so a rule in a cannot use it.
  it.each<[string, RegExp]>([
    ['{"rules": {"a": {".read": "nope"}}}', /\/a\/.read: unknown variable nope/],
    ['{"rules": {"$a": {}, "$b": {}}}', /only one \$ variable/],
    ['{"rules": {"a": {".reed": true}}}', /\/a\/.reed: unknown rule type/],
    ['{"rules": {"a": {"$x": {"$x": {}}}}}', /already bound/],
    ['{"rules": {"a": 5}}', /expected an object/],
    ['{"rules": {".indexOn": [1]}}', /child name/],
    ['{"rules": {"a": {".write": 1}}}', /boolean or a string/],
    ['{"rules": {}, "extra": 1}', /only a "rules" key/],
    ['{"rules": {', /not valid JSON/],
    ['{"rules": {"a": {".read": "$b == 1"}, "$b": {}}}', /unknown variable \$b/],
  ])('refuses %s', (text, message) => {
    // Expressions are compiled up front, so a bad one throws here without any read or write being
    // tried.
    expect(() => compileRules(text)).toThrow(message);
  });

  it('keeps slashes inside strings when stripping comments, and accepts .indexOn', () => {
    // If the // inside the string were taken for a comment, the rest of this one-line text would
    // be cut off and JSON parsing would fail.
    const r = compileRules(
      '{"rules": {"u": {".indexOn": ["a", "b"], ".read": "root.child(\'u\').val() != \'//x\'"}}}',
    );
    // Nothing is stored at u, so its value differs from '//x' and the read is granted, which shows
    // the string arrived whole.
    expect(r.canRead(tree, ['u'], null, null)).toBe(true);
  });
});
