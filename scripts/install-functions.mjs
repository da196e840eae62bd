// Root postinstall: installs functions/ from its own lock file, then builds its TypeScript. Skipped when functions/node_modules
// already holds exactly the locked versions, so adding a package at the root does not wipe the
// functions' modules under a running back end.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildFunctions } from './build-functions.mjs';

const dir = 'functions';

function lockedPackages(file) {
  try {
    const entries = Object.entries(JSON.parse(readFileSync(file, 'utf8')).packages ?? {});
    return new Map(entries.filter(([key]) => key !== '').map(([key, v]) => [key, v.version]));
  } catch {
    return null;
  }
}

const wanted = lockedPackages(join(dir, 'package-lock.json'));
const installed = lockedPackages(join(dir, 'node_modules', '.package-lock.json'));
const upToDate =
  wanted !== null &&
  installed !== null &&
  wanted.size === installed.size &&
  [...wanted].every(([key, version]) => installed.get(key) === version);

if (upToDate) {
  console.log('functions/: dependencies up to date');
} else {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--prefix', dir, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

try {
  buildFunctions();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
