// Repository tests: one database emulator per test file, emptied before each test. Results are
// read back through a client that has never seen the data, so they prove what the server stored.
import { deleteApp, initializeApp } from 'firebase/app';
import { type Database, get, ref, update } from 'firebase/database';
import { type Functions, connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  DEFAULT_NAMESPACE,
  type RunningDatabaseEmulator,
  startDatabaseEmulator,
} from '../../../emulators/database';
import { type TestClient, openClient } from '../../../emulators/database/testClient';

export interface RepositoryDatabase {
  /** The handle the repositories under test work on. */
  db(): Database;
  /** Multi-path write of fixtures (path to value) through a separate client. */
  seed(values: Record<string, unknown>): Promise<void>;
  /** The value stored at `path`, read through a brand-new client. */
  fresh(path: string): Promise<unknown>;
  /** The keys of the children stored at `path`, through a brand-new client. */
  freshKeys(path: string): Promise<string[]>;
  /** Another client of the same emulator, signed in as `user` when given; closed at the end. */
  otherClient(user?: string): TestClient;
}

/**
 * `rules`: a rules file the emulator enforces; fixtures are then written and read back with the
 * admin credential, and the clients under test sign in through `otherClient(user)`.
 */
export function repositoryDatabase(options: { rules?: string } = {}): RepositoryDatabase {
  let emulator: RunningDatabaseEmulator | undefined;
  let app: TestClient | undefined;
  let seeder: TestClient | undefined;
  const others: TestClient[] = [];
  const admin = options.rules ? { user: 'owner' } : {};

  beforeAll(async () => {
    emulator = await startDatabaseEmulator({ port: 0, rules: options.rules });
    app = openClient(emulator.port);
    seeder = openClient(emulator.port, admin);
  });

  beforeEach(async () => {
    const url = `http://127.0.0.1:${started().port}/.json?ns=${DEFAULT_NAMESPACE}`;
    const res = await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
    if (!res.ok) throw new Error(`could not empty the database: ${res.status}`);
  });

  afterAll(async () => {
    await app?.close();
    await seeder?.close();
    await Promise.all(others.map((c) => c.close()));
    await emulator?.stop();
  });

  function started(): RunningDatabaseEmulator {
    if (!emulator) throw new Error('emulator not started');
    return emulator;
  }

  async function freshSnap(path: string) {
    const reader = openClient(started().port, admin);
    try {
      return await get(path === '' ? ref(reader.db) : ref(reader.db, path));
    } finally {
      await reader.close();
    }
  }

  return {
    db() {
      if (!app) throw new Error('emulator not started');
      return app.db;
    },
    async seed(values) {
      if (!seeder) throw new Error('emulator not started');
      await update(ref(seeder.db), values);
    },
    async fresh(path) {
      return (await freshSnap(path)).val();
    },
    otherClient(user) {
      const c = openClient(started().port, { user });
      others.push(c);
      return c;
    },
    async freshKeys(path) {
      const keys: string[] = [];
      (await freshSnap(path)).forEach((child) => {
        keys.push(child.key ?? '');
      });
      return keys;
    },
  };
}

export interface FakeCallables {
  functions(): Functions;
  /** Every call received, in order: function name and its parameter map. */
  calls: { name: string; data: unknown }[];
  /** What the next calls answer: a result, or an error status such as "PERMISSION_DENIED". */
  answer(result: unknown, errorStatus?: string): void;
}

/**
 * A stand-in for the functions emulator that speaks the callable protocol, so the real SDK
 * client makes the calls. Listens on 127.0.0.1 on a free port for one test file.
 */
export function fakeCallables(): FakeCallables {
  const calls: { name: string; data: unknown }[] = [];
  let next: { result: unknown; errorStatus?: string } = { result: [] };
  let functions: Functions | undefined;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const name = (req.url ?? '').split('/').pop() ?? '';
      calls.push({ name, data: (JSON.parse(body || '{}') as { data?: unknown }).data });
      res.setHeader('Content-Type', 'application/json');
      if (next.errorStatus) {
        res.statusCode = 403;
        res.end(JSON.stringify({ error: { status: next.errorStatus, message: 'refused' } }));
      } else {
        res.end(JSON.stringify({ result: next.result }));
      }
    });
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const app = initializeApp(
      { projectId: 'demo-zarnik', apiKey: 'demo-api-key' },
      `callables-${process.pid}-${port}`,
    );
    functions = getFunctions(app);
    connectFunctionsEmulator(functions, '127.0.0.1', port);
  });

  beforeEach(() => {
    calls.length = 0;
    next = { result: [] };
  });

  afterAll(async () => {
    if (functions) await deleteApp(functions.app);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  return {
    functions() {
      if (!functions) throw new Error('fake callables not started');
      return functions;
    },
    calls,
    answer(result, errorStatus) {
      next = { result, errorStatus };
    },
  };
}
