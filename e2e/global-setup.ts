// Starts the local back end once for all browser tests, loads the demo data, builds the app
// against the started emulators and serves it on 127.0.0.1. Everything stops on teardown.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, readdir, rm, rmdir } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { seedDemoData } from '../emulators/seed/index';
import { pointAppAtEmulators } from '../emulators/backend/appEnv';
import type { BackendInfo } from './support';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => done(port));
    });
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** App builds of earlier runs whose runner is gone. */
async function removeStaleRuns(parent: string): Promise<void> {
  for (const name of await readdir(parent).catch(() => [] as string[])) {
    const pid = /^run-(\d+)(-env)?$/.exec(name)?.[1];
    if (pid && !alive(Number(pid))) await rm(join(parent, name), { recursive: true, force: true });
  }
}

/** Starts e2e/backend-process.ts and waits for the line with its addresses. */
function startBackendProcess(): Promise<{ child: ChildProcess; info: BackendInfo }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('e2e/backend-process.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(
      () => fail(new Error('The local back end did not start in 120 s')),
      120_000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        done({ child, info: JSON.parse(line) as BackendInfo });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The local back end stopped during start-up (exit ${code})`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      done();
    }, 20_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const { child, info: backend } = await startBackendProcess();
  let server: PreviewServer | undefined;
  const run = process.env.ZARNIK_E2E_RUN ?? `run-${process.pid}`;
  const outDir = resolve('.zarnik-local/e2e-app', run);
  const emptyEnvDir = resolve('.zarnik-local/e2e-app', `${run}-env`);
  await removeStaleRuns(resolve('.zarnik-local/e2e-app'));
  // Failure artefacts of finished runs go when a new run starts, as Playwright's own folder would.
  const results = resolve('test-results');
  await removeStaleRuns(results);
  const stop = async () => {
    await server?.close().catch(() => undefined);
    await stopProcess(child);
    await rm(outDir, { recursive: true, force: true });
    await rm(emptyEnvDir, { recursive: true, force: true });
    // A run without failures leaves no folder behind.
    await rmdir(join(results, run)).catch(() => undefined);
  };
  try {
    await seedDemoData(backend);

    pointAppAtEmulators(backend);
    await rm(outDir, { recursive: true, force: true });
    await mkdir(outDir, { recursive: true });
    await mkdir(emptyEnvDir, { recursive: true });
    // No .env file of the work tree takes part: only the variables set here.
    await build({ logLevel: 'warn', envDir: emptyEnvDir, build: { outDir, emptyOutDir: true } });

    const port = await freePort();
    server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    process.env.ZARNIK_E2E_BACKEND = JSON.stringify(backend);
    process.env.ZARNIK_E2E_BASE_URL = `http://127.0.0.1:${port}`;
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
