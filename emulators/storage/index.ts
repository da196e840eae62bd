import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ObjectStore } from './objectStore';
import { watchRules, type RulesWatch } from './rulesFile';
import { StorageHandler } from './server';

export interface StorageEmulatorOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  /** Folder for objects and their metadata; absent means a temp folder removed on stop. */
  dir?: string;
  /** A storage.rules file to enforce (reloaded when it changes); absent: no rules, all open. */
  rules?: string;
}

export interface StorageEmulator {
  port: number;
  host: string;
  dir: string;
  /** Resolves after the rules file's next reload attempt; only with `rules`. */
  rulesReloaded(): Promise<void>;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

/** The rules file at the repository root, the one a deploy ships. */
export const SHIPPED_RULES = fileURLToPath(new URL('../../storage.rules', import.meta.url));

export async function startStorageEmulator(
  options: StorageEmulatorOptions = {},
): Promise<StorageEmulator> {
  const ownDir = options.dir === undefined;
  const dir = ownDir ? await mkdtemp(join(tmpdir(), 'zarnik-storage-')) : resolve(options.dir!);
  const store = new ObjectStore(dir);
  let watch: RulesWatch | undefined;
  let port = 0;
  const handler = new StorageHandler(
    store,
    () => `http://${HOST}:${port}`,
    () => watch?.current,
  );
  const server = createServer((req, res) => void handler.handle(req, res));
  try {
    await store.open();
    if (options.rules !== undefined) watch = await watchRules(resolve(options.rules));
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 0, HOST, () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (err) {
    // A start that fails leaves nothing behind: no watcher, no temp folder.
    watch?.close();
    await handler.dispose();
    if (ownDir) await rm(dir, { recursive: true, force: true });
    throw err;
  }
  port = (server.address() as AddressInfo).port;

  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      watch?.close();
      await handler.dispose();
      if (ownDir) await rm(dir, { recursive: true, force: true });
    })());
  const rulesReloaded = () => watch?.reloaded() ?? Promise.reject(new Error('No rules file.'));
  return { port, host: HOST, dir, rulesReloaded, stop };
}
