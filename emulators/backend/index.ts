// The whole local back end: our database and storage emulators, then the firebase-tools Auth and
// Functions emulators wired to them.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmulatorProcess } from '../database/process';
import { SHIPPED_RULES, startStorageEmulator } from '../storage/index';
import { startWorker } from '../worker/index';
import { buildFunctions } from '../../scripts/build-functions.mjs';
import { startFirebaseEmulators, type WarmUp } from './firebaseEmulators';
import { makeProviderSet, toRootUpdate } from './providerSeed';

export const PROJECT_ID = 'demo-zarnik';
export const DATABASE_NAMESPACE = 'demo-zarnik-default-rtdb';
export const STORAGE_BUCKET = 'demo-zarnik.appspot.com';
export const HOST = '127.0.0.1';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const functionsDir = join(repoRoot, 'functions');
const databaseRules = join(repoRoot, 'database.rules.json');

/** Absent from the demo data and from any account: the warm-ups read it and find nothing. */
const NO_RECORD = 'warm-up-absent';

/**
 * Every function the app and the payment host call, each with a request that reads at most and
 * needs no account: the back end is ready once each has answered it.
 */
export const WARM_UPS: WarmUp[] = [
  // Answers once the worker has loaded every provider.
  { name: 'searchProvider', data: { limit: 1 } },
  // Refused for want of a caller, once the worker's database queries are made.
  { name: 'searchConversations', data: { ownerId: '' } },
  { name: 'publicProfile', data: { id: NO_RECORD } },
  { name: 'paymentStripe', query: { job: NO_RECORD, isOffer: 'false', currency: 'usd' } },
  { name: 'paymentAzul', query: { OrderNumber: NO_RECORD, isOffer: 'false' } },
  // Refused before they touch any record.
  { name: 'paymentTestHook', body: {} },
  { name: 'payoutTestHook', body: {} },
];

export interface BackendOptions {
  /** Keeps the database file and stored objects here across runs; absent: a temp folder. */
  dataDir?: string;
  /** On a first run (no database file yet), load the demo providers and categories. */
  seed?: boolean;
}

export interface BackendPorts {
  database: number;
  storage: number;
  auth: number;
  functions: number;
  /** The back-end worker's outbox endpoint: GET /outbox. */
  worker: number;
}

export interface Backend {
  host: string;
  ports: BackendPorts;
  projectId: typeof PROJECT_ID;
  databaseNamespace: string;
  storageBucket: string;
  stop(): Promise<void>;
}

/** The demo tree a first local run starts from. */
export function demoSeed(): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(
    toRootUpdate(makeProviderSet({ count: 200, clients: 20, seed: 7 })),
  )) {
    const parts = path.split('/');
    let node = tree;
    for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Record<string, unknown>;
    node[parts[parts.length - 1]] = value;
  }
  return tree;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  if (!existsSync(join(functionsDir, 'node_modules', 'firebase-functions')))
    throw new Error('functions/ has no dependencies: run `npm ci` at the repository root.');
  // The emulator loads the built code: rebuild it when a source changed since the last build.
  buildFunctions({ quiet: true });
  // The run folder stays short: the functions emulator puts Unix sockets under it.
  const runDir = await mkdtemp(join(tmpdir(), 'zarnik-backend-'));
  const dataDir = options.dataDir ? resolve(options.dataDir) : join(runDir, 'data');
  await mkdir(dataDir, { recursive: true });
  let seedFile: string | undefined;
  if (options.seed) {
    seedFile = join(runDir, 'seed.json');
    await writeFile(seedFile, JSON.stringify(demoSeed()));
  }

  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    await rm(runDir, { recursive: true, force: true });
  };
  try {
    // In a process of its own, as built JavaScript: a fault elsewhere cannot take it down.
    const database = await startEmulatorProcess({
      dataFile: join(dataDir, 'database.json'),
      seedFile,
      rules: existsSync(databaseRules) ? databaseRules : undefined,
    });
    stops.push(() => database.stop());
    const worker = await startWorker({
      host: HOST,
      databasePort: database.port,
      namespace: DATABASE_NAMESPACE,
      outboxFile: join(dataDir, 'outbox.json'),
    });
    stops.push(() => worker.stop());
    const storage = await startStorageEmulator({
      port: 0,
      dir: join(dataDir, 'storage'),
      rules: SHIPPED_RULES,
    });
    stops.push(() => storage.stop());
    const firebase = await startFirebaseEmulators({
      projectId: PROJECT_ID,
      functionsDir,
      runDir,
      env: {
        FIREBASE_DATABASE_EMULATOR_HOST: `${HOST}:${database.port}`,
        FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${storage.port}`,
        STORAGE_EMULATOR_HOST: `http://${HOST}:${storage.port}`,
        // The admin SDK in functions/ then uses the same namespace as the app.
        DATABASE_URL: `https://${DATABASE_NAMESPACE}.firebaseio.com`,
        STORAGE_BUCKET_URL: STORAGE_BUCKET,
      },
      warmUps: WARM_UPS,
    });
    stops.push(() => firebase.stop());
    worker.useAuthEmulator({ host: HOST, port: firebase.ports.auth, projectId: PROJECT_ID });
    let stopping: Promise<void> | undefined;
    return {
      host: HOST,
      ports: {
        database: database.port,
        storage: storage.port,
        auth: firebase.ports.auth,
        functions: firebase.ports.functions,
        worker: worker.port,
      },
      projectId: PROJECT_ID,
      databaseNamespace: DATABASE_NAMESPACE,
      storageBucket: STORAGE_BUCKET,
      stop: () => (stopping ??= stopAll()),
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
