/*
 * Sends invalid paths, values and frames to the emulator over a raw socket and over REST, and
 * checks both the error reply and that the stored tree is unchanged. Raw requests are needed
 * because the SDK would refuse much of this input before sending it. Each test starts from a known
 * guard record, which the later comparisons of the whole tree rely on. The socket tests also cover
 * what happens to the connection: it survives bad frames, and its listens and onDisconnect writes
 * are settled when it breaks.
 */
import { get, ref, set } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RawClient, withEmulator, waitFor } from './testUtil';

const { emu, client } = withEmulator();
let raw: RawClient;

beforeEach(async () => {
  raw = await RawClient.open(emu().port);
  // Replaces everything under /guard, so children left by an earlier test, such as "after" or
  // "dropped", are gone.
  await raw.request('p', { p: '/guard', d: { kept: 1 } });
});
afterEach(() => raw.close());

/**
 * Reads back over HTTP, independently of the socket being tested. The status is not checked, so an
 * error body would show up as a mismatch in the comparison.
 */
async function restGet(path: string): Promise<unknown> {
  return (await fetch(`http://127.0.0.1:${emu().port}${path}`)).json();
}

const badPaths = ['/a.b', '/a#', '/a$b', '/a[0]', '/a]', '/a\u0001b', '/a\u007f', '/guard/.info'];

const deep: Record<string, unknown> = {};
let cur = deep;
// Afterwards cur is the innermost of 32 nested objects. The leaf added to it is the 33rd level of
// keys, one more than allowed.
for (let i = 0; i < 32; i++) cur = (cur.n = {}) as Record<string, unknown>;
cur.leaf = 1;

const badValues: [string, unknown][] = [
  ['a key with "."', { 'a.b': 1 }],
  ['a key with "/"', { 'a/b': 1 }],
  ['a key with "#"', { 'a#': 1 }],
  ['a key with "$"', { $x: 1 }],
  ['a key with "["', { 'a[': 1 }],
  ['an empty key', { '': 1 }],
  ['a control character in a key', { 'x\u0000': 1 }],
  ['a key over 768 bytes', { ['k'.repeat(769)]: 1 }],
  ['a value nested past 32 levels', deep],
  ['".value" beside children', { '.value': 1, x: 2 }],
  ['an unknown server value', { '.sv': 'bogus' }],
  ['a non-numeric increment', { '.sv': { increment: 'x' } }],
  ['a boolean priority', { x: 1, '.priority': true }],
];

