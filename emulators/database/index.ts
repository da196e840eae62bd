// Local Realtime Database emulator: the wire protocol over WebSocket, plus the REST API, on
// 127.0.0.1. Long polling (/.lp), the SDK's fallback where WebSockets are blocked, is not served.
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { Connection, MAX_MESSAGE_CHARS } from './connection';
import { DEFAULT_NAMESPACE, Database } from './database';
import { type LogIo, Persistence } from './persistence';
import { handleRest } from './rest';
import { loadRulesFile, watchRules } from './rules/watch';

export interface DatabaseEmulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * JSON file holding every namespace, loaded at start; every write is logged beside it before
   * it is acknowledged, and folded into it in the background and on stop.
   */
  dataFile?: string;
  /** Tree for the default namespace, loaded when the data file does not exist yet. */
  seedFile?: string;
  /**
   * Security rules file (database.rules.json form), enforced for every client but the admin and
   * reloaded when it changes. Absent or false: no rules, everything is allowed.
   */
  rules?: string | false;
  /** The write log's file operations (tests make them fail). */
  logIo?: LogIo;
  /** Log size (bytes) past which it is folded into the data file; 8 MB by default. */
  compactAt?: number;
  /** Unsent bytes past which a socket that does not read is closed; 64 MB by default. */
  maxUnsentBytes?: number;
}

export interface RunningDatabaseEmulator {
  port: number;
  host: string;
  /** Flushes the data file and closes every socket. */
  stop(): Promise<void>;
  /** Writes the data file synchronously (for signal handlers). */
  flushSync(): void;
  /** Open protocol sessions and active listens, for tests and debugging. */
  stats(): { connections: number; listens: number };
}

export { DEFAULT_NAMESPACE };

const HOST = '127.0.0.1';
// The SDK reassembles long messages from a count frame and pieces; keep each frame moderate.
const MAX_FRAME = 1024 * 1024;
/** A socket whose client has not taken this much of what was sent to it is dropped. */
const MAX_UNSENT = 64 * 1024 * 1024;

// Replies and pushes to a socket within one turn of the event loop leave in one write.
const corked = new Set<Socket>();
function cork(socket: Socket): void {
  if (corked.has(socket)) return;
  if (corked.size === 0)
    setImmediate(() => {
      for (const s of corked) s.uncork();
      corked.clear();
    });
  corked.add(socket);
  socket.cork();
}

export async function startDatabaseEmulator(
  options: DatabaseEmulatorOptions = {},
): Promise<RunningDatabaseEmulator> {
  // A rules file that does not compile stops the start before anything is opened.
  const rules = options.rules ? loadRulesFile(options.rules) : null;
  const db = new Database();
  db.rules = rules;
  const persistence = Persistence.open(db, options);
  const connections = new Set<Connection>();
  let sessions = 0;
  let stopWatching = () => {};
  if (options.rules) {
    stopWatching = watchRules(options.rules, (next) => {
      db.rules = next;
      for (const conn of connections) conn.recheckListens();
    });
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    void handleRest(db, req, res, url);
  });

  const wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    // Larger frames are refused by closing with 1009 (message too big); the SDK cuts its
    // messages into 16 KB pieces.
    maxPayload: MAX_MESSAGE_CHARS,
  });
  const maxUnsent = options.maxUnsentBytes ?? MAX_UNSENT;
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(
        db,
        url.searchParams.get('ns') || DEFAULT_NAMESPACE,
        {
          send(text) {
            if (ws.readyState !== ws.OPEN) return;
            cork(socket as Socket);
            if (text.length <= MAX_FRAME) ws.send(text);
            else {
              const n = Math.ceil(text.length / MAX_FRAME);
              ws.send(String(n));
              for (let i = 0; i < n; i++) ws.send(text.slice(i * MAX_FRAME, (i + 1) * MAX_FRAME));
            }
            if (ws.bufferedAmount > maxUnsent) {
              console.warn(
                `database emulator: dropped a client that stopped reading (${url.search})`,
              );
              ws.terminate();
            }
          },
          close: () => ws.terminate(),
        },
        req.headers.host ?? `${HOST}:${port}`,
        `session-${++sessions}`,
      );
      ws.on('message', (data, isBinary) => {
        if (!isBinary) conn.receiveFrame(data.toString());
      });
      ws.on('error', () => ws.terminate());
      ws.on('close', () => {
        connections.delete(conn);
        conn.onTransportClosed();
      });
      connections.add(conn);
      conn.handshake();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let stopping: Promise<void> | undefined;
  return {
    port,
    host: HOST,
    flushSync: () => persistence.flushSync(),
    stats: () => ({ connections: connections.size, listens: db.listenCount() }),
    stop() {
      stopping ??= (async () => {
        stopWatching();
        for (const ws of wss.clients) ws.terminate();
        for (const conn of [...connections]) conn.close();
        connections.clear();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        wss.close();
        await persistence.flush();
      })();
      return stopping;
    },
  };
}
