/*
 * Checks that one set of security rules gives the same verdict to SDK clients, firebase-admin, raw
 * socket connections, REST calls and event streams. The rules are written to a temporary file
 * before the emulator is set up with it. Most tests first call `seed`, which resets the data as
 * the admin, then act as a user, as nobody or as the admin, and read the data back to show that a
 * refusal changed nothing. The tests of the rules file start emulators of their own, because they
 * rewrite that file or break it on purpose.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  equalTo,
  get,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';
import { getDatabase as getAdminDatabase } from 'firebase-admin/database';
import { setLogLevel } from 'firebase/app';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_NAMESPACE, startDatabaseEmulator } from '../index';
import { openClient } from '../testClient';
import { RawClient, openEventStream, restCall, waitFor, withEmulator } from '../testUtil';

/**
 * A grant reaches down to everything below it, so `users` grants a read only for a query by city
 * with an equalTo, and a plain read of it is refused. Below it, each user reads and writes their
 * own record. No rule grants a write at the root or at `users`, which leaves such writes to the
 * admin.
 */
const RULES = {
  rules: {
    users: {
      '.read': "auth != null && query.orderByChild == 'city' && query.equalTo != null",
      $uid: {
        '.read': 'auth != null && auth.uid == $uid',
        '.write': 'auth != null && auth.uid == $uid',
        name: { '.validate': 'newData.isString()' },
      },
    },
    open: { '.read': true, '.write': 'auth != null' },
    sorted: { '.read': "query.orderByChild == 'n' || query.orderByKey" },
    stamps: { $uid: { '.write': 'auth.uid == $uid', '.validate': 'newData.val() == now' } },
  },
};

// Refusals are what these tests are about: the SDK's warning for each would only be noise.
setLogLevel('silent');

/**
 * Done while the module loads: the file has to be complete before the emulator reads it.
 */
const dir = mkdtempSync(join(tmpdir(), 'db-rules-'));
const rulesFile = join(dir, 'database.rules.json');
writeFileSync(rulesFile, JSON.stringify(RULES));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const { emu, client } = withEmulator(() => ({ rules: rulesFile }));
/**
 * Without a name the client is signed out; `owner` is the admin, whom the rules do not hold back.
 */
const as = (user?: string) => client(undefined, user).db;

