/*
 * Checks that the emulator refuses input past its size and depth limits without losing its ability
 * to serve. One emulator, started for the whole run with a 2 MB cap on unsent bytes, is shared by
 * every test, so data written by one case is still there for the next. The table of socket cases
 * feeds raw traffic and compares the outcome; after each limit is hit, a fresh SDK client has to
 * write and read normally. REST bodies and a client that stops reading are covered separately.
 */
import { get, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningDatabaseEmulator, startDatabaseEmulator } from './index';
import { openClient } from './testClient';
import { RawClient, waitFor } from './testUtil';

let emu: RunningDatabaseEmulator;
const MB = 1024 * 1024;

beforeAll(async () => {
  emu = await startDatabaseEmulator({ maxUnsentBytes: 2 * MB });
});
afterAll(() => emu.stop());

/**
 * Wraps 1 in the given number of objects: deepValue(2) is { n: { n: 1 } }. deepValue(33) alone
 * already goes past the 32 levels of MAX_DEPTH.
 */
function deepValue(levels: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { n: v };
  return v;
}

/** The JSON of a set request cut as the SDK cuts it: a count frame, then the pieces. */
function pieces(r: number, p: string, d: unknown, size = 16384): string[] {
  // The slices below count characters, which equal bytes here because the payloads are ASCII. With
  // the default size, a text of 16 MB + 10 plus its envelope makes 1025 pieces, so the first frame
  // is "1025".
  const text = JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p, d } } });
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return [String(out.length), ...out];
}

/**
 * Uses a new connection, so it proves that the server as a whole survived and not just the socket
 * under test.
 */
async function stillServing(): Promise<void> {
  const c = openClient(emu.port);
  try {
    await set(ref(c.db, 'limits/alive'), Date.now());
    expect((await get(ref(c.db, 'limits/alive'))).exists()).toBe(true);
  } finally {
    await c.close();
  }
}

/**
 * Each row holds a title, the traffic to send and the outcome: the status in the reply, or
 * 'closed' when the server ends the socket instead of answering.
 */
const socketCases: [
  string,
  (raw: RawClient) => Promise<{ s: string } | 'closed'>,
  string | 'closed',
][] = [
  [
    'a count frame whose pieces total over 16 MB',
    async (raw) => {
      for (const f of pieces(900, '/limits/big', 'x'.repeat(17 * MB), MB)) raw.sendRaw(f);
      return waitReply(raw, 900);
    },
    'too_big',
  ],
  [
    'a message of many small pieces over 16 MB',
    async (raw) => {
      const frames = pieces(901, '/limits/big', 'y'.repeat(16 * MB + 10));
      for (const f of frames) raw.sendRaw(f);
      return waitReply(raw, 901);
    },
    'too_big',
  ],
  [
    'a write nested 100,000 levels deep',
    (raw) => {
      // Written as text so that the test itself never has to serialize an object this deep.
      raw.sendRaw(
        `{"t":"d","d":{"r":903,"a":"p","b":{"p":"/limits/deep","d":${'{"n":'.repeat(100_000)}1${'}'.repeat(100_000)}}}}`,
      );
      return waitReply(raw, 903);
    },
    'invalid_data',
  ],
  [
    'an update nested 33 levels below its path',
    (raw) => raw.request('m', { p: '/limits', d: { deep: deepValue(33) } }),
    'invalid_data',
  ],
  [
    'one frame over 16 MB',
    async (raw) => {
      // A single oversized frame costs the socket itself, unlike the split messages above, so
      // there is no reply to wait for.
      raw.sendRaw(
        JSON.stringify({ t: 'd', d: { r: 902, a: 'p', b: { p: '/x', d: 'z'.repeat(17 * MB) } } }),
      );
      await new Promise((r) => raw.ws.once('close', r));
      return 'closed';
    },
    'closed',
  ],
];

