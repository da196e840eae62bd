// Test helper: a fresh SDK app connected to a running database emulator.
import { deleteApp, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { DEFAULT_NAMESPACE } from './database';

let counter = 0;

export interface TestClient {
  db: Database;
  close(): Promise<void>;
}

/** Each call makes its own app, so reads never come from another client's cache. */
export function openClient(port: number, opts: { ns?: string; name?: string } = {}): TestClient {
  const ns = opts.ns ?? DEFAULT_NAMESPACE;
  const name =
    opts.name ?? `db-test-${process.pid}-${++counter}-${Math.random().toString(36).slice(2, 8)}`;
  const app = initializeApp(
    { projectId: 'demo-zarnik', databaseURL: `http://127.0.0.1:${port}?ns=${ns}` },
    name,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { db, close: () => deleteApp(app) };
}
