/*
 * Parses small rules texts with StorageRules.parse and asks allows() about single requests, so
 * lexer, parser and evaluator are tested together through the public class. The first group varies
 * the condition over one fixed input, the second keeps one set of rules and varies method, path
 * and user, and the third feeds texts that must not parse. An evaluation error shows up as a plain
 * false, while a syntax error is thrown by parse().
 */
import { describe, expect, it } from 'vitest';
import { RulesSyntaxError, StorageRules, type Method, type Value } from './rules';
import { BUCKET } from './testFiles';

/**
 * The wrapper uses up the `b`, bucket and `o` segments, so `body` matches from the first segment
 * of the object path. For 'a/b' it is left with `a` and `b`.
 */
function rulesWith(body: string): StorageRules {
  return StorageRules.parse(`rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    ${body}
  }
}`);
}

const upload = (size: number, contentType: string, metadata: Record<string, Value> = {}) => ({
  name: 'x',
  size,
  contentType,
  metadata,
});

describe('conditions', () => {
  // The two sizes differ, 10 and 3, so a case that read the wrong resource would give the wrong
  // answer.
  const input = {
    request: { auth: { uid: 'u1', token: { email: 'a@b.c' } }, resource: upload(10, 'image/png') },
    resource: { metadata: { owner: 'u1' }, size: 3 },
  };
  // A false here may come from the condition itself or from an evaluation error, since allows()
  // returns the same for both. Whole numbers divide without a fraction, so 10 / 4 is 2.
  it.each<[string, boolean]>([
    ['true', true],
    ['false', false],
    ['request.auth.uid == "u1"', true],
    ["request.auth.uid != 'u1'", false],
    ['request.auth.token.email == "a@b.c"', true],
    ['request.resource.size < 50 * 1024 * 1024', true],
    ['request.resource.size > 10', false],
    ['request.resource.size >= 10 && request.resource.size <= 10', true],
    ['10 / 4 == 2 && 7 % 4 == 3 && -1 < 0', true],
    ["request.resource.contentType.matches('image/.*')", true],
    ["request.resource.contentType.matches('image')", false],
    ["'a.png' in ['a.png', 'b.png']", true],
    ["'owner' in resource.metadata", true],
    ['resource.metadata.owner == request.auth.uid', true],
    ["resource.metadata['owner'] == 'u1'", true],
    ["resource.metadata.get('missing', 'd') == 'd'", true],
    ['!(resource.size == 3) || false', false],
    ['resource.size == 3 ? true : false', true],
    ['request.auth.uid is string && resource.size is int', true],
    ["'a/b/c'.split('/').size() == 3 && 'AbC'.lower() == 'abc'", true],
    ["['a', 'b'].hasAll(['b']) && ['a'].hasAny(['c']) == false", true],
    // A field that is not there is an error, and an error denies...
    ['resource.metadata.missing == null', false],
    ['request.nothing.uid == "u1"', false],
    ['1 < "2"', false],
    ['1 / 0 == 0', false],
    // ...unless the other side of && or || decides alone.
    ['resource.metadata.missing == "x" || true', true],
    ['false && resource.metadata.missing == "x"', false],
  ])('%s → %s', (condition, expected) => {
    // The wildcard takes any path and `read` covers `get`, which leaves the condition alone to
    // decide.
    const rules = rulesWith(`match /{all=**} { allow read: if ${condition}; }`);
    expect(rules.allows('get', BUCKET, 'a/b', input)).toBe(expected);
  });

  it('denies a guest where a condition reads request.auth.uid', () => {
    const rules = rulesWith(`match /{all=**} { allow read: if request.auth.uid == 'u1'; }`);
    expect(rules.allows('get', BUCKET, 'x', { request: { auth: null }, resource: null })).toBe(
      false,
    );
  });
});

describe('match blocks, methods and functions', () => {
  // Path variables are not visible inside `owns`, so `uid` is passed in. A file under `private`
  // matches both inner blocks, and a grant from either is enough.
  const rules = rulesWith(`
    function owns(uid) { let me = request.auth.uid; return me == uid; }
    match /users/{uid} {
      match /{rest=**} {
        allow read: if true;
        allow create, update: if owns(uid);
      }
      match /private/{file} {
        allow delete: if owns(uid) && file == 'a.txt';
      }
    }
    match /open/{file} { allow write; }
    match /{a}/{b}/{c} { allow list: if a == 'x' && b == 'y'; }`);
  const as = (uid: string | null) => ({
    request: { auth: uid === null ? null : { uid }, resource: upload(1, 'text/plain') },
    resource: null,
  });
  // `open/f/g` is refused because {file} takes one segment and leaves `g` over, while the
  // three-variable block that does fit grants only `list`.
  it.each<[Method, string, string | null, boolean]>([
    ['get', 'users/u1/a/b/c.png', null, true],
    ['get', 'users/u1', null, true], // {rest=**} also matches nothing
    ['create', 'users/u1/p.png', 'u1', true],
    ['create', 'users/u1/p.png', 'u2', false],
    ['update', 'users/u1/deep/er/p.png', 'u1', true],
    ['delete', 'users/u1/p.png', 'u1', false],
    ['delete', 'users/u1/private/a.txt', 'u1', true],
    ['delete', 'users/u1/private/b.txt', 'u1', false],
    ['create', 'open/f', null, true],
    ['create', 'open/f/g', null, false],
    ['get', 'open/f', null, false],
    ['list', 'x/y/z', null, true],
    ['list', 'x/z/z', null, false],
    ['get', 'elsewhere', 'u1', false],
  ])('%s %s as %s → %s', (method, path, uid, expected) => {
    expect(rules.allows(method, BUCKET, path, as(uid))).toBe(expected);
  });

  // The depth limit turns the endless recursion into an evaluation error, which denies. A real
  // stack overflow would be thrown out of allows() instead.
  it('stops a function that calls itself', () => {
    const loop = rulesWith('function f() { return f(); } match /{all=**} { allow read: if f(); }');
    expect(loop.allows('get', BUCKET, 'x', as(null))).toBe(false);
  });
});

describe('syntax', () => {
  it.each([
    ['no service', "rules_version = '2';"],
    ['another service', 'service cloud.firestore { }'],
    ['an unclosed block', 'service firebase.storage { match /a {'],
    ['a bad method', 'service firebase.storage { match /a { allow eat; } }'],
    ['a ** wildcard that is not last', 'service firebase.storage { match /{a=**}/b { } }'],
    ['an unterminated string', "service firebase.storage { match /a { allow read: if 'x; } }"],
    ['a stray character', 'service firebase.storage { match /a { allow read: if #; } }'],
  ])('refuses %s with the line', (_label, text) => {
    // The class check and the message check need a call each. The second one proves that the line
    // prefix is there.
    expect(() => StorageRules.parse(text)).toThrow(RulesSyntaxError);
    expect(() => StorageRules.parse(text)).toThrow(/^Rules line \d+: /);
  });
});
