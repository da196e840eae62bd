// Test helper: a fresh SDK app connected to a running database emulator.
import { deleteApp, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { DEFAULT_NAMESPACE } from './database';

let counter = 0;

export interface TestClient {
  db: Database;
  close(): Promise<void>;
}

/**
 * Each call makes its own app, so reads never come from another client's cache. `user` signs
 * the client in with an Auth-emulator-like token for that uid; "owner" is the admin credential.
 */
export function openClient(
  port: number,
  opts: { ns?: string; name?: string; user?: string } = {},
): TestClient {
  const ns = opts.ns ?? DEFAULT_NAMESPACE;
  const name =
    opts.name ?? `db-test-${process.pid}-${++counter}-${Math.random().toString(36).slice(2, 8)}`;
  const app = initializeApp(
    { projectId: 'demo-zarnik', databaseURL: `http://127.0.0.1:${port}?ns=${ns}` },
    name,
  );
  const db = getDatabase(app);
  const { user } = opts;
  connectDatabaseEmulator(
    db,
    '127.0.0.1',
    port,
    user === undefined
      ? {}
      : { mockUserToken: user === 'owner' ? 'owner' : { sub: user, user_id: user } },
  );
  return { db, close: () => deleteApp(app) };
}
