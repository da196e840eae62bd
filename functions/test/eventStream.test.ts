/*
 * Runs the event stream client against a real HTTP server on the loopback address, with the cases
 * scripting what it answers. The helpers leave their server and stream in two module variables,
 * which the teardown closes and clears, so a case can hold one of each at a time. One case follows
 * events across a broken connection into the next; the others check that opening rejects when the
 * first answer brings no put.
 */
import { type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { EventStream, type StreamEvent } from '../src/eventStream';

let server: Server | undefined;
let stream: EventStream | undefined;

afterEach(async () => {
  stream?.close();
  server?.closeAllConnections();
  // close returns the server, so the right side of ?? runs just when no server was started;
  // otherwise the promise waits for close's callback. That callback needs the open connections
  // gone first, hence closeAllConnections above.
  await new Promise((r) => server?.close(r) ?? r(undefined));
  server = stream = undefined;
});

/** A stream server on 127.0.0.1 that answers its n-th connection with `answer(n, res)`. */
async function serve(answer: (n: number, res: ServerResponse) => void): Promise<string> {
  let connections = 0;
  server = createServer((_req, res) => answer(++connections, res));
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/x.json`;
}

function open(url: string, events: StreamEvent[]): Promise<void> {
  stream = new EventStream({ url: () => url, headers: async () => ({}) }, (e) => events.push(e));
  return stream.open();
}

describe('the REST event stream', () => {
  it('reads events cut anywhere, and reads the location again when the stream breaks', async () => {
    const first = Buffer.from(
      'event: put\ndata: {"path":"/","data":{"a":"Peña ñ"}}\n\n' +
        ': a comment\nevent: keep-alive\ndata: null\n\n' +
        'event: patch\r\ndata: {"path":"/b","data":{"c/d":2,"e":null}}\r\n\r\n',
    );
    const url = await serve((n, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      if (n > 1) {
        res.write('event: put\ndata: {"path":"/","data":{"z":true}}\n\n');
        return;
      }
      // Three bytes at a time: lines, events and the two bytes of "ñ" fall apart.
      for (let i = 0; i < first.length; i += 3) res.write(first.subarray(i, i + 3));
      // Ending the first answer is what breaks the stream. The second connection gets one put and
      // stays open, so no third one is needed.
      res.end();
    });
    const events: StreamEvent[] = [];
    await open(url, events);
    // The comment and the keep-alive yield no event, which leaves put and patch from the first
    // connection and put from the second: three.
    await expect.poll(() => events.length, { timeout: 5000 }).toBe(3);
    expect(events).toEqual([
      { event: 'put', path: [], data: { a: 'Peña ñ' } },
      { event: 'patch', path: ['b'], data: { 'c/d': 2, e: null } },
      { event: 'put', path: [], data: { z: true } },
    ]);
  });

  it.each([
    ['a refusal', (res: ServerResponse) => res.writeHead(401).end('{"error":"Permission denied"}')],
    [
      'a stream ended before its first put',
      (res: ServerResponse) => res.writeHead(200).end('event: keep-alive\ndata: null\n\n'),
    ],
    [
      'a cancel',
      (res: ServerResponse) => res.writeHead(200).write('event: cancel\ndata: null\n\n'),
    ],
  ])('fails to open on %s', async (_name, answer) => {
    const url = await serve((_n, res) => answer(res));
    await expect(open(url, [])).rejects.toThrow();
  });
});
