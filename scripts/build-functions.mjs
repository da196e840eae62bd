// Builds functions/src (TypeScript) into functions/lib, which the Functions emulator and a deploy
// load. Skipped when lib/ is newer than every source, so each back-end start costs nothing
// unless a function changed. A lock folder keeps parallel test runs from writing lib/ at once.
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
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'functions');
const stamp = join(dir, 'lib', '.built');
const lock = join(dir, 'lib.lock');
const STALE_LOCK_MS = 60_000;

function newestSource(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function upToDate() {
  if (!existsSync(stamp)) return false;
  const sources = Math.max(
    newestSource(join(dir, 'src')),
    statSync(join(dir, 'tsconfig.json')).mtimeMs,
  );
  return statSync(stamp).mtimeMs >= sources;
}

function takeLock() {
  try {
    mkdirSync(lock);
    return true;
  } catch {
    // A lock left by a killed build is taken over.
    if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) {
      rmSync(lock, { recursive: true, force: true });
      return takeLock();
    }
    return false;
  }
}

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Builds functions/lib when a source is newer than the last build; throws on a type error. */
export function buildFunctions({ quiet = false } = {}) {
  while (!upToDate()) {
    if (!takeLock()) {
      pause(100);
      continue;
    }
    try {
      if (upToDate()) break;
      const startedAt = Date.now();
      rmSync(join(dir, 'lib'), { recursive: true, force: true });
      const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
      const r = spawnSync(process.execPath, [tsc, '-p', join(dir, 'tsconfig.json')], {
        stdio: 'inherit',
      });
      if (r.status !== 0) throw new Error('functions/: the TypeScript build failed (see above).');
      // The stamp carries the time the build started: a source saved during it rebuilds next time.
      writeFileSync(stamp, '');
      utimesSync(stamp, startedAt / 1000, startedAt / 1000);
      if (!quiet) console.log('functions/: built into functions/lib');
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    buildFunctions();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
