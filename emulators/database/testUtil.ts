// Shared by this folder's tests: an emulator per file, clients closed after each test, and
// a raw socket for frames the SDK would never send.
import { afterAll, afterEach, beforeAll } from 'vitest';
import WebSocket from 'ws';
import {
  type DatabaseEmulatorOptions,
  type RunningDatabaseEmulator,
  startDatabaseEmulator,
} from './index';
import { type TestClient, openClient } from './testClient';

/**
 * Registers vitest hooks, so it has to be called while a file or describe block is being
 * collected, not inside a test. It returns functions instead of values because `emu` is assigned
 * only once beforeAll has run; `options` is likewise not called until then.
 */
export function withEmulator(options: () => DatabaseEmulatorOptions = () => ({})): {
  emu: () => RunningDatabaseEmulator;
  client: (ns?: string, user?: string) => TestClient;
} {
  let emu: RunningDatabaseEmulator;
  const open: TestClient[] = [];
  beforeAll(async () => {
    emu = await startDatabaseEmulator(options());
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the clients over, so each is closed once and the next
    // test starts with none.
    await Promise.all(open.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await emu.stop();
  });
  return {
    emu: () => emu,
    client: (ns?: string, user?: string) => {
      const c = openClient(emu.port, { ns, user });
      open.push(c);
      return c;
    },
  };
}

/**
 * Polls about every 2 ms. The check runs before the deadline is looked at, so a condition that
 * already holds passes even with `ms` at 0.
 */
export async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** A REST call to the emulator; a string body is sent as it stands, anything else as JSON. */
export async function restCall(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because an empty body is not valid JSON; it comes back as undefined.
  const text = await res.text();
  return {
    status: res.status,
    body: text === '' ? undefined : (JSON.parse(text) as unknown),
    headers: res.headers,
  };
}

/** A REST event stream of `path`; `events` fills as they come, `close` ends the stream. */
export async function openEventStream(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; events: { event: string; data: unknown }[]; close(): void }> {
  const stop = new AbortController();
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    headers: { Accept: 'text/event-stream', ...headers },
    signal: stop.signal,
  });
  const events: { event: string; data: unknown }[] = [];
  if (res.ok && res.body) {
    const body = res.body.pipeThrough(new TextDecoderStream());
    // Not awaited, so the caller gets the stream while it is still open and sees `events` grow.
    // Aborting makes the pending read reject, which the catch at the end absorbs.
    void (async () => {
      let text = '';
      for await (const chunk of body) {
        text += chunk;
        // A chunk may hold several events or only part of one. Complete events end in a blank line
        // and are taken off the front; the rest waits in `text` for the next chunk.
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          // Relies on the event line coming before the data line. For "event: put", ": " is at
          // index 5, so the slice from 7 gives "put".
          const [event, data] = text
            .slice(0, end)
            .split('\n')
            .map((line) => line.slice(line.indexOf(': ') + 2));
          events.push({ event, data: JSON.parse(data) as unknown });
          text = text.slice(end + 2);
        }
      }
    })().catch(() => undefined);
  } else await res.body?.cancel();
  return { status: res.status, events, close: () => stop.abort() };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A bare protocol client: sends frames and collects every message the server sends back. */
export class RawClient {
  readonly messages: Record<string, unknown>[] = [];
  readonly ws: WebSocket;
  private nextR = 1;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data) =>
      this.messages.push(JSON.parse(data.toString()) as Record<string, unknown>),
    );
  }

  static async open(port: number, ns = 'demo-zarnik-default-rtdb'): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`);
    const c = new RawClient(ws);
    // The message listener is already attached by the constructor, so nothing the server sends
    // right after opening is lost.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // Returns only after the server's first message, so `messages` is never empty for the caller.
    await waitFor(() => c.messages.length > 0);
    return c;
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request and resolves with its reply body ({s, d}). */
  async request(a: string, b: unknown): Promise<{ s: string; d: unknown }> {
    // Numbers are not reused within a client, so searching all messages from the start cannot find
    // an older request's reply.
    const r = this.nextR++;
    this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    let reply: { s: string; d: unknown } | undefined;
    await waitFor(() => {
      const m = this.messages.find((x) => (x.d as { r?: number } | undefined)?.r === r);
      reply = m
        ? ((m.d as { b: { s: string; d: unknown } }).b as { s: string; d: unknown })
        : undefined;
      return reply !== undefined;
    });
    return reply as { s: string; d: unknown };
  }

  /** Data pushes received (action, body). */
  pushes(): { a: string; b: Record<string, unknown> }[] {
    // Replies carry `r` and `b` but no `a`, which is what separates them from pushes here.
    return this.messages
      .filter((m) => m.t === 'd' && (m.d as { a?: string }).a !== undefined)
      .map((m) => m.d as { a: string; b: Record<string, unknown> });
  }

  close(): void {
    // Drops the connection at once, without the WebSocket closing handshake.
    this.ws.terminate();
  }
}