describe('bad input over the socket', () => {
  it.each(badPaths)('rejects the path %j for every action and writes nothing', async (p) => {
    // In order: put, merge, get, listen and onDisconnect put. Reads are included because a bad
    // path has to be refused there too.
    for (const [a, b] of [
      ['p', { p, d: 1 }],
      ['m', { p, d: { x: 1 } }],
      ['g', { p, q: {} }],
      ['q', { p, h: '' }],
      ['o', { p, d: 1 }],
    ] as const) {
      // The action is part of the compared pair, so a failure shows which one gave the wrong
      // status.
      expect([a, (await raw.request(a, b)).s]).toEqual([a, 'invalid_path']);
    }
    expect(await restGet('/.json')).toEqual({ guard: { kept: 1 } });
  });

  it.each(badValues)('rejects %s and writes nothing', async (_name, d) => {
    const put = await raw.request('p', { p: '/guard/new', d });
    expect(put.s).toBe('invalid_data');
    expect(typeof put.d).toBe('string');
    // An onDisconnect write must be refused when it is registered, not later when the socket
    // closes and nobody is left to receive the error.
    expect((await raw.request('o', { p: '/guard/new', d })).s).toBe('invalid_data');
    expect(await restGet('/.json')).toEqual({ guard: { kept: 1 } });
  });

  it('rejects a whole multi-path update when one of its parts is bad', async () => {
    // Keys of an update are themselves paths, so "also/fine" is valid and "bad.key" counts as a
    // bad path. In the second update the bad key sits inside a value, which gives invalid_data
    // instead. The valid parts must not be stored in either case.
    const reply = await raw.request('m', {
      p: '/guard',
      d: { fine: 1, 'also/fine': 2, 'bad.key': 3 },
    });
    expect(reply.s).toBe('invalid_path');
    const reply2 = await raw.request('m', { p: '/guard', d: { fine: 1, other: { 'x]': 1 } } });
    expect(reply2.s).toBe('invalid_data');
    expect(await restGet('/guard.json')).toEqual({ kept: 1 });
  });

  it('answers malformed frames with an error, keeps the socket and stores nothing', async () => {
    // NaN makes this frame invalid JSON, yet its request number 41 must still get an answer, as
    // checked below.
    raw.sendRaw('{"t":"d","d":{"r":41,"a":"p","b":{"p":"/guard/x","d":NaN}}}');
    raw.sendRaw('not json at all');
    raw.sendRaw('{"t":"d","d":{"a":"p"}}');
    raw.sendRaw('[1,2]');
    // An unknown action in a well-formed frame gets an ordinary reply, not a fifth control error.
    // Waiting for it also gives the four earlier frames time to be answered.
    const reply = await raw.request('frobnicate', {});
    expect(reply.s).toBe('invalid_request');
    const errors = raw.messages.filter((m) => m.t === 'c' && (m.d as { t: string }).t === 'e');
    expect(errors).toHaveLength(4);
    const r41 = raw.messages.find((m) => (m.d as { r?: number }).r === 41);
    expect((r41?.d as { b: { s: string } }).b.s).toBe('invalid_request');
    expect((await raw.request('g', { p: '/guard', q: {} })).d).toEqual({ kept: 1 });
  });

  it('keeps serving SDK clients after all that', async () => {
    raw.sendRaw('{{{{');
    await set(ref(client().db, 'guard/after'), 'ok');
    expect((await get(ref(client().db, 'guard/after'))).val()).toBe('ok');
  });

  it('frees the listens of a broken socket and runs its onDisconnect writes', async () => {
    const before = emu().stats();
    const victim = await RawClient.open(emu().port);
    await victim.request('q', { p: '/guard', h: '' });
    // The same path with a limit-to-last-1 query and its own tag counts as a second listen, hence
    // the plus 2 below.
    await victim.request('q', { p: '/guard', q: { l: 1, vf: 'l' }, t: 1, h: '' });
    await victim.request('o', { p: '/guard/dropped', d: true });
    expect(emu().stats().listens).toBe(before.listens + 2);
    // Drops the connection without a closing handshake, as a crashed client would.
    victim.ws.terminate();
    await waitFor(() => emu().stats().listens === before.listens);
    expect(emu().stats().connections).toBe(before.connections);
    expect(await restGet('/guard.json')).toEqual({ kept: 1, dropped: true });
  });
});

describe('bad input over REST', () => {
  // Forbidden characters in paths are percent-encoded: %23 is "#", %24 is "$" and %5B is "[". A
  // bare "#" would start a URL fragment and never reach the server. The last row fails because
  // orderBy takes a JSON string, so cat needs quotes.
  it.each([
    ['PUT', '/guard/x.json', 'NaN'],
    ['PUT', '/guard/x.json', '{"a":undefined}'],
    ['PUT', '/guard/x.json', ''],
    ['PUT', '/guard/a%23b.json', '1'],
    ['PUT', '/guard/a%24b.json', '1'],
    ['PUT', '/guard/a%5Bb.json', '1'],
    ['PUT', '/guard/a%01b.json', '1'],
    ['PUT', '/guard/x.json', '{"a.b":1}'],
    ['PUT', '/guard/x.json', `{"${'k'.repeat(769)}":1}`],
    ['PATCH', '/guard.json', '{"ok":1,"no#":2}'],
    ['PATCH', '/guard.json', '[1]'],
    ['POST', '/guard.json', '{"$":1}'],
    ['GET', '/guard.json?orderBy=cat', ''],
  ])('%s %s %s gets a 400 with a message and changes nothing', async (method, path, body) => {
    const res = await fetch(`http://127.0.0.1:${emu().port}${path}`, {
      method,
      body: method === 'GET' ? undefined : body,
    });
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error: string }).error).toBe('string');
    expect(await restGet('/.json')).toEqual({ guard: { kept: 1 } });
  });
});
