// Long-polling transport (/.lp) for browsers that no longer try WebSockets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { Connection } from './connection';
import type { Database } from './database';

/**
 * Answers every request with an empty 404 and declines every upgrade by returning false, whatever
 * the session. The three constructor values do not affect either outcome, and closeAll has no
 * state of its own to release.
 */
export class LongPollHub {
  constructor(
    private readonly db: Database,
    private readonly connections: Set<Connection>,
    private readonly nextSession: () => string,
  ) {}

  handle(_req: IncomingMessage, res: ServerResponse, _url: URL): void {
    void this.db;
    void this.connections;
    void this.nextSession;
    res.writeHead(404);
    res.end();
  }

  upgrade(_session: string, _conn: Connection, _ws: WebSocket): boolean {
    return false;
  }

  closeAll(): void {}
}