/** An Auth-emulator-like ID token (unsigned JWT) for `uid`. */
function idToken(uid: string): string {
  // Base64url keeps the token usable inside a query string without escaping. The signature part is
  // empty, which is why the token ends with a dot.
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid, iat: 1 })}.`;
}

/**
 * Setting the root replaces the whole database, so nothing an earlier test wrote survives. The
 * rules grant no write there, hence the admin.
 */
async function seed(): Promise<void> {
  await set(ref(as('owner')), {
    users: { ana: { name: 'Ana', city: 'Lima' }, bo: { name: 'Bo', city: 'Quito' } },
    open: { note: 'hi' },
  });
}

const rest = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  restCall(emu().port, method, path, body, headers);

/**
 * The dot stands for a space or an underscore, as the wording differs between the sources:
 * "Permission denied" and "PERMISSION_DENIED".
 */
const DENIED = /permission.denied/i;

describe('reads under the rules', () => {
  it('get and listen: allowed at or above a grant, refused elsewhere, admin always', async () => {
    await seed();
    expect((await get(ref(as('ana'), 'users/ana'))).val()).toEqual({ name: 'Ana', city: 'Lima' });
    expect((await get(ref(as('owner'), 'users'))).val()).toHaveProperty('bo');
    await expect(get(ref(as('ana'), 'users/bo'))).rejects.toThrow(DENIED);
    await expect(get(ref(as(), 'users/ana'))).rejects.toThrow(DENIED);
    // Ana may read her own record, but that gives her nothing on the parent, and this read carries
    // no query for the rule on `users` to accept.
    await expect(get(ref(as('ana'), 'users'))).rejects.toThrow(DENIED);

    const cancelled: string[] = [];
    const seen: unknown[] = [];
    onValue(
      ref(as('ana'), 'users/bo'),
      (s) => seen.push(s.val()),
      (e) => cancelled.push((e as Error & { code?: string }).code ?? e.message),
    );
    // A refused listen reports through the cancel callback, once, and must never have delivered a
    // value before that.
    await waitFor(() => cancelled.length === 1);
    expect(cancelled).toEqual(['PERMISSION_DENIED']);
    expect(seen).toEqual([]);
  });

  it('query listens are judged with the query variables', async () => {
    await seed();
    // Ana gets Bo's record this way although reading `users/bo` directly is refused her: the grant
    // on `users` looks at the query, not at whose record comes back.
    const byCity = query(ref(as('ana'), 'users'), orderByChild('city'), equalTo('Quito'));
    expect(Object.keys((await get(byCity)).val() as object)).toEqual(['bo']);
    const seen: unknown[] = [];
    onValue(byCity, (s) => seen.push(s.val()));
    await waitFor(() => seen.length === 1);
    // Tried while the city listen on the same location is still open, so that permission for one
    // query is shown not to carry over to another.
    const byName = query(ref(as('ana'), 'users'), orderByChild('name'), equalTo('Bo'));
    await expect(get(byName)).rejects.toThrow(DENIED);
    // An ordering alone is still named to the rules.
    await get(query(ref(as(), 'sorted'), orderByChild('n')));
    await get(query(ref(as(), 'sorted'), orderByKey()));
    // Ordering by value sets neither of the two variables the rule looks at; the line below does
    // the same with no query at all.
    await expect(get(query(ref(as(), 'sorted'), orderByValue()))).rejects.toThrow(DENIED);
    await expect(get(ref(as(), 'sorted'))).rejects.toThrow(DENIED);
  });

  it('firebase-admin is the admin, unless it asks to be a user or signed out', async () => {
    await seed();
    // Undefined leaves the option out, which means full admin, while null is passed on and means
    // signed out. The two must stay apart, so the test is `=== undefined` and not a check for a
    // falsy value.
    const dbFor = (name: string, override?: { uid: string } | null) =>
      getAdminDatabase(
        initializeAdminApp(
          {
            projectId: 'demo-zarnik',
            databaseURL: `http://127.0.0.1:${emu().port}?ns=${DEFAULT_NAMESPACE}`,
            ...(override === undefined ? {} : { databaseAuthVariableOverride: override }),
          },
          `${name}-${process.pid}`,
        ),
      );
    const admin = dbFor('rules-admin');
    const asAna = dbFor('rules-admin-as-ana', { uid: 'ana' });
    const signedOut = dbFor('rules-admin-signed-out', null);
    try {
      expect((await admin.ref('users/bo/name').once('value')).val()).toBe('Bo');
      expect((await asAna.ref('users/ana/name').once('value')).val()).toBe('Ana');
      await expect(asAna.ref('users/bo').once('value')).rejects.toThrow(DENIED);
      await expect(signedOut.ref('users/ana').once('value')).rejects.toThrow(DENIED);
    } finally {
      // Closes the apps even when an assertion failed, so that no connection outlives the test.
      await Promise.all([admin, asAna, signedOut].map((d) => deleteAdminApp(d.app)));
    }
  });

  it('a listen its connection can no longer read is revoked when the credential changes', async () => {
    await seed();
    const raw = await RawClient.open(emu().port);
    try {
      expect((await raw.request('auth', { cred: idToken('ana') })).s).toBe('ok');
      expect((await raw.request('q', { p: '/users/ana', h: '' })).s).toBe('ok');
      // The wire form of ordering by city with equalTo "Lima": start and end are the same value
      // and both are inclusive.
      const byCity = { sp: 'Lima', sin: true, ep: 'Lima', ein: true, i: 'city' };
      expect((await raw.request('q', { p: '/users', q: byCity, t: 7, h: '' })).s).toBe('ok');
      expect((await raw.request('q', { p: '/open', h: '' })).s).toBe('ok');
      // Signing out leaves the connection open, so its three listens have to be judged again
      // without a user.
      await raw.request('unauth', {});
      // The pushes are read as soon as `unauth` is answered, so the revocations must have been
      // sent by then. The one for the query carries the query as well, which tells it apart from a
      // plain listen on the same path.
      const revoked = raw.pushes().filter((p) => p.a === 'c');
      expect(revoked.map((p) => p.b)).toEqual([{ p: '/users/ana' }, { p: '/users', q: [byCity] }]);
      // `open` is readable without a user, so its listen is the one that stays.
      expect(emu().stats().listens).toBe(1);
    } finally {
      raw.close();
    }
  });
});

