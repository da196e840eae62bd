/*
 * Runs the real Firebase client SDK against an emulator and checks what clients see of each
 * other's writes. Most tests write through one client and then either wait until a listener on
 * another has collected a known number of events or read the stored value back with fresh. All of
 * them share the emulator, so each keeps to a top-level path or namespace of its own; reusing one
 * would let leftovers into another test's expectations.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  increment,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  update,
} from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { withEmulator, waitFor } from './testUtil';

const { emu, client } = withEmulator();

// Reads through a client that has never seen the data, so the answer comes from the server.
async function fresh(path: string, ns?: string): Promise<unknown> {
  // Gives null where nothing is stored, which is how a test shows that data is absent.
  return (await get(ref(client(ns).db, path))).val();
}

describe('writes and reads across clients', () => {
  it('shows one client what another wrote, and stores it', async () => {
    const a = client();
    const b = client();
    const seen: unknown[] = [];
    onValue(ref(b.db, 'two/x'), (s) => seen.push(s.val()));
    // The first event, null, must be in before the write; otherwise the listener could start with
    // the new value and the expected pair would not appear.
    await waitFor(() => seen.length === 1);
    // An empty object and a null are not stored, so `empty` and `gone` are missing from what the
    // other client receives.
    await set(ref(a.db, 'two/x'), { hello: 'world', list: [1, 2, 3], empty: {}, gone: null });
    await waitFor(() => seen.length === 2);
    expect(seen).toEqual([null, { hello: 'world', list: [1, 2, 3] }]);
    expect(await fresh('two/x/hello')).toBe('world');
    // An update touches only the keys it names: hello is deleted by its null, added is new, and
    // list stays.
    await update(ref(b.db, 'two/x'), { hello: null, added: true });
    expect(await fresh('two/x')).toEqual({ list: [1, 2, 3], added: true });
    await remove(ref(a.db, 'two/x/list'));
    expect(await fresh('two')).toEqual({ x: { added: true } });
  });

  it('sends nothing to listeners on unrelated paths', async () => {
    const a = client();
    const b = client();
    const other: unknown[] = [];
    const sibling: unknown[] = [];
    onValue(ref(b.db, 'unrel/other'), (s) => other.push(s.val()));
    onValue(ref(b.db, 'unrel/ab'), (s) => sibling.push(s.val()));
    await waitFor(() => other.length === 1 && sibling.length === 1);
    // The written names are chosen around the listened one: "a" is a beginning of "ab" and "abc"
    // continues it. Matching paths as plain text instead of by segment would show up here.
    await set(ref(a.db, 'unrel/a'), 1);
    await set(ref(a.db, 'unrel/abc'), 2);
    // Written by the listening client itself. Its acknowledgement comes over the same connection
    // as events, so a stray event sent for the two earlier writes would already be in the arrays.
    await set(ref(b.db, 'unrel/ab'), 3);
    expect(other).toEqual([null]);
    expect(sibling).toEqual([null, 3]);
  });

  it('fires child_added, child_changed and child_removed; never child_changed for a new child', async () => {
    const a = client();
    const b = client();
    const events: string[] = [];
    const r = ref(b.db, 'kids');
    onChildAdded(r, (s) => events.push(`added ${s.key}=${JSON.stringify(s.val())}`));
    onChildChanged(r, (s) => events.push(`changed ${s.key}=${JSON.stringify(s.val())}`));
    onChildRemoved(r, (s) => events.push(`removed ${s.key}`));
    // A round trip before the writes start, so that k1 is first seen as { n: 1 } and not already
    // in a later state.
    await get(ref(b.db, 'kids'));
    await set(ref(a.db, 'kids/k1'), { n: 1 });
    await set(ref(a.db, 'kids/k1/n'), 2);
    // Adds k2 and changes k1 in a single message, which accounts for two of the five events
    // awaited below.
    await update(ref(a.db, 'kids'), { k2: 'two', 'k1/m': 'x' });
    await remove(ref(a.db, 'kids/k1'));
    await waitFor(() => events.length === 5);
    expect(events).toEqual([
      'added k1={"n":1}',
      'changed k1={"n":2}',
      // One update: the SDK raises its added events before its changed ones.
      'added k2="two"',
      'changed k1={"m":"x","n":2}',
      'removed k1',
    ]);
  });

  it('applies a multi-path update atomically: a listener sees one new state', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'atomic'), { x: 1, y: 1, z: 1 });
    const seen: unknown[] = [];
    onValue(ref(b.db, 'atomic'), (s) => seen.push(s.val()));
    await waitFor(() => seen.length === 1);
    // y is removed by its null, and the slash in 'deep/er' makes it a path, creating er inside
    // deep. Applied one path at a time, this would give the listener mixed states and more than
    // two events.
    await update(ref(a.db, 'atomic'), { x: 2, y: null, 'deep/er': 'd' });
    await waitFor(() => seen.length === 2);
    expect(seen).toEqual([
      { x: 1, y: 1, z: 1 },
      { x: 2, z: 1, deep: { er: 'd' } },
    ]);
    expect(await fresh('atomic')).toEqual({ x: 2, z: 1, deep: { er: 'd' } });
  });

  it('keeps namespaces apart', async () => {
    // The same path is written in two namespaces and read in three; the default one never received
    // it and must answer null.
    await set(ref(client('ns-one').db, 'shared'), 'one');
    await set(ref(client('ns-two').db, 'shared'), 'two');
    expect(await fresh('shared', 'ns-one')).toBe('one');
    expect(await fresh('shared', 'ns-two')).toBe('two');
    expect(await fresh('shared')).toBe(null);
  });

  it('accepts an ID token from the Auth emulator and keeps serving', async () => {
    // Set up by hand because the token has to be passed when connecting. The app gets a name of
    // its own so it does not clash with others in the process.
    const app = initializeApp(
      { projectId: 'demo-zarnik', databaseURL: `http://127.0.0.1:${emu().port}?ns=auth-ns` },
      'mock-token-app',
    );
    const db = getDatabase(app);
    // Has to come before the first use of db, since the SDK does not allow switching to an
    // emulator after that.
    connectDatabaseEmulator(db, '127.0.0.1', emu().port, { mockUserToken: { sub: 'alice' } });
    await set(ref(db, 'whoami'), 'alice');
    expect(await fresh('whoami', 'auth-ns')).toBe('alice');
    await deleteApp(app);
  });
});

describe('server values, priorities, transactions', () => {
  it('resolves timestamp and increment on the server', async () => {
    const a = client();
    // The emulator runs on this machine and shares its clock, so the server's timestamp must fall
    // between this reading and one taken after the data is back.
    const before = Date.now();
    await set(ref(a.db, 'sv'), { at: serverTimestamp(), n: increment(2) });
    // n was missing at first, so it counts from 0: 0 + 2, then + 3 makes 5. m starts here and
    // becomes 1.
    await update(ref(a.db, 'sv'), { n: increment(3), m: increment(1) });
    const v = (await fresh('sv')) as { at: number; n: number; m: number };
    expect(v.n).toBe(5);
    expect(v.m).toBe(1);
    expect(v.at).toBeGreaterThanOrEqual(before);
    expect(v.at).toBeLessThanOrEqual(Date.now());
  });

  it('loses no increment from 20 concurrent clients', async () => {
    const clients = Array.from({ length: 20 }, () => client());
    // Twenty clients with three increments each make 60. If an increment were worked out from a
    // value a client had read earlier, overlapping writes would overwrite each other and the total
    // would fall short.
    await Promise.all(
      clients.flatMap((c) => [1, 2, 3].map(() => set(ref(c.db, 'counter/n'), increment(1)))),
    );
    expect(await fresh('counter/n')).toBe(60);
  });

  it('serialises a transaction race: every client retries until its hash matches', async () => {
    const clients = Array.from({ length: 8 }, () => client());
    // The priority is part of the data a transaction's hash covers, so the server must include it
    // to arrive at the same hash as the client.
    await set(ref(clients[0].db, 'tx'), { count: 0, '.priority': 1 });
    const results = await Promise.all(
      clients.map((c) =>
        runTransaction(ref(c.db, 'tx'), (cur: { count: number } | null) => ({
          count: (cur?.count ?? 0) + 1,
          '.priority': 1,
        })),
      ),
    );
    expect(results.every((r) => r.committed)).toBe(true);
    // Eight commits from 0 must give exactly 8; a lower number would mean two clients committed on
    // the same starting value.
    expect(await fresh('tx/count')).toBe(8);
  });

  it('stores priorities, which order the default query and survive reads', async () => {
    const a = client();
    await setWithPriority(ref(a.db, 'pri/a'), 'A', 3);
    await setWithPriority(ref(a.db, 'pri/b'), { x: 1 }, 1);
    await set(ref(a.db, 'pri/c'), 'C');
    // Moves a from behind b to in front of it: 3 is above b's 1, 0.5 is below. c has no priority
    // and sorts first.
    await setPriority(ref(a.db, 'pri/a'), 0.5);
    const snap = await get(ref(client().db, 'pri'));
    const order: string[] = [];
    // forEach visits children in query order, which val() would not show. It stops early if the
    // callback returns true, so this one returns nothing.
    snap.forEach((c) => {
      order.push(`${c.key}:${String(c.priority)}`);
    });
    expect(order).toEqual(['c:null', 'a:0.5', 'b:1']);
  });
});

describe('onDisconnect', () => {
  it('runs set and update when the client drops, and not what was cancelled', async () => {
    const a = client();
    const watcher = client();
    await set(ref(a.db, 'presence'), { me: 'online', keep: 'yes', other: 'x' });
    await onDisconnect(ref(a.db, 'presence/me')).set('offline');
    // Queued on the parent of the other operations, and as an update it leaves me, keep and other
    // alone.
    await onDisconnect(ref(a.db, 'presence')).update({ at: serverTimestamp(), gone: true });
    // A remove and, below, a set are queued and then cancelled, so keep and other must still hold
    // their first values after the drop.
    await onDisconnect(ref(a.db, 'presence/keep')).remove();
    await onDisconnect(ref(a.db, 'presence/keep')).cancel();
    await onDisconnect(ref(a.db, 'presence/other')).set('y');
    await onDisconnect(ref(a.db, 'presence/other')).cancel();
    const seen: Record<string, unknown>[] = [];
    onValue(ref(watcher.db, 'presence'), (s) => seen.push(s.val() as Record<string, unknown>));
    await waitFor(() => seen.length === 1);
    // Closes the connection from the client's side, which is what makes the server run the queued
    // operations.
    goOffline(a.db);
    await waitFor(() => seen.some((v) => v.me === 'offline'));
    const last = seen[seen.length - 1];
    // A partial match, because `at` is a server time that cannot be known beforehand; only its
    // type is checked.
    expect(last).toMatchObject({ me: 'offline', keep: 'yes', other: 'x', gone: true });
    expect(typeof last.at).toBe('number');
  });

  it('stores values under the push keys the SDK made', async () => {
    const a = client();
    // The key is made in the client and is there at once, while awaiting the result waits for the
    // write itself. Reading v under that key shows the server stored it under the same name.
    const pushed = push(ref(a.db, 'pushed'), { v: 1 });
    await pushed;
    const key = pushed.key as string;
    expect(await fresh(`pushed/${key}/v`)).toBe(1);
  });
});
