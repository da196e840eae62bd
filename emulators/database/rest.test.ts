/*
 * Sends HTTP requests to the emulator and checks both the answers and what other readers see
 * afterwards: a fresh SDK client, a socket listener, an event stream or a second REST read. The
 * tests write under different top-level keys, so no assertion here rests on data left by another
 * test. Requests go through `rest`, which looks up the emulator's port at the moment of the call.
 */
import { get, onValue, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { openEventStream, restCall, withEmulator, waitFor } from './testUtil';

const { emu, client } = withEmulator();
const rest = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  restCall(emu().port, method, path, body, headers);

describe('REST', () => {
  it('PUT, PATCH, POST and DELETE store what a fresh SDK client reads', async () => {
    expect(await rest('PUT', '/r/user.json', { name: 'Ana', age: 30 })).toMatchObject({
      status: 200,
      body: { name: 'Ana', age: 30 },
    });
    // The answer repeats the keys as they were sent, so `address/city` stays a path here, while
    // the stored tree nests it, as the reads below show.
    expect((await rest('PATCH', '/r/user.json', { age: 31, 'address/city': 'Lima' })).body).toEqual(
      { age: 31, 'address/city': 'Lima' },
    );
    const posted = await rest('POST', '/r/list.json', { v: 1 });
    const name = (posted.body as { name: string }).name;
    // Eight time characters and twelve random ones give the length of 20.
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    await rest('POST', '/r/list.json', { v: 2 });
    expect((await get(ref(client().db, 'r/user'))).val()).toEqual({
      name: 'Ana',
      age: 31,
      address: { city: 'Lima' },
    });
    const list = (await get(ref(client().db, 'r/list'))).val() as Record<string, { v: number }>;
    // Generated names sort in order of creation, even for two posts in the same millisecond, so
    // the first post keeps the first place.
    expect(Object.keys(list)[0]).toBe(name);
    expect(Object.values(list).map((x) => x.v)).toEqual([1, 2]);
    expect(await rest('DELETE', '/r/user/age.json')).toMatchObject({ status: 200, body: null });
    expect((await rest('GET', '/r/user.json')).body).toEqual({
      name: 'Ana',
      address: { city: 'Lima' },
    });
    // A location that holds nothing is answered with null, not with a 404.
    expect((await rest('GET', '/r/nothing.json')).body).toBeNull();
  });

  it('answers GET queries, shallow reads, priorities on export and namespaces', async () => {
    await rest('PUT', '/rq.json', {
      a: { cat: 'x', n: 3 },
      b: { cat: 'y', n: 1 },
      c: { cat: 'x', n: 2, '.priority': 7 },
      d: { cat: 'x', n: 4 },
    });
    const q = (s: string) => rest('GET', `/rq.json?${s}`).then((r) => r.body);
    // `a`, `c` and `d` have cat "x"; ties are ordered by key, so the last two are `c` and `d`.
    // Keys are sorted before comparing because the order of a JSON object is not what is tested.
    expect(
      Object.keys((await q('orderBy="cat"&equalTo="x"&limitToLast=2')) as object).sort(),
    ).toEqual(['c', 'd']);
    // Both bounds are inclusive: of n = 3, 1, 2, 4 the range 2 to 3 keeps `a` and `c`.
    expect(Object.keys((await q('orderBy="n"&startAt=2&endAt=3')) as object).sort()).toEqual([
      'a',
      'c',
    ]);
    expect(Object.keys((await q('orderBy="$key"&limitToFirst=1')) as object)).toEqual(['a']);
    // Children without a priority sort first, so `c`, the one that has a priority, comes last.
    expect(Object.keys((await q('orderBy="$priority"&limitToLast=1')) as object)).toEqual(['c']);
    expect(await q('shallow=true')).toEqual({ a: true, b: true, c: true, d: true });
    expect(await rest('GET', '/rq/c.json?format=export').then((r) => r.body)).toEqual({
      cat: 'x',
      n: 2,
      '.priority': 7,
    });
    expect(await rest('GET', '/rq/c.json').then((r) => r.body)).toEqual({ cat: 'x', n: 2 });
    // A limit needs an orderBy beside it; alone it is a bad request.
    expect((await rest('GET', '/rq.json?limitToFirst=1')).status).toBe(400);
    // Same path, other namespace. The string already carries its JSON quotes, and the read below
    // returns it without them.
    expect((await rest('PUT', '/rq.json?ns=other-ns', '"elsewhere"')).status).toBe(200);
    expect((await rest('GET', '/rq.json?ns=other-ns')).body).toBe('elsewhere');
  });

  it('notifies socket listeners of REST writes', async () => {
    const seen: unknown[] = [];
    onValue(ref(client().db, 'rn'), (s) => seen.push(s.val()));
    // The first null must be in before the writes start, or the listener could begin at a later
    // state and the three expected snapshots would not line up.
    await waitFor(() => seen.length === 1);
    await rest('PUT', '/rn/a.json', 1);
    await rest('PATCH', '/rn.json', { b: 2 });
    await waitFor(() => seen.length === 3);
    expect(seen).toEqual([null, { a: 1 }, { a: 1, b: 2 }]);
  });

  it('streams a location: what it holds, then each change as a put or patch below it', async () => {
    await rest('PUT', '/rs.json', { a: 1, p: { '.value': 'x', '.priority': 2 } });
    const stream = await openEventStream(emu().port, '/rs.json');
    try {
      expect(stream.status).toBe(200);
      await waitFor(() => stream.events.length === 1);
      await rest('PUT', '/rs/b.json', { c: 2 });
      await rest('PATCH', '/rs.json', { a: null, 'b/d': 3 });
      // Outside the streamed location, so it must add no event. The DELETE after it arrives as the
      // fourth, which would show up an extra one.
      await rest('PUT', '/elsewhere.json', 1);
      await rest('DELETE', '/rs.json');
      await waitFor(() => stream.events.length === 4);
      expect(stream.events).toEqual([
        { event: 'put', data: { path: '/', data: { a: 1, p: 'x' } } },
        { event: 'put', data: { path: '/b', data: { c: 2 } } },
        { event: 'patch', data: { path: '/', data: { a: null, 'b/d': 3 } } },
        { event: 'put', data: { path: '/', data: null } },
      ]);
    } finally {
      stream.close();
    }
    // The server drops the listen when it notices the closed connection, which happens some time
    // after `close()`, hence the polling.
    await waitFor(() => emu().stats().listens === 0);
  });

  it('sends CORS headers and answers preflights', async () => {
    const pre = await rest('OPTIONS', '/x.json', undefined, {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'content-type,authorization',
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,authorization');
    const got = await rest('GET', '/x.json', undefined, { Origin: 'http://localhost:5173' });
    expect(got.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('resolves server values in REST writes', async () => {
    await rest('PUT', '/rsv.json', { n: 1 });
    const r = await rest('PATCH', '/rsv.json', {
      n: { '.sv': { increment: 4 } },
      at: { '.sv': 'timestamp' },
    });
    // The answer holds resolved values: 1 + 4 = 5, not the placeholder that was sent.
    expect((r.body as { n: number }).n).toBe(5);
    expect(typeof (r.body as { at: number }).at).toBe('number');
  });
});
