/*
 * Pins down how stored nodes hash, how keys sort, what a tree write leaves behind and how a
 * credential is read. Raw values pass through normalize before they are hashed or compared, so the
 * checks see the pruned form the tree holds. No test starts an emulator; they call the functions
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { parseCredential } from './connection';
import { DbError, nameCompare } from './path';
import { Tree, nodeHash, normalize } from './tree';

const node = (v: unknown) => normalize(v, undefined, { now: 0 }, 0, 0, '/');

describe('node hash', () => {
  it.each([
    [5, 'w28swksk9+tXf5jEdS9R5oSFAv8='],
    ['hello', 'z6sRbrNLwbHX5fdjpvsTtWgXUFc='],
    [true, 'E5z61QM0lN/U2WsOnusszCTkR8M='],
    [{ a: 1 }, 'gIphxiFGusLh2VwSNVKSvNu90m4='],
    [{ '.value': 'x', '.priority': 1 }, 'DyYUenjbovmkXiggnw4KsXFS+eA='],
    [{ 9: -0.5, 10: 2.5, '.priority': 3, x: 1, y: 'str', z: true }, 'gITB6YDrK37UfcgNONuFJEPZz0A='],
    [null, ''],
    [{ gone: null, empty: {} }, ''],
  ])('hash of %j is the SDK hash', (value, hash) => {
    expect(nodeHash(node(value))).toBe(hash);
  });
});

describe('key order', () => {
  it('puts 32-bit integer keys first, numerically, shortest first on ties, then strings', () => {
    // 2147483648 and -2147483649 lie one step outside the 32-bit range, so they sort as strings; 7
    // and 007 tie at seven and the shorter goes first.
    const keys = ['a', '10', '2147483648', '-5', '007', '7', 'B', '2147483647', '-2147483649'];
    expect([...keys].sort(nameCompare)).toEqual([
      '-5',
      '7',
      '007',
      '10',
      '2147483647',
      '-2147483649',
      '2147483648',
      'B',
      'a',
    ]);
  });
});

describe('tree writes', () => {
  it('prunes parents left empty and keeps a leaf priority when it gains children', () => {
    const t = new Tree(node({ a: { b: { c: 1 } }, p: { '.value': 1, '.priority': 9 } }));
    // Removing c empties b and then a, so both go, while p keeps the root alive.
    t.set(['a', 'b', 'c'], undefined);
    // p was a wrapped leaf: gaining a child drops its value 1 but carries priority 9 over.
    t.set(['p', 'x'], 2);
    expect(t.root).toEqual(node({ p: { x: 2, '.priority': 9 } }));
    t.set(['p', '.priority'], undefined);
    t.set(['p', 'x'], undefined);
    expect(t.root).toBeUndefined();
  });
});

describe('credentials', () => {
  // The trailing dot leaves the signature segment empty.
  const jwt = (claims: object) =>
    `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

  it.each([
    ['owner', {}, { uid: null, token: null, admin: true }],
    ['owner', { authvar: { uid: 'bob' } }, { uid: 'bob', token: { uid: 'bob' }, admin: false }],
    ['owner', { noauth: true }, null],
    [
      jwt({ user_id: 'u1', sub: 'u1', iat: 1 }),
      {},
      { uid: 'u1', token: { user_id: 'u1', sub: 'u1', iat: 1 }, admin: false },
    ],
    [
      jwt({ sub: 'alice', iat: 0 }),
      {},
      { uid: 'alice', token: { sub: 'alice', iat: 0 }, admin: false },
    ],
  ])('reads %s', (cred, body, expected) => {
    expect(parseCredential(cred, body)).toEqual(expected);
  });

  it.each(['garbage', jwt({ iat: 1 }), 'a.b.c', 42])('rejects %j as an invalid token', (cred) => {
    expect(() => parseCredential(cred, {})).toThrow(DbError);
    // toThrow checks only the class, so the call is repeated to catch the error and read its
    // status.
    try {
      parseCredential(cred, {});
    } catch (e) {
      expect((e as DbError).status).toBe('invalid_token');
    }
  });
});
