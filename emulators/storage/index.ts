import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ObjectStore } from './objectStore';
import { StorageHandler } from './server';

export interface StorageEmulatorOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  /** Folder for objects and their metadata; absent means a temp folder removed on stop. */
  dir?: string;
}

export interface StorageEmulator {
  port: number;
  host: string;
  dir: string;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

export async function startStorageEmulator(
  options: StorageEmulatorOptions = {},
): Promise<StorageEmulator> {
  const ownDir = options.dir === undefined;
  const dir = ownDir ? await mkdtemp(join(tmpdir(), 'zarnik-storage-')) : resolve(options.dir!);
  const store = new ObjectStore(dir);
  await store.open();
  let port = 0;
  const handler = new StorageHandler(store, () => `http://${HOST}:${port}`);
  const server = createServer((req, res) => void handler.handle(req, res));
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', fail);
      ok();
    });
  });
  port = (server.address() as AddressInfo).port;

  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      await handler.dispose();
      if (ownDir) await rm(dir, { recursive: true, force: true });
    })());
  return { port, host: HOST, dir, stop };
}
