// `npm start`: the whole local back end with its data kept in .zarnik-local/, the demo data on
// a first run, and the app in Vite's development server on 127.0.0.1. Ctrl-C, `kill` or a closed
// terminal stops it all the same way: accounts saved, emulators stopped, run folder removed.
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { startBackend, type Backend } from '../emulators/backend/index';
import { demoAccounts, patchRoot, seedDemoAccounts, seedDemoData } from '../emulators/seed/index';
import { pointAppAtEmulators } from '../emulators/backend/appEnv';
import { onStopSignals, withoutTheirStopListeners } from '../emulators/backend/stopSignals';

// ZARNIK_LOCAL_DIR moves the kept data elsewhere (the tests of this script).
const LOCAL = resolve(process.env.ZARNIK_LOCAL_DIR ?? '.zarnik-local');
const DATA = join(LOCAL, 'data');
const SEEDED = join(DATA, 'demo-seeded');
const PORTS = join(DATA, 'ports.json');
const ACCOUNTS = join(DATA, 'auth-accounts.json');
const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

const log = (text: string) => console.log(`[zarnik] ${text}`);

function authBase(b: Backend): string {
  return `http://${b.host}:${b.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${b.projectId}`;
}

// The Auth emulator keeps accounts in memory: they are saved on the way out and loaded again
// (with the emulator's own password hashes) on the next start.
async function saveAccounts(b: Backend): Promise<void> {
  const users: unknown[] = [];
  let pageToken = '';
  do {
    const q = new URLSearchParams({
      maxResults: '1000',
      ...(pageToken ? { nextPageToken: pageToken } : {}),
    });
    const res = await fetch(`${authBase(b)}/accounts:batchGet?${q}`, { headers: ADMIN });
    if (!res.ok) throw new Error(`accounts:batchGet: HTTP ${res.status}`);
    const body = (await res.json()) as { users?: unknown[]; nextPageToken?: string };
    users.push(...(body.users ?? []));
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  await writeFile(ACCOUNTS, JSON.stringify({ users }), { mode: 0o600 });
  await chmod(ACCOUNTS, 0o600);
}

async function loadAccounts(b: Backend): Promise<void> {
  if (!existsSync(ACCOUNTS)) return;
  const { users } = JSON.parse(await readFile(ACCOUNTS, 'utf8')) as { users: unknown[] };
  for (let i = 0; i < users.length; i += 1000) {
    const res = await fetch(`${authBase(b)}/accounts:batchCreate`, {
      method: 'POST',
      headers: ADMIN,
      body: JSON.stringify({ users: users.slice(i, i + 1000), allowOverwrite: true }),
    });
    if (!res.ok) log(`could not load saved accounts: HTTP ${res.status} ${await res.text()}`);
  }
}

/** Stored download addresses name the storage port; the port changes from run to run. */
async function moveStorageAddresses(b: Backend): Promise<void> {
  const previous = existsSync(PORTS)
    ? ((JSON.parse(await readFile(PORTS, 'utf8')) as { storage?: number }).storage ?? 0)
    : 0;
  await writeFile(PORTS, JSON.stringify(b.ports));
  if (!previous || previous === b.ports.storage) return;
  const from = `http://${b.host}:${previous}/v0/b/`;
  const to = `http://${b.host}:${b.ports.storage}/v0/b/`;
  const url = `http://${b.host}:${b.ports.database}/.json?ns=${b.databaseNamespace}`;
  const tree = (await (await fetch(url, { headers: ADMIN })).json()) as unknown;
  const update: Record<string, string> = {};
  const walk = (node: unknown, path: string) => {
    if (typeof node === 'string') {
      if (node.includes(from)) update[path] = node.split(from).join(to);
    } else if (node && typeof node === 'object') {
      for (const [k, v] of Object.entries(node)) walk(v, path ? `${path}/${k}` : k);
    }
  };
  walk(tree, '');
  if (Object.keys(update).length > 0) await patchRoot(b, update);
}

async function main(): Promise<void> {
  await mkdir(DATA, { recursive: true });
  log('starting the local back end…');
  const starting = startBackend({ dataDir: DATA });
  let vite: ViteDevServer | undefined;
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      log('stopping…');
      // A stop while the back end starts waits for it (a failed start has cleaned up itself).
      const started = await starting.catch(() => null);
      if (!started) return;
      await saveAccounts(started).catch((e: unknown) => log(`accounts not saved: ${String(e)}`));
      await vite?.close().catch(() => undefined);
      await started.stop();
    })());
  onStopSignals(stop);
  const backend = await starting;

  try {
    await loadAccounts(backend);
    await moveStorageAddresses(backend);
    if (!existsSync(SEEDED)) {
      log('first run: loading the demo data…');
      await seedDemoData(backend);
      await writeFile(SEEDED, new Date().toISOString());
    } else {
      await seedDemoAccounts(backend);
    }
    await saveAccounts(backend);
    // Also now and then, so a run that is killed keeps most of its accounts.
    setInterval(() => void saveAccounts(backend).catch(() => undefined), 30_000).unref();

    pointAppAtEmulators(backend);
    const port = Number(process.env.PORT) || 5173;
    vite = await withoutTheirStopListeners(() =>
      createServer({ server: { host: '127.0.0.1', port, strictPort: false } }),
    );
    await vite.listen();
    const url = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
    log(
      `back end: database ${backend.ports.database}, auth ${backend.ports.auth}, storage ${backend.ports.storage}, functions ${backend.ports.functions}`,
    );
    log(`demo client:   ${demoAccounts.client.email} / ${demoAccounts.client.password}`);
    log(`demo provider: ${demoAccounts.provider.email} / ${demoAccounts.provider.password}`);
    log(
      `local mailbox: http://${backend.host}:${backend.ports.worker}/mailbox  (verification links, e-mails)`,
    );
    log(`app ready at ${url}  (Ctrl-C stops everything)`);
  } catch (error) {
    await stop();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
