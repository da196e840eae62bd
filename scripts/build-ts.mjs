// Builds a TypeScript project with tsc when one of its sources is newer than its last build, so
// a start costs nothing unless something changed. A lock folder keeps parallel test runs from
// writing the output at once; a stamp carries the time the last build started.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STALE_LOCK_MS = 60_000;

function newestSource(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestSource(join(path, entry)));
  return newest;
}

function takeLock(lock) {
  try {
    mkdirSync(lock);
    return true;
  } catch {
    // A lock left by a killed build is taken over.
    if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) {
      rmSync(lock, { recursive: true, force: true });
      return takeLock(lock);
    }
    return false;
  }
}

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Builds `tsconfig` into `outDir` when a file or folder of `sources` is newer than the last
 * build; `after` runs on the fresh output. Throws on a type error.
 */
export function buildTypeScript({ name, tsconfig, outDir, sources, lock, after, quiet = false }) {
  const stamp = join(outDir, '.built');
  const upToDate = () =>
    existsSync(stamp) &&
    statSync(stamp).mtimeMs >= Math.max(...[...sources, tsconfig].map(newestSource));
  while (!upToDate()) {
    if (!takeLock(lock)) {
      pause(100);
      continue;
    }
    try {
      if (upToDate()) break;
      const startedAt = Date.now();
      rmSync(outDir, { recursive: true, force: true });
      const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
      const r = spawnSync(process.execPath, [tsc, '-p', tsconfig], { stdio: 'inherit' });
      if (r.status !== 0) throw new Error(`${name}: the TypeScript build failed (see above).`);
      after?.();
      writeFileSync(stamp, '');
      utimesSync(stamp, startedAt / 1000, startedAt / 1000);
      if (!quiet) console.log(`${name}: built into ${outDir}`);
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}
