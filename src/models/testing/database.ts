// Real snapshots for record tests: fixtures written through one client, read through a fresh one.
import { type DataSnapshot, get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll } from 'vitest';
import { type RunningDatabaseEmulator, startDatabaseEmulator } from '../../../emulators/database';
import { type TestClient, openClient } from '../../../emulators/database/testClient';

export interface RecordDatabase {
  /** One database read through the client that never wrote anything. */
  read(path: string): Promise<DataSnapshot>;
  /** Writes through the writing client, then reads back through the fresh one. */
  roundTrip(path: string, value: unknown): Promise<DataSnapshot>;
}

/** Starts an emulator for the file, stores `fixtures` (path to node value) and reads them back. */
export function withRecordDatabase(fixtures: Record<string, unknown> = {}): RecordDatabase {
  let emulator: RunningDatabaseEmulator | undefined;
  let writer: TestClient | undefined;
  let reader: TestClient | undefined;

  beforeAll(async () => {
    emulator = await startDatabaseEmulator({ port: 0 });
    writer = openClient(emulator.port);
    if (Object.keys(fixtures).length > 0) await update(ref(writer.db), fixtures);
    reader = openClient(emulator.port);
  });

  afterAll(async () => {
    await reader?.close();
    await writer?.close();
    await emulator?.stop();
  });

  const client = (c: TestClient | undefined): TestClient => {
    if (!c) throw new Error('database not started');
    return c;
  };

  return {
    read: (path) => get(ref(client(reader).db, path)),
    async roundTrip(path, value) {
      await set(ref(client(writer).db, path), value);
      return get(ref(client(reader).db, path));
    },
  };
}

/** Where a record of a content type lives. */
export const recordPath = (contentTypeId: string, id: string): string =>
  `ContentTypes/${contentTypeId}/Content/${id}`;