describe('writes under the rules', () => {
  it('set, update, transaction and onDisconnect are refused without a grant and change nothing', async () => {
    await seed();
    const ana = as('ana');
    // The one plain set that is granted; the final check relies on this "Cusco" being there.
    await set(ref(ana, 'users/ana/city'), 'Cusco');
    await expect(set(ref(ana, 'users/bo/city'), 'Cusco')).rejects.toThrow(DENIED);
    // Ana may write here, but `.validate` wants a string: a grant alone is not enough.
    await expect(set(ref(ana, 'users/ana/name'), 5)).rejects.toThrow(DENIED);
    await expect(set(ref(as(), 'open/x'), 1)).rejects.toThrow(DENIED);
    // all-or-nothing: one refused path refuses the whole update
    await expect(
      update(ref(ana), { 'users/ana/city': 'Puno', 'users/bo/city': 'Puno' }),
    ).rejects.toThrow(DENIED);
    await expect(
      runTransaction(ref(ana, 'users/bo/visits'), (n: number | null) => (n ?? 0) + 1),
    ).rejects.toThrow(/permission_denied/);
    // A first try on a cold cache breaking .validate is stale, not refused: the retry commits.
    const renamed = await runTransaction(ref(ana, 'users/ana/name'), (v: string | null) =>
      v === null ? 5 : `${v}!`,
    );
    // The first run sees null, as nothing is cached, and proposes 5. The second sees "Ana" and
    // gives "Ana!", which is stored.
    expect(renamed.snapshot.val()).toBe('Ana!');
    const tx = await runTransaction(
      ref(ana, 'users/ana/visits'),
      (n: number | null) => (n ?? 0) + 1,
    );
    expect(tx.committed).toBe(true);
    // The refusal comes when the write is registered, not later when the client goes.
    await expect(onDisconnect(ref(ana, 'users/bo/online')).set(false)).rejects.toThrow(DENIED);

    const admin = as('owner');
    // City is "Cusco" and not "Puno", since the mixed update was refused as a whole, and `bo` has
    // gained neither `visits` nor `online`.
    expect((await get(ref(admin, 'users'))).val()).toEqual({
      ana: { name: 'Ana!', city: 'Cusco', visits: 1 },
      bo: { name: 'Bo', city: 'Quito' },
    });
    expect((await get(ref(admin, 'open'))).val()).toEqual({ note: 'hi' });
  });

  it("a server timestamp equals the rules' now", async () => {
    const ana = as('ana');
    // The rule compares the new value with `now`, so this passes only if the timestamp is resolved
    // to the very same instant the rules see. A fixed number such as 5 fails.
    await set(ref(ana, 'stamps/ana'), serverTimestamp());
    await expect(set(ref(ana, 'stamps/ana'), 5)).rejects.toThrow(DENIED);
    // Registering is judged too, so here as well the placeholder has to count as `now`.
    await onDisconnect(ref(ana, 'stamps/ana')).set(serverTimestamp());
  });

  it('an allowed onDisconnect write runs when the client goes', async () => {
    await seed();
    // A client of its own, so that it can be closed in mid-test while the listening admin stays
    // connected.
    const c = openClient(emu().port, { user: 'ana' });
    await onDisconnect(ref(c.db, 'users/ana/online')).set(false);
    const seen: unknown[] = [];
    onValue(ref(as('owner'), 'users/ana/online'), (s) => seen.push(s.val()));
    // Waits for the null first; otherwise the write on disconnect might be the first value seen,
    // and the change would not show.
    await waitFor(() => seen.length === 1);
    await c.close();
    await waitFor(() => seen.length === 2);
    expect(seen).toEqual([null, false]);
  });
});

