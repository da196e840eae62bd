import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const REGION = 'us-central1';
const here = dirname(fileURLToPath(import.meta.url));
const FIREBASE_BIN = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
const START_TIMEOUT_MS = 120_000;

export interface FirebaseEmulatorsOptions {
  projectId: string;
  functionsDir: string;
  /** Holds the generated config, the log and the CLI's temp files. Keep it short (sockets). */
  runDir: string;
  /** Extra environment for the CLI and the functions it runs. */
  env: Record<string, string>;
  /** The functions to wait for; each gets its request once, so its worker is warm. */
  warmUps: WarmUp[];
}

/**
 * A harmless request to one function: a callable's `data`, or an HTTP function's `query` (GET)
 * or `body` (POST). Its answer must come from the function itself, so any status below 500 will
 * do; the worker stays up for the calls after it.
 */
export type WarmUp =
  | { name: string; data: unknown }
  | { name: string; query: Record<string, string> }
  | { name: string; body: unknown };

export interface RunningFirebaseEmulators {
  ports: { auth: number; functions: number; hub: number };
  logFile: string;
  stop(): Promise<void>;
}

/** Free ports on 127.0.0.1, all distinct: each is held until all are known. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const s = createServer();
          s.once('error', reject);
          s.listen(0, HOST, () => resolve(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/**
 * Starts `firebase emulators:start --only auth,functions` on ports we choose; answers once Auth
 * answers and every warm-up has been answered by its function.
 */
export async function startFirebaseEmulators(
  options: FirebaseEmulatorsOptions,
): Promise<RunningFirebaseEmulators> {
  const [hub, logging, auth, functions, eventarc, tasks] = await freePorts(6);
  const at = (port: number) => ({ host: HOST, port });
  const config = {
    functions: [
      {
        source: relative(options.runDir, options.functionsDir),
        codebase: 'default',
        ignore: ['node_modules', 'test', '*.log', '.*'],
      },
    ],
    emulators: {
      singleProjectMode: true,
      hub: at(hub),
      logging: at(logging),
      auth: at(auth),
      functions: at(functions),
      eventarc: at(eventarc),
      tasks: at(tasks),
      ui: { enabled: false },
    },
  };
  const configFile = join(options.runDir, 'firebase.json');
  const tmp = join(options.runDir, 'tmp');
  await mkdir(tmp, { recursive: true });
  await writeFile(configFile, JSON.stringify(config, null, 2));

  const logFile = join(options.runDir, 'firebase.log');
  const log = openSync(logFile, 'a');
  const child = spawn(
    process.execPath,
    [
      join(here, 'groupLeader.mjs'),
      process.execPath,
      FIREBASE_BIN,
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      options.projectId,
      '--config',
      configFile,
      '--log-verbosity',
      'QUIET',
    ],
    {
      cwd: options.runDir,
      detached: true,
      stdio: ['pipe', log, log],
      env: {
        ...process.env,
        ...options.env,
        // Offline: no update check, no message-of-the-day fetch, no registry lookup of the
        // functions SDK's latest version.
        NO_UPDATE_NOTIFIER: '1',
        CI: 'true',
        npm_config_offline: 'true',
        // Read the functions' manifest from a file instead of a discovery server on all interfaces.
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
        // The hub's locator file lives in the temp folder: keep runs apart.
        TMPDIR: tmp,
      },
    },
  );
  closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  let stopping: Promise<void> | undefined;
  const stop = () => (stopping ??= stopGroup(child, exited));
  try {
    await waitUntilReady(options, { auth, functions }, exited, logFile);
  } catch (err) {
    await stop();
    throw err;
  }
  return { ports: { auth, functions, hub }, logFile, stop };
}

async function stopGroup(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.stdin?.end();
  child.kill('SIGTERM');
  const done = await Promise.race([exited.then(() => true), sleep(10_000).then(() => false)]);
  if (!done && child.pid) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await exited;
  }
}

async function waitUntilReady(
  options: FirebaseEmulatorsOptions,
  ports: { auth: number; functions: number },
  exited: Promise<void>,
  logFile: string,
): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + START_TIMEOUT_MS;
  const waitFor = async (what: string, done: () => Promise<boolean>) => {
    while (!(await done())) {
      if (gone) throw new Error(`firebase emulators stopped while starting:\n${tail(logFile)}`);
      if (Date.now() > deadline)
        throw new Error(`firebase emulators not ready in time (${what}):\n${tail(logFile)}`);
      await sleep(150);
    }
  };
  const functionsBase = `http://${HOST}:${ports.functions}`;
  await Promise.all([
    waitFor('auth', () => answers(`http://${HOST}:${ports.auth}/`)),
    // The emulator answers 404 for a function until it has loaded the functions' code, and
    // then knows them all at once.
    waitFor('functions', async () => {
      const loaded = await loadedFunctions(functionsBase);
      if (loaded.size === 0) return false;
      const missing = options.warmUps.filter(({ name }) => !loaded.has(name));
      if (missing.length)
        throw new Error(`no function named ${missing.map((w) => w.name).join(', ')} to warm up`);
      return true;
    }),
  ]);
  // Each function's first request starts its worker (a process, the functions' code, the
  // database connection, the search's providers); the workers then stay for the later calls.
  // One request per function: a second one while the first runs would start a second worker.
  const base = `${functionsBase}/${options.projectId}/${REGION}`;
  await Promise.all(
    options.warmUps.map(async (warmUp) => {
      const status = await Promise.race([
        sendWarmUp(
          `${base}/${warmUp.name}`,
          warmUp,
          AbortSignal.timeout(Math.max(1, deadline - Date.now())),
        ).catch(() => -1),
        exited.then(() => 0),
      ]);
      if (status === 0)
        throw new Error(`firebase emulators stopped while starting:\n${tail(logFile)}`);
      if (status === -1)
        throw new Error(`${warmUp.name} did not answer its first request:\n${tail(logFile)}`);
      if (status >= 500)
        throw new Error(
          `${warmUp.name} failed its first request (HTTP ${status}):\n${tail(logFile)}`,
        );
    }),
  );
}

/** Sends a warm-up to its function's address and answers the status of the reply. */
export async function sendWarmUp(
  url: string,
  warmUp: WarmUp,
  signal?: AbortSignal,
): Promise<number> {
  const post = (body: unknown) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
  const res =
    'data' in warmUp
      ? await post({ data: warmUp.data })
      : 'body' in warmUp
        ? await post(warmUp.body)
        : await fetch(`${url}/?${new URLSearchParams(warmUp.query)}`, { signal });
  await res.arrayBuffer();
  return res.status;
}

/** The names of the functions the emulator has loaded; none while it cannot say. */
async function loadedFunctions(base: string): Promise<Set<string>> {
  try {
    const res = await fetch(`${base}/backends`);
    if (!res.ok) return new Set();
    const { backends } = (await res.json()) as {
      backends?: { functionTriggers?: { entryPoint?: string }[] }[];
    };
    return new Set(
      (backends ?? []).flatMap((b) => (b.functionTriggers ?? []).map((t) => t.entryPoint ?? '')),
    );
  } catch {
    return new Set();
  }
}

/** True once the endpoint answers at all. */
async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-40).join('\n');
  } catch {
    return '(no log)';
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