/**
 * Frames sent raw have no promise of their own, so the reply is picked out by its request number,
 * which must be unique on the socket.
 */
async function waitReply(raw: RawClient, r: number): Promise<{ s: string }> {
  let reply: { s: string } | undefined;
  await waitFor(() => {
    const m = raw.messages.find((x) => (x.d as { r?: number } | undefined)?.r === r);
    reply = (m?.d as { b?: { s: string } } | undefined)?.b;
    return reply !== undefined;
  }, 10000);
  return reply as { s: string };
}

describe('limits', () => {
  it.each(socketCases)(
    'answers %s, stores nothing and keeps serving',
    async (_name, feed, expected) => {
      const raw = await RawClient.open(emu.port);
      try {
        const answer = await feed(raw);
        if (expected === 'closed') expect(answer).toBe('closed');
        else {
          expect((answer as { s: string }).s).toBe(expected);
          // The same socket still works.
          expect((await raw.request('g', { p: '/limits/big', q: {} })).d).toBeNull();
        }
        await stillServing();
        const res = await fetch(`http://127.0.0.1:${emu.port}/limits.json?shallow=true`);
        expect(Object.keys((await res.json()) ?? {})).toEqual(
          expect.not.arrayContaining(['big', 'deep']),
        );
      } finally {
        raw.close();
      }
    },
  );

  it('answers a REST body over 16 MB with 413 without reading it all', async () => {
    // A string body is sent with its length declared, a stream without one, so the limit is tested
    // both ways. Fetch requires duplex 'half' for a stream body.
    for (const chunked of [false, true]) {
      const body = JSON.stringify({ big: 'x'.repeat(17 * MB) });
      const res = await fetch(`http://127.0.0.1:${emu.port}/limits/rest.json`, {
        method: 'PUT',
        body: chunked ? new Blob([body]).stream() : body,
        ...(chunked ? { duplex: 'half' } : {}),
      } as RequestInit);
      expect(res.status).toBe(413);
      expect(((await res.json()) as { error: string }).error).toMatch(/maximum size/);
    }
    await stillServing();
  });

  it('drops a socket that stops reading, and frees its listens', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writer = openClient(emu.port);
    try {
      await set(ref(writer.db, 'limits/feed'), { n: -1 });
      // Taken after the writer's first acknowledged set, so the writer's connection is part of the
      // baseline and the raw socket adds exactly one.
      const before = emu.stats();
      const ws = new WebSocket(`ws://127.0.0.1:${emu.port}/.ws?v=5&ns=demo-zarnik-default-rtdb`);
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/limits/feed', h: '' } } }));
      // The listen must be registered before reading stops, or the writes below would have nothing
      // to pile up.
      await waitFor(() => emu.stats().listens === before.listens + 1);
      // It never reads again: what is sent piles up on the server.
      (ws as unknown as { _socket: { pause(): void } })._socket.pause();
      const closed = new Promise((r) => ws.once('close', r));
      const seen: unknown[] = [];
      onValue(ref(writer.db, 'limits/feed/n'), (s) => seen.push(s.val()));
      // Each round owes the paused socket a push of over 1 MB. System buffers absorb some of it
      // before the 2 MB cap counts, hence up to 40 rounds, ending early once the connection is
      // dropped.
      for (let i = 0; i < 40 && emu.stats().connections > before.connections; i++) {
        await set(ref(writer.db, 'limits/feed'), { n: i, blob: 'b'.repeat(MB) });
      }
      await waitFor(() => emu.stats().connections === before.connections, 5000);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/stopped reading/));
      expect(emu.stats().listens).toBe(before.listens + 1); // the writer's own listen
      expect(seen.length).toBeGreaterThan(1);
      // A paused socket may not notice that the server has gone, so it is torn down locally to
      // make 'close' fire.
      ws.terminate();
      await closed;
      await stillServing();
    } finally {
      await writer.close();
      warn.mockRestore();
    }
  });
});