describe('REST under the rules', () => {
  // Each row holds method, path, body, headers and the expected status. The token travels either
  // as the `auth` parameter or as a Bearer header, and both must lead to the same verdict. Bo may
  // list the users of Lima, since that rule asks only for a signed-in user and a query by city.
  // The PATCH that touches `ana` and `bo` together is refused whole.
  it.each<[string, string, unknown, Record<string, string>, number]>([
    ['GET', '/users/ana.json', undefined, {}, 401],
    ['GET', `/users/ana.json?auth=${idToken('ana')}`, undefined, {}, 200],
    ['GET', '/users/ana.json', undefined, { Authorization: `Bearer ${idToken('ana')}` }, 200],
    ['GET', '/users/ana.json', undefined, { Authorization: `Bearer ${idToken('bo')}` }, 401],
    ['GET', '/users.json', undefined, { Authorization: 'Bearer owner' }, 200],
    ['GET', `/users.json?orderBy="city"&equalTo="Lima"&auth=${idToken('bo')}`, undefined, {}, 200],
    ['GET', `/users.json?orderBy="name"&equalTo="Ana"&auth=${idToken('bo')}`, undefined, {}, 401],
    ['GET', '/open.json', undefined, {}, 200],
    ['GET', '/sorted.json?orderBy="n"', undefined, {}, 200],
    ['GET', '/sorted.json?orderBy="$key"&limitToFirst=1', undefined, {}, 200],
    ['GET', '/sorted.json?orderBy="$value"', undefined, {}, 401],
    ['PUT', `/users/ana/city.json?auth=${idToken('ana')}`, '"Tacna"', {}, 200],
    ['PUT', `/users/bo/city.json?auth=${idToken('ana')}`, '"Tacna"', {}, 401],
    [
      'PATCH',
      `/users.json?auth=${idToken('ana')}`,
      { 'ana/city': 'Ica', 'bo/city': 'Ica' },
      {},
      401,
    ],
    ['PATCH', `/users/ana.json?auth=${idToken('ana')}`, { city: 'Ica', name: 'Ana' }, {}, 200],
    ['POST', '/open.json', { v: 1 }, {}, 401],
    ['POST', `/open.json?auth=${idToken('bo')}`, { v: 1 }, {}, 200],
    ['DELETE', `/users/bo.json?auth=${idToken('ana')}`, undefined, {}, 401],
    ['DELETE', '/users/bo.json', undefined, { Authorization: 'Bearer owner' }, 200],
  ])('%s %s → %s', async (method, path, body, headers, status) => {
    // Seeded for each row, because the granted ones change data and the last one deletes `bo`.
    await seed();
    const res = await rest(method, path, body, headers);
    expect(res.status).toBe(status);
    if (status === 401) {
      expect(res.body).toEqual({ error: 'Permission denied' });
      // After a refusal the admin reads the whole database: a PATCH applied in part would show
      // "Ica" instead of "Quito".
      const admin = await rest('GET', '/.json', undefined, { Authorization: 'Bearer owner' });
      expect(admin.body).toMatchObject({ users: { bo: { city: 'Quito' } }, open: { note: 'hi' } });
    }
  });

  it('streams only what the token may read', async () => {
    await seed();
    const path = (uid: string) => `/users/ana.json?auth=${idToken(uid)}`;
    const refused = await openEventStream(emu().port, path('bo'));
    // The refusal is a plain HTTP status, since access is checked before the stream's headers go
    // out.
    expect(refused.status).toBe(401);
    const stream = await openEventStream(emu().port, path('ana'));
    try {
      await waitFor(() => stream.events.length === 1);
      expect(stream.events[0]).toEqual({
        event: 'put',
        data: { path: '/', data: { name: 'Ana', city: 'Lima' } },
      });
    } finally {
      stream.close();
    }
  });

  it('refuses an unreadable token', async () => {
    // Anyone may read `/open`, so this 401 comes from the token itself and not from a rule.
    expect(await rest('GET', '/open.json?auth=not-a-token')).toMatchObject({
      status: 401,
      body: { error: 'Could not parse auth token.' },
    });
  });
});

describe('rules file', () => {
  it('is reloaded when it changes; a bad version keeps the last good rules and says why', async () => {
    const file = join(dir, 'reload.rules.json');
    writeFileSync(file, JSON.stringify({ rules: { '.read': false } }));
    const lines: string[] = [];
    // The messages are the sign the test waits for, so they are collected here instead of being
    // printed.
    const spy = vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    // A separate emulator, so that rewriting its rules leaves the one shared by the other tests
    // alone.
    const e = await startDatabaseEmulator({ rules: file });
    try {
      const status = async () => (await fetch(`http://127.0.0.1:${e.port}/x.json`)).status;
      expect(await status()).toBe(401);
      writeFileSync(file, JSON.stringify({ rules: { '.read': true } }));
      // The file is picked up some time after it is written, so the status is asked for only once
      // the reload has been reported.
      await waitFor(() => lines.some((l) => l.includes('reloaded')), 5000);
      expect(await status()).toBe(200);
      // Valid JSON with an expression that breaks off, so the fault lies in the rule and is
      // reported with its place, `/.read`.
      writeFileSync(file, '{"rules": {".read": "auth.uid ==="}}');
      await waitFor(() => lines.some((l) => l.includes('keeping the last good rules')), 5000);
      // Exactly one such line: the fault is reported once, not again and again.
      expect(lines.filter((l) => l.includes('keeping'))).toEqual([
        expect.stringMatching(/reload\.rules\.json: \/\.read: cannot parse/),
      ]);
      // Still 200: the version that allowed reading remains in force.
      expect(await status()).toBe(200);

      // Rules that no longer let a listener read revoke its listen.
      const c = openClient(e.port, { user: 'ana' });
      const cancelled: string[] = [];
      onValue(
        ref(c.db, 'x'),
        () => undefined,
        (err) => cancelled.push((err as Error & { code?: string }).code ?? ''),
      );
      // The listen must be accepted before the rules change, or the test would see a new listen
      // refused rather than an existing one revoked.
      await waitFor(() => e.stats().listens === 1);
      writeFileSync(file, JSON.stringify({ rules: { '.read': 'auth.uid == "bo"' } }));
      await waitFor(() => cancelled.length === 1, 5000);
      expect(cancelled).toEqual(['PERMISSION_DENIED']);
      expect(e.stats().listens).toBe(0);
      await c.close();
    } finally {
      // Console output is restored first, and on failure too, so that later messages are printed
      // again.
      spy.mockRestore();
      await e.stop();
    }
  });

  it('a bad file stops the emulator from starting, naming the fault', async () => {
    // The expression is well formed but calls a method that does not exist. It has to be found
    // while loading, before any write evaluates it, and the message names the file, the rule's
    // path with its `$a`, and the method.
    const file = join(dir, 'bad.rules.json');
    writeFileSync(
      file,
      JSON.stringify({ rules: { users: { $a: { '.write': 'newData.foo()' } } } }),
    );
    await expect(startDatabaseEmulator({ rules: file })).rejects.toThrow(
      /bad\.rules\.json: \/users\/\$a\/\.write: unknown method foo\(\)/,
    );
  });
});
